// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localDataService, signIn } from '@/testing/data_harness';
import { BannerModule, BannerRepository } from './banner_repository';
import { ColumnService } from './column_service';
import { ProcessService, RecommendationService } from './cursor_services';
import { HomeRepository } from './home_repository';
import { HomeService } from './home_service';
import { SearchRepository } from './search_repository';
import { SearchService } from './search_suggestions/search_service';

// These tests run without a DOM, and a failed reply shows a toast. Vitest lifts this call above
// the imports, so the services already load with the silent overlay.
vi.mock('@/platform/overlay', () => ({ overlay: () => ({ toast() {}, loading() {}, dismiss() {} }) }));

const h = localDataService();
// Runs before every test, so no test depends on the session another one left behind.
beforeEach(() => signIn('u-1001'));

describe('feeds', () => {
  it('moves the CMS page on after an empty page and keeps it after a failure', async () => {
    const cms = new ColumnService();
    // The 8 rows are fewer than the page size of 20, so the tag is used up and page 2 comes back
    // empty.
    expect(await cms.getCmsTagNew('助眠好声音')).toHaveLength(8);
    expect(await cms.getCmsTagMore('助眠好声音')).toEqual([]);
    // The fault serves a single request, so the call after it reaches the real route again.
    h.service.faults.add({ path: '/v4/cms/tag', status: 500, times: 1 });
    expect(await cms.getCmsTagMore('助眠好声音')).toBeNull();
    await cms.getCmsTagMore('助眠好声音');
    // The failed page (answered before any route sees it) is asked again.
    const pages = h
      .urls()
      .filter((u) => u.startsWith('/v4/cms/tag'))
      .map((u) => new URL(u, 'http://x').searchParams.get('page'));
    // Page 1 has rows and page 2 is empty, and both move the counter on, to 3. The failed request
    // for 3 leaves it there, so the last call asks for 3 again. The failed attempt itself is not
    // among the recorded addresses, hence a single 3.
    expect(pages).toEqual(['1', '2', '3']);
  });

  it.each([
    ['courses in progress', () => new ProcessService(), 'getProcessListNew', 'getProcessListMore'],
    ['recommendations', () => new RecommendationService(), 'getRecommendationNew', 'getRecommendationMore'],
  ] as const)('%s: the next page after the last one sends nothing', async (_name, make, first, more) => {
    // The two services name their methods differently, so the test calls them by the names in the
    // table and sees both through one common shape.
    const svc = make() as unknown as Record<string, () => Promise<unknown[] | null>> & {
      next: string | null;
    };
    const all: unknown[] = [...((await svc[first]()) ?? [])];
    // Runs until a reply brings no cursor. The fallback to an empty list keeps a null page from
    // breaking the spread.
    while (svc.next !== null) all.push(...((await svc[more]()) ?? []));
    const before = h.urls().length;
    expect(await svc[more]()).toEqual([]);
    // An unchanged request count shows that the empty list came from the null cursor and not from
    // another reply.
    expect(h.urls().length).toBe(before);
    expect(all.length).toBeGreaterThan(0);
  });

  it('reads daily meditations, content files, banners and the series progress', async () => {
    const home = new HomeService();
    expect((await home.getDailyMeditation()).length).toBe(7);
    expect((await home.getDailyMeditationToday())?.courseLessonID).toBeTruthy();
    expect((await home.getDailyBackgroundImage())?.length).toBeGreaterThan(0);
    expect((await home.getQuickNavigationData())?.length).toBeGreaterThan(0);
    await new BannerRepository().getBannerList(BannerModule.personal);
    expect(h.urls().at(-1)).toBe('/v4/banner?module=5');
    const repo = new HomeRepository();
    // An empty query has no value to look for, so getProcess gives null before sending. The last
    // recorded address is therefore still the banner request.
    expect(await repo.getProcess({})).toBeNull();
    expect(h.urls().at(-1)).toBe('/v4/banner?module=5');
    const progress = (await repo.getProcess({ coursewareID: '2001' })) as { lessonStatus: unknown[] }[];
    expect(progress.map((p) => p.lessonStatus.length)).toEqual([4]);
    expect(h.urls().at(-1)).toBe('/v4/process?coursewareID=2001');
    expect(await new SearchService().getRecommended()).toHaveProperty('popular');
  });

  // "Empty" is a reply without a usable record and gives an empty DailyMeditation; "failed" is a
  // request that did not succeed and gives null. The title 7 covers a record that is an object but
  // is rejected by the model.
  it.each<[string, { status: number; body?: unknown; malformed?: boolean }, 'empty' | 'failed']>([
    ['no body', { status: 200, body: null }, 'empty'],
    ['an empty record', { status: 200, body: {} }, 'empty'],
    ['a record the model cannot read', { status: 200, body: { title: 7 } }, 'empty'],
    ['a server error', { status: 500 }, 'failed'],
    ['a malformed body', { status: 200, malformed: true }, 'failed'],
  ])("today's meditation: %s is %s", async (_name, fault, outcome) => {
    h.service.faults.add({ path: '/v4/home/daily-meditation/today', times: 1, ...fault });
    const today = await new HomeService().getDailyMeditationToday();
    if (outcome === 'failed') expect(today).toBeNull();
    else {
      expect(today).not.toBeNull();
      // The fallback { x: 1 } makes the check fail if there is no record at all, since 1 is not
      // null; an empty object would pass unnoticed.
      expect(Object.values(today?.toJson() ?? { x: 1 }).every((v) => v == null)).toBe(true);
    }
  });

  it('pages the older activity list with the page flags', async () => {
    const repo = new HomeRepository();
    expect(await repo.getNewTask(1)).toHaveLength(20);
    // The busy flag is cleared by hand between pages, so the next getMoreTask is let through
    // without waiting.
    repo.loading = false;
    // 20 rows and then 6 make 26, so the third page is empty and sets noMore.
    expect(await repo.getMoreTask(1)).toHaveLength(6);
    expect(h.urls().at(-1)).toContain('page=2');
    repo.loading = false;
    expect(await repo.getMoreTask(1)).toEqual([]);
    expect(repo.noMore).toBe(true);
    expect(Array.isArray(await repo.homeTask())).toBe(true);
  });
});

describe('SearchRepository', () => {
  it('asks on a new repository, stops at the total and refuses while busy', async () => {
    const repo = new SearchRepository();
    expect(repo.total).toBe(999);
    const first = await repo.search('冥想');
    // The whole result fits on one page, so passing its length as the number shown reaches the
    // total, and searchMore answers with an empty list without a request.
    expect(first?.length).toBe(repo.total);
    const before = h.urls().length;
    expect(await repo.searchMore(first!.length, '冥想')).toEqual([]);
    expect(h.urls().length).toBe(before);
    const fresh = new SearchRepository();
    expect(await fresh.searchMore(0, '冥想')).not.toBeNull();
    // searchMore frees the repository by a timer and not on the reply, so a second call straight
    // after the first is still refused with null.
    expect(await fresh.searchMore(0, '冥想')).toBeNull();
  });
});
