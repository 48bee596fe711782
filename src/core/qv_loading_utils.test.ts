/*
 * Drives the toast and loading calls against a fake overlay and checks what is left showing,
 * mostly with fake timers. The code under test keeps its state in module variables: whether a
 * loading overlay is up, a count of overlay requests, and the end time of the current toast. That
 * state outlives a test while the fake overlay does not, so a case that depends on a starting
 * state has to set it up itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type OverlayHost, setOverlayHost } from '../platform/overlay';
import { OwnOverlay, QVLoadingUtils } from './qv_loading_utils';

/**
 * Records the latest request as one string, such as "loading:black:" for a black mask without a
 * message. Durations are ignored: a recorded toast never expires, so it goes away only through a
 * later call.
 */
class FakeOverlay implements OverlayHost {
  showing: string | undefined;
  system: string | undefined;
  toast(text: string) {
    this.showing = `toast:${text}`;
  }
  loading(mask: string, message?: string) {
    this.showing = `loading:${mask}:${message ?? ''}`;
  }
  dismiss() {
    this.showing = undefined;
  }
  systemToast(text: string) {
    this.system = text;
  }
}

afterEach(() => vi.useRealTimers());

describe('QVLoadingUtils', () => {
  it('a toast replaces the loading indicator; the system toast is apart', async () => {
    const o = new FakeOverlay();
    setOverlayHost(o);
    QVLoadingUtils.show();
    expect(o.showing).toBe('loading:black:');
    await QVLoadingUtils.showToast('网络错误');
    expect(o.showing).toBe('toast:网络错误');
    // The system toast changes neither the overlay nor the request count, so the error toast stays
    // recorded.
    await QVLoadingUtils.showTimerCount('已取消定时');
    expect(o.showing).toBe('toast:网络错误');
    expect(o.system).toBe('已取消定时');
  });

  it('dismissWithDelay closes whatever shows two seconds later', () => {
    vi.useFakeTimers();
    const o = new FakeOverlay();
    setOverlayHost(o);
    QVLoadingUtils.dismissWithDelay();
    vi.advanceTimersByTime(1000);
    QVLoadingUtils.show({ maskType: 'clear', message: '正在上传图片，请稍候...' });
    expect(o.showing).toBe('loading:clear:正在上传图片，请稍候...');
    // The timer set at 0 ms fires at 2000 ms and dismisses without a check, so it takes down even
    // the overlay that went up at 1000 ms.
    vi.advanceTimersByTime(1000);
    expect(o.showing).toBeUndefined();
  });
});

describe('QVLoadingUtils.replaceLoading', () => {
  it.each<[string, () => void, string | undefined, boolean]>([
    ['a loading overlay nobody replaced', () => QVLoadingUtils.show(), 'toast:登录失败', true],
    [
      'a toast that replaced the overlay',
      () => {
        QVLoadingUtils.show();
        // showToast has no await in its body, so its effect is complete when the call returns and
        // the promise can be dropped.
        void QVLoadingUtils.showToast('验证码错误');
      },
      'toast:验证码错误',
      false,
    ],
    [
      'a dismissed overlay',
      () => {
        QVLoadingUtils.show();
        QVLoadingUtils.dismiss();
      },
      undefined,
      false,
    ],
  ])('%s', (_n, before, showing, replaced) => {
    const o = new FakeOverlay();
    setOverlayHost(o);
    before();
    expect(QVLoadingUtils.replaceLoading('登录失败')).toBe(replaced);
    expect(o.showing).toBe(showing);
  });
});

describe('QVLoadingUtils.dismissLoading', () => {
  it.each<[string, () => void, string | undefined]>([
    ['hides a loading overlay nobody replaced', () => QVLoadingUtils.show(), undefined],
    [
      'leaves the toast that replaced the overlay',
      () => {
        QVLoadingUtils.show();
        void QVLoadingUtils.showToast('网络情况不佳');
      },
      'toast:网络情况不佳',
    ],
  ])('%s', (_name, before, after) => {
    const o = new FakeOverlay();
    setOverlayHost(o);
    before();
    QVLoadingUtils.dismissLoading();
    expect(o.showing).toBe(after);
  });
});

describe('one message after another', () => {
  it('a toast asked for while one shows comes once that one has had its two seconds', () => {
    // Fake timers also replace Date, which showToastNext needs: it works out its wait from
    // Date.now().
    vi.useFakeTimers();
    const o = new FakeOverlay();
    setOverlayHost(o);
    void QVLoadingUtils.showToast('服务器开小差了');
    vi.advanceTimersByTime(500);
    // The first toast ends at 2000 ms, so asking at 500 ms leaves a wait of 1500 ms. The steps
    // below stop at 1999 ms, then reach 2000 ms.
    QVLoadingUtils.showToastNext('个人资料刷新失败');
    expect(o.showing).toBe('toast:服务器开小差了');
    vi.advanceTimersByTime(1499);
    expect(o.showing).toBe('toast:服务器开小差了');
    vi.advanceTimersByTime(1);
    expect(o.showing).toBe('toast:个人资料刷新失败');
  });

  it.each<[string, () => void, string | undefined]>([
    ['comes at once when nothing shows', () => undefined, 'toast:刷新失败'],
    ['comes at once over a loading overlay', () => QVLoadingUtils.show(), 'toast:刷新失败'],
  ])('%s', (_n, before, showing) => {
    const o = new FakeOverlay();
    setOverlayHost(o);
    // Clears the toast end time an earlier test may have left behind; otherwise the text would
    // wait instead of showing at once.
    QVLoadingUtils.dismiss();
    before();
    QVLoadingUtils.showToastNext('刷新失败');
    expect(o.showing).toBe(showing);
  });

  it('is dropped when the overlay is asked for something else meanwhile, or when cancelled', () => {
    vi.useFakeTimers();
    const o = new FakeOverlay();
    setOverlayHost(o);
    void QVLoadingUtils.showToast('网络错误');
    QVLoadingUtils.showToastNext('刷新失败');
    // This raises the request count, so the waiting text finds a count other than the one it noted
    // and is dropped.
    QVLoadingUtils.show();
    vi.advanceTimersByTime(3000);
    expect(o.showing).toBe('loading:black:');
    void QVLoadingUtils.showToast('网络错误');
    // The trailing call runs the returned cancel function at once, which clears the timer before
    // it can fire.
    QVLoadingUtils.showToastNext('刷新失败')();
    vi.advanceTimersByTime(3000);
    expect(o.showing).toBe('toast:网络错误');
  });
});

describe('QVLoadingUtils.dismissLoadingWithDelay', () => {
  it.each<[string, () => void, string | undefined]>([
    ['hides the loading overlay two seconds later', () => undefined, undefined],
    ['leaves a toast that took its place', () => void QVLoadingUtils.showToast('网络超时'), 'toast:网络超时'],
  ])('%s', (_n, meanwhile, after) => {
    vi.useFakeTimers();
    const o = new FakeOverlay();
    setOverlayHost(o);
    QVLoadingUtils.show();
    QVLoadingUtils.dismissLoadingWithDelay();
    // Runs after the timer is set, because the loading flag is read when the timer fires, not when
    // it is armed.
    meanwhile();
    vi.advanceTimersByTime(1999);
    expect(o.showing).not.toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(o.showing).toBe(after);
  });
});

describe('OwnOverlay', () => {
  // An OwnOverlay notes the request count after its own calls, and dismissOwn acts only while that
  // count is unchanged. If show brings it to 5 and the page's replaceLoading to 6, the mark
  // follows to 6 and closing hides the text.
  it.each<[string, (own: OwnOverlay) => void, string | undefined]>([
    ['hides its own toast', (own) => own.toast('登录成功'), undefined],
    ['hides its own loading overlay', (own) => own.show(), undefined],
    [
      'hides the text that ended its loading',
      (own) => {
        own.show();
        own.replaceLoading('登录失败');
      },
      undefined,
    ],
    [
      "leaves another page's toast shown since",
      (own) => {
        own.toast('登录成功');
        void QVLoadingUtils.showToast('暂未查询到支付结果，请稍后重试');
      },
      'toast:暂未查询到支付结果，请稍后重试',
    ],
    [
      "leaves another page's loading overlay",
      (own) => {
        own.toast('登录成功');
        QVLoadingUtils.show();
      },
      'loading:black:',
    ],
    [
      "leaves the HTTP client's toast that replaced its loading",
      (own) => {
        own.show();
        void QVLoadingUtils.showToast('网络错误');
        // The foreign toast has already ended the loading state, so this returns false and leaves
        // the mark at the count of show. Closing then sees a newer count and hides nothing.
        own.replaceLoading('登录失败');
      },
      'toast:网络错误',
    ],
    [
      'leaves what others showed when it showed nothing',
      () => void QVLoadingUtils.showToast('网络错误'),
      'toast:网络错误',
    ],
  ])('on close it %s', (_n, before, after) => {
    const o = new FakeOverlay();
    setOverlayHost(o);
    // The mark starts at -1, which the request count never equals, so a page that showed nothing
    // hides nothing.
    const own = new OwnOverlay();
    before(own);
    own.dismissOwn();
    expect(o.showing).toBe(after);
  });
});
