// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { HomeRepository } from '@/data/home/home_repository';
import type { JsonMap } from '@/models/json_convert';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { Navigator } from '@/platform/navigator';
import { localDataService } from '@/testing/data_harness';
import { NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { LudraViewState } from '@/ui/view_state';
import { FinishPageLogic, ListLogic, SignupPageLogic, type TaskSource } from './logic';

// The list's kit view draws a spinner of antd-mobile, whose styles do not load under node.
vi.mock('antd-mobile', () => ({ SpinLoading: () => null }));
// Vitest lifts these mocks above the imports, so they are in place before the logic and what it
// pulls in are loaded. The overlay's methods do nothing, as there is no document to draw into.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

/**
 * Serves the two tests that use a real HomeRepository: it lists the requested addresses and can
 * inject faults. The other tests answer through PagedSource or need no source.
 */
const h = localDataService();

/** Seconds of a China wall time. */
const at = (iso: string) => Date.parse(`${iso}+08:00`) / 1000;

/**
 * An undefined start leaves the key out altogether, which is the case startOf turns into 0. The
 * extra fields are spread last, so they can replace a default such as activity_status.
 */
const row = (id: number, start: number | undefined, extra: JsonMap = {}): JsonMap => ({
  activity_id: id,
  title: `活动${id}`,
  ...(start === undefined ? {} : { start_time: start }),
  end_time: (start ?? 0) + 7200,
  activity_status: 1,
  ...extra,
});

const marks = (rows: JsonMap[]) => rows.map((r) => r.showType);

/** A list source that answers what each test gives it, one page per call. */
class PagedSource implements TaskSource {
  /**
   * Stays false, so the tab's own guard never refuses a load here; the busy case is tested with
   * the real repository.
   */
  loading = false;
  /**
   * Records kind and status, such as "new:1", so one comparison checks the tab's status, the order
   * and the number of calls.
   */
  calls: string[] = [];
  constructor(
    private readonly first: (unknown[] | null)[],
    private readonly more: (unknown[] | null)[] = [],
  ) {}
  async getNewTask(status: number) {
    this.calls.push(`new:${status}`);
    // A used-up queue answers null, which the tab takes as a failed load, so one load more than
    // planned ends in the error view.
    return this.first.shift() ?? null;
  }
  async getMoreTask(status: number) {
    this.calls.push(`more:${status}`);
    // A used-up queue answers an empty page, which ends the paging. A null in the queue becomes an
    // empty page too.
    return this.more.shift() ?? [];
  }
}

/**
 * Must be called before the first load, or the idle status that loadNew sets is missed.
 */
function statuses(logic: SignupPageLogic | FinishPageLogic): NewCustomViewControllerStatus[] {
  const seen: NewCustomViewControllerStatus[] = [];
  logic.loadMoreController.listener = (s) => seen.push(s);
  return seen;
}

// The navigator is shared by the whole module; without this a later test would push onto the stack
// of an earlier one.
afterEach(() => setAppNavigator(undefined));

describe('day grouping', () => {
  // Each case gives a name, the rows and the expected marks. A row is compared only with the one
  // before it, so the rows must come in day order: days A, B, A would give three headers.
  it.each<[string, JsonMap[], number[]]>([
    [
      'one day gives one header',
      [row(1, at('2026-12-01T10:00:00')), row(2, at('2026-12-01T19:00:00'))],
      [1, 0],
    ],
    [
      'three days give three headers, China days not UTC days',
      [
        row(1, at('2026-12-01T10:00:00')),
        row(2, at('2026-12-01T19:00:00')),
        // Still 1 December in UTC, already the 2nd in China.
        row(3, at('2026-12-02T00:30:00')),
        row(4, at('2026-12-05T09:00:00')),
      ],
      [1, 0, 1, 1],
    ],
    ['rows without a start count as one day', [row(1, undefined), row(2, undefined)], [1, 0]],
  ])('%s', (_name, rows, expected) => {
    const grouped = new ListLogic().resetData(rows);
    expect(marks(grouped)).toEqual(expected);
    // The marks go into the rows themselves, in the same order.
    expect(grouped).toHaveLength(rows.length);
    // Checks identity, so a copy with equal fields would fail.
    for (const [i, r] of grouped.entries()) expect(r).toBe(rows[i]);
  });
});

describe('a tab', () => {
  it('shows the first page grouped, then Empty for an empty reply and the error view for a failed one', async () => {
    // One reply for each loadNew below, in order: two rows, an empty page, a failure.
    const source = new PagedSource([
      [row(1, at('2026-12-01T10:00:00')), row(2, at('2026-12-01T11:00:00'))],
      [],
      null,
    ]);
    const logic = new SignupPageLogic({ repository: source });
    await logic.loadNew();
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(marks(logic.items)).toEqual([1, 0]);
    await logic.loadNew();
    expect(logic.viewState).toBe(LudraViewState.Empty);
    expect(logic.items).toEqual([]);
    // A failed reply changes only the view state; the items are left as they were.
    await logic.loadNew();
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    expect(source.calls).toEqual(['new:1', 'new:1', 'new:1']);
  });

  it('a further page that goes on with the same day adds no header; the last page ends the paging', async () => {
    // The first page ends on 3 December and the second begins on it. Grouped over all four rows,
    // row 3 follows row 2 on the same day and gets 0; grouped alone, the second page would have
    // given it a 1.
    const source = new PagedSource(
      [[row(1, at('2026-12-01T10:00:00')), row(2, at('2026-12-03T10:00:00'))]],
      [[row(3, at('2026-12-03T19:00:00')), row(4, at('2026-12-04T10:00:00'))], []],
    );
    const logic = new FinishPageLogic({ repository: source });
    const seen = statuses(logic);
    await logic.loadNew();
    await logic.loadMore();
    expect(logic.items.map((r) => r.activity_id)).toEqual([1, 2, 3, 4]);
    expect(marks(logic.items)).toEqual([1, 1, 0, 1]);
    // The one idle comes from loadNew; a further page that brings rows sets no status.
    expect(seen).toEqual([NewCustomViewControllerStatus.idle]);
    await logic.loadMore();
    expect(seen.at(-1)).toBe(NewCustomViewControllerStatus.finished);
    expect(logic.items).toHaveLength(4);
    expect(source.calls).toEqual(['new:2', 'more:2', 'more:2']);
  });

  it('a load refused within the busy window leaves the list and the paging as they are', async () => {
    const repository = new HomeRepository();
    const logic = new SignupPageLogic({ repository });
    const seen = statuses(logic);
    await logic.loadNew();
    const shown = logic.items;
    expect(shown.length).toBe(20);
    // The page has just arrived: the repository refuses for a second.
    expect(repository.loading).toBe(true);
    // Even a refused loadNew sets the status to idle before it returns, so the check below asks
    // only that "finished" is absent.
    await logic.loadNew();
    await logic.loadMore();
    expect(logic.viewState).toBe(LudraViewState.Success);
    // Identity can be checked because the items are observed by reference: the logic hands out the
    // very array it was given, not a wrapped copy.
    expect(logic.items).toBe(shown);
    expect(seen).not.toContain(NewCustomViewControllerStatus.finished);
    expect(h.urls().filter((u) => u.includes('calendar.activitylist'))).toHaveLength(1);
    // Once the window has passed, the next page comes as usual.
    await vi.waitFor(() => expect(repository.loading).toBe(false), { timeout: 3000 });
    await logic.loadMore();
    expect(logic.items.length).toBeGreaterThan(20);
    await vi.waitFor(() => expect(repository.loading).toBe(false), { timeout: 3000 });
  });

  it('a failing first page shows the error view and the retry recovers', async () => {
    // Fails one request only, so the second load gets a normal reply.
    h.service.faults.add({ path: '/v3host/api/v3.2.0/calendar.activitylist', status: 500, times: 1 });
    const repository = new HomeRepository();
    const logic = new SignupPageLogic({ repository });
    await logic.loadNew();
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    // Follows at once, so it also needs the failed load to have left "loading" false; otherwise
    // loadNew would return early and the error view would stay.
    await logic.loadNew();
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.items[0].showType).toBe(1);
    await vi.waitFor(() => expect(repository.loading).toBe(false), { timeout: 3000 });
  });
});

describe('row taps', () => {
  let nav: Navigator;
  let toast: ReturnType<typeof vi.spyOn>;
  // The page is never drawn; these tests look only at the navigator's stack.
  const pending = () => Promise.resolve({ default: () => null });
  beforeEach(() => {
    nav = new Navigator(
      ['/home', '/home/activity', '/camp/webPage', '/lesson/video/player'].map((name) => ({
        name,
        page: pending,
      })),
    );
    // The base page, so that popping an opened page has somewhere to return to.
    nav.push('/home');
    setAppNavigator(nav);
    toast = vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  });

  it('opens the details or the web page and reloads the open tab when it closes', async () => {
    const rows = [
      row(7001, at('2026-12-01T10:00:00'), { open_type: 'app' }),
      row(7005, at('2026-12-01T11:00:00'), { open_type: 'h5', open_url: 'https://h5.ludra.cn/#/camp?id=1' }),
      row(7007, at('2026-12-01T12:00:00'), { open_type: 'h5' }),
    ];
    // Three pages: the first load and one reload after each of the two pages that open and close.
    const source = new PagedSource([rows, rows, rows]);
    const logic = new SignupPageLogic({ repository: source });
    await logic.loadNew();

    // Not awaited, as the promise settles only once the page has closed and the tab has reloaded.
    // The push happens before the first await inside, so the navigator can be checked right away.
    const details = logic.jump2Details(0);
    expect(nav.top?.location).toBe(`/home/activity?id=7001&title=${encodeURIComponent('活动7001')}`);
    // A second tap while the details are open opens nothing more.
    await logic.jump2Details(1);
    expect(nav.stack).toHaveLength(2);
    nav.pop();
    // Covers both the release of the "opening" flag and the reload. Without this wait the next tap
    // would still be ignored.
    await details;
    const web = logic.jump2Details(1);
    expect(nav.top?.name).toBe('/camp/webPage');
    expect(nav.top?.params).toEqual({ url: 'https://h5.ludra.cn/#/camp?id=1', isTask: '1' });
    nav.pop();
    await web;
    expect(source.calls).toEqual(['new:1', 'new:1', 'new:1']);

    await logic.jump2Details(2);
    expect(toast).toHaveBeenCalledWith('openUrl不存在');
    expect(nav.top?.name).toBe('/home');
  });

  it('the ended tab plays the recording and reports the tap; a row without one plays nothing', async () => {
    // Made from the prototype without running the constructor; that is enough because the only
    // method used is replaced on the next line.
    const events = container.put(EventUtils, Object.create(EventUtils.prototype) as EventUtils);
    const upload = vi.spyOn(events, 'uploadEvent').mockImplementation(() => undefined);
    const source = new PagedSource([
      [
        row(7101, at('2026-12-01T10:00:00'), {
          activity_status: 2,
          live_streaming_playback_url: 'https://cdn.ludra.cn/v.webm',
        }),
        row(7102, at('2026-12-01T11:00:00'), { activity_status: 2 }),
      ],
    ]);
    const logic = new FinishPageLogic({ repository: source });
    await logic.loadNew();
    logic.jump2Video(0);
    expect(upload).toHaveBeenCalledWith('task-list', { eventData: { title: '活动7101' } });
    expect(nav.top?.params).toEqual({ url: 'https://cdn.ludra.cn/v.webm', title: '活动7101' });
    // Back to the base page, so the check after the next tap proves that nothing was opened.
    nav.pop();
    logic.jump2Video(1);
    expect(nav.top?.name).toBe('/home');
    expect(toast).toHaveBeenCalledWith('暂无回放');
    // Unlike the details, closing the player does not reload the tab.
    expect(source.calls).toEqual(['new:2']);
  });
});
