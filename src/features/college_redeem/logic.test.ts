// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollegeService } from '@/data/college/college_pages/college_service';
import { container } from '@/platform/container';
import { localDataService, signIn } from '@/testing/data_harness';
import { type PageHarness, pageHarness } from '@/testing/page_harness';
import { courseIdParam, RedeemLogic } from './logic';

/** What the overlay was asked to do, in order. */
const shown = vi.hoisted(() => [] as string[]);
// Vitest lifts this call above the imports, so the logic gets the recorder instead of the real
// overlay. The list comes from vi.hoisted for the same reason: it has to exist that early.
vi.mock('@/platform/overlay', () => ({
  // Each call makes a new object, but all of them write to the one list, so the order holds across
  // callers.
  overlay: () => ({
    toast: (t: string) => shown.push(`toast:${t}`),
    loading: () => shown.push('loading'),
    dismiss: () => shown.push('dismiss'),
    systemToast() {},
  }),
}));

/**
 * The tests compare the whole list of redeem requests, so they count on `seen` holding only those
 * of the running test.
 */
const service = localDataService();
let h: PageHarness;

beforeEach(() => {
  h = pageHarness(['/college/course/v2', '/college/redeem']);
  signIn('u-redeem');
  // The logic reads this static when it starts the timer, so it has to be set before exchange. 30
  // ms lets the tests wait for the real closing.
  RedeemLogic.closeDelayMs = 30;
  // Emptied in place, because the mocked overlay keeps writing to this same array.
  shown.length = 0;
});
afterEach(() => {
  RedeemLogic.closeDelayMs = 2000;
});

/**
 * Has the service issue a code for the course, so the success cases redeem one it knows.
 */
async function freshCode(courseId: string): Promise<string> {
  const r = await fetch(`${service.service.origin}/__dev/college/redeem-code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ courseId }),
  });
  return ((await r.json()) as { code: string }).code;
}

/** The redemption page over the course page, as the course page opens it. */
async function openedFor(id: string | undefined) {
  // Not awaited: a push settles only when its page closes, which is also what `closed` is used for
  // below.
  void h.nav.push('/college/course/v2', { params: { id: 'c-3001' } });
  const closed = h.nav.push('/college/redeem', { params: id === undefined ? {} : { id } });
  const route = h.nav.top;
  if (!route) throw new Error('no route');
  // Registering under the route's id ties the logic to that page, so removing the route runs
  // onClose. The route itself goes in because the closing timer decides by it what to close.
  const logic = container.put(RedeemLogic, new RedeemLogic(route), route.id);
  return { logic, route, closed };
}

/**
 * A function, so each call filters the requests seen so far. The request for a fresh code,
 * /__dev/college/redeem-code, matches neither end of the pattern.
 */
const redeemRequests = () =>
  service.seen.filter((r) => r.url.startsWith('/v4/') && r.url.endsWith('/redeem'));

describe('course redemption', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['null', undefined],
    [' c-1 ', 'c-1'],
  ])('the course id %j reads as %j', (given, id) => {
    expect(courseIdParam(given)).toBe(id);
  });

  it('opened without a course sends nothing, however often tapped', async () => {
    const { logic } = await openedFor(undefined);
    // With a code typed in, the missing course id is the only thing left to stop the request.
    logic.onCodeChanged('MBSR-2026-0001');
    await logic.exchange();
    await logic.exchange();
    expect(redeemRequests()).toEqual([]);
  });

  it('a good code: "兑换成功", the code emptied, the page closes by itself and the course is held', async () => {
    const code = await freshCode('c-3001');
    const { logic, closed } = await openedFor('c-3001');
    logic.onCodeChanged(code);
    expect(logic.code).toBe(code);
    await logic.exchange();
    expect(h.toasts).toEqual(['兑换成功']);
    expect(logic.code).toBe('');
    // The timer closes the route with the result true, and that is what the caller's push resolves
    // to.
    expect(await closed).toBe(true);
    expect(h.nav.top?.name).toBe('/college/course/v2');
    expect(redeemRequests()).toEqual([{ url: '/v4/college/course/c-3001/redeem', body: { code } }]);
    expect(await new CollegeService().getRight('c-3001')).toBe(true);
  });

  it('a rejected code keeps the page and the code; the service says why', async () => {
    const { logic, route } = await openedFor('c-3001');
    logic.onCodeChanged('WRONG-CODE');
    await logic.exchange();
    expect(h.toasts).toEqual(['兑换码无效']);
    // The client's toast replaced the overlay, and stays.
    expect(shown).toEqual(['loading', 'toast:兑换码无效']);
    // A refusal returns before cleared() and starts no timer, so the user can correct the code and
    // tap again.
    expect(logic.code).toBe('WRONG-CODE');
    expect(h.nav.top).toBe(route);
  });

  it('a second tap while the first is on its way sends nothing more', async () => {
    const code = await freshCode('c-3001');
    const { logic, closed } = await openedFor('c-3001');
    logic.onCodeChanged(code);
    // Both calls start before either can finish: the first sets busy ahead of its first await, so
    // the second returns at once.
    await Promise.all([logic.exchange(), logic.exchange()]);
    expect(redeemRequests()).toHaveLength(1);
    // Waiting for the page to close keeps its timer from firing during the next test.
    await closed;
  });

  it('a tap after the success, while the page waits to close, sends nothing: no emptied code goes out', async () => {
    const code = await freshCode('c-3001');
    const { logic, closed } = await openedFor('c-3001');
    logic.onCodeChanged(code);
    await logic.exchange();
    // By now busy is false again, so the pending close alone holds this call back; otherwise it
    // would post the code ''.
    await logic.exchange();
    expect(redeemRequests()).toEqual([{ url: '/v4/college/course/c-3001/redeem', body: { code } }]);
    expect(h.toasts).toEqual(['兑换成功']);
    await closed;
  });

  it('leaving before the page closes itself stops its timer, so the page beneath stays', async () => {
    const code = await freshCode('c-3001');
    const { logic, route } = await openedFor('c-3001');
    logic.onCodeChanged(code);
    await logic.exchange();
    expect(logic.closePending).toBe(true);
    h.nav.removeRoute(route);
    expect(logic.closePending).toBe(false);
    expect(h.nav.top?.name).toBe('/college/course/v2');
  });
});
