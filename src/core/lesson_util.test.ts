/*
 * Checks which page a lesson opens, with which parameters, and how its share link is put together.
 * A fake navigator stores each push in a list, and the tests compare route names and parameters
 * with the expected ones. The link tests call getUrl directly and need no navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { setAppNavigator } from '../platform/app_navigator';
import type { Navigator, OpenOptions } from '../platform/navigator';
import { LessonUtil } from './lesson_util';

let pushed: [string, OpenOptions | undefined][];

beforeEach(() => {
  pushed = [];
  // Only push is faked, hence the double cast; any other navigator method would be missing.
  setAppNavigator({
    push: vi.fn(async (name: string, opts?: OpenOptions) => {
      pushed.push([name, opts]);
      return 'closed';
    }),
  } as unknown as Navigator);
});
// The navigator is set app-wide, so it is removed again after each test.
afterEach(() => setAppNavigator(undefined));

describe('LessonUtil.jump2details', () => {
  it.each<
    [
      string,
      number,
      string | undefined,
      string,
      string | undefined,
      [string, Record<string, string>] | undefined,
    ]
  >([
    [
      'noise always plays alone',
      0,
      '11',
      'noise',
      'cw',
      ['/audio/play', { isSingle: '1', lessonId: '11', coursewareId: 'cw' }],
    ],
    ['video opens nothing', 1, '11', 'video', undefined, undefined],
    [
      'a single lesson plays',
      1,
      '11',
      'lesson',
      undefined,
      ['/audio/play', { isSingle: '1', lessonId: '11' }],
    ],
    [
      'a series lesson opens the series',
      0,
      '11',
      'lesson',
      'cw',
      ['/lesson/series', { isSingle: '0', lessonId: '11', coursewareId: 'cw' }],
    ],
    [
      'no lesson id is sent empty',
      1,
      undefined,
      'lesson',
      undefined,
      ['/audio/play', { isSingle: '1', lessonId: '' }],
    ],
  ])('%s', async (_n, single, id, kind, courseId, expected) => {
    // Rows without a course id pass undefined here, which must leave coursewareId out of the
    // parameters.
    await LessonUtil.jump2details(single, id, kind, { courseId });
    // A row without an expected route demands an empty list, so an unwanted push fails too.
    expect(pushed.map(([n, o]) => [n, o?.params])).toEqual(expected ? [expected] : []);
  });

  it('the series jump passes its id only when given', async () => {
    await LessonUtil.jump2detail('cw');
    await LessonUtil.jump2detail();
    expect(pushed.map(([n, o]) => [n, o?.params])).toEqual([
      ['/lesson/series', { coursewareId: 'cw' }],
      ['/lesson/series', {}],
    ]);
  });
});

describe('LessonUtil.getUrl', () => {
  // A function, so the settings are read while a test runs and not while the rows are collected.
  const base = () => settings().webAppHost;
  it.each<[string | undefined, boolean, string | undefined, string | undefined, string]>([
    [undefined, true, '11', undefined, '/#/audioPlayer?type=2&id=11'],
    ['cw', true, '11', '3', '/#/audioPlayer?type=2&detailId=cw&id=11&spec_id=3'],
    ['cw', false, undefined, undefined, '/#/transitionPage?type=2&detailId=cw'],
    [undefined, true, '1&x=2', undefined, '/#/audioPlayer?type=2&id=1%26x%3D2'],
  ])('%s %s %s %s', (cw, playing, lesson, spec, tail) => {
    expect(LessonUtil.getUrl(cw, playing, lesson, spec)).toBe(base() + tail);
  });
});
