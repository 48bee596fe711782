/*
 * Checks which overlay message survives when the login page closes. The page is pushed over a
 * first page, a tap on the code button with no phone makes it show a toast, and a third page then
 * covers it. Removing the login route from below must clear its own toast but leave a message
 * shown later by someone else.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { LaunchAppUtils } from '@/core/wechat/qv_wechat';
import { Navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/route_view';
import { recordOverlay, resetOverlayHost } from '@/testing/recording_overlay';
import LudraLoginPage from './view';

beforeEach(() => {
  // Keeps the WeChat probe in onInit() away from the real platform; the icon stays hidden.
  vi.spyOn(LaunchAppUtils, 'canOpenWx').mockResolvedValue(false);
});

afterEach(() => {
  cleanup();
  resetOverlayHost();
  vi.restoreAllMocks();
});

it.each<[string, boolean, string | undefined]>([
  ['hides the toast it showed itself', false, undefined],
  ['leaves the message the page above it showed since', true, 'toast:暂未查询到支付结果，请稍后重试'],
])('the login page closing %s', async (_n, aboveSays, left) => {
  const o = recordOverlay();
  const nav = new Navigator([]);
  void nav.pushPage(() => <div>个人中心</div>);
  void nav.pushPage(LudraLoginPage);
  render(<NavigatorView navigator={nav} />);
  await act(async () => {
    fireEvent.click(await screen.findByText('获取验证码'));
  });
  expect(o.showing()).toBe('toast:请输入正确手机号');
  // Kept now because the page is no longer on top when it is removed.
  const login = nav.stack[1];
  // Signed in, the page closes a second later, when another page may be showing by then.
  await act(async () => {
    void nav.pushPage(() => <div>约课</div>);
  });
  if (aboveSays) void QVLoadingUtils.showToast('暂未查询到支付结果，请稍后重试');
  await act(async () => nav.removeRoute(login));
  expect(nav.stack).not.toContain(login);
  expect(o.showing()).toBe(left);
});
