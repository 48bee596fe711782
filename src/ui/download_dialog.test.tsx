/*
 * Opens the download confirmation on a real Navigator with one page and taps each button in turn,
 * checking that the dialog's route is gone and that only the confirm button runs the callback.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setAppNavigator } from '../platform/app_navigator';
import { Navigator } from '../platform/navigator';
import { NavigatorView } from '../platform/route_view';
import { showDownloadDialog } from './download_dialog';

let nav: Navigator;
beforeEach(() => {
  nav = new Navigator();
  nav.pushPage(() => <div>我的下载</div>);
  setAppNavigator(nav);
  render(<NavigatorView navigator={nav} />);
});
afterEach(() => {
  cleanup();
  setAppNavigator(undefined);
});

it.each([
  ['取消', 0],
  ['确认', 1],
])('"%s" closes the dialog first and confirms %i times', async (button, times) => {
  const confirmed: number[] = [];
  // Notes the stack length when called, so 1 proves that the dialog had closed before the callback
  // ran.
  const onConfirm = vi.fn(() => confirmed.push(nav.stack.length));
  act(() => void showDownloadDialog(onConfirm));
  await screen.findByText('确定要移除该音频吗？');
  act(() => fireEvent.click(screen.getByText(button)));
  expect(nav.stack).toHaveLength(1);
  expect(onConfirm).toHaveBeenCalledTimes(times);
  if (times) expect(confirmed).toEqual([1]);
});
