/*
 * Checks where the category page takes its content from and what it reports when opened. Each test
 * starts with an empty event list and a recording EventUtils in the container, and the container
 * is reset afterwards so nothing carries over. The spies sit on the feed's own column service and
 * go in before onInit, because onInit starts the first load without waiting for it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { EventUtils } from '@/core/event_utils';
import { container } from '@/platform/container';
import { LudraViewState } from '@/ui/view_state';
import { MeditationCategoryLogic } from './logic';

let events: [string, unknown][];
beforeEach(() => {
  events = [];
  const e = {
    uploadEvent: (name: string, o: { eventData?: unknown } = {}) => events.push([name, o.eventData]),
  };
  container.put(EventUtils, e as unknown as EventUtils);
});
afterEach(() => container.reset());

it('a handed-over list shows at once and never loads pages of an unrelated tag', async () => {
  const list = [{ courseware: { id: '2001' } }, { lesson: { id: '1005' } }];
  const logic = new MeditationCategoryLogic({ title: '畅享所有音频内容' }, list);
  const first = vi.spyOn(logic.feed.columnService, 'getCmsTagNew');
  const more = vi.spyOn(logic.feed.columnService, 'getCmsTagMore');
  logic.onInit();
  expect(logic.feed.viewState).toBe(LudraViewState.Success);
  expect(logic.feed.items).toEqual(list);
  // Both calls follow the load from onInit, so paging and refreshing are covered as well as the
  // first display.
  await logic.feed.getMore();
  await logic.feed.getNew();
  expect(first).not.toHaveBeenCalled();
  expect(more).not.toHaveBeenCalled();
  expect(events).toEqual([['MeditationHomePageMoreBtnClick', { categoryName: '畅享所有音频内容' }]]);
});

it('without a list it asks the tag named by the title; without a title, no tag', async () => {
  const withTitle = new MeditationCategoryLogic({ title: '睡眠' });
  const a = vi.spyOn(withTitle.feed.columnService, 'getCmsTagNew').mockResolvedValue([]);
  withTitle.onInit();
  const untitled = new MeditationCategoryLogic({});
  const b = vi.spyOn(untitled.feed.columnService, 'getCmsTagNew').mockResolvedValue([]);
  untitled.onInit();
  expect(a).toHaveBeenCalledWith('睡眠');
  expect(b).toHaveBeenCalledWith(undefined);
  await vi.waitFor(() => expect(untitled.feed.viewState).toBe(LudraViewState.Empty));
  // A missing title is reported as an empty string, although the tag asked for stays undefined.
  expect(events.map((e) => e[1])).toEqual([{ categoryName: '睡眠' }, { categoryName: '' }]);
});
