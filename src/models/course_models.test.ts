/*
 * Pins the reading and writing rules that differ between the course models. Some reject a number
 * sent as text, while the registry-only ones convert it; some lists are turned into models, while
 * others stay exactly as received. Several cases also fix the order of written keys and the
 * difference between an absent value and an empty one. Most of them build a model from a small
 * JSON object and then inspect its fields or its toJson output.
 */
import { describe, expect, it } from 'vitest';
import { ColumnEntity } from './basic_mode/column_entity';
import { CourseEntity as BasicCourseEntity } from './basic_mode/course_entity';
import { CourseDetailsModel, Lessons } from './lesson_player/course_details_model';
import { CourseEntity, CourseLessonSkuMedia } from './older_api/audio_player_course_entity';
import {
  LessonSingleEntity,
  SeriesOfCoursesEntity,
  TeacherLessonEntity,
} from './older_api/older_course_entities';
import { ProcessClassEntity } from './v4_api/process_class_entity';
import { TeacherDetailsEntity } from './v4_api/teacher_details_entity';
import { Teacher, V2CollegeCoursewareEntity } from './v4_api/v2_college_courseware_entity';
import { V2CoursewareEntity } from './v4_api/v2_courseware_entity';

describe('series models', () => {
  it('keeps absent lessons absent, an empty list empty, and writes numberOfFollower last', () => {
    expect(CourseDetailsModel.fromJson({}).lessons).toBeUndefined();
    // An empty list is a real value, so it must not collapse into undefined as a missing one does.
    const series = CourseDetailsModel.fromJson({ lessons: [] });
    expect(series.lessons).toEqual([]);
    expect(Object.keys(series.toJson()).slice(-2)).toEqual(['isFavorite', 'numberOfFollower']);
  });

  it('builds a lesson through the constructor with every field', () => {
    const lesson = Lessons.fromJson({
      id: 'l1',
      title: '呼吸',
      isPracticed: false,
      keywords: [{ name: '呼吸' }],
    });
    // Spreading yields a plain object without the class's prototype, so the constructor is needed
    // to turn the changed fields back into a Lessons.
    const updated = new Lessons({ ...lesson, isPracticed: true });
    expect(updated.isPracticed).toBe(true);
    expect(updated.keywords?.[0].name).toBe('呼吸');
  });

  // title and duration are dropped on reading, so they cannot reappear when the lesson is written.
  it('keeps only the id of each short-form lesson', () => {
    const courseware = V2CoursewareEntity.fromJson({
      lessons: [{ id: 'a', title: 't', duration: 60 }],
      author: { name: '苏' },
    });
    expect(courseware.lessons?.map((l) => l.toJson())).toEqual([{ id: 'a' }]);
  });

  it.each([
    [12.0, 12],
    ['12', 'fail'],
  ])('reads countOfLesson %j', (countOfLesson, result) => {
    // The read is wrapped in a function so that toThrow can catch its error; the passing row calls
    // the same function for its value.
    const read = () => BasicCourseEntity.fromJson({ countOfLesson }).countOfLesson;
    if (result === 'fail') expect(read).toThrow(TypeError);
    else expect(read()).toBe(result);
  });

  it('keeps column items exactly as received', () => {
    // The bare 3 would fail in a list of models; here elements are not checked at all.
    const items = [{ type: 'course', id: '1', course: { id: '1' } }, { type: 'banner', id: '2' }, 3];
    expect(ColumnEntity.fromJson({ items }).items).toEqual(items);
  });
});

describe('college models', () => {
  it.each([
    [2.0, 2],
    ['2', 'fail'],
  ])('reads type %j', (type, result) => {
    const read = () => V2CollegeCoursewareEntity.fromJson({ type }).type;
    if (result === 'fail') expect(read).toThrow(TypeError);
    else expect(read()).toBe(result);
  });

  // The absent courseware and collegeCourse still appear as keys when written, courseware ahead of
  // collegeCourse.
  it('reads a college class without its course and writes courseware first', () => {
    const progress = ProcessClassEntity.fromJson({ courseType: 'college', total: 10, done: 3 });
    expect(progress.collegeCourse).toBeUndefined();
    expect(Object.keys(progress.toJson())).toEqual([
      'courseType',
      'total',
      'done',
      'courseware',
      'collegeCourse',
    ]);
  });

  it('orders avatar and oldCourseAuthorID each by its own class and keeps famous courses raw', () => {
    const keys = ['avatar', 'oldCourseAuthorID'];
    // An empty instance is enough, because toJson writes keys for unset fields too, and filtering
    // keeps their relative order.
    const teacherKeys = Object.keys(new Teacher().toJson()).filter((k) => keys.includes(k));
    const detailsKeys = Object.keys(new TeacherDetailsEntity().toJson()).filter((k) => keys.includes(k));
    expect(teacherKeys).toEqual(['avatar', 'oldCourseAuthorID']);
    expect(detailsKeys).toEqual(['oldCourseAuthorID', 'avatar']);
    // The text and the null show that no element is converted, rejected or removed.
    const famousCourses = [{ id: 'c1' }, 'x', null];
    expect(TeacherDetailsEntity.fromJson({ famousCourses }).famousCourses).toEqual(famousCourses);
  });

  it('writes image models with their three keys', () => {
    const course = V2CollegeCoursewareEntity.fromJson({ cover: { url: 'https://c' } });
    // The round trip through JSON text runs the nested cover's toJSON, which fills the two values
    // never received with null.
    expect(JSON.parse(JSON.stringify(course)).cover).toEqual({
      url: 'https://c',
      contentType: null,
      contentLength: null,
    });
  });
});

describe('registry-only course models', () => {
  it('writes a missing list as null', () => {
    expect(SeriesOfCoursesEntity.fromJson({}).toJson().list).toBeNull();
  });

  // The three models treat the same key differently: one keeps an object as it is, one turns the
  // elements 1 into '1', and one keeps a mixed list with its number and null.
  it('keeps keyword of any shape in CourseEntity and converts it in LessonSingleEntity', () => {
    expect(CourseEntity.fromJson({ keyword: { a: 1 } }).keyword).toEqual({ a: 1 });
    expect(LessonSingleEntity.fromJson({ keyword: ['静', 1] }).keyword).toEqual(['静', '1']);
    expect(TeacherLessonEntity.fromJson({ keyword: ['静', 1, null] }).keyword).toEqual(['静', 1, null]);
  });

  // title keeps its number while duration, sent as the text '60', becomes 60 in the same record.
  it('keeps an any-value title as a number', () => {
    const media = CourseLessonSkuMedia.fromJson({ title: 5, duration: '60' });
    expect(media.title).toBe(5);
    expect(media.toJson().title).toBe(5);
    expect(media.duration).toBe(60);
  });

  it('reads nested records through the registry', () => {
    const series = SeriesOfCoursesEntity.fromJson({
      info: { courseware_id: 'cw1', play_count: '99' },
      list: [{ lesson_id: 'l1', is_finish: 1, live: { status: '1' } }],
    });
    expect(series.info?.playCount).toBe(99);
    expect(series.list?.[0].isFinish).toBe(true);
    expect(series.list?.[0].live?.status).toBe(1);
    // The flag arrived as 1 but is written as true, so writing does not restore the received
    // value. objectContaining leaves the lesson's other written keys out of the comparison.
    expect(series.toJson().list).toEqual([expect.objectContaining({ lesson_id: 'l1', is_finish: true })]);
  });
});
