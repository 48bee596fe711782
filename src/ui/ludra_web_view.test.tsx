import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LudraWebView, safeWebUrl } from './ludra_web_view';

describe('the in-app web page address', () => {
  it.each([
    ['https://agreement.ludra.cn/privacy.html', 'https://agreement.ludra.cn/privacy.html'],
    ['http://agreement.ludra.cn/privacy.html?v=2', 'https://agreement.ludra.cn/privacy.html?v=2'],
    ['http://localhost:5303/agreement.html', 'http://localhost:5303/agreement.html'],
    ['http://127.0.0.1:8080/a', 'http://127.0.0.1:8080/a'],
    ['http://localhost.evil.cn/a', 'https://localhost.evil.cn/a'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['/agreement.html', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s loads as %s', (raw, out) => {
    expect(safeWebUrl(raw)).toBe(out);
  });
});

describe('LudraWebView', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows the loading view for 200 ms, then the page in a frame without scripts', async () => {
    render(<LudraWebView url="https://agreement.ludra.cn/user.html" title="用户协议" />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(async () => vi.advanceTimersByTimeAsync(199));
    expect(screen.queryByTitle('用户协议')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    const frame = screen.getByTitle('用户协议');
    expect(frame.getAttribute('src')).toBe('https://agreement.ludra.cn/user.html');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-scripts');
  });

  it.each([[''], ['javascript:alert(1)']])(
    'the address %j shows "url不存在" after 200 ms and no frame',
    async (url) => {
      const { container } = render(<LudraWebView url={url} />);
      expect(screen.queryByText('url不存在')).toBeNull();
      await act(async () => vi.advanceTimersByTimeAsync(200));
      expect(screen.getByText('url不存在')).toBeTruthy();
      expect(container.querySelector('iframe')).toBeNull();
    },
  );

  it('leaving within 200 ms raises nothing', async () => {
    const view = render(<LudraWebView url="https://a.cn" />);
    view.unmount();
    await vi.advanceTimersByTimeAsync(300);
  });
});
