/*
 * Exercises the overlay host through the DOM it leaves in the page, not through its return values.
 * Each case calls the host from overlay() and then looks the layer up by its id, while fake timers
 * stand in for the clock wherever a duration matters. The host is module state shared by the
 * cases, so it is reset before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OVERLAY_ID, overlay, resetOverlayHost } from './overlay';

/**
 * Selects by id through querySelectorAll because getElementById would give just the first match
 * and hide a second layer left behind.
 */
const layers = () => document.querySelectorAll(`#${OVERLAY_ID}`);
const layer = () => document.getElementById(OVERLAY_ID);

beforeEach(() => resetOverlayHost());
afterEach(() => {
  // The reset comes before the real timers return, so a pending toast timer is cleared on the same
  // fake clock that issued it.
  resetOverlayHost();
  vi.useRealTimers();
});

describe('the overlay', () => {
  it.each([
    ['a toast', () => overlay().toast('网络错误', 2000)],
    ['the loading indicator', () => overlay().loading('black')],
    ['a loading message', () => overlay().loading('clear', '正在上传图片，请稍候...')],
  ])('%s closed right after it was shown leaves nothing in the page', (_n, show) => {
    const before = document.body.childElementCount;
    for (let i = 0; i < 20; i++) {
      show();
      overlay().dismiss();
    }
    expect(layers()).toHaveLength(0);
    expect(document.body.childElementCount).toBe(before);
  });

  it('shows one thing at a time: a toast takes the place of the indicator, which does not come back', () => {
    vi.useFakeTimers();
    overlay().loading('black');
    expect(layer()?.querySelector('[role="progressbar"]')).not.toBeNull();
    overlay().toast('提交失败', 2000);
    expect(layers()).toHaveLength(1);
    expect(layer()?.querySelector('[role="progressbar"]')).toBeNull();
    expect(layer()?.textContent).toBe('提交失败');
    // One millisecond short of the 2000 the toast must still stand; the next tick removes it.
    vi.advanceTimersByTime(1999);
    expect(layer()?.textContent).toBe('提交失败');
    vi.advanceTimersByTime(1);
    expect(layers()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a toast passes touches through; the indicator blocks them, dimmed or clear, with its message', () => {
    overlay().toast('已复制', 2000);
    expect(layer()?.classList.contains('ludra-overlay-pass')).toBe(true);
    overlay().loading('black');
    // Comparing the whole class string also proves that the touch-through class of the toast is
    // gone.
    expect(layer()?.className).toBe('ludra-overlay ludra-mask-black');
    expect(layer()?.querySelector('.ludra-loading-status')).toBeNull();
    overlay().loading('clear', '正在上传图片，请稍候...');
    expect(layer()?.className).toBe('ludra-overlay ludra-mask-clear');
    expect(layer()?.querySelector('.ludra-loading-status')?.textContent).toBe('正在上传图片，请稍候...');
  });

  it('the loading indicator stays until it is dismissed, and a new toast gets its full time', () => {
    vi.useFakeTimers();
    overlay().toast('第一条', 2000);
    vi.advanceTimersByTime(1500);
    overlay().toast('第二条', 2000);
    // At 3000 ms in all, the first toast's 2000 have passed but the second has had 1500 of its
    // own. A timer left over from the first would have removed it after 500.
    vi.advanceTimersByTime(1500);
    expect(layer()?.textContent).toBe('第二条');
    overlay().loading('black');
    // The second toast had 500 ms left; showing the indicator cancels that timer and sets none.
    vi.advanceTimersByTime(60_000);
    expect(layer()?.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('the system toast draws apart and is not replaced by the overlay', () => {
    vi.useFakeTimers();
    overlay().toast('发布成功', 2000);
    overlay().systemToast('已取消定时', 3000);
    // Dismissing removes the overlay layer alone; the system toast has its own element and timer.
    overlay().dismiss();
    const top = document.getElementById('ludra-system-toast');
    expect(top?.textContent).toBe('已取消定时');
    expect(top?.style.display).toBe('block');
    vi.advanceTimersByTime(3000);
    expect(top?.style.display).toBe('none');
  });
});
