/*
 * Checks the basic player from the lesson reply to the screen, with a fake audio player and a
 * mocked HTTP service. The table tests cover the address, clock and reply helpers; the page tests
 * set the answer of get, mount the page with show, then push player states and positions by hand
 * and look at the screen and the player's call counts. get, fake, nav and toast are rebuilt before
 * each test, and the answer must be set before show, because the page loads as soon as it mounts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import type { PlayerState } from '@/platform/audio_player';
import { ActiveRoute, Navigator } from '@/platform/navigator';
import { FakeAudioPlayer, fakePieces } from '@/testing/fake_audio_player';
import { BasicModeContext } from '../basic_context';
import type { PreviewHttpResponse } from '../http/http_response';
import { PreviewHttpService } from '../http/http_service';
import PlayerPage, { mmss, previewPlayerFactory, previewSecureAddress, readLessonReply } from './view';

/** The test's view of the one fake player: its calls as counts, its streams as emitters. */
function probe(player: FakeAudioPlayer) {
  // The counts are getters, so each read asks the player afresh; plain fields would freeze the
  // values at the time of the call.
  return {
    player,
    get plays() {
      return player.count('play');
    },
    get pauses() {
      return player.count('pause');
    },
    get disposed() {
      return player.count('dispose');
    },
    get seeks() {
      return player.seeks;
    },
    get source() {
      // The last source given wins. The "in" test narrows the type, so a source without a url
      // reads as undefined.
      const s = player.sources.at(-1);
      return s && 'url' in s ? s.url : undefined;
    },
    set failLoad(text: string) {
      // Has to be set before the page is shown, since the source is loaded as part of the first
      // load.
      player.refuse = new Error(text);
    },
    emitState: (s: PlayerState) => player.state(s.playing, s.processingState),
    emitPosition: (ms: number) => player.positions.emit(ms),
  };
}

/**
 * The cast lets a plain object stand for the response; only the fields that the lesson reader and
 * the page use need to be real.
 */
const reply = (code: number, data?: unknown, msg?: string) =>
  ({ code, data, msg, path: '' }) as PreviewHttpResponse;
/**
 * A successful envelope in the API's own snake_case field names. The duration is in seconds,
 * unlike the player's positions, which are in milliseconds.
 */
const lessonBody = (url: string, duration: number) => ({
  errorcode: 0,
  errormsg: '',
  data: {
    lesson_id: '1001',
    title: '三分钟呼吸空间',
    sub_title: '呼吸 · 减压',
    thumbnail: 'https://cdn.example.com/1.png',
    author: { nick: '林静' },
    lesson_sku: [{ media: { url, duration } }],
  },
});

let get: ReturnType<typeof vi.fn>;
let fake: ReturnType<typeof probe>;
let nav: Navigator;
let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  get = vi.fn();
  // instance is a static getter, so it is spied on with 'get'. The page then receives an object
  // that has nothing but the mocked get.
  vi.spyOn(PreviewHttpService, 'instance', 'get').mockReturnValue({ get } as unknown as PreviewHttpService);
  // The basic page drives the streams itself in these tests.
  fake = probe(new FakeAudioPlayer({ scripted: true, duration: 125_000 }));
  // The page looks up make when the lesson has loaded, so replacing it here is early enough.
  vi.spyOn(previewPlayerFactory, 'make').mockReturnValue(fakePieces(fake.player));
  toast = vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nav = new Navigator();
  // Keeps the dialogs from being opened, while their arguments can still be read from the recorded
  // calls.
  vi.spyOn(nav, 'pushPage').mockResolvedValue(undefined);
});
afterEach(() => {
  // Unmounts the page while the mocks are still in place, so its clean-up runs against the fakes.
  cleanup();
  vi.restoreAllMocks();
});

async function show(args: { id?: string; coursewareId?: string } = { id: '1001' }) {
  const route = new ActiveRoute({
    name: '',
    location: '',
    params: {},
    arguments: args,
    kind: 'page',
    page: { name: '', page: async () => ({ default: PlayerPage }) },
  } as never);
  const view = render(
    <BasicModeContext.Provider value={{ navigator: nav, enterFullApp: async () => {} }}>
      <PlayerPage route={route} />
    </BasicModeContext.Provider>,
  );
  // An empty async act lets the mocked reply resolve and the resulting state reach the screen, so
  // callers see the page after loading.
  await act(async () => {});
  return view;
}

describe('helpers', () => {
  // Plain http is raised to https except for localhost, where the address stays as it is.
  it.each([
    ['http://cdn.example.com/a.wav', 'https://cdn.example.com/a.wav'],
    ['https://cdn.example.com/a.wav', 'https://cdn.example.com/a.wav'],
    ['http://localhost:5323/cdn/a.wav', 'http://localhost:5323/cdn/a.wav'],
  ])('%s plays as %s', (a, b) => expect(previewSecureAddress(a)).toBe(b));

  // An hour reads 60:00, as the minutes run on past 59.
  it.each([
    [0, '00:00'],
    [125, '02:05'],
    [3600, '60:00'],
  ])('%i s reads %s', (s, t) => expect(mmss(s)).toBe(t));

  // The last column is the expected error; undefined marks the one row that must yield a lesson.
  // The '10001' row shows that an error code sent as text counts as well.
  it.each<[string, PreviewHttpResponse, string | undefined]>([
    [
      'a failed request with its message',
      reply(0, undefined, '网络超时，请检查网络'),
      '网络超时，请检查网络',
    ],
    ['a failed request without a message', reply(500), '网络错误'],
    [
      'an envelope error',
      reply(1, { errorcode: 40004, errormsg: '课程不存在或已下架', data: null }),
      '课程不存在或已下架',
    ],
    [
      'an envelope error as text without a message',
      reply(1, { errorcode: '10001', errormsg: '' }),
      '网络错误',
    ],
    ['a success without a lesson', reply(1, { errorcode: 0, data: null }), '网络错误'],
    ['an empty body', reply(1, undefined), '网络错误'],
    ['a lesson', reply(1, lessonBody('https://a/b.wav', 95)), undefined],
    [
      'a lesson the reader cannot read',
      reply(1, { errorcode: 0, data: { lesson_id: 7, lesson_sku: 'x' } }),
      '网络错误',
    ],
  ])('%s', (_n, r, error) => {
    const out = readLessonReply(r);
    // The "in" test narrows the union before the title is read; for an error it gives false, which
    // fails the comparison.
    if (error === undefined) expect('lesson' in out && out.lesson.title).toBe('三分钟呼吸空间');
    else expect(out).toEqual({ error });
  });
});

describe('PlayerPage', () => {
  it('asks the older API with the ids it has, shows the lesson and starts it once by itself', async () => {
    // Served as plain http on purpose, so that the https source checked below proves the address
    // was rewritten.
    get.mockResolvedValue(reply(1, lessonBody('http://cdn.example.com/a.wav', 125)));
    await show({ id: '1001', coursewareId: '2001' });
    expect(get.mock.calls[0][0]).toMatch(/\/v3\.2\.1\/lesson\.detail$/);
    expect(get.mock.calls[0][1]).toEqual({ id: '1001', courseware_id: '2001' });
    expect(screen.getByText('三分钟呼吸空间')).toBeTruthy();
    expect(screen.getByText('林静')).toBeTruthy();
    expect(screen.getByTestId('basic-duration').textContent).toBe('02:05');
    // The badge shows the duration modulo 60: 125 % 60 = 5.
    expect(document.querySelector('.adm-badge')?.textContent).toBe('5');
    expect(fake.source).toBe('https://cdn.example.com/a.wav');
    expect(screen.getByText('加载中...')).toBeTruthy();

    // Play-pause does nothing while loading.
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(fake.plays).toBe(0);
    // Ready but not yet playing is the state on which the page starts the audio by itself; the
    // count goes from 0 to 1.
    await act(async () => fake.emitState({ playing: false, processingState: 'ready' }));
    expect(fake.plays).toBe(1);
    await act(async () => fake.emitState({ playing: true, processingState: 'ready' }));
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    expect(screen.queryByText('加载中...')).toBeNull();

    // 40,900 ms is cut to 40 whole seconds, so the clock reads 00:40 and the steps go to 40 - 15 =
    // 25 s and 40 + 15 = 55 s. Starting from the exact position would give 25,900 and 55,900.
    await act(async () => fake.emitPosition(40_900));
    expect(screen.getByTestId('basic-position').textContent).toBe('00:40');
    fireEvent.click(screen.getByRole('button', { name: '后退15秒' }));
    fireEvent.click(screen.getByRole('button', { name: '前进15秒' }));
    expect(fake.seeks).toEqual([25_000, 55_000]);

    // After the user's pause nothing starts by itself again.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '暂停' })));
    expect(fake.pauses).toBe(1);
    // The same event that started the audio before; the count staying at 1 shows that the
    // automatic start happens once.
    await act(async () => fake.emitState({ playing: false, processingState: 'ready' }));
    expect(fake.plays).toBe(1);
  });

  it('a lesson of 120 s has no comment badge', async () => {
    // 120 % 60 is 0, and a count of 0 draws no badge.
    get.mockResolvedValue(reply(1, lessonBody('https://a/b.wav', 120)));
    await show();
    expect(document.querySelector('.adm-badge')).toBeNull();
  });

  it('an envelope error shows its message and stays on the loading view', async () => {
    get.mockResolvedValue(reply(1, { errorcode: 40004, errormsg: '课程不存在或已下架', data: null }));
    await show({ id: '404' });
    expect(toast).toHaveBeenCalledWith('课程不存在或已下架');
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // The player is built only after a lesson has been read, so a failed load leaves nothing to
    // release.
    expect(previewPlayerFactory.make).not.toHaveBeenCalled();
  });

  it('favourite and comments open the switch dialog at 70 %, whose hook disposes the player once', async () => {
    get.mockResolvedValue(reply(1, lessonBody('https://a/b.wav', 125)));
    const view = await show();
    for (const name of ['收藏', '评论']) fireEvent.click(screen.getByRole('button', { name }));
    const calls = vi.mocked(nav.pushPage).mock.calls;
    expect(calls).toHaveLength(2);
    const args = calls[0][1]?.arguments as { dim: number; onSwitch: () => void };
    expect(args.dim).toBe(0.7);
    // The dialog is mocked, so the test calls its hook itself. The unmount below then disposes a
    // second time, which the logic's own flag turns into nothing.
    args.onSwitch();
    expect(fake.disposed).toBe(1);
    view.unmount();
    expect(fake.disposed).toBe(1);
  });

  it('closing the page disposes the player; an audio that cannot load says so', async () => {
    // Closing waits 100 ms before it leaves, so the clock is faked to step over that.
    vi.useFakeTimers();
    try {
      const show3s = vi.fn();
      const overlay = await import('@/platform/overlay');
      vi.spyOn(overlay, 'overlay').mockReturnValue({ toast: show3s } as never);
      fake.failLoad = 'MEDIA_ERR_SRC_NOT_SUPPORTED';
      get.mockResolvedValue(reply(1, lessonBody('https://a/b.wav', 125)));
      const view = await show();
      expect(show3s).toHaveBeenCalledWith('加载音频失败：MEDIA_ERR_SRC_NOT_SUPPORTED', 3000);
      vi.spyOn(nav, 'pop').mockReturnValue(true);
      // The route was not put on this navigator, so closing goes through removeRoute; the stub
      // unmounts the page, and that is what disposes the player.
      vi.spyOn(nav, 'removeRoute').mockImplementation(() => view.unmount());
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
      await act(async () => vi.advanceTimersByTimeAsync(100));
      // Adds up both ways of leaving, so the page must leave exactly once, whichever branch is
      // taken.
      expect(vi.mocked(nav.removeRoute).mock.calls.length + vi.mocked(nav.pop).mock.calls.length).toBe(1);
      expect(fake.disposed).toBe(1);
    } finally {
      // In a finally because the shared afterEach does not restore the timers; a failed check
      // would otherwise leave the fake clock on.
      vi.useRealTimers();
    }
  });
});
