/*
 * Pins how raw API maps become model objects and go back to maps. The cases feed loosely typed or
 * missing values through the generated converters, the fromJson methods and the name-based
 * registry, then check the converted fields, the display texts derived from them and the keys that
 * toJson writes. Each case builds its own objects, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { jsonConvert } from './json_convert';
import {
  $ActivityEntityFromJson,
  $CampEntityFromJson,
  $HomeTaskEntityFromJson,
  HomeTaskEntity,
} from './older_api/activity_entities';
import {
  CommentOfSensibilityEntity,
  DiscoveryCommentEntity,
  DiscoveryNoteCommentEntity,
  DiscoveryNoteCommentUser,
} from './older_api/comment_entities';

describe('HomeTaskEntity', () => {
  // Replay needs more than having joined: a joined activity with status 1 reads as enrolled. An
  // empty map falls back to the open-for-enrolment text.
  it.each([
    [{ activity_type: 'live_streaming', activity_status: 2, is_join: 1 }, '查看回放'],
    [{ activity_status: 1, is_join: 1 }, '已报名'],
    [{ activity_status: 1, is_join: 0 }, '报名中'],
    [{}, '报名中'],
  ])('%j shows the button %s', (json, title) => {
    expect($HomeTaskEntityFromJson(json).showTitle).toBe(title);
  });

  // Counts turn into thousands with one decimal from 1000 on, so the text '1234' is converted to a
  // number and shown as 1.2k. A camp lesson without a count gives an empty line, and status 2
  // replaces the count with the ended text.
  it.each([
    [{ activity_type: 'camp_lesson', join_num: 999 }, '999人报名'],
    [{ activity_type: 'camp_lesson', join_num: 1000 }, '1.0k人报名'],
    [{ activity_type: 'camp_lesson', join_num: '1234' }, '1.2k人报名'],
    [{ activity_type: 'camp_lesson' }, ''],
    [{ activity_type: 'offline' }, '火热报名中'],
    [{ activity_type: 'camp_lesson', activity_status: 2, join_num: 5 }, '活动已结束'],
  ])('%j shows the line %s', (json, line) => {
    expect($HomeTaskEntityFromJson(json).bmString).toBe(line);
  });

  it('keeps showType, drops showBottom and never writes either', () => {
    const row = $HomeTaskEntityFromJson({ activity_id: 3, showType: 1, showBottom: 1 });
    expect(row.showType).toBe(1);
    const written = row.toJson();
    expect(written).not.toHaveProperty('showType');
    expect(written).not.toHaveProperty('showBottom');
    // Only activity_id was given among the written fields, so absent ones still get a key.
    expect(Object.keys(written)).toHaveLength(24);
  });

  it('is built by the registry as its own class, with its computed texts', () => {
    // The class is looked up by its name as a string, so renaming it without the registry breaks
    // this.
    const row = jsonConvert.convert<HomeTaskEntity>('HomeTaskEntity', { activity_status: 2 });
    expect(row).toBeInstanceOf(HomeTaskEntity);
    expect(row?.bmString).toBe('活动已结束');
  });
});

describe('activities and camps', () => {
  it('converts a text id, drops an unreadable status and writes 27 nulls for {}', () => {
    expect($ActivityEntityFromJson({ activity_id: '12' }).activityId).toBe(12);
    // Text that cannot be read as a number becomes undefined instead of throwing.
    expect($ActivityEntityFromJson({ status: 'x' }).status).toBeUndefined();
    const written = $ActivityEntityFromJson({}).toJson();
    expect(Object.keys(written)).toHaveLength(27);
    expect(Object.values(written).every((v) => v === null)).toBe(true);
  });

  it('keeps the enrolment as it came and the enrolled users as maps', () => {
    const activity = $ActivityEntityFromJson({
      enroll_info: { id: 8, pay_status: 1 },
      slide: { url: 'https://s' },
    });
    // The inner key stays pay_status, which shows that the map is not turned into a model.
    expect(activity.enrollInfo).toEqual({ id: 8, pay_status: 1 });
    expect(activity.toJson().slide).toEqual({ url: 'https://s' });
    const camp = $CampEntityFromJson({ user_enroll_list: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    expect(camp.userEnrollList).toHaveLength(3);
  });
});

describe('comment models', () => {
  it('keeps an any-value addressee in one class and drops it in the typed other', () => {
    const note = DiscoveryNoteCommentEntity.fromJson({ to_user: 'abc' });
    expect(note.toUser).toBe('abc');
    expect(note.toJson().to_user).toBe('abc');
    // The same input is dropped here because this class expects a user object, and plain text is
    // not one.
    expect(CommentOfSensibilityEntity.fromJson({ to_user: 'abc' }).toUser).toBeUndefined();
  });

  it('writes comments as maps of twelve keys and reads lessons whatever the body type', () => {
    expect(DiscoveryCommentEntity.fromJson({}).toJson().comments).toBeNull();
    const entity = DiscoveryCommentEntity.fromJson({
      body_type: 'discover',
      comments: [{ comment_id: 'a' }, { comment_id: 'b', user: { nick: '晨' } }],
      lesson: [{ id: '3', title: '呼吸' }],
    });
    const comments = entity.toJson().comments as Record<string, unknown>[];
    expect(comments).toHaveLength(2);
    // The second comment supplied only two keys; the other ten are written all the same.
    expect(Object.keys(comments[1])).toHaveLength(12);
    // The lesson is read although body_type says 'discover', and its text id becomes a number.
    expect(entity.lesson?.[0].id).toBe(3);
  });

  it('gives a user its JSON text as its text form', () => {
    const user = DiscoveryNoteCommentUser.fromJson({ nick: '晨', user_id: '5' });
    // String() goes through the user's toString. toMatchObject ignores the further keys in the
    // JSON, and the id given as '5' comes back as the number 5.
    expect(JSON.parse(String(user))).toMatchObject({ nick: '晨', user_id: 5 });
  });
});
