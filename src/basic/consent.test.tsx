/*
 * These tests check what the two launch dialogs do to the stored mode flags and to the full
 * start-up. Each one renders a dialog under a BasicModeContext provider whose enterFullApp is a
 * mock, taps a button found by its label, and then looks at the mock's calls. The flags are read
 * back through PreviewPreference, and since they outlive a single test, they are removed before
 * each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Navigator } from '../platform/navigator';
import { preferences } from '../platform/preferences';
import { BasicModeContext } from './basic_context';
import { FirstToast, SecondToast } from './consent';
import { PreviewPreference } from './preview_preference';

beforeEach(() => {
  preferences().remove('_isFirstLaunch');
  preferences().remove('_isPreviewModel');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The returned mock is wired to the second dialog only; the first dialog gets a no-op for its
 * disagree button, so its callers ignore the result.
 */
function show(dialog: 'first' | 'second', enterFullApp: () => Promise<void>) {
  const onDeclined = vi.fn();
  render(
    <BasicModeContext.Provider value={{ navigator: new Navigator(), enterFullApp }}>
      {dialog === 'first' ? <FirstToast onDisagree={() => {}} /> : <SecondToast onDeclined={onDeclined} />}
    </BasicModeContext.Provider>,
  );
  return onDeclined;
}

it.each([
  ['first', '同意'],
  ['second', '同意，进入完整功能模式'],
] as const)('agreeing in the %s dialog clears both flags and starts the full app', async (dialog, text) => {
  const enterFullApp = vi.fn(async () => {});
  show(dialog, enterFullApp);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: text })));
  expect(enterFullApp).toHaveBeenCalledTimes(1);
  expect(await PreviewPreference.getFirstLaunch()).toBe(false);
  expect(await PreviewPreference.getPreviewModel()).toBe(false);
});

it('declining in the second dialog keeps the basic mode for later starts', async () => {
  const enterFullApp = vi.fn(async () => {});
  const onDeclined = show('second', enterFullApp);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '不同意，进入基本功能模式' })));
  expect(onDeclined).toHaveBeenCalledTimes(1);
  expect(enterFullApp).not.toHaveBeenCalled();
  expect(await PreviewPreference.getFirstLaunch()).toBe(false);
  expect(await PreviewPreference.getPreviewModel()).toBe(true);
});

it('a full start-up that fails rejects nothing and the agree button can be tapped again', async () => {
  const rejections: unknown[] = [];
  const onRejection = (e: unknown) => rejections.push(e);
  process.on('unhandledRejection', onRejection);
  try {
    const enterFullApp = vi.fn(async () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    show('first', enterFullApp);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '同意' })));
    await act(async () => {
      // An unhandled rejection is reported only after the pending microtasks have run, so a timer
      // turn must pass before the list of rejections means anything.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(rejections).toEqual([]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '同意' })));
    expect(enterFullApp).toHaveBeenCalledTimes(2);
  } finally {
    // Removed in the finally block, so that a failed expectation does not leave the listener on
    // the process for later tests.
    process.off('unhandledRejection', onRejection);
  }
});
