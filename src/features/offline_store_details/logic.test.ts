// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventUtils } from '@/core/event_utils';
import { OfflineService } from '@/data/studio/studios_tab/offline_service';
import type { JsonMap } from '@/models/json_convert';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { Navigator } from '@/platform/navigator';
import { localDataService } from '@/testing/data_harness';
import { LudraViewState } from '@/ui/view_state';
import { teacherLine } from './booking_cell';
import { dedupeByName, OfflineStoreDetailsLogic } from './logic';

// Runs the details logic against a local data service, with a fixed clock and injected replies,
// and checks the lists, indexes, requests and navigation that result. A test creates its logic
// through open and waits with until for the view state its first load ends in before it acts. The
// stores and the navigator are set up anew before each test, and the container and app navigator
// are cleared after it. The overlay is replaced by empty functions, as the tests run in Node
// without a DOM.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));
// The machine may be busy: waits give the work time, and a test its own.
const until = (check: () => void) => vi.waitFor(check, { timeout: 8000 });
// 30 s has room for three full waits of 8 s, so a wait that runs out reports its own failed
// expectation and not a test timeout.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Tests read the requests made through h.urls() and replace replies through h.service.faults. With
 * times: 1 a replacement serves one request, after which the path answers as usual.
 */
const h = localDataService();
/**
 * The fixed "today". Being close to the year's end, it makes the strip cross into the next year:
 * 2026-12-30 to 2027-01-05.
 */
const WEDNESDAY = new Date('2026-12-30T09:00:00+08:00');

const cat = (id: string, name: string) => ({ id, name });
const MED = cat('mc-1', '冥想');
const YOGA = cat('mc-2', '瑜伽');
/**
 * Without the third argument the categories key is absent, not undefined; c4 is such a class.
 */
const course = (id: string, main: JsonMap, categories?: JsonMap[]) => ({
  id,
  name: `课程${id}`,
  mainCategory: main,
  ...(categories ? { categories } : {}),
  availability: [{ id: `${id}-t`, startAt: '2026-12-30T09:30:00+08:00', endAt: '2026-12-30T10:30:00+08:00' }],
});
// Main categories A, B, A by name; the second A has another id and collapses into the first.
const DAY = [
  course('c1', MED, [cat('sc-1', '静坐'), cat('sc-2', '呼吸')]),
  course('c2', YOGA, [cat('sc-3', '阴瑜伽'), cat('sc-1', '静坐')]),
  course('c3', cat('mc-9', '冥想'), [cat('sc-2', '呼吸')]),
  course('c4', MED),
];

let stores: JsonMap[];
let nav: Navigator;
beforeEach(async () => {
  stores = ((await new OfflineService().getOfflineStore()) ?? []) as JsonMap[];
  // A page that renders nothing is enough, since the tests look at the navigator's stack and not
  // at the page.
  nav = new Navigator([
    { name: '/offline/course/details', page: () => Promise.resolve({ default: () => null }) },
  ]);
  // The logic takes the navigator from this app-wide place and not as a parameter, so it must be
  // set before a class is tapped.
  setAppNavigator(nav);
});
afterEach(() => {
  // Both are shared by the tests here; left in place, they would hand the next test this one's
  // controller and navigation stack.
  container.reset();
  setAppNavigator(undefined);
});

/**
 * Putting the logic in the container is what starts it: no test calls onInit itself, yet the first
 * load follows.
 */
function open(storeID: string, list: unknown = stores) {
  return container.put(
    OfflineStoreDetailsLogic,
    new OfflineStoreDetailsLogic({ storeID, stores: list }, () => WEDNESDAY),
  );
}

const ids = (l: OfflineStoreDetailsLogic) => l.courses.map((c) => c.id);
const chips = (list: JsonMap[]) => list.map((c) => c.name);

describe('OfflineStoreDetailsLogic', () => {
  it('shows the handed-over store with the seven days from today and loads today', async () => {
    const l = open('st-bj-02');
    await until(() => expect(l.viewState).toBe(LudraViewState.Success));
    expect(l.store.name).toBe('栖元舍 · 北京国贸店');
    expect(l.storeIndex).toBe(3);
    expect(l.weekData.map((d) => d.title)).toEqual(['今天', '明天', '周五', '周六', '周日', '周一', '周二']);
    // Two days after 30 December is 1 January, shown with two digits.
    expect(l.weekData[2].day).toBe('01');
    expect(h.urls()).toContain('/v4/offline/course/available?availableOn=2026-12-30&storeID=st-bj-02');
  });

  it('filters by main category and by chip', async () => {
    h.service.faults.add({ path: '/v4/offline/course/available', status: 200, body: DAY, times: 1 });
    const l = open('st-sh-01');
    await until(() => expect(l.viewState).toBe(LudraViewState.Success));
    expect(chips(l.mainCategories)).toEqual(['全部', '冥想', '瑜伽']);
    expect(chips(l.subCategories)).toEqual(['全部', '静坐', '呼吸', '阴瑜伽']);
    expect(ids(l)).toEqual(['c1', 'c2', 'c3', 'c4']);
    // "全部" with a chip: every class carrying that category id.
    l.onSubCategoryTap(1);
    // Chip 1 is 静坐 with id sc-1, which c1 and c2 carry; c3 has just sc-2 and c4 has no categories.
    expect(ids(l)).toEqual(['c1', 'c2']);
    // A main category: its classes (by the kept first entry's id), its own chips, none of "全部".
    l.onMainCategoryTap(1);
    expect(ids(l)).toEqual(['c1', 'c4']);
    expect(l.subIndex).toBe(0);
    // Both chips come from c1, as c4 has no categories to add.
    expect(chips(l.subCategories)).toEqual(['静坐', '呼吸']);
    l.onSubCategoryTap(1);
    // Chip 1 is now 呼吸 (sc-2), which of the two classes left just c1 carries.
    expect(ids(l)).toEqual(['c1']);
    l.onMainCategoryTap(0);
    // Returning to the first entry also resets the chip to "全部", so the whole day is back.
    expect(ids(l)).toEqual(['c1', 'c2', 'c3', 'c4']);
  });

  it('a day tap loads that day and keeps the main category; a shorter row falls back to "全部"', async () => {
    h.service.faults.add({ path: '/v4/offline/course/available', status: 200, body: DAY, times: 1 });
    const l = open('st-sh-01');
    await until(() => expect(l.viewState).toBe(LudraViewState.Success));
    l.onMainCategoryTap(2);
    h.service.faults.add({ path: '/v4/offline/course/available', status: 200, body: DAY.slice(1), times: 1 });
    await l.onDateTap(3);
    // Index 3 counts from 30 December, which gives 2 January.
    expect(l.date).toBe('2027-01-02');
    // Kept by position: the new day's row reads 全部, 瑜伽, 冥想 (the kept entry of mc-9).
    expect(l.mainIndex).toBe(2);
    // The entry at position 2 now has the id mc-9, which is c3's main category; c4 belongs to
    // mc-1.
    expect(ids(l)).toEqual(['c3']);
    h.service.faults.add({ path: '/v4/offline/course/available', status: 200, body: [DAY[0]], times: 1 });
    await l.onDateTap(4);
    // The row is now 全部 and 冥想, two entries, so position 2 lies past its end.
    expect(l.mainIndex).toBe(0);
    expect(ids(l)).toEqual(['c1']);
  });

  it('a failed later day empties the lists; the store stays', async () => {
    const l = open('st-sh-01');
    await until(() => expect(l.viewState).toBe(LudraViewState.Success));
    h.service.faults.add({ path: '/v4/offline/course/available', status: 500, body: {}, times: 1 });
    await l.onDateTap(1);
    expect([l.courses, l.allCourses, l.mainCategories, l.subCategories]).toEqual([[], [], [], []]);
    // getCourseSchedule just answers false on a failure; turning that into the error view is done
    // by getDetails, which a day tap doesn't go through.
    expect(l.viewState).toBe(LudraViewState.Success);
  });

  it('a failing first day shows the error view; its retry recovers', async () => {
    h.service.faults.add({ path: '/v4/offline/course/available', status: 500, body: {}, times: 1 });
    const l = open('st-sh-01');
    await until(() => expect(l.viewState).toBe(LudraViewState.Network_error));
    // The injected failure served one request, so the retry's request gets the usual reply.
    await l.retry();
    expect(l.viewState).toBe(LudraViewState.Success);
  });

  it('switching the store by city keeps the chosen day and loads it for the new store', async () => {
    const l = open('st-sh-01');
    await until(() => expect(l.viewState).toBe(LudraViewState.Success));
    await l.onDateTap(2);
    await l.onTapCity('杭州');
    expect(l.store.id).toBe('st-hz-01');
    expect(l.storeIndex).toBe(4);
    // Index 2 stands for 2027-01-01, the date that the last request must carry together with the
    // new store's id.
    expect(l.dateIndex).toBe(2);
    expect(h.urls().at(-1)).toBe('/v4/offline/course/available?availableOn=2027-01-01&storeID=st-hz-01');
  });

  it('opened by a link without the list, it loads the stores itself; an unknown store shows the empty view', async () => {
    const l = open('st-hz-01', undefined);
    await until(() => expect(l.viewState).toBe(LudraViewState.Success));
    expect(l.store.name).toBe('栖元舍 · 杭州北山街店');
    container.reset();
    // The id matches none of the stores, so the logic stops at the lookup, before any class
    // request.
    const gone = open('st-none');
    await until(() => expect(gone.viewState).toBe(LudraViewState.Empty));
  });

  it('a class tap sends its id and the chosen date, once while its page is open', async () => {
    // A stub with the one method that the logic calls; the cast below stands in for the rest of
    // the type.
    const events = { uploadEvent: vi.fn() };
    container.put(EventUtils, events as unknown as EventUtils);
    h.service.faults.add({ path: '/v4/offline/course/available', status: 200, body: DAY, times: 1 });
    const l = open('st-sh-01');
    await until(() => expect(l.viewState).toBe(LudraViewState.Success));
    void l.jump2courseDetails(1);
    // This tap comes while the first push is still pending, so the gate drops it and the stack
    // holds a single page.
    void l.jump2courseDetails(1);
    expect(nav.stack.map((r) => r.params)).toEqual([{ id: 'c2', date: '2026-12-30' }]);
    expect(events.uploadEvent).toHaveBeenCalledWith('OfflineCourseClicked', {
      eventData: { offlineCourseID: 'c2' },
    });
  });
});

describe('helpers', () => {
  it('dedupeByName keeps the first of each name, a missing name counting as empty', () => {
    // The entry with id 2 has no name and so claims the empty one; id 4, named '', is then its
    // duplicate and goes.
    expect(
      dedupeByName([{ id: 1, name: 'A' }, { id: 2 }, { id: 3, name: 'A' }, { id: 4, name: '' }]),
    ).toEqual([{ id: 1, name: 'A' }, { id: 2 }]);
  });

  // With categories, two spaces follow the bar: one ends the separator, the other precedes the
  // first category. Without any, just the separator's own space is left.
  it.each([
    ['no teachers', { categories: [{ name: '静坐' }] }, ' ｜  静坐'],
    [
      'two categories',
      { teachers: [{ name: '林沐' }], categories: [{ name: 'A' }, { name: 'B' }] },
      '林沐 ｜  A B',
    ],
    ['no categories', { teachers: [{ name: '林沐' }] }, '林沐 ｜ '],
  ])('the teacher line with %s', (_n, c, line) => {
    expect(teacherLine(c)).toBe(line);
  });
});
