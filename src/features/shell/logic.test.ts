/*
 * Checks how the shell picks its starting tab and when a selected tab reloads. The reload tests
 * drive changePage and count the calls watchTab makes, with fake timers for the 60-second limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReloadThrottle, watchTab } from '@/core/reload_throttle';
import { parseTabIndex, TabbarViewController } from './logic';

describe('the shell', () => {
  it.each([
    ['2', 2],
    ['0', 0],
    ['4', 4],
    ['7', undefined],
    ['-1', undefined],
    ['abc', undefined],
    ['1.5', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('index %s starts on tab %s', (param, tab) => {
    expect(parseTabIndex(param)).toBe(tab);
    const c = new TabbarViewController(param);
    c.onInit();
    // A rejected parameter such as '7' leaves the controller on its default tab, 0.
    expect(c.tabIndex).toBe(tab ?? 0);
  });
});

describe('tab reloads', () => {
  afterEach(() => vi.useRealTimers());

  it('reloads on the first selection, not again within 60 s, and again after', () => {
    vi.useFakeTimers();
    const c = new TabbarViewController(undefined);
    const reload = vi.fn();
    const stop = watchTab(() => c.tabIndex, 1, reload, new ReloadThrottle());
    c.changePage(1);
    c.changePage(0);
    c.changePage(1);
    expect(reload).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    c.changePage(0);
    c.changePage(1);
    expect(reload).toHaveBeenCalledTimes(2);
    stop();
  });

  it('a tab that reloads every time does so on each selection, and never for other tabs', () => {
    const c = new TabbarViewController(undefined);
    const reload = vi.fn();
    const stop = watchTab(() => c.tabIndex, 2, reload, 'every');
    // From tab 0, the first, third and fifth steps move onto tab 2 and count. The final 2 changes
    // nothing, as that tab is already selected, hence three reloads.
    for (const i of [2, 0, 2, 3, 2, 2]) c.changePage(i);
    expect(reload).toHaveBeenCalledTimes(3);
    stop();
  });
});
