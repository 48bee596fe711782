/*
 * Checks the countdown button of the verification code with a fake clock, so a minute passes at
 * once. Most cases render the button, tap it by its visible label and read the label again, which
 * shows whether it is idle, counting or offering a retry. The last case drives CountDownState
 * directly, because it is about the time after disposal. Promises settle only when awaited, so a
 * tick has to follow each tap before its result can be read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownButton, CountDownState } from './count_down_button';

beforeEach(() => vi.useFakeTimers());
// The unmount comes first, while the fake clock is still installed, so timers started on it are
// also cleared on it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function button(onTap: () => Promise<boolean>) {
  render(<CountDownButton seconds={60} text="获取验证码" retryText="重新获取" onTap={onTap} />);
}

/**
 * Moves the fake clock inside act, so React has applied the updates before the next expectation.
 * The async variant also lets pending promises run: tick(0) passes no time but delivers the result
 * of onTap.
 */
const tick = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

describe('CountDownButton', () => {
  it('counts 60s down to 1s after a sent code, then offers "重新获取"', async () => {
    const onTap = vi.fn(async () => true);
    button(onTap);
    fireEvent.click(screen.getByText('获取验证码'));
    await tick(0);
    expect(screen.getByText('60s')).toBeTruthy();
    // Counting: taps do nothing.
    fireEvent.click(screen.getByText('60s'));
    // After 59 of the 60 seconds one is left; the further second below ends the countdown.
    await tick(59_000);
    expect(screen.getByText('1s')).toBeTruthy();
    await tick(1000);
    expect(screen.getByText('重新获取')).toBeTruthy();
    // Still one call, which proves that the tap on "60s" was ignored.
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('重新获取'));
    await tick(0);
    expect(screen.getByText('60s')).toBeTruthy();
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('two quick taps start one request', async () => {
    // Set when onTap runs, since a promise executor runs at once. It may therefore be called only
    // after the first tap, and holds the request open until then.
    let finish!: (ok: boolean) => void;
    const onTap = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    button(onTap);
    // No await stands between the two taps, so the second falls while the first request is still
    // open.
    fireEvent.click(screen.getByText('获取验证码'));
    fireEvent.click(screen.getByText('获取验证码'));
    expect(onTap).toHaveBeenCalledTimes(1);
    finish(true);
    await tick(0);
    expect(screen.getByText('60s')).toBeTruthy();
  });

  it.each([
    ['a false result', async () => false],
    ['a thrown error', async () => Promise.reject(new Error('网络错误'))],
  ])('after %s the label stays and the button can be tapped again', async (_name, impl) => {
    const onTap = vi.fn(impl);
    button(onTap as () => Promise<boolean>);
    fireEvent.click(screen.getByText('获取验证码'));
    await tick(0);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // A second call is only possible if the failed one has released the button.
    fireEvent.click(screen.getByText('获取验证码'));
    await tick(0);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a tap after a re-render calls the newest callback', async () => {
    const first = vi.fn(async () => true);
    const second = vi.fn(async () => true);
    const view = render(
      <CountDownButton seconds={60} text="获取验证码" retryText="重新获取" onTap={first} />,
    );
    // Same position and type, so React keeps the mounted button and only swaps its props; a
    // callback remembered from the first render would show up here.
    view.rerender(<CountDownButton seconds={60} text="获取验证码" retryText="重新获取" onTap={second} />);
    fireEvent.click(screen.getByText('获取验证码'));
    await tick(0);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a code that arrives after the button is gone starts no countdown', async () => {
    let finish!: (ok: boolean) => void;
    const state = new CountDownState(60, () => new Promise<boolean>((r) => (finish = r)));
    const tapped = state.tap();
    // The order is the point of the case: the request is open, the state is disposed, and only
    // then does the answer arrive.
    state.dispose();
    finish(true);
    // Waits until the tap has fully run after the late answer; otherwise the checks below could
    // pass too early.
    await tapped;
    expect(state.remaining).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
