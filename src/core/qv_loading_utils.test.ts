import { afterEach, describe, expect, it, vi } from 'vitest';
import { type OverlayHost, setOverlayHost } from '../platform/overlay';
import { QVLoadingUtils } from './qv_loading_utils';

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
