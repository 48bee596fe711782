/*
 * Covers the models behind banners, search, version information, practice history and the
 * meditation feed. The first two groups expect wrong JSON types to throw a TypeError, while the
 * registry-only group expects lenient conversion or values kept as they came. Throughout, null and
 * missing values read as undefined, whereas empty objects and lists survive as real values. The
 * writing cases check the reverse direction, where unset fields come out as null.
 */
import { describe, expect, it } from 'vitest';
import { DailyMeditation } from './lesson_player/daily_meditation';
import { HomeDataEntity, HomeDataRecommend, RecommendEntity } from './older_api/home_feed_entities';
import {
  EveryMedia,
  HomeLessonEntity,
  MeditationHistoryEntity,
  SaveLessonEntity,
  TravelLessonList,
} from './older_api/meditation_entities';
import { BannerModel } from './v4_api/banner_model';
import { PlayLogEntity } from './v4_api/play_log_entity';
import { SearchRecommendedEntity } from './v4_api/search_recommended_entity';
import { VersionEntity } from './v4_api/version_entity';

describe('banner, search and version', () => {
  // type does not choose between targets: courseware and activity are both kept side by side.
  // Numbers lose their fraction, so the activity id 12.9 becomes 12.
  it('reads a banner keeping every target and the cover it has', () => {
    const banner = BannerModel.fromJson({
      type: 2.0,
      url: 'https://w',
      courseware: { id: 'cw' },
      activity: { id: 12.9 },
      cover: { url: 'https://c' },
    });
    expect(banner.type).toBe(2);
    expect(banner.url).toBe('https://w');
    expect(banner.courseware?.id).toBe('cw');
    expect(banner.activity?.id).toBe(12);
    expect({ ...banner.cover }).toEqual({ url: 'https://c' });
    expect(BannerModel.fromJson({ type: 1 }).collegeCourse).toBeUndefined();
  });

  // An article id must be text, although an activity id in the same banner is a number.
  it.each([
    ['type as text', { type: '2' }],
    ['article id as number', { article: { id: 12 } }],
  ])('fails a banner with %s', (_c, json) => {
    expect(() => BannerModel.fromJson(json)).toThrow(TypeError);
  });

  it('leaves a null list absent and keeps an empty one', () => {
    const search = SearchRecommendedEntity.fromJson({ popular: null, authors: [] });
    expect(search.popular).toBeUndefined();
    expect(search.authors).toEqual([]);
    // The elements of popular must be objects, so a plain word fails the whole record.
    expect(() => SearchRecommendedEntity.fromJson({ popular: ['冥想'] })).toThrow(TypeError);
  });

  it('writes an empty version as three nulls', () => {
    expect(new VersionEntity().toJson()).toEqual({
      latestVersion: null,
      isForceUpdateRequired: null,
      changeLog: null,
    });
  });
});

describe('practice records', () => {
  it('reads the history entry kinds', () => {
    expect(PlayLogEntity.fromJson({ duration: 95.7 }).duration).toBe(95);
    expect(() => PlayLogEntity.fromJson({ duration: '95' })).toThrow(TypeError);
    // A course entry may lack its lesson, and the optional chain must then end in undefined
    // without an error.
    expect(
      PlayLogEntity.fromJson({ playType: 'course', courseware: { id: 'c' } }).courseware?.lesson,
    ).toBeUndefined();
    const college = PlayLogEntity.fromJson({
      playType: 'college',
      collegeCourse: {
        id: 'cc',
        chapter: {
          name: '第一章',
          section: { name: '觉察', cover: { url: 'https://s' }, resource: { id: 'r' } },
        },
      },
    });
    expect(college.collegeCourse?.chapter?.section?.name).toBe('觉察');
    // resource was in the input, but the section does not carry it into its output.
    expect(college.collegeCourse?.chapter?.section?.toJson()).not.toHaveProperty('resource');
  });

  // The unknown key extra must survive, which it would not if the activity were read into declared
  // fields.
  it('keeps an activity entry raw and writes it back as it came', () => {
    const activity = {
      courseware: { lesson: { name: '正念行走', cover: { url: 'https://x' } } },
      extra: [1],
    };
    const entry = PlayLogEntity.fromJson({ playType: 'activity', activity });
    expect(entry.toJson().activity).toEqual(activity);
    // An array is not accepted as a JSON object, even when empty.
    expect(() => PlayLogEntity.fromJson({ activity: [] })).toThrow(TypeError);
  });

  // Null gives no thumbnail at all, while {} gives a thumbnail whose url is unset, so callers have
  // to check both levels.
  it('tells a null thumbnail from an empty one', () => {
    expect(DailyMeditation.fromJson({ thumbnail: null }).thumbnail).toBeUndefined();
    const day = DailyMeditation.fromJson({ thumbnail: {} });
    expect(day.thumbnail).toBeDefined();
    expect(day.thumbnail?.url).toBeUndefined();
  });
});

describe('registry-only feed and meditation records', () => {
  // Text flags are understood as '1' or 'true' for true and '0' for false.
  it.each([
    ['1', true],
    ['0', false],
    ['true', true],
  ])('reads is_finish %j as %s', (value, result) => {
    expect(TravelLessonList.fromJson({ is_finish: value }).isFinish).toBe(result);
  });

  // spec_id is converted from '12' to 12, but lesson_id keeps the type it came with, so 7 and '7'
  // remain different values for a caller comparing them.
  it('converts numbers leniently and keeps any values as they came', () => {
    const recommend = HomeDataRecommend.fromJson({ spec_id: '12', is_new: 1.0 });
    expect([recommend.specId, recommend.isNew]).toEqual([12, 1]);
    expect(RecommendEntity.fromJson({ lesson_id: 7 }).lessonId).toBe(7);
    expect(RecommendEntity.fromJson({ lesson_id: '7' }).lessonId).toBe('7');
    expect(HomeLessonEntity.fromJson({ imageH: 2 }).imageH).toBe(2);
    const media = EveryMedia.fromJson({ title: { a: 1 }, type: 3 });
    expect([media.title, media.type]).toEqual([{ a: 1 }, 3]);
  });

  // Each row is a list of arguments, so the first passes ['a', 1] as both input and result. A
  // value that is not a list reads as an empty list, whereas null leaves the field unset.
  it.each([
    [
      ['a', 1],
      ['a', 1],
    ],
    ['a', []],
    [null, undefined],
  ])('reads jieqi %j as %j', (jieqi, result) => {
    expect(MeditationHistoryEntity.fromJson({ jieqi }).jieqi).toEqual(result);
  });

  // Reading turns null into undefined and writing turns it back into null, so the key is still
  // present in the output.
  it('writes absent nested records and lists as null', () => {
    const feed = HomeDataEntity.fromJson({ recommend: null });
    expect(feed.recommend).toBeUndefined();
    expect(feed.toJson().recommend).toBeNull();
    expect(SaveLessonEntity.fromJson({ res_info: null }).toJson().res_info).toBeNull();
  });
});
