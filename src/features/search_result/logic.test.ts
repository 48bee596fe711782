/*
 * Drives SearchResultLogic through its real repository, with only the API client's search call
 * replaced, so cursor, total and the quiet second after a page are tested together. A test queues
 * its answers with replies, which also records each query, then builds the logic with make and
 * moves fake time by hand. The container and the app navigator are global, so they are reset after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { LudraApiClient } from '@/data/api/ludra_api_client';
import { HttpResponse } from '@/data/http/http_response';
import type { QueryMap } from '@/data/http/query';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { Navigator } from '@/platform/navigator';
import { NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { LudraViewState } from '@/ui/view_state';
import { LudraSearchLogic } from '../ludra_search/logic';
import { SEARCH_HINT, SearchResultLogic } from './logic';

const ok = (data: unknown) =>
  HttpResponse.response({ status: 200, statusText: 'OK' } as never, data, '/v4/search');
const fail = () => new HttpResponse(500, '服务器错误', '/v4/search', { quiet: true });
/**
 * rows(20, 5) gives single lessons with the IDs "20" to "24", so a test can tell by ID which page
 * a row came from.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ type: 2, lessonID: String(from + i), title: `课 ${from + i}` }));

let calls: QueryMap[];
let api: ReturnType<typeof vi.spyOn>;

// The timers are faked before a logic exists, so the quiet second passes only when a test advances
// the clock.
beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  api = vi.spyOn(LudraApiClient.prototype, 'search');
});
afterEach(() => {
  vi.useRealTimers();
  container.reset();
  setAppNavigator(undefined);
});

/**
 * Answers are used up in order, one per request. An entry may be a promise, which keeps that
 * request open until the test resolves it.
 */
function replies(...list: Array<HttpResponse<unknown> | Promise<HttpResponse<unknown>>>) {
  api.mockImplementation(async (q: QueryMap) => {
    calls.push(q);
    const next = list.shift();
    // A request the test did not plan is rejected instead of being answered with undefined.
    if (!next) throw new Error('no reply left');
    return next;
  });
}

function make(keyword = '睡眠') {
  const logic = new SearchResultLogic({ keyword });
  const statuses: NewCustomViewControllerStatus[] = [];
  // Attached before the first search, so the list also holds the statuses that search sets.
  logic.listStatus.listener = (s) => statuses.push(s);
  return { logic, statuses };
}

describe('SearchResultLogic', () => {
  it('pages by cursor up to the total and then asks no more', async () => {
    replies(
      ok({ data: rows(0, 20), next: 'c20', total: 25 }),
      ok({ data: rows(20, 5), next: null, total: 25 }),
    );
    const { logic, statuses } = make();
    await logic.search();
    expect(logic.viewState).toBe(LudraViewState.Success);
    await logic.searchMore();
    expect(calls).toEqual([{ search: '睡眠' }, { search: '睡眠', next: 'c20' }]);
    expect(logic.results).toHaveLength(25);
    // Gets past the quiet second first: otherwise the missing third request could be due to that
    // pause and not to 25 of 25 rows being loaded.
    await vi.advanceTimersByTimeAsync(1000);
    await logic.searchMore();
    expect(calls).toHaveLength(2);
    expect(statuses.at(-1)).toBe(NewCustomViewControllerStatus.finished);
  });

  it('an empty keyword toasts and requests nothing', async () => {
    replies();
    const { logic } = make('');
    await logic.search();
    expect(QVLoadingUtils.showToast).toHaveBeenCalledWith(SEARCH_HINT);
    expect(calls).toEqual([]);
    // The search returns before it touches the view state, so the initial one remains.
    expect(logic.viewState).toBe(LudraViewState.Loading);
  });

  // A failure and an empty list both leave no rows; the view state is what tells them apart.
  it.each([
    ['a failed first page is the error view', fail(), LudraViewState.Network_error],
    ['an empty first page is the empty view', ok({ data: [], total: 0 }), LudraViewState.Empty],
  ])('%s', async (_n, reply, state) => {
    replies(reply);
    const { logic } = make();
    await logic.search();
    expect(logic.viewState).toBe(state);
  });

  it("a first page asked for during a page's quiet second waits for it instead of failing", async () => {
    replies(
      ok({ data: rows(0, 20), next: 'c20', total: 40 }),
      ok({ data: rows(20, 20), next: 'c40', total: 40 }),
      ok({ data: rows(100, 3), next: null, total: 3 }),
    );
    const { logic } = make();
    await logic.search();
    await logic.searchMore();
    logic.submit('呼吸');
    // Lets the submitted search run up to its wait. The old page must still be shown at that
    // point, not the error view.
    await Promise.resolve();
    expect(logic.viewState).toBe(LudraViewState.Success);
    await vi.advanceTimersByTimeAsync(1000);
    // submit returns no promise, so the test polls for the three new rows.
    await vi.waitFor(() => expect(logic.results).toHaveLength(3));
    expect(calls.at(-1)).toEqual({ search: '呼吸' });
    expect(logic.viewState).toBe(LudraViewState.Success);
  });

  it('a further page that a new search overtook is dropped', async () => {
    // The promise below runs its executor at once, so this is assigned before the test calls it;
    // the "!" tells the compiler so.
    let answer!: (r: HttpResponse<unknown>) => void;
    replies(
      ok({ data: rows(0, 20), next: 'c20', total: 40 }),
      new Promise((r) => (answer = r)),
      ok({ data: rows(50, 2), next: null, total: 2 }),
    );
    const { logic } = make();
    await logic.search();
    // Not awaited yet: the page has to be still open when the new keyword is submitted. Its rows
    // 20 to 39 arrive afterwards and must not show up beside 50 and 51.
    const more = logic.searchMore();
    logic.submit('呼吸');
    answer(ok({ data: rows(20, 20), next: null, total: 40 }));
    await more;
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(logic.results.map((r) => r.lessonID)).toEqual(['50', '51']));
  });

  it("a new keyword from the field goes to the front of the search page's history", async () => {
    replies(ok({ data: rows(0, 1), total: 1 }));
    const search = new LudraSearchLogic({});
    vi.spyOn(search.searchService, 'getRecommended').mockResolvedValue(null);
    container.put(LudraSearchLogic, search);
    // Only the hand-over of the keyword is checked; the stub stands in for the search page's own
    // search.
    const record = vi.spyOn(search, 'search').mockResolvedValue(undefined);
    const { logic } = make('');
    logic.submit('正念');
    expect(record).toHaveBeenCalledWith('正念');
    await vi.waitFor(() => expect(logic.results).toHaveLength(1));
  });

  // undefined means that nothing is pushed: a video lesson, a course without an ID and an unknown
  // type all end there.
  it.each([
    [{ type: 1, coursewareID: '2001' }, ['/lesson/series', { coursewareId: '2001' }]],
    [
      { type: 2, coursewareID: '2001', lessonID: '1001' },
      ['/audio/play', { coursewareId: '2001', lessonId: '1001' }],
    ],
    [{ type: 2, lessonID: '1001', contentType: 'video' }, undefined],
    [{ type: 3, collegeCourseID: 'c-1' }, ['/college/course/v2', { id: 'c-1' }]],
    [{ type: 3 }, undefined],
    [{ type: 9, coursewareID: '1' }, undefined],
  ])('opens %j', async (r, want) => {
    const nav = new Navigator();
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    setAppNavigator(nav);
    await make().logic.openResult(r);
    // With no push the mapped list is empty and its first entry is undefined, which is what those
    // rows expect.
    expect(push.mock.calls.map(([name, o]) => [name, o?.params])[0]).toEqual(want);
  });
});
