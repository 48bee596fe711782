// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { localDataService, signIn } from '@/testing/data_harness';
import { CampService } from './camp_service';
import { OfflineRepository } from './offline_repository';
import { OfflineService } from './studios_tab/offline_service';

// The overlay is replaced by one that does nothing, so a toast or loading sign raised during a
// request needs no page in the node environment.
vi.mock('@/platform/overlay', () => ({ overlay: () => ({ toast() {}, loading() {}, dismiss() {} }) }));

const h = localDataService();

describe('studios', () => {
  it('answers no schedule and sends nothing for a logged-out user', async () => {
    expect(await new OfflineRepository().getOfflineCourseSchedule('2026-12-22')).toBeNull();
    // Null alone could also come from a failed request; the empty list of requests shows that the
    // login check stopped the call first.
    expect(h.urls()).toEqual([]);
  });

  it('reads the classes of a store on a day and the booked sessions of a signed-in user', async () => {
    signIn('u-1001');
    const repo = new OfflineRepository();
    const classes = (await repo.getOfflineCourse('2026-12-26', 'st-hz-01')) as { id: string }[];
    expect(classes.map((c) => c.id)).toContain('oc-3004');
    const details = await repo.getOfflineCourseDetails('oc-3004');
    expect(details?.name).toBe('茶修 · 一期一会');
    expect(Array.isArray(await repo.getOfflineCourseSchedule('2026-12-26'))).toBe(true);
  });

  it.each([
    ['a reply with the store list', undefined, 6],
    ['a reply without "data"', { stores: [] }, null],
  ])('answers the store list for %s', async (_name, body, count) => {
    // Only the second row has a body to inject. The first leaves the local service to give its own
    // reply, with 6 stores.
    if (body) h.service.faults.add({ path: '/v4/offline/store', status: 200, body, times: 1 });
    const list = await new OfflineService().getOfflineStore();
    expect(list === null ? null : list.length).toBe(count);
  });
});

describe('CampService', () => {
  it('pages 20 at a time until an empty page, then asks nothing until a first page', async () => {
    signIn('u-1001');
    const camps = new CampService();
    const repo = camps.campsRepository;
    expect(await camps.getNew()).toHaveLength(20);
    // The flag is cleared by hand because a finished page keeps it set for another second; without
    // this the next call would be refused and give null.
    repo.loading = false;
    expect(await camps.getMore()).toHaveLength(5);
    expect(h.urls().at(-1)).toContain('page=2');
    repo.loading = false;
    // The page of 5 did not end the list, since only an empty page does. This one is empty and
    // sets the end mark.
    expect(await camps.getMore()).toEqual([]);
    repo.loading = false;
    const before = h.urls().length;
    // The loading flag is clear here, so the null comes from the end mark, and the unchanged
    // number of requests confirms it.
    expect(await camps.getMore()).toBeNull();
    expect(h.urls().length).toBe(before);
    expect(await camps.getNew()).toHaveLength(20);
  });

  it('answers null on a failed page and can ask the same page again at once', async () => {
    signIn('u-1001');
    const camps = new CampService();
    h.service.faults.add({
      path: '/v3host/api/v3.2.0/punchcamp.campalllist',
      status: 500,
      body: {},
      times: 1,
    });
    expect(await camps.getNew()).toBeNull();
    // No flag is cleared by hand this time: a failed page frees the list at once, and the fault
    // was set for one reply only, so the same page now loads.
    expect(await camps.getNew()).toHaveLength(20);
    expect((await camps.getCurrent())?.length).toBeGreaterThan(0);
  });
});
