/*
 * Checks that callers at the same time share one load and that a failed load is not kept.
 */
import { describe, expect, it } from 'vitest';
import { lazyOnce } from './lazy_once';

describe('lazyOnce', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('code')];
    let loads = 0;
    const get = lazyOnce(() => answers[loads++]);
    // Both calls come before the rejection is handled, so they fail together.
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
    expect(loads).toBe(1);
    expect(await get()).toBe('code');
    expect(await get()).toBe('code');
    expect(loads).toBe(2);
  });
});
