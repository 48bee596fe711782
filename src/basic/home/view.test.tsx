/*
 * The tests cover the basic home page from the reply of the column request to what is drawn and
 * which page a tap opens. Small builders make replies in the server's shape, and a stubbed
 * PreviewHttpService hands them to the page, one for each load. Navigation is stubbed as well, so
 * a tap is judged by the arguments given to pushPage. The splitting of the column is also tested
 * on its own, since it decides between content, the empty view and the failure view.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/platform/navigator';
import { BasicModeContext } from '../basic_context';
import type { PreviewHttpResponse } from '../http/http_response';
import { PreviewHttpService } from '../http/http_service';
import HomePage, { splitColumn } from './view';

/**
 * The lesson sits under its own key, so spreading a course and a lesson into one object makes an
 * item that holds both.
 */
const lesson = (id: string, title: string, duration: number) => ({
  lesson: { id, title, duration, thumbnail: { url: `https://cdn.example.com/${id}.png` } },
});
const course = (id: string, title: string) => ({
  course: { id, title, thumbnail: { url: `https://cdn.example.com/c${id}.png` } },
});
const column = (items: unknown[]) => [{ id: '1', title: '热门', items }];

/**
 * The cast stands in for the class, whose constructor is private. Without a message the text
 * follows the code: reply(500) carries 网络错误, reply(1) carries OK.
 */
const reply = (code: number, data?: unknown, msg = code === 1 ? 'OK' : '网络错误') =>
  ({ code, data, msg, path: '' }) as PreviewHttpResponse;

let get: ReturnType<typeof vi.fn>;
let nav: Navigator;
beforeEach(() => {
  get = vi.fn();
  // The service is reached through a static getter, so the spy replaces the getter itself; get is
  // the one method the page calls on it.
  vi.spyOn(PreviewHttpService, 'instance', 'get').mockReturnValue({ get } as unknown as PreviewHttpService);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nav = new Navigator();
  // No page really opens; the tests read the component and options from the recorded calls.
  vi.spyOn(nav, 'pushPage').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function show() {
  render(
    <BasicModeContext.Provider value={{ navigator: nav, enterFullApp: async () => {} }}>
      <HomePage />
    </BasicModeContext.Provider>,
  );
  // The load starts in an effect and ends in a promise. This empty async act lets it settle, so
  // the expectations see the loaded page and not the spinner.
  await act(async () => {});
}

// In each row the third value is the expected number of cards, or the outcome's name when there
// are no items; the last value is the number of rows and is not looked at for a named outcome.
describe('splitColumn', () => {
  const five = [1, 2, 3, 4, 5].map((i) => lesson(String(i), `第${i}课`, 60));
  it.each<[string, unknown, number | 'empty' | 'malformed', number]>([
    ['five items', column(five), 2, 3],
    ['exactly two', column(five.slice(0, 2)), 2, 0],
    ['a single item', column(five.slice(0, 1)), 1, 0],
    ['no items', column([]), 'empty', 0],
    ['a column without items', [{ id: '1' }], 'empty', 0],
    ['no columns', [], 'empty', 0],
    ['no data', undefined, 'empty', 0],
    ['not a list', { items: five }, 'malformed', 0],
    ['a page of text', '<html>502 Bad Gateway</html>', 'malformed', 0],
    ['a column that is not an object', ['热门'], 'malformed', 0],
  ])('%s', (_n, data, top, list) => {
    const s = splitColumn(data);
    if (top === 'empty' || top === 'malformed') expect(s).toBe(top);
    else {
      if (typeof s === 'string') throw new Error(`expected items, got ${s}`);
      expect(s.top).toHaveLength(top);
      expect(s.list).toHaveLength(list);
    }
  });
});

describe('HomePage', () => {
  it('shows the cards and the rows in the reply order, and opens the player with the right ids', async () => {
    get.mockResolvedValue(
      reply(
        1,
        column([
          { ...course('2002', '好眠计划'), ...lesson('1002', '身体扫描', 186) },
          lesson('1001', '呼吸', 95),
          { ...course('2001', '正念入门'), ...lesson('9', 'x', 10) },
          lesson('1004', '行走', 59),
          lesson('1005', '长练习', 3600),
        ]),
      ),
    );
    await show();
    expect(get).toHaveBeenCalledWith('/v4/trial/home/column');
    expect(screen.getByText('切换至完整模式')).toBeTruthy();
    const cards = document.querySelectorAll('.basic-card');
    expect([...cards].map((c) => c.getAttribute('aria-label'))).toEqual(['好眠计划', '呼吸']);
    const rows = document.querySelectorAll('.basic-row');
    expect([...rows].map((c) => c.getAttribute('aria-label'))).toEqual(['正念入门', '行走', '长练习']);
    // This item also holds a lesson of 10 seconds, but a course wins over the lesson and has no
    // duration of its own, so the row shows zero.
    expect(rows[0].textContent).toContain('00 : 00');
    expect(rows[1].textContent).toContain('00 : 59');
    // Minutes do not roll over into hours: 3600 seconds show as 60 minutes.
    expect(rows[2].textContent).toContain('60 : 00');

    // The first item holds a course and a lesson, and a card passes both ids on.
    fireEvent.click(cards[0]);
    expect(vi.mocked(nav.pushPage).mock.calls[0][1]).toEqual({
      arguments: { id: '1002', coursewareId: '2002' },
    });
    // The third item holds both as well, yet a row passes only the id of what it shows: the course
    // 2001, without the lesson 9.
    fireEvent.click(rows[0]);
    expect(vi.mocked(nav.pushPage).mock.calls[1][1]).toEqual({
      arguments: { id: undefined, coursewareId: '2001' },
    });
    fireEvent.click(rows[1]);
    expect(vi.mocked(nav.pushPage).mock.calls[2][1]).toEqual({
      arguments: { id: '1004', coursewareId: undefined },
    });
  });

  // The course has a usable title but plain text for its author. The refusal covers the whole
  // item, so the title is lost too, while the card beside it is untouched.
  it('an item the readers refuse shows empty instead of breaking the page', async () => {
    get.mockResolvedValue(
      reply(
        1,
        column([{ course: { id: '1', title: '坏数据', author: '林静' } }, lesson('1001', '呼吸', 95)]),
      ),
    );
    await show();
    expect([...document.querySelectorAll('.basic-card')].map((c) => c.getAttribute('aria-label'))).toEqual([
      '',
      '呼吸',
    ]);
  });

  // One item gives one card and an empty list; the empty list still counts as loaded, which is
  // what ends the spinner.
  it('shows what a short column has instead of spinning for ever', async () => {
    get.mockResolvedValue(reply(1, column([lesson('1001', '三分钟呼吸空间', 95)])));
    await show();
    expect(screen.queryByTestId('basic-home-spinner')).toBeNull();
    expect([...document.querySelectorAll('.basic-card')].map((c) => c.getAttribute('aria-label'))).toEqual([
      '三分钟呼吸空间',
    ]);
  });

  it.each([
    ['an empty column', reply(1, column([]))],
    ['an empty body', reply(1, undefined)],
  ])('%s shows the empty view, whose retry loads again', async (_n, first) => {
    // The replies are used up in order: the first serves the initial load, the second the retry.
    get
      .mockResolvedValueOnce(first)
      .mockResolvedValueOnce(reply(1, column([lesson('1', '甲', 1), lesson('2', '乙', 2)])));
    await show();
    expect(screen.getByText('暂无数据～')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('重新加载')));
    expect(get).toHaveBeenCalledTimes(2);
    expect(document.querySelectorAll('.basic-card')).toHaveLength(2);
  });

  it('a failed load offers 重新加载, which loads again', async () => {
    get
      .mockResolvedValueOnce(reply(500))
      .mockResolvedValueOnce(reply(1, column([lesson('1', '甲', 1), lesson('2', '乙', 2)])));
    await show();
    expect(document.querySelectorAll('.basic-card')).toHaveLength(0);
    await act(async () => fireEvent.click(screen.getByText('重新加载')));
    expect(document.querySelectorAll('.basic-card')).toHaveLength(2);
    expect(document.querySelectorAll('.basic-row')).toHaveLength(0);
  });

  // The third value is the reason expected under the heading, or null where the page shows none.
  // The malformed reply has the success code 1, so there the failure comes from splitColumn and
  // not from the code.
  it.each<[string, PreviewHttpResponse, string | null]>([
    ['a time-out', reply(0, undefined, 'timeout of 45000ms exceeded'), null],
    ['a busy service', reply(500, undefined, '服务繁忙'), '服务繁忙'],
    ['a column that is gone', reply(404, undefined, 'Not Found'), '内容不存在或已下架'],
    ['a malformed reply', reply(1, '<html>502 Bad Gateway</html>'), null],
  ])(
    '%s shows the failure with its reason, never the empty view, and 重新加载 recovers',
    async (_n, first, why) => {
      get
        .mockResolvedValueOnce(first)
        .mockResolvedValueOnce(reply(1, column([lesson('1', '甲', 1), lesson('2', '乙', 2)])));
      await show();
      const failed = screen.getByRole('alert');
      // textContent joins the heading, the reason and the button label without separators, so the
      // busy service reads 加载失败服务繁忙重新加载.
      expect(failed.textContent).toBe(`加载失败${why ?? ''}重新加载`);
      expect(screen.queryByText('暂无数据～')).toBeNull();
      expect(screen.queryByTestId('basic-home-spinner')).toBeNull();
      await act(async () => fireEvent.click(screen.getByText('重新加载')));
      expect(document.querySelectorAll('.basic-card')).toHaveLength(2);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('the pill opens the switch dialog over black at 45 % without a switch hook', async () => {
    get.mockResolvedValue(reply(1, column([lesson('1', '甲', 1), lesson('2', '乙', 2)])));
    await show();
    fireEvent.click(screen.getByText('切换至完整模式'));
    // The first argument is the dialog component, which consent.tsx keeps to itself, so only the
    // options are compared.
    const [, opts] = vi.mocked(nav.pushPage).mock.calls[0];
    expect(opts).toMatchObject({ kind: 'dialog', barrierDismissible: false, arguments: { dim: 0.45 } });
    expect((opts?.arguments as { onSwitch?: unknown } | undefined)?.onSwitch).toBeUndefined();
  });
});
