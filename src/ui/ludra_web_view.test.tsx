/*
 * Covers which addresses the web view accepts, what it shows over time and which sandbox flags its
 * frame gets. The address and sandbox rules are checked as pure functions in tables. The component
 * runs on a fake clock, because its first 200 ms show a loading view whatever the address is, and
 * only then does it choose between the page and a message.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameSandbox, LudraWebView, safeWebUrl } from './ludra_web_view';

describe('the in-app web page address', () => {
  // The host is compared whole, so one that merely begins with "localhost" is upgraded to https
  // like any other. A path alone gives undefined because it is parsed without a base address and
  // the URL constructor throws.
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
  // The fake clock has to be in place before render, since the component starts its timer in an
  // effect on mount.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first so that the component clears its timer on the same fake clock that
    // issued it.
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    [false, 'allow-forms allow-popups allow-same-origin'],
    [true, 'allow-scripts allow-forms allow-popups allow-same-origin'],
  ])('with scripts %s: the loading view for 200 ms, then the page', async (javaScript, sandbox) => {
    render(
      <LudraWebView url="https://agreement.ludra.cn/user.html" title="用户协议" javaScript={javaScript} />,
    );
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // Stops 1 ms short to pin the boundary: at 199 the frame is still absent, at 200 it is there.
    // The act wrapper lets React apply the state change made by the timer before the next check.
    await act(async () => vi.advanceTimersByTimeAsync(199));
    expect(screen.queryByTitle('用户协议')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    const frame = screen.getByTitle('用户协议');
    expect(frame.getAttribute('src')).toBe('https://agreement.ludra.cn/user.html');
    expect(frame.getAttribute('sandbox')).toBe(sandbox);
  });

  it('loads an http address over https', async () => {
    render(<LudraWebView url="http://h5.ludra.cn/feedback?from=setting" title="用户反馈" javaScript />);
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByTitle('用户反馈').getAttribute('src')).toBe(
      'https://h5.ludra.cn/feedback?from=setting',
    );
  });

  // Two messages are kept apart: a blank or absent address counts as missing, while text that does
  // not parse or has another scheme counts as an address that cannot be opened.
  it.each([
    ['', 'url不存在'],
    ['  ', 'url不存在'],
    [undefined, 'url不存在'],
    ['javascript:alert(1)', '无法打开链接'],
    ['not an address', '无法打开链接'],
  ])('the address %j shows %s after 200 ms and no frame', async (url, text) => {
    const { container } = render(<LudraWebView url={url} />);
    // During the loading phase not even a hopeless address shows its message.
    expect(screen.queryByText(text)).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText(text)).toBeTruthy();
    expect(container.querySelector('iframe')).toBeNull();
  });

  it('leaving within 200 ms raises nothing', async () => {
    const view = render(<LudraWebView url="https://a.cn" />);
    // Unmounting clears the pending timer; the clock then runs past 200 ms to show that nothing
    // fires late.
    view.unmount();
    await vi.advanceTimersByTimeAsync(300);
  });
});

describe('the frame of a web page', () => {
  // Passed in as the third argument, so the results do not depend on the test page's own location.
  // An origin is scheme, host and port together, which is why the same host on another port counts
  // as foreign and gets allow-same-origin.
  const app = 'https://app.ludra.cn';
  it.each([
    // Another origin keeps its own: its storage and requests work, and it is kept out of ours.
    ['https://h5.ludra.cn/feedback', true, 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['https://app.ludra.cn.evil.cn/', true, 'allow-scripts allow-forms allow-popups allow-same-origin'],
    ['https://app.ludra.cn:8443/', true, 'allow-scripts allow-forms allow-popups allow-same-origin'],
    // A page of the app's own origin never gets it: its scripts run in an opaque origin.
    ['https://app.ludra.cn/agreement.html', true, 'allow-scripts allow-forms allow-popups'],
    ['https://app.ludra.cn/agreement.html', false, 'allow-forms allow-popups'],
  ])('%s with scripts %s: %s', (url, javaScript, sandbox) => {
    expect(frameSandbox(url, javaScript, app)).toBe(sandbox);
  });
});
