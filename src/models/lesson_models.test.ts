/*
 * Checks the lesson models against sample replies, and the stored form of a downloaded lesson
 * against the models it is built from. The same lesson object feeds the details model, both
 * LessonEntity classes and the download record, so differences in accepted shapes and in written
 * key order come from the classes. The record tests go from JSON to models, to text, and back to
 * models.
 */
import { describe, expect, it } from 'vitest';
import { LessonDetailEntity } from './basic_mode/lesson_detail_entity';
import { LessonEntity as BasicLessonEntity } from './basic_mode/lesson_entity';
import { LessonDetailsModel } from './lesson_player/lesson_details_model';
import { decodeLessonDownload, encodeLessonDownload } from './lesson_player/lesson_download_record';
import { RegularResourceModel } from './lesson_player/regular_resource_model';
import { LessonEntity } from './v4_api/lesson_entity';

/**
 * The keys stand in the field order of LessonDetailsModel, because a test below compares this
 * order with what `toJson` writes. Moving a key here breaks that test.
 */
const lessonJson = {
  id: 'l-42',
  duration: 600,
  numberOfFollower: 12830,
  author: {
    id: 7,
    name: '苏老师',
    avatar: { url: 'https://a/7.jpg' },
    introduction: '正念导师',
    collegeAuthorID: 'c7',
  },
  title: '睡前身体扫描',
  thumbnail: { url: 'https://t/42.jpg' },
  description: '<p>放松全身</p>',
  tags: { mood: ['calm'] },
  isVipLesson: true,
  isFavorite: false,
  createdAt: '2026-11-02T10:00:00+08:00',
  keywords: [{ name: '睡眠' }, { name: '放松' }],
};
const resourcesJson = [
  {
    spec: { id: 1, name: '标准版' },
    duration: 600,
    file: { url: 'https://f/42.mp3', contentType: 'audio/mpeg', contentLength: 4800000 },
  },
  {
    spec: { id: 2, name: '无背景音' },
    duration: 598,
    file: { url: 'https://f/42b.mp3', contentType: 'audio/mpeg', contentLength: 4700000 },
  },
];

describe('LessonDetailsModel', () => {
  // 125.0 and 125 are the same number in JavaScript, so the second row is the one that shows the
  // fraction being cut: 125.7 gives 125, not 126.
  it.each([
    [125.0, 125],
    [125.7, 125],
  ])('reads duration %d as %d', (duration, result) => {
    expect(LessonDetailsModel.fromJson({ duration }).duration).toBe(result);
  });

  // The rows put the wrong value at the top level, in place of a nested model and inside a list;
  // each must reject the whole lesson.
  it.each([
    ['duration as text', { duration: '125' }],
    ['author as text', { author: 'x' }],
    ['a keyword that is not an object', { keywords: ['睡眠'] }],
  ])('fails whole on %s', (_c, json) => {
    expect(() => LessonDetailsModel.fromJson(json)).toThrow(TypeError);
  });

  // Callers can tell "not sent" from "sent without entries", so the two must not be merged into
  // [].
  it('keeps absent keywords absent and an empty list empty', () => {
    expect(LessonDetailsModel.fromJson({}).keywords).toBeUndefined();
    expect(LessonDetailsModel.fromJson({ keywords: [] }).keywords).toEqual([]);
  });

  it('writes every key in order, author and thumbnail as null when absent', () => {
    const written = new LessonDetailsModel({ id: 'x' }).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(lessonJson));
    expect(written.author).toBeNull();
    expect(written.thumbnail).toBeNull();
  });
});

describe('downloaded lesson record', () => {
  it('round-trips the details and resources field by field', () => {
    const details = LessonDetailsModel.fromJson(lessonJson);
    const resources = resourcesJson.map((r) => RegularResourceModel.fromJson(r));
    const text = encodeLessonDownload({
      details,
      resources,
      audioPaths: ['/docs/a.mp3', '/docs/b.mp3'],
      imagePath: '/docs/c.jpg',
    });
    // The raw text is parsed first to check the stored layout by itself. The detail keys lie at
    // the top level beside `resources` and `type`, which is why `author` is found directly on the
    // record.
    const stored = JSON.parse(text);
    expect(stored.type).toBe('lesson');
    expect(stored.resources).toEqual(resourcesJson);
    expect(stored.author).toEqual(lessonJson.author);
    const back = decodeLessonDownload(text);
    // The whole record is handed to the details reader, so this also shows that the four added
    // keys leave the details unchanged.
    expect(back.details).toEqual(details);
    expect(back.details.author?.avatar?.url).toBe('https://a/7.jpg');
    expect(back.resources).toEqual(resources);
    expect(back.audioPaths).toEqual(['/docs/a.mp3', '/docs/b.mp3']);
    expect(back.imagePath).toBe('/docs/c.jpg');
  });

  it('round-trips an empty lesson', () => {
    // Without a cover, `imagePath` is stored as null and decoded back to undefined.
    const text = encodeLessonDownload({ details: new LessonDetailsModel(), resources: [], audioPaths: [] });
    const back = decodeLessonDownload(text);
    expect(back.details).toEqual(new LessonDetailsModel());
    expect(back.imagePath).toBeUndefined();
  });

  it('fails on a stored record of the wrong shape', () => {
    // The details part is empty and reads without error; the number in `audioPaths` is what raises
    // the TypeError.
    expect(() => decodeLessonDownload(JSON.stringify({ audioPaths: [1] }))).toThrow(TypeError);
  });
});

describe('the two LessonEntity classes', () => {
  // Each row is an argument list, so the third one passes the array ['a', 1] as the tags.
  it.each([[{ a: 1 }], ['tag'], [['a', 1]]])('the list cell one keeps tags %j unchanged', (tags) => {
    expect(LessonEntity.fromJson({ tags }).tags).toEqual(tags);
    expect(LessonDetailsModel.fromJson({ tags }).tags).toEqual(tags);
  });

  it('the basic one needs a list of tags, ignores keywords and writes its own order', () => {
    expect(() => BasicLessonEntity.fromJson({ tags: 'tag' })).toThrow(TypeError);
    // `tags` must be overridden because the sample holds an object there, which this class
    // rejects. The elements themselves are not checked: 1 and null pass unchanged.
    const basic = BasicLessonEntity.fromJson({ ...lessonJson, tags: [1, null] });
    expect(basic.tags).toEqual([1, null]);
    expect(Object.keys(basic.toJson())).toEqual([
      'id',
      'duration',
      'author',
      'title',
      'thumbnail',
      'description',
      'isVipLesson',
      'createdAt',
      'tags',
    ]);
    expect(Object.keys(LessonEntity.fromJson(lessonJson).toJson()).at(-1)).toBe('keywords');
  });
});

describe('LessonDetailEntity', () => {
  it('reads the basic lesson reply with its snake_case keys', () => {
    // `duration` is text in this model, whereas LessonDetailsModel throws on '125'. The key
    // lesson_sku is read into `lessonSku`, and lesson_id returns under its original key when
    // written.
    const lesson = LessonDetailEntity.fromJson({
      lesson_id: '88',
      thumbnail: 'https://t/88.jpg',
      duration: '125',
      author: { nick: '林老师' },
      lesson_sku: [{ media: { url: 'https://f/88.mp3', duration: 125 } }],
    });
    expect(lesson.duration).toBe('125');
    expect(lesson.author?.nick).toBe('林老师');
    expect(lesson.lessonSku?.[0].media?.url).toBe('https://f/88.mp3');
    expect(lesson.toJson().lesson_id).toBe('88');
  });

  it('fails on a thumbnail object', () => {
    expect(() => LessonDetailEntity.fromJson({ thumbnail: { url: 'x' } })).toThrow(TypeError);
  });
});
