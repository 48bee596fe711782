/*
 * Exercises the tag feed through its public calls: first page, next page, refresh, and lists
 * handed over by the opener. The column service is stubbed per test, where null stands for a
 * failed request and an empty array for a tag without items. Results are read from three places
 * that must agree: the view state, the items, and the statuses sent to the list. A second part
 * checks the sleep page's own de-duplication, which the feed accepts as an option.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/models/json_convert';
import { NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { LudraViewState } from '@/ui/view_state';
import { diffWithoutSet } from '../sleep_home/logic';
import { CmsTagFeed } from './cms_feed';

const lesson = (id: string): JsonMap => ({ type: 'lesson', lesson: { id } });
const ware = (id: string): JsonMap => ({ type: 'courseware', courseware: { id } });
/**
 * Works only for items with a lesson or a courseware; another kind would throw here, which is why
 * the table at the end reads ids in its own way.
 */
const ids = (list: JsonMap[]) => list.map((i) => ((i.lesson ?? i.courseware) as { id: string }).id);

function feedOf(opts: ConstructorParameters<typeof CmsTagFeed>[0]) {
  const feed = new CmsTagFeed(opts);
  const statuses: NewCustomViewControllerStatus[] = [];
  // Attached after construction, so the array holds the statuses of later getNew and getMore
  // calls, in order.
  feed.listStatus.listener = (s) => statuses.push(s);
  return { feed, statuses };
}

describe('CmsTagFeed', () => {
  it('a failed first page is an error with retry, not an empty tag', async () => {
    const { feed } = feedOf({ tag: '睡眠' });
    const first = vi.spyOn(feed.columnService, 'getCmsTagNew').mockResolvedValue(null);
    await feed.getNew();
    expect(feed.viewState).toBe(LudraViewState.Network_error);
    // The state is still an error at this point, so the second getNew counts as a first load and
    // not as a refresh.
    first.mockResolvedValue([lesson('1')]);
    await feed.getNew();
    expect(feed.viewState).toBe(LudraViewState.Success);
    expect(ids(feed.items)).toEqual(['1']);
  });

  it('an empty first page is the empty view, and a refresh leaves it when items come', async () => {
    const { feed, statuses } = feedOf({ tag: '睡眠' });
    const first = vi.spyOn(feed.columnService, 'getCmsTagNew').mockResolvedValue([]);
    await feed.getNew();
    expect(feed.viewState).toBe(LudraViewState.Empty);
    // The last entry is what matters: the load first sets idle, then finished once the empty reply
    // is in.
    expect(statuses.at(-1)).toBe(NewCustomViewControllerStatus.finished);
    first.mockResolvedValue([lesson('2')]);
    await feed.getNew();
    expect(feed.viewState).toBe(LudraViewState.Success);
  });

  it('a refresh that fails keeps the grid shown', async () => {
    const { feed } = feedOf({ tag: 't' });
    const first = vi.spyOn(feed.columnService, 'getCmsTagNew').mockResolvedValue([lesson('1')]);
    await feed.getNew();
    // The grid was on view when this refresh began, so the null reply leaves both the state and
    // the items alone.
    first.mockResolvedValue(null);
    await feed.getNew();
    expect(feed.viewState).toBe(LudraViewState.Success);
    expect(ids(feed.items)).toEqual(['1']);
  });

  it('a refresh after three pages shows only the first page again', async () => {
    const { feed } = feedOf({ tag: 't' });
    vi.spyOn(feed.columnService, 'getCmsTagNew').mockResolvedValue([lesson('1')]);
    const more = vi.spyOn(feed.columnService, 'getCmsTagMore');
    // Queued answers are used up in call order: the items grow from 1 to 1, 2 and then 1, 2, 3
    // before the refresh replaces them all.
    more.mockResolvedValueOnce([lesson('2')]).mockResolvedValueOnce([lesson('3')]);
    await feed.getNew();
    await feed.getMore();
    await feed.getMore();
    expect(ids(feed.items)).toEqual(['1', '2', '3']);
    await feed.getNew();
    expect(ids(feed.items)).toEqual(['1']);
  });

  it('drops a next page that a refresh overtook', async () => {
    const { feed } = feedOf({ tag: 't' });
    vi.spyOn(feed.columnService, 'getCmsTagNew').mockResolvedValue([lesson('1')]);
    // The "!" is needed because the compiler cannot see that the Promise constructor runs its
    // callback at once, so answer is set before it is used.
    let answer!: (v: unknown[]) => void;
    vi.spyOn(feed.columnService, 'getCmsTagMore').mockReturnValue(new Promise((r) => (answer = r)));
    await feed.getNew();
    const more = feed.getMore();
    // The pending next page holds ticket 1 and this refresh takes ticket 2, so the late reply no
    // longer matches and is not appended.
    await feed.getNew();
    answer([lesson('old-2')]);
    await more;
    expect(ids(feed.items)).toEqual(['1']);
  });

  it('a complete handed-over list is shown without any request, also on load-more', async () => {
    const { feed, statuses } = feedOf({
      tag: '畅享所有音频内容',
      given: [ware('w1')],
      givenIsComplete: true,
    });
    const first = vi.spyOn(feed.columnService, 'getCmsTagNew');
    const more = vi.spyOn(feed.columnService, 'getCmsTagMore');
    // Checked before getNew: the constructor already copies the given items, so they can be drawn
    // without waiting for a load.
    expect(ids(feed.items)).toEqual(['w1']);
    await feed.getNew();
    await feed.getMore();
    expect(feed.viewState).toBe(LudraViewState.Success);
    expect(first).not.toHaveBeenCalled();
    expect(more).not.toHaveBeenCalled();
    expect(statuses.at(-1)).toBe(NewCustomViewControllerStatus.finished);
  });

  it('given items come first and their copies are left out of the pages', async () => {
    const { feed } = feedOf({ tag: 't', given: [ware('w1'), lesson('1')], dedupe: diffWithoutSet });
    // Of these three, lesson 1 and w1 are already given and drop out; lesson 2 follows the given
    // items, whose order is kept.
    vi.spyOn(feed.columnService, 'getCmsTagNew').mockResolvedValue([lesson('1'), ware('w1'), lesson('2')]);
    await feed.getNew();
    expect(ids(feed.items)).toEqual(['w1', '1', '2']);
  });
});

describe('the sleep page de-duplication', () => {
  // Columns: name, given items, incoming items, ids that remain. The last row expects [undefined]
  // because the course is kept but has neither a lesson nor a courseware to read an id from.
  it.each([
    ['a lesson id matches a given lesson', [lesson('1')], [lesson('1')], []],
    ['a courseware id matches a given courseware', [ware('w')], [ware('w')], []],
    ['a lesson id never matches a courseware id', [ware('1')], [lesson('1')], ['1']],
    ['a course is never compared', [{ course: { id: 'c' } }], [{ course: { id: 'c' } }], [undefined]],
  ])('%s', (_n, given, incoming, kept) => {
    const out = diffWithoutSet(given as JsonMap[], incoming as JsonMap[]);
    expect(out.map((i) => ((i.lesson ?? i.courseware) as { id: string } | undefined)?.id)).toEqual(kept);
  });
});
