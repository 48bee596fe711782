// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventUtils } from '@/core/event_utils';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { Navigator } from '@/platform/navigator';
import { localDataService } from '@/testing/data_harness';
import { signInNewUser } from '@/testing/signed_in';
import { sharedState } from '../../../server/fixtures/state';
import { VipLevel1Logic, VipLevel2Logic } from './tab_logics';

// Vitest lifts this call above the imports, so the logics load with an overlay whose calls do
// nothing. These tests run in the node environment, where there is no page to draw on.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

/**
 * Created once as the file loads and shared by the tests, which use it to inject failures and to
 * read request URLs and toasts.
 */
const h = localDataService();
let nav: Navigator;
let events: { name: string; data: unknown }[];

// A fresh navigator and event list for each test keep page stacks and recorded events from
// carrying over. Each route resolves to a component that renders nothing, as only names, params
// and arguments are checked.
beforeEach(() => {
  events = [];
  nav = new Navigator(
    [
      '/mine/invitation',
      '/college/course/v2',
      '/college/course/list',
      '/offline/course',
      '/home/activity/list',
    ].map((name) => ({ name, page: () => Promise.resolve({ default: () => null }) })),
  );
  setAppNavigator(nav);
  // Registered under the class itself as the key, so code that asks the container for EventUtils
  // gets this recorder. The cast is needed because it has just one method.
  container.put(EventUtils, {
    uploadEvent: (name: string, o: { eventData?: unknown } = {}) => events.push({ name, data: o.eventData }),
  } as unknown as EventUtils);
});
afterEach(() => setAppNavigator(undefined));

describe('the college tab', () => {
  it('loads the first page of both lists, opens a course and hands a whole list on', async () => {
    await signInNewUser(h.service, 'u-tab');
    const logic = new VipLevel2Logic();
    await logic.loadData();
    expect(logic.freeCourses.length).toBeGreaterThan(0);
    expect(logic.discountCourses.length).toBeGreaterThan(0);
    // arrayContaining leaves room for other requests, such as those of signing in, and ignores
    // order.
    expect(h.urls()).toEqual(
      expect.arrayContaining([
        '/v4/college/course/vip-free?size=20',
        '/v4/college/course/vip-discount?size=20',
      ]),
    );
    // The first argument picks the list, 1 for discount and 0 for free, and the second is the
    // position in it. The event's name follows the same choice.
    logic.jump2classPage(1, 0);
    expect(nav.top?.name).toBe('/college/course/v2');
    // Route params carry the id as a string, while a whole list travels in the route's arguments.
    expect(nav.top?.params).toEqual({ id: String(logic.discountCourses[0].id) });
    expect(events).toEqual([
      { name: 'discount-jump2classPage', data: { name: logic.discountCourses[0].name } },
    ]);
    logic.jump2classPage(0, 0);
    expect(nav.top?.params).toEqual({ id: String(logic.freeCourses[0].id) });
    expect(events.at(-1)).toEqual({ name: 'free-jump2classPage', data: { name: logic.freeCourses[0].name } });
    logic.jump2AllClass(0);
    expect(nav.top?.arguments).toEqual({ dataList: logic.freeCourses, index: 0 });
  });

  it('a failed list stays as it was, and its "查看全部" hands on an empty list', async () => {
    await signInNewUser(h.service, 'u-tab');
    // The fault matches one path and is used up after one request, so the other list loads
    // normally. loadData must still resolve, or the test would stop at its await.
    h.service.faults.add({ path: '/v4/college/course/vip-free', times: 1, status: 500 });
    const logic = new VipLevel2Logic();
    await logic.loadData();
    expect(logic.freeCourses).toEqual([]);
    expect(logic.discountCourses.length).toBeGreaterThan(0);
    logic.jump2AllClass(0);
    expect(nav.top?.arguments).toEqual({ dataList: [], index: 0 });
  });

  it.each([
    [undefined, false],
    [3, false],
    [2, true],
  ])('friends and family with membership type %s: opens the invitation %s', async (type, opens) => {
    const { user } = await signInNewUser(h.service, 'u-tab');
    // Written straight into the server's state after signing in, so the page can open only if the
    // logic reads the membership afterwards. Type 3 is valid and ends a day ahead, yet is refused:
    // validity alone is not enough.
    if (type !== undefined)
      sharedState(h.service.app).accounts.of(user).membership = {
        isValid: true,
        type,
        endAt: new Date(Date.now() + 86_400_000).toISOString(),
      };
    const logic = new VipLevel2Logic();
    // A second tap while the check runs does not open the page twice.
    await Promise.all([logic.jump2invitation(), logic.jump2invitation()]);
    // Counts entries in the whole stack, because a page opened twice would look the same from the
    // top.
    expect(nav.stack.filter((r) => r.name === '/mine/invitation')).toHaveLength(opens ? 1 : 0);
    if (opens) expect(h.toast).not.toHaveBeenCalled();
    else expect(h.toast).toHaveBeenCalledWith('您还不是会员');
  });

  // The limit is inclusive, and the bar goes away again on scrolling back, so it follows the
  // current offset and does not stay on once shown.
  it('the floating bar comes in from 400 px', () => {
    const logic = new VipLevel2Logic();
    logic.onScroll(399);
    expect(logic.showBottomBar).toBe(false);
    logic.onScroll(400);
    expect(logic.showBottomBar).toBe(true);
    logic.onScroll(10);
    expect(logic.showBottomBar).toBe(false);
  });
});

describe('the meditation tab', () => {
  it('loads today\'s meditation; without one the card says "courseLessonID 为空"', async () => {
    await signInNewUser(h.service, 'u-tab');
    const logic = new VipLevel1Logic();
    await logic.loadDailyMeditationToday();
    expect(logic.dailyMeditation.courseLessonID).toBeTruthy();
    const empty = new VipLevel1Logic();
    // Added after the first logic has loaded, so the single failure falls on the second one. The
    // check below accepts null as well as undefined for the absent id.
    h.service.faults.add({ path: '/v4/home/daily-meditation/today', times: 1, status: 500 });
    await empty.loadDailyMeditationToday();
    expect(empty.dailyMeditation.courseLessonID ?? undefined).toBeUndefined();
    await empty.jump2everyday();
    expect(h.toast).toHaveBeenCalledWith('courseLessonID 为空');
  });

  it('the floating bar comes in from 300 px', () => {
    // This tab has its own limit, 300 against the other's 400, and 300 itself already shows the
    // bar.
    const logic = new VipLevel1Logic();
    logic.onScroll(299);
    expect(logic.showBottomBar).toBe(false);
    logic.onScroll(300);
    expect(logic.showBottomBar).toBe(true);
  });
});
