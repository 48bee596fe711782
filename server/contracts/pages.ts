// The shapes of what the pages read, key by key, as their design names them.
import { is, many, oneOf, type Shape } from './shape';

/**
 * One object shared by the shapes below. "as const" keeps the type at the literal 'url' instead of
 * string and makes the field readonly, so no shape can reassign it for the others.
 */
const pic = { url: 'url' } as const;

/** The item of a content column or CMS page, as the lesson-course cell reads it. */
export const contentItem: Shape = oneOf(
  { type: 'text', lesson: { id: 'text', title: 'text', thumbnail: pic, duration: 'int' } },
  { type: 'text', course: { id: 'text', title: 'text', thumbnail: pic, countOfLesson: 'int' } },
  { type: 'text', courseware: { id: 'text', title: 'text', thumbnail: pic, lessons: [{ id: 'text' }] } },
);

/** A college course as the college lists deliver it. */
export const collegeCourse: Shape = {
  id: 'text',
  name: 'text',
  description: 'text',
  cover: pic,
  'teacher?': { name: 'text', avatar: pic },
  chapters: many({ sections: many({ id: 'text' }) }),
  countOfFollower: 'int',
  pricing: { price: 'int', vipPrice: 'int' },
  isVipExclusive: 'bool',
};

/** An element of a college column: the course or a map holding it. */
export const collegeColumnItem: Shape = oneOf(collegeCourse, { collegeCourse });

/**
 * The courses are plain collegeCourse objects here; the wrapped form that collegeColumnItem also
 * allows is not accepted.
 */
export const famousTeacher: Shape = {
  id: 'text',
  name: 'text',
  title: 'text',
  avatar: pic,
  introduction: 'text',
  famousProfileImage: pic,
  famousCourses: many(collegeCourse),
};

/**
 * Written out apart from collegeCourse because the two differ: the wide cover replaces the plain
 * one, the teacher key carries no question mark, and chapters and sections are spelled out with
 * names, covers and resources.
 */
export const collegeDetails: Shape = {
  id: 'text',
  name: 'text',
  type: 'int',
  description: 'text',
  coverWide: pic,
  countOfFollower: 'int',
  isVipExclusive: 'bool',
  'consultantLink?': 'url',
  teacher: { name: 'text', avatar: pic },
  pricing: { price: 'int', vipPrice: 'int', 'svipPrice?': 'int' },
  chapters: [
    {
      id: 'text',
      name: 'text',
      cover: pic,
      sections: many({
        id: 'text',
        name: 'text',
        duration: 'int',
        isFree: 'bool',
        cover: pic,
        description: 'text',
        resources: [{ id: 'text', isDefault: 'bool' }],
      }),
    },
  ],
};

/**
 * Followers are counted under numberOfFollower here and in seriesDetails, but under
 * countOfFollower in the college shapes, so a fragment can't be moved between them unchanged.
 */
export const lessonDetails: Shape = {
  id: 'text',
  duration: 'int',
  numberOfFollower: 'int',
  author: { name: 'text', avatar: pic },
  title: 'text',
  thumbnail: pic,
  description: 'text',
  tags: 'any',
  isVipLesson: 'bool',
  isFavorite: 'bool',
  createdAt: 'time',
  keywords: [{ name: 'text' }],
};

/**
 * Each lesson carries its own isPracticed, while isFavorite and numberOfFollower belong to the
 * series as a whole.
 */
export const seriesDetails: Shape = {
  id: 'text',
  title: 'text',
  thumbnail: pic,
  description: 'text',
  lessons: [{ id: 'text', title: 'text', thumbnail: pic, duration: 'int', isPracticed: 'bool' }],
  author: { name: 'text', avatar: pic },
  keywords: [{ name: 'text' }],
  isFavorite: 'bool',
  numberOfFollower: 'int',
};

/**
 * The lesson is named by courseLessonID rather than by a nested lesson object. The id test lists
 * that key among its text keys, which is how this lesson gets opened there.
 */
export const dailyMeditation: Shape = {
  courseLessonID: 'text',
  title: 'text',
  description: 'text',
  thumbnail: pic,
  onlineAt: 'stamp',
};

/** A search result by its "type": series 1, single lesson 2, college course 3. */
export const searchResult: Record<number, Shape> = {
  1: {
    type: is(1),
    coursewareID: 'text',
    title: 'text',
    cover: pic,
    tags: many({ name: 'text' }),
    countOfCourse: 'int',
  },
  2: {
    type: is(2),
    'coursewareID?': 'text',
    lessonID: 'text',
    contentType: 'text',
    title: 'text',
    cover: pic,
    tags: many({ name: 'text' }),
    duration: 'int',
  },
  3: {
    type: is(3),
    collegeCourseID: 'text',
    title: 'text',
    cover: pic,
    countOfCourse: 'int',
    countOfFollower: 'int',
    pricing: { price: 'int', vipPrice: 'int' },
    isVipExclusive: 'bool',
  },
};

/** A row of the activity calendar (the older API). */
export const homeTask: Shape = {
  activity_id: 'int',
  title: 'text',
  activity_type: 'text',
  start_time: 'int',
  end_time: 'int',
  thumbnail: 'url',
  open_type: 'text',
  'open_url?': 'text',
  join_num: 'int',
  activity_status: 'int',
  is_join: 'int',
  'live_streaming_playback_url?': 'url',
};

/**
 * Shared by every note shape: communityNote holds it, and journalNote spreads communityNote into
 * each of its entries, so a change here reaches both.
 */
const noteUser: Shape = { id: 'text', name: 'text', avatar: pic };

/** A community note of a course, series or lesson. */
export const communityNote = {
  noteID: 'text',
  user: noteUser,
  body: 'text',
  bodyType: 'text',
  createdAt: 'time',
  'mood?': 'text',
  isLiked: 'bool',
  likeNum: 'int',
  pictures: many({ url: 'url' }),
} satisfies Shape;

/** An own note of the journal, by what it is about. */
export const journalNote: Record<string, Shape> = {
  college: {
    ...communityNote,
    collegeCourse: { chapter: { name: 'text', section: { name: 'text', cover: pic } } },
  },
  offlineCourse: { ...communityNote, offlineCourse: { name: 'text' } },
  community: { ...communityNote, courseware: { lesson: { name: 'text', cover: pic } } },
};

/**
 * Smaller than lessonDetails and used where a lesson is embedded in recommendations and
 * favourites. The record tests hand the same objects to LessonEntity.fromJson, so this shape and
 * that reader have to agree.
 */
export const lessonEntity: Shape = {
  id: 'text',
  title: 'text',
  duration: 'int',
  author: { name: 'text' },
  thumbnail: pic,
  description: 'text',
};

/**
 * The lessons need only an id here, unlike those of seriesDetails, which also carry title, picture
 * and duration.
 */
export const coursewareEntity: Shape = {
  id: 'text',
  title: 'text',
  description: 'text',
  thumbnail: pic,
  lessons: [{ id: 'text' }],
  author: { name: 'text' },
};

/**
 * The type and the key that holds the entry go together: a reply with type 'lesson' and only a
 * courseware fits neither form.
 */
export const recommendation: Shape = oneOf(
  { type: is('lesson'), lesson: lessonEntity },
  { type: is('courseware'), courseware: coursewareEntity },
);

/**
 * The value of courseType isn't the key that holds the class: 'course' goes with courseware, and
 * 'college' goes with collegeCourse.
 */
export const processClass: Shape = oneOf(
  { courseType: is('course'), total: 'int', done: 'int', courseware: coursewareEntity },
  {
    courseType: is('college'),
    total: 'int',
    done: 'int',
    collegeCourse: { id: 'text', name: 'text', description: 'text', cover: pic, teacher: { name: 'text' } },
  },
);

/**
 * The series form is written out instead of reusing coursewareEntity, because it asks for no
 * author and takes its lessons through many.
 */
export const favorite: Shape = oneOf(
  { contentType: is('lesson'), lesson: lessonEntity },
  {
    contentType: is('courseware'),
    courseware: {
      id: 'text',
      title: 'text',
      description: 'text',
      thumbnail: pic,
      lessons: many({ id: 'text' }),
    },
  },
);

/**
 * An edited album may answer with description null and is still held to this shape in the record
 * tests, so the question mark on that key has to stay.
 */
export const album: Shape = {
  id: 'text',
  name: 'text',
  'description?': 'text',
  cover: pic,
  duration: 'int',
  numberOfItems: 'int',
};

/**
 * Two ids stand here: the outer one belongs to the item, the inner one to the lesson. The inner
 * one is what opens the lesson.
 */
export const albumItem: Shape = {
  id: 'text',
  lesson: { id: 'text', title: 'text', duration: 'int', thumbnail: pic },
};

/**
 * A played lesson has a name and a cover where lessonEntity has a title and a thumbnail, so
 * neither shape can stand in for the other.
 */
const playedLesson: Shape = { id: 'text', name: 'text', type: 'text', cover: pic };
/**
 * Used both directly under courseware and one level deeper under activity, so a change affects the
 * course and the activity entries of the play log.
 */
const playedSeries: Shape = { id: 'text', isSingle: 'bool', lesson: playedLesson };

/** A play-log entry, by its "playType". */
export const playLog: Record<string, Shape> = {
  lesson: { playType: is('lesson'), 'duration?': 'int', playOn: 'day', lesson: playedLesson },
  course: { playType: is('course'), 'duration?': 'int', playOn: 'day', courseware: playedSeries },
  activity: {
    playType: is('activity'),
    'duration?': 'int',
    playOn: 'day',
    activity: { courseware: playedSeries },
  },
  college: {
    playType: is('college'),
    'duration?': 'int',
    playOn: 'day',
    collegeCourse: {
      id: 'text',
      chapter: { id: 'text', section: { id: 'text', name: 'text', cover: pic, resource: { id: 'text' } } },
    },
  },
};

/** One paid studio-class booking, as the booking cell, the code and the lists read it. */
export const booking: Shape = {
  number: 'text',
  title: 'text',
  cover: pic,
  hasComment: 'bool',
  offlineCourse: {
    id: 'text',
    isUsed: 'bool',
    isTeacherChanged: 'bool',
    'teacherName?': 'text',
    'mainCategory?': { name: 'text' },
    'categories?': many({ name: 'text' }),
    // China time as written, without a zone.
    availability: { startAt: 'stamp', endAt: 'stamp' },
  },
};

export const notice: Shape = { id: 'text', createdAt: 'time', content: 'text', isRead: 'bool', avatar: pic };

/**
 * The older API's camps use underscored keys and whole numbers for times, unlike the text times of
 * the /v4 shapes. Here open_url is required as a 'url', while homeTask may lack it and takes it as
 * plain text.
 */
export const camp: Shape = {
  activity_id: 'int',
  title: 'text',
  thumbnail: 'url',
  start_time: 'int',
  end_time: 'int',
  activity_status: 'int',
  is_enroll: 'int',
  'user_enroll_list?': many('map'),
  open_url: 'url',
};

/**
 * Three amounts stand side by side, price, firstPeriodPrice and originPrice, and all are whole
 * numbers, so a fractional price would not fit.
 */
export const vipPlan: Shape = {
  appleProductID: 'text',
  id: 'text',
  type: 'int',
  price: 'int',
  firstPeriodPrice: 'int',
  originPrice: 'int',
  durationDays: 'int',
  title: 'text',
  isAutoRenewable: 'bool',
};
