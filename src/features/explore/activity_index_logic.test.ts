/*
 * Checks where a tap on an activity leads: to the replay player, to a web page, to the details
 * page or nowhere. A stub navigator records the opened pages, and a spy on the calendar request
 * shows whether a reload followed. Since a jump settles only when the page it opened closes, tests
 * that open one keep the promise, pop the page and then await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { setAppNavigator } from '@/platform/app_navigator';
import type { Navigator } from '@/platform/navigator';
import { type Opened, stubPagesNavigator } from '@/testing/stub_pages_navigator';
import { ActivityIndexLogic, REPLAY_SHARE_TEXT } from './activity_index_logic';

let nav: Navigator;
let opened: Opened[];

beforeEach(() => {
  ({ nav, opened } = stubPagesNavigator([
    '/lesson/video/player',
    '/camp/webPage',
    '/home/activity',
    '/home/activity/list',
    '/webview',
  ]));
  vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
});
afterEach(() => setAppNavigator(undefined));

/**
 * onInit is not run here, so the calls that load records can come only from the jump under test.
 */
function make() {
  const logic = new ActivityIndexLogic();
  const load = vi.spyOn(logic.homeRepository, 'homeTask').mockResolvedValue([]);
  return { logic, load };
}

describe('ActivityIndexLogic.jump2activity', () => {
  it('an ended live stream opens its replay and does not reload the calendar', async () => {
    const { logic, load } = make();
    // Awaiting here would hang, because the jump waits for the player page that nav.pop() closes
    // further down.
    const done = logic.jump2activity({
      activity_id: 1,
      title: '直播',
      activity_type: 'live_streaming',
      activity_status: 2,
      thumbnail: 'https://img/x.png',
      live_streaming_playback_url: 'https://v/replay.mp4',
    });
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({
      name: '/lesson/video/player',
      params: {
        url: 'https://v/replay.mp4',
        title: '直播',
        imageUrl: 'https://img/x.png',
        desc: REPLAY_SHARE_TEXT,
      },
    });
    nav.pop();
    await done;
    expect(load).not.toHaveBeenCalled();
  });

  it('an ended live stream without its replay opens nothing', async () => {
    const { logic } = make();
    await logic.jump2activity({ activity_type: 'live_streaming', activity_status: 2, thumbnail: 'x' });
    expect(opened).toEqual([]);
  });

  it('a web-page activity without an address toasts and opens nothing', async () => {
    const { logic } = make();
    await logic.jump2activity({ activity_status: 1, open_type: 'h5' });
    expect(QVLoadingUtils.showToast).toHaveBeenCalledWith('openUrl不存在');
    expect(opened).toEqual([]);
  });

  it('a page opened from outside web hosts never gets the bridge', async () => {
    const { logic } = make();
    // The stub also knows "/webview", so a fallback to the plain web page would be recorded; the
    // empty list shows that this address gets no page at all.
    await logic.jump2activity({ activity_status: 1, open_type: 'h5', open_url: 'javascript:alert(1)' });
    expect(opened).toEqual([]);
  });

  it('any other activity opens its details, reloads the calendar when it closes, and a second tap waits', async () => {
    const { logic, load } = make();
    const done = logic.jump2activity({ activity_id: 7001, title: '颂钵', activity_status: 1 });
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // This call settles while the first page is still open, which shows that the second tap is
    // dropped and not queued.
    await logic.jump2activity({ activity_id: 7001, title: '颂钵', activity_status: 1 });
    // The numeric id 7001 reaches the route as the text "7001".
    expect(opened).toEqual([{ name: '/home/activity', params: { id: '7001', title: '颂钵' } }]);
    nav.pop();
    await done;
    expect(load).toHaveBeenCalledOnce();
  });
});
