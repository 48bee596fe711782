/*
 * Tests the downloads page together with its logic: the rendered list, the question before a
 * removal, the bar colours and the hand-over to the player. A store held in memory takes the place
 * of the real cache, and a navigator with a stub player page records the parameters of each named
 * push. The show helper ties these together by registering the logic, pushing the page and
 * rendering the navigator, then returns the logic so that tests can also drive it directly.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AliyunEventLogger, EventUtils } from '@/core/event_utils';
import type { JsonMap } from '@/models/json_convert';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { Navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/route_view';
import { type DownloadStore, MyDownloadLogic } from './logic';
import MyDownloadPage from './view';

/**
 * Leaving out isVipLesson stores null, not false, which gives the tests the "not known" case as
 * well as the two definite ones.
 */
const record = (id: string, title: string, isVipLesson?: boolean): JsonMap => ({
  id,
  duration: 95,
  title,
  thumbnail: null,
  isVipLesson: isVipLesson ?? null,
  resources: [],
  audioPaths: [],
  imagePath: `downloads/ludra/${id}.jpg`,
  type: 'lesson',
});

class FakeStore implements DownloadStore {
  removed: string[] = [];
  constructor(public list: JsonMap[]) {}
  getList() {
    // Hands out a copy, so a reload is a new array to the logic and a later change to the store
    // stays invisible until getCache runs again.
    return [...this.list];
  }
  async clearLesson(id: string) {
    this.removed.push(id);
    this.list = this.list.filter((r) => r.id !== id);
    return true;
  }
}

let nav: Navigator;
let played: Record<string, string>[];

beforeEach(() => {
  played = [];
  nav = new Navigator([
    {
      name: '/audio/play',
      page: async () => ({ default: () => <div>播放页</div> }),
    },
  ]);
  // The real method is bound before the spy replaces it. Calling nav.push inside the mock would
  // otherwise call the mock again without end.
  const push = nav.push.bind(nav);
  vi.spyOn(nav, 'push').mockImplementation((name, opts) => {
    played.push(opts?.params ?? {});
    return push(name, opts);
  });
  setAppNavigator(nav);
});
afterEach(() => {
  cleanup();
  setAppNavigator(undefined);
});

function show(store: FakeStore) {
  // The logic goes into the container before the page is rendered, so that the page and the test
  // work on the same instance, backed by the fake store.
  const logic = container.put(MyDownloadLogic, new MyDownloadLogic(store));
  nav.pushPage(MyDownloadPage);
  render(<NavigatorView navigator={nav} />);
  return logic;
}

describe('the list', () => {
  it('says so when nothing is stored, and nothing can be tapped', () => {
    show(new FakeStore([]));
    expect(screen.getByText('暂无缓存音频～')).toBeTruthy();
    expect(screen.queryByLabelText('更多')).toBeNull();
  });

  it('asks before removing; 取消 keeps the lesson, 确认 removes it and reloads', async () => {
    const store = new FakeStore([record('1001', '三分钟呼吸空间'), record('1002', '身体扫描')]);
    show(store);
    expect(screen.getByText('身体扫描')).toBeTruthy();
    // Index 1 is the second row, lesson 1002; the later check that 1001 remains shows that the
    // right record was removed.
    fireEvent.click(screen.getAllByLabelText('更多')[1]);
    const dialog = await screen.findByRole('alertdialog', { name: '确定要移除该音频吗？' });
    fireEvent.click(within(dialog).getByText('取消'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(store.removed).toEqual([]);

    fireEvent.click(screen.getAllByLabelText('更多')[1]);
    // The removal continues after the click, through an awaited clearLesson and a reload. The
    // async act lets that work and the new render finish before the list is checked.
    await act(async () => {
      fireEvent.click(within(await screen.findByRole('alertdialog')).getByText('确认'));
    });
    expect(store.removed).toEqual(['1002']);
    expect(screen.queryByText('身体扫描')).toBeNull();
    expect(screen.getByText('三分钟呼吸空间')).toBeTruthy();
  });

  it('a record of another kind is shown without details and is neither played nor removed', async () => {
    // The type alone makes lessonOf return nothing, even though the record has an id and a title.
    const store = new FakeStore([{ id: 'x', type: 'video', title: '视频' }]);
    const logic = show(store);
    expect(screen.queryByText('视频')).toBeNull();
    await logic.jumpToPlay(0);
    expect(played).toEqual([]);
    // The question is still asked for such a record; it is the removal after the confirmation that
    // stops, before the store is called.
    fireEvent.click(screen.getByLabelText('更多'));
    await act(async () => {
      fireEvent.click(within(await screen.findByRole('alertdialog')).getByText('确认'));
    });
    expect(store.removed).toEqual([]);
  });

  it('the bar turns white with a dark title past 112', () => {
    const logic = show(new FakeStore([]));
    logic._onScroll(113);
    expect([logic.barColor, logic.titleColor]).toEqual([0xffffffff, 0xff333333]);
    // The limit itself belongs to the transparent side: 113 is past it, 112 is not, so scrolling
    // back to 112 restores both colours.
    logic._onScroll(112);
    expect([logic.barColor, logic.titleColor]).toEqual([0x00ffffff, 0xffffffff]);
  });
});

describe('playing a stored lesson', () => {
  it.each<[boolean | undefined, Record<string, string>]>([
    [true, { isSingle: '1', lessonId: '1003', isVip: '1' }],
    [false, { isSingle: '1', lessonId: '1003', isVip: '0' }],
    [undefined, { isSingle: '1', lessonId: '1003' }],
  ])('isVipLesson %j opens the player with %j, then reloads', async (vip, params) => {
    const events = container.put(EventUtils, new EventUtils(new AliyunEventLogger()));
    // Keeps the call observable while nothing is sent.
    const upload = vi.spyOn(events, 'uploadEvent').mockImplementation(() => undefined);
    const store = new FakeStore([record('1003', '睡前冥想', vip)]);
    const logic = show(store);
    const done = logic.jumpToPlay(0);
    // No wait is needed before this check: jumpToPlay runs without a pause up to its push, so the
    // parameters are recorded by the time it returns its promise.
    expect(played).toEqual([params]);
    expect(upload).toHaveBeenCalledWith('MyDownloadPageCellClicked', {
      eventData: { lessonID: '1003', title: '睡前冥想' },
    });
    // The store is emptied while the player is open. The logic still holds the old list, so
    // records can become empty only through the reload that follows the pop.
    store.list = [];
    act(() => {
      nav.pop();
    });
    await done;
    expect(logic.records).toEqual([]);
  });
});
