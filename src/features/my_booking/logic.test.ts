/*
 * Exercises the bookings logic against a fixed clock, scripted repository replies and a real
 * Navigator. The loading tests check how replies are split into ended and not ended, grouped by
 * China date, and handled when they fail or arrive out of order. The check-in tests open the code
 * dialog as a route, change the next reply, close the dialog and look at the route stack. The
 * helpers share module variables for the navigator, the replies and the request count, so
 * logicWith must run before a test reads or replaces them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/models/json_convert';
import { setAppNavigator } from '@/platform/app_navigator';
import { Navigator } from '@/platform/navigator';
import { routePageOf } from '@/ui/dialogs/kit_route';
import { LudraViewState } from '@/ui/view_state';
import { QRCodeWidget, SignInWidget } from '../booking/check_in';
import { groupByDay, MyBookingLogic } from './logic';

// Vitest hoists this above the imports, so the logic under test gets an overlay whose loading and
// toast calls do nothing.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

/**
 * The explicit offset makes this one fixed instant, 02:00 UTC, whatever zone the test machine runs
 * in.
 */
const NOW = Date.parse('2026-12-26T10:00:00+08:00');

/**
 * The number also goes into the title and the class id, so one short string identifies a booking
 * in the assertions.
 */
function booking(number: string, startAt: string, endAt: string, isUsed = false): JsonMap {
  return {
    number,
    title: `课程${number}`,
    offlineCourse: { id: `oc-${number}`, isUsed, availability: { startAt, endAt } },
  };
}

/**
 * Turning the map into an array of pairs makes toEqual check the order of the days as well as
 * their contents.
 */
const numbers = (m: ReadonlyMap<string, JsonMap[]>) =>
  [...m.entries()].map(([day, list]) => [day, list.map((b) => b.number)]);

let nav: Navigator;
let replies: Array<unknown[] | undefined>;
let asked: number;

/**
 * Builds a logic that has loaded nothing yet: onInit is not called, so asked stays 0 until a test
 * triggers a load.
 */
function logicWith(...answers: Array<unknown[] | undefined>): MyBookingLogic {
  replies = answers;
  asked = 0;
  const logic = new MyBookingLogic();
  logic.now = () => NOW;
  vi.spyOn(logic.orderRepository, 'getBookingOfflineCourseAll').mockImplementation(async () => {
    asked += 1;
    // The last answer is never used up. With (undefined, [one]) the first load fails and every
    // later one gets [one]. The variable is read at call time, so a test can swap replies halfway.
    return replies.length > 1 ? replies.shift() : replies[0];
  });
  return logic;
}

beforeEach(() => {
  nav = new Navigator([
    { name: '/home', page: () => Promise.resolve({ default: () => null }) },
    { name: '/home/myBooking', page: () => Promise.resolve({ default: () => null }) },
  ]);
  setAppNavigator(nav);
  void nav.push('/home');
  void nav.push('/home/myBooking');
});
afterEach(() => {
  setAppNavigator(undefined);
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('a class ending this very moment is not yet ended; one that ended a second ago is', async () => {
    // "now" ends exactly at NOW and the comparison is strict, so it stays in the first list;
    // "past" ends one second earlier and moves to the second.
    const logic = logicWith([
      booking('now', '2026-12-26T09:00:00+08:00', '2026-12-26T10:00:00+08:00'),
      booking('past', '2026-12-26T09:00:00+08:00', '2026-12-26T09:59:59+08:00'),
      // Without a zone a time is China time as written.
      booking('plain', '2026-12-26T09:00:00', '2026-12-26T09:59:59'),
    ]);
    await logic.getNew();
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(numbers(logic.doingGroups)).toEqual([['2026-12-26', ['now']]]);
    expect(numbers(logic.endingGroups)).toEqual([['2026-12-26', ['past', 'plain']]]);
  });

  it('days keep the order they first occur in; a day keeps reply order; a zone counts in China time', () => {
    // "a" comes first, so the 28th leads although the 27th is earlier. "x" has no readable start,
    // so it belongs to no day and drops out.
    const days = groupByDay([
      booking('a', '2026-12-28T19:00:00+08:00', '2026-12-28T20:00:00+08:00'),
      booking('b', '2026-12-27T09:00:00', '2026-12-27T10:00:00'),
      // 17:30 UTC on the 27th is 01:30 on the 28th in China.
      booking('c', '2026-12-27T17:30:00Z', '2026-12-27T18:30:00Z'),
      booking('d', '2026-12-28T08:00:00+08:00', '2026-12-28T09:00:00+08:00'),
      booking('x', 'soon', 'later'),
    ]);
    expect(numbers(days)).toEqual([
      ['2026-12-28', ['a', 'c', 'd']],
      ['2026-12-27', ['b']],
    ]);
  });

  it('no bookings at all is an empty page, never the error view', async () => {
    // An empty array is still a reply; only a missing one counts as a failure.
    const logic = logicWith([]);
    await logic.getNew();
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.doingGroups.size + logic.endingGroups.size).toBe(0);
  });

  it('a failed load shows the error view, also after a good one, keeping the lists; a retry recovers', async () => {
    const one = booking('a', '2026-12-28T19:00:00+08:00', '2026-12-28T20:00:00+08:00');
    // One answer for each of the four loads below, failing and succeeding in turn.
    const logic = logicWith(undefined, [one], undefined, [one]);
    await logic.getNew();
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    await logic.getNew();
    expect(logic.viewState).toBe(LudraViewState.Success);
    await logic.getNew();
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    // The failure branch returns before the lists are assigned, so the booking from the second
    // load is still there.
    expect(logic.orderList).toEqual([one]);
    await logic.getNew();
    expect(logic.viewState).toBe(LudraViewState.Success);
  });

  it('an older reply that comes back last does not overwrite a newer one', async () => {
    const logic = new MyBookingLogic();
    logic.now = () => NOW;
    // Collects the resolvers of pending requests, so the test decides which reply arrives first.
    const answers: Array<(v: unknown[]) => void> = [];
    vi.spyOn(logic.orderRepository, 'getBookingOfflineCourseAll').mockImplementation(
      () => new Promise((r) => answers.push(r)),
    );
    const first = logic.getNew();
    const second = logic.getNew();
    // The second load holds sequence number 2 and is applied. When the first one resolves, its
    // number 1 no longer matches and its empty list is discarded.
    answers[1]([booking('new', '2026-12-28T19:00:00+08:00', '2026-12-28T20:00:00+08:00')]);
    await second;
    answers[0]([]);
    await first;
    expect(logic.orderList.map((b) => b.number)).toEqual(['new']);
  });

  it('a tap on "已结束" reloads, also when it is selected; a swipe only changes the tab', async () => {
    const logic = logicWith([]);
    logic.swipeTo(1);
    expect([logic.tabIndex, asked]).toEqual([1, 0]);
    logic.selectTab(1);
    logic.selectTab(1);
    // No await is needed: getNew calls the repository synchronously before its first await, so
    // both taps are already counted.
    expect(asked).toBe(2);
    logic.selectTab(0);
    expect([logic.tabIndex, asked]).toEqual([0, 2]);
  });
});

describe('check-in', () => {
  // The two bookings share a number and differ only in isUsed, because the logic finds the
  // reloaded booking by its order number.
  const unused = booking('LD-1', '2026-12-26T19:00:00+08:00', '2026-12-26T20:00:00+08:00');
  const used = booking('LD-1', '2026-12-26T19:00:00+08:00', '2026-12-26T20:00:00+08:00', true);
  const isCode = () => nav.top?.component === routePageOf(QRCodeWidget);

  it('a booking used while its code showed is confirmed, and the bookings page stays open', async () => {
    const logic = logicWith([unused]);
    await logic.getNew();
    // Awaiting here would hang, since the promise settles only after the code and the confirmation
    // have both been closed.
    const done = logic.showQRCode(unused);
    await vi.waitFor(() => expect(isCode()).toBe(true));
    // A second tap while the code shows does nothing.
    void logic.showQRCode(unused);
    // Must be set before the pop, because closing the code starts the reload that reads it.
    replies = [[used]];
    nav.pop();
    await vi.waitFor(() => expect(nav.top?.component).toBe(routePageOf(SignInWidget)));
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/home/myBooking', '']);
    nav.pop();
    await done;
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/home/myBooking']);
    expect(logic.orderList[0]).toEqual(used);
    // One load at the start and one after the code closed; the second tap was swallowed by the
    // guard and added none.
    expect(asked).toBe(2);
  });

  // Each case ends without a confirmation for its own reason: the match is unused, the failed
  // reload leaves the old unused booking in the list, or there is no match.
  it.each<[string, unknown[] | undefined]>([
    ['a booking still unused', [unused]],
    ['a reload that fails', undefined],
    ['a booking gone from the list', []],
  ])('%s: closing the code shows nothing more', async (_name, reply) => {
    const logic = logicWith([unused]);
    await logic.getNew();
    const done = logic.showQRCode(unused);
    await vi.waitFor(() => expect(isCode()).toBe(true));
    replies = [reply];
    nav.pop();
    // This settles without a second pop, which also shows that no confirmation is waiting to be
    // closed.
    await done;
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/home/myBooking']);
  });
});
