/*
 * Pins how raw JSON turns into note models and back, for the newer community note and for two
 * older note records. The inputs are small literals passed to fromJson, and the results are
 * checked on fields, on toJson output or on the error thrown. The two families write differently:
 * the newer note writes null for what is absent, while the older post turns its lists into JSON
 * text. Key order of the older records is checked separately, since a reordered field table
 * changes what is written.
 */
import { describe, expect, it } from 'vitest';
import { jsonConvert } from './json_convert';
import { DiscoveryCommentEntity } from './older_api/comment_entities';
import { UserPostEntity } from './older_api/user_post_entity';
import { CommunityNoteEntity } from './v4_api/community_note_entity';

/**
 * Starts unliked with likeNum 4, so the copy test can move to liked with 5 and still compare
 * against known old values.
 */
const studioNote = {
  noteID: 'n9',
  courseType: 'offline',
  body: '<p>今天的课很放松</p>',
  bodyType: 'offlineCourse',
  createdAt: '2026-12-20 19:30',
  isLiked: false,
  likeNum: 4,
  mood: '2',
  user: { id: 'u1', name: '晨光', avatar: { url: 'https://a' } },
  pictures: [{ url: 'https://p/1.jpg' }],
  offlineCourse: { id: 'oc1', name: '晨间流瑜伽' },
};

describe('CommunityNoteEntity', () => {
  // An empty object is valid input: absent fields stay undefined on the model, yet toJson still
  // writes a key for each of them.
  it('reads a note without nested parts and writes thirteen nulls for {}', () => {
    const note = CommunityNoteEntity.fromJson({ noteID: 'n1' });
    expect(note.user).toBeUndefined();
    expect(note.courseware).toBeUndefined();
    const written = CommunityNoteEntity.fromJson({}).toJson();
    expect(Object.keys(written)).toHaveLength(13);
    expect(Object.values(written).every((v) => v === null)).toBe(true);
  });

  // One field of the wrong kind rejects the whole note; text such as '3' is not converted to a
  // number.
  it.each([
    ['likeNum as text', { likeNum: '3' }],
    ['noteID as number', { noteID: 3 }],
    ['isLiked as text', { isLiked: 'true' }],
    ['user as a list', { user: [] }],
  ])('fails whole on %s', (_c, json) => {
    expect(() => CommunityNoteEntity.fromJson(json)).toThrow(TypeError);
  });

  // Unlike the older post below, which rejects 2.5 for an integer field, this note accepts 3.9 and
  // drops the fraction.
  it('truncates a real like count', () => {
    expect(CommunityNoteEntity.fromJson({ likeNum: 3.9 }).likeNum).toBe(3);
  });

  it('copies with a new like state, sharing nested objects and leaving the original alone', () => {
    const note = CommunityNoteEntity.fromJson(studioNote);
    const liked = note.copyWith(true, 5);
    expect(liked).toBeInstanceOf(CommunityNoteEntity);
    expect(liked.isLiked).toBe(true);
    expect(liked.likeNum).toBe(5);
    // toBe compares identity, so these three lines require the same nested objects rather than
    // equal clones; changing one through the copy also changes the original.
    expect(liked.offlineCourse).toBe(note.offlineCourse);
    expect(liked.user).toBe(note.user);
    expect(liked.pictures).toBe(note.pictures);
    // Putting the two changed values back must give the original's fields, which catches a field
    // that copyWith forgets to carry over.
    expect({ ...liked, isLiked: false, likeNum: 4 }).toEqual({ ...note });
    expect(note.isLiked).toBe(false);
    expect(note.likeNum).toBe(4);
  });
});

describe('UserPostEntity', () => {
  const topics = [
    { id: 1, title: '睡眠' },
    { id: 2, title: '焦虑' },
  ];

  // The same incoming "lesson" key fills topic or lesson depending on body_type, so a discover
  // post does not write back the key it was read from.
  it('reads a discover note lesson list as topics and writes them back under "topic" as text', () => {
    const post = UserPostEntity.fromJson({ body_type: 'discover', lesson: topics });
    expect(post.topic?.map((t) => t.title)).toEqual(['睡眠', '焦虑']);
    expect(post.lesson).toBeUndefined();
    const written = post.toJson();
    // This is the four-letter text 'null', not a null value: the list is stringified even when
    // absent.
    expect(written.lesson).toBe('null');
    expect(JSON.parse(written.topic as string)).toEqual(topics);
  });

  it('reads lessons of a community note and neither list without a body type', () => {
    const post = UserPostEntity.fromJson({
      body_type: 'community',
      lesson: [{ lesson_id: 'l1', title: '呼吸' }],
    });
    expect(post.lesson?.[0].title).toBe('呼吸');
    // Without body_type there is nothing to choose the list's kind by, so the incoming lessons
    // land in neither field.
    const bare = UserPostEntity.fromJson({ lesson: [{ lesson_id: 'l1' }] });
    expect(bare.lesson).toBeUndefined();
    expect(bare.topic).toBeUndefined();
  });

  it.each([
    ['a number among the pictures', { pics: ['a', 1] }],
    ['a text time', { create_time: '1700000000' }],
    ['a real integer', { total_praise: 2.5 }],
    ['a text spec id', { spec_id: '3' }],
    ['a text user id in the author', { user: { user_id: '5' } }],
  ])('fails whole on %s', (_c, json) => {
    expect(() => UserPostEntity.fromJson(json)).toThrow(TypeError);
  });

  it('writes absent lists as "null", keeps a null praise flag absent and writes nested records as text', () => {
    const post = UserPostEntity.fromJson({
      is_praise: null,
      spec_id: 7,
      comments: [{ comment_id: 'c1', user: { nick: '晨' } }],
      praises: [{ praise_id: 'p1', user: { nick: '暮' } }],
    });
    // Null is read as undefined here and written as null again below, so the flag survives a round
    // trip.
    expect(post.isPraise).toBeUndefined();
    const written = post.toJson();
    expect(written.pics).toBe('null');
    expect(written.is_praise).toBeNull();
    // spec_id is checked on reading, as the text spec id case shows, but has no place in the
    // output.
    expect(written).not.toHaveProperty('spec_id');
    const comment = JSON.parse(written.comments as string)[0];
    // The author is JSON text inside the JSON text of comments, so a reader has to parse twice;
    // the praise's author below is a plain object after one parse.
    expect(typeof comment.user).toBe('string');
    expect(comment.to_user).toBe('null');
    expect(JSON.parse(written.praises as string)[0].user).toMatchObject({ nick: '暮' });
  });

  it('is registered: a bad post through the registry gives nothing', () => {
    // A lesson without any fields is still readable, so the post is built; only the wrongly typed
    // picture below makes the registry return undefined instead of throwing.
    expect(jsonConvert.convert('UserPostEntity', { body_type: 'community', lesson: [{}] })).toBeInstanceOf(
      UserPostEntity,
    );
    expect(jsonConvert.convert('UserPostEntity', { pics: [1] })).toBeUndefined();
  });
});

describe('older note key order', () => {
  const head =
    'note_id user_id courseware_id lesson_id lessonid mood pics videos body_type body blength dateof';
  const tail =
    'is_private is_audit total_share total_interact top_time create_time delete_time is_yingzhang is_teacher total_comment total_praise comments praises lesson';
  it.each([
    ['UserPostEntity', () => UserPostEntity.fromJson({}).toJson(), `${head} ${tail} topic user is_praise`],
    [
      'DiscoveryCommentEntity',
      () => DiscoveryCommentEntity.fromJson({}).toJson(),
      `${head} ${tail} user is_praise moodMap`,
    ],
  ])('%s writes its keys in table order', (_c, write, keys) => {
    // Array equality depends on position, so this fails on a moved key as well as on a missing or
    // extra one.
    expect(Object.keys(write())).toEqual(keys.split(' '));
  });
});
