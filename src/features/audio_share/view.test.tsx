/*
 * Renders the page through a real navigator and follows it from hidden, through the fade-in, to
 * closed. The route arguments decide both the link in the QR code and the number of days.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { setAppNavigator } from '@/platform/app_navigator';
import { Navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/route_view';
import AudioSharePage from './view';

afterEach(() => {
  cleanup();
  setAppNavigator(undefined);
  vi.useRealTimers();
});

// Without isPlaying the link opens the player by lesson id and missing days show 0; with false it
// opens the transition page by courseware id.
it.each<[Record<string, unknown>, RegExp, string]>([
  [{ lesson_id: '1001', spec_id: '2' }, /\/#\/audioPlayer\?type=2&id=1001&spec_id=2$/, '0'],
  [
    { courseware_id: '2001', isPlaying: false, meditationTotalDays: 14 },
    /\/#\/transitionPage\?type=2&detailId=2001$/,
    '14',
  ],
])('arguments %j: the QR code and the days', async (args, link, days) => {
  // Must come before the render, because the page starts its 200 ms timer when its logic is
  // initialised.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  const nav = new Navigator();
  nav.pushPage(() => <div>页面</div>);
  nav.pushPage(AudioSharePage, { arguments: args });
  setAppNavigator(nav);
  render(<NavigatorView navigator={nav} />);
  const screenBox = document.querySelector('.share-poster-screen') as HTMLElement;
  expect(screenBox.style.opacity).toBe('0');
  act(() => {
    vi.advanceTimersByTime(200);
  });
  expect(screenBox.style.opacity).toBe('1');
  // Queries by role skip elements under hidden visibility, so they can only follow the fade.
  expect(screen.getByRole('img', { name: '二维码' }).getAttribute('data-text')).toMatch(link);
  expect(document.querySelector('.poster-days')?.textContent).toBe(days);
  for (const label of ['微信', '朋友圈', '保存图片', '其他'])
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  act(() => {
    screen.getByRole('button', { name: '关闭' }).click();
  });
  expect(nav.stack).toHaveLength(1);
});
