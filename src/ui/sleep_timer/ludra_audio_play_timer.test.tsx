/*
 * Tests the sleep timer in two halves that share one recorder of owner callbacks. The first drives
 * the countdown with fake timers and checks its ticks, its end, its replacement by a new start and
 * its disposal. The second mounts the choice sheet and the custom-minutes dialog on a real
 * navigator with `start` and the toast stubbed, and checks what each row or typed text asks for.
 * The log keeps callbacks in order, so it also proves that the label comes before the start.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { setAppNavigator } from '@/platform/app_navigator';
import { Navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/route_view';
import { LudraAudioPlayTimer } from './ludra_audio_play_timer';

afterEach(cleanup);

/** The owner's view of the timer: every callback in the order it came. */
function recorder() {
  // A single list for all the callbacks, so a test can compare their order as well as their
  // arguments.
  const log: string[] = [];
  return {
    log,
    onTimeUp: () => log.push('timeUp'),
    onPlayToEnd: () => log.push('playToEnd'),
    onLabel: (l: string) => log.push(`label ${l}`),
    onTick: (s: number) => log.push(`tick ${s}`),
  };
}

describe('countdown', () => {
  // Fake timers are confined to this group, since the sheet tests below wait with `findBy…`
  // queries, which poll in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks once a second from total - 1 to 0, then ends exactly once', () => {
    const t = new LudraAudioPlayTimer();
    const r = recorder();
    t.start(3, r.onTimeUp, r.onTick);
    // One millisecond short of the first second, which proves there is no immediate tick. The next
    // millisecond brings the tick for 3 − 1 = 2.
    vi.advanceTimersByTime(999);
    expect(r.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.log).toEqual(['tick 2']);
    vi.advanceTimersByTime(2000);
    expect(r.log).toEqual(['tick 2', 'tick 1', 'tick 0', 'timeUp']);
    expect(t.isCounting).toBe(false);
    // The handle outlives the countdown, so `isCounting` is the one to ask whether anything is
    // still ticking.
    expect(t.runningTimer).toBeDefined();
    vi.advanceTimersByTime(10_000);
    expect(r.log).toHaveLength(4);
  });

  // The old countdown of 600 gets two ticks, 599 and 598, before it is replaced. Five more seconds
  // then let the new one of 2 run out while the old log stays unchanged.
  it('a new start replaces the running countdown; the old one sends nothing more', () => {
    const t = new LudraAudioPlayTimer();
    const old = recorder();
    const next = recorder();
    t.start(600, old.onTimeUp, old.onTick);
    vi.advanceTimersByTime(2000);
    t.start(2, next.onTimeUp, next.onTick);
    vi.advanceTimersByTime(5000);
    expect(old.log).toEqual(['tick 599', 'tick 598']);
    expect(next.log).toEqual(['tick 1', 'tick 0', 'timeUp']);
    expect(t.totalSeconds).toBe(2);
  });

  it('dispose stops without the end callback and may be called again', () => {
    const t = new LudraAudioPlayTimer();
    const r = recorder();
    // Disposing a timer that was never started must be harmless too.
    t.dispose();
    t.start(5, r.onTimeUp, r.onTick);
    vi.advanceTimersByTime(1000);
    t.dispose();
    t.dispose();
    vi.advanceTimersByTime(10_000);
    expect(r.log).toEqual(['tick 4']);
    expect(t.runningTimer).toBeUndefined();
  });
});

describe('the sheet and the custom-minutes dialog', () => {
  let nav: Navigator;
  let timer: LudraAudioPlayTimer;
  let r: ReturnType<typeof recorder>;
  let start: ReturnType<typeof vi.spyOn>;
  let toast: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    nav = new Navigator();
    nav.pushPage(() => <div>播放页</div>);
    setAppNavigator(nav);
    render(<NavigatorView navigator={nav} />);
    timer = new LudraAudioPlayTimer();
    r = recorder();
    // The countdown itself is tested above; here only what the sheet asks of it.
    start = vi.spyOn(timer, 'start').mockImplementation((s) => {
      r.log.push(`start ${s}`);
    });
    // Stubbed so that no real toast is shown and the message can be checked.
    toast = vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue();
  });
  afterEach(() => {
    timer.dispose();
    setAppNavigator(undefined);
  });

  // Waits for the sheet's heading, so that the rows exist before a test taps one.
  const openSheet = async () => {
    act(() => timer.openModal(r.onTimeUp, r.onPlayToEnd, r.onLabel, r.onTick));
    await screen.findByText('定时器');
  };
  const tap = (text: string) => act(() => fireEvent.click(screen.getByText(text)));

  it.each([
    ['播放完当前音频', ['playToEnd']],
    ['10分钟', ['label 10分钟', 'start 600']],
    ['15分钟', ['label 15分钟', 'start 900']],
    ['30分钟', ['label 30分钟', 'start 1800']],
    ['45分钟', ['label 45分钟', 'start 2700']],
    ['取消', []],
  ])('"%s" closes the sheet, then does %j', async (row, effect) => {
    await openSheet();
    // `start` is stubbed, so the `dispose` it normally makes does not count here. That leaves the
    // one call of the play-to-end row, and 0 for the others.
    const dispose = vi.spyOn(timer, 'dispose');
    tap(row);
    expect(nav.stack).toHaveLength(1);
    expect(r.log).toEqual(effect);
    expect(dispose).toHaveBeenCalledTimes(row === '播放完当前音频' ? 1 : 0);
  });

  const openDialog = async () => {
    await openSheet();
    tap('自定义');
    return (await screen.findByPlaceholderText('请输入定时时间（分钟）')) as HTMLInputElement;
  };

  // Empty, non-numeric, fractional, zero and negative input share one message, while 1001 gets
  // another for being too large. For the empty case nothing is typed, so the timer has no
  // remembered text either.
  it.each([
    ['', '请输入正确的数字'],
    ['abc', '请输入正确的数字'],
    ['1.5', '请输入正确的数字'],
    ['0', '请输入正确的数字'],
    ['-5', '请输入正确的数字'],
    ['1001', '请输入合理的数字'],
  ])('%j is refused with "%s" and the dialog stays', async (typed, message) => {
    const input = await openDialog();
    if (typed) act(() => fireEvent.change(input, { target: { value: typed } }));
    tap('确认');
    expect(toast).toHaveBeenCalledWith(message);
    expect(start).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('请输入定时时间（分钟）')).toBeTruthy();
  });

  // Both ends of the accepted range, 1 and 1000 minutes, and leading zeros: 007 is read as 7,
  // which gives 7 · 60 = 420 seconds.
  it.each([
    ['1', '1分钟', 60],
    ['1000', '1000分钟', 60000],
    ['007', '7分钟', 420],
  ])('%j starts a countdown labelled %s of %i seconds and closes', async (typed, label, seconds) => {
    const input = await openDialog();
    act(() => fireEvent.change(input, { target: { value: typed } }));
    tap('确认');
    expect(r.log).toEqual([`label ${label}`, `start ${seconds}`]);
    expect(toast).not.toHaveBeenCalled();
    expect(nav.stack).toHaveLength(1);
  });

  // The field and the remembered text are separate: the field starts blank on each opening, while
  // the timer still holds 20, so confirming gives 20 · 60 = 1200 seconds.
  it('opens empty, and confirming untouched uses the text typed in an earlier opening', async () => {
    let input = await openDialog();
    act(() => fireEvent.change(input, { target: { value: '20' } }));
    tap('取消');
    expect(nav.stack).toHaveLength(1);
    expect(r.log).toEqual([]);
    input = await openDialog();
    expect(input.value).toBe('');
    tap('确认');
    expect(r.log).toEqual(['label 20分钟', 'start 1200']);
  });
});
