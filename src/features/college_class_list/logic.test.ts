// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LudraApiClient } from '@/data/api/ludra_api_client';
import { listOf } from '@/data/lesson/typed_read';
import { localDataService } from '@/testing/data_harness';
import { type PageHarness, pageHarness } from '@/testing/page_harness';
import { LudraViewState } from '@/ui/view_state';
import { CollegeClassListLogic } from './logic';

// Vitest hoists this call above the imports, so the logic already meets the silent overlay when it
// loads. The tests run in the node environment, which has no DOM to draw on.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const service = localDataService();
const DISCOUNT = '/v4/college/course/vip-discount';
let h: PageHarness;

beforeEach(() => {
  h = pageHarness(['/college/course/v2']);
});

/** The first page of the member-discount list, as the membership centre hands it over. */
async function firstPage(): Promise<unknown[]> {
  const r = await new LudraApiClient().getCollegeVIPDiscountClass({ size: 20, page: 1 });
  return listOf(r.data) ?? [];
}

/**
 * Keeps the order and the full query of the requests, so page numbers can be compared; requests to
 * other paths are left out.
 */
const asked = () => service.seen.filter((r) => r.url.startsWith(DISCOUNT)).map((r) => r.url);

/**
 * Nothing else calls onInit here; without it the index, title and courses would keep their initial
 * values.
 */
function opened(args: unknown, params: Record<string, string> = {}) {
  const logic = new CollegeClassListLogic({ arguments: args, params });
  logic.onInit();
  return logic;
}

describe('the member course list', () => {
  it.each([
    [0, '会员免费课'],
    [1, '会员专享价'],
    [7, ''],
  ])('index %i is titled "%s" and shows the handed-over courses at once', (index, title) => {
    // With a handed-over list onInit finishes synchronously, so the checks need no waiting. Index
    // 7 lies outside the titles and falls back to empty text.
    const logic = opened({ index, dataList: [{ id: 'c-1' }, { id: 'c-2' }] });
    expect(logic.title).toBe(title);
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.courses).toHaveLength(2);
  });

  it('asks for page 2 of the member-discount list, once while it is on its way', async () => {
    const list = await firstPage();
    // firstPage() asked the same path, so its own request must be dropped from the log before
    // counting.
    service.seen.length = 0;
    const logic = opened({ index: 1, dataList: list });
    // The logic's loadMore has no guard of its own and calls the repository both times; the single
    // request is the repository's doing.
    await Promise.all([logic.loadMore(), logic.loadMore()]);
    expect(asked()).toEqual([`${DISCOUNT}?size=20&page=2`]);
    expect(logic.courses.length).toBeGreaterThan(list.length);
  });

  it('a failed next page is asked for again on the next scroll', async () => {
    const list = await firstPage();
    service.seen.length = 0;
    // The fault serves one request. The first loadMore then gets no list and leaves the courses
    // alone, and the second must ask for page 2 again, not page 3.
    service.service.faults.add({ path: DISCOUNT, status: 500, times: 1 });
    const logic = opened({ index: 1, dataList: list });
    await logic.loadMore();
    expect(logic.courses).toHaveLength(list.length);
    await logic.loadMore();
    expect(logic.courses.length).toBeGreaterThan(list.length);
    // The failed request never reached the list's route; the second one did.
    expect(asked()).toEqual([`${DISCOUNT}?size=20&page=2`]);
  });

  it('another index never loads more', async () => {
    // Index 3 matches neither list, so loadMore never calls the repository.
    const logic = opened({ index: 3, dataList: [] });
    await logic.loadMore();
    expect(service.seen).toEqual([]);
  });

  it('opened by a link it loads the first page itself; a failure shows the error view until the retry', async () => {
    // The fault has to be in place before opening, because onInit starts the first request at once
    // and does not wait for it.
    service.service.faults.add({ path: DISCOUNT, status: 500, times: 1 });
    const logic = opened(undefined, { index: '1' });
    await vi.waitFor(() => expect(logic.viewState).toBe(LudraViewState.Network_error));
    await logic.loadFirst();
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.courses).toHaveLength(20);
    // The first page came through firstPage, not the repository, yet the repository's paging still
    // goes on from page 2.
    await logic.loadMore();
    expect(asked()).toEqual([`${DISCOUNT}?size=20&page=1`, `${DISCOUNT}?size=20&page=2`]);
  });

  // A missing index means 0, the free list. The text x fails the digits check and becomes -1,
  // which succeeds with an empty list and no request.
  it.each<[string, Record<string, string>, string, string[]]>([
    ['no index is the member-free list', {}, '会员免费课', ['/v4/college/course/vip-free?size=20&page=1']],
    ['an index that is no number shows nothing', { index: 'x' }, '', []],
  ])('opened by a link, %s', async (_n, params, title, urls) => {
    const logic = opened(undefined, params);
    await vi.waitFor(() => expect(logic.viewState).toBe(LudraViewState.Success));
    expect(logic.title).toBe(title);
    expect(service.seen.map((r) => r.url)).toEqual(urls);
  });

  it('a course opens its profile by id', () => {
    const logic = opened({ index: 0, dataList: [{ id: 'c-9' }] });
    logic.jump2classPage(0);
    expect(h.pushed().map((p) => [p.name, p.params])).toEqual([['/college/course/v2', { id: 'c-9' }]]);
  });
});
