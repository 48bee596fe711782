/*
 * Exercises PreferenceUtils through its static methods and, where the stored form matters, reads
 * or writes the same store through preferences() with literal keys, so a renamed key fails here.
 * The store and the settings are shared module state: a case that needs its own store swaps one in
 * with resetPreferences, and the one that overrides settings puts them back.
 */
import { describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings, settings } from '../config/settings';
import { preferences, resetPreferences, WebPreferences } from '../platform/preferences';
import { PreferenceApiType, PreferenceUtils } from './preference_utils';

describe('PreferenceUtils', () => {
  it('keeps the device id stable across restarts', async () => {
    const disk = new Map<string, string>();
    // A small Storage look-alike over the Map. The Map outlives both WebPreferences built on it,
    // which is what makes the second one act as a restart.
    const backing = {
      getItem: (k: string) => disk.get(k) ?? null,
      setItem: (k: string, v: string) => void disk.set(k, v),
      removeItem: (k: string) => void disk.delete(k),
      key: (i: number) => [...disk.keys()][i] ?? null,
      get length() {
        return disk.size;
      },
    };
    resetPreferences(new WebPreferences(backing));
    const first = await PreferenceUtils.getUUID();
    // The fixed 1 and the [89ab] position pin a version 1 (time-based) UUID, not merely any UUID.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await PreferenceUtils.getUUID()).toBe(first);
    // A new process reads the same store from disk.
    resetPreferences(new WebPreferences(backing));
    expect(await PreferenceUtils.getUUID()).toBe(first);
  });

  it('dedupes the search history, keeps the first occurrence and cuts to 10', async () => {
    // Dropping the second 'a' leaves eleven texts, so the cut to ten then loses only 'k'.
    const twelve = ['a', 'b', 'c', 'a', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'];
    await PreferenceUtils.setSearch(twelve);
    expect(await PreferenceUtils.getSearch()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']);
    expect(await PreferenceUtils.getSearch()).toHaveLength(10);
  });

  it('shows the update unless today is stored, by China date', async () => {
    const now = new Date('2026-12-21T17:30:00Z'); // already the 22nd in China
    expect(await PreferenceUtils.getShowUpdate(now)).toBe(true);
    // This is the UTC date of `now`. The update still shows, which proves the comparison uses the
    // China date.
    preferences().set('UpdateKey', '2026-12-21');
    expect(await PreferenceUtils.getShowUpdate(now)).toBe(true);
    preferences().set('UpdateKey', '2026-12-22');
    expect(await PreferenceUtils.getShowUpdate(now)).toBe(false);
  });

  it('the campaign pop-up flag is false until set, then stays true', async () => {
    expect(await PreferenceUtils.getWenlamToastIsShow()).toBe(false);
    await PreferenceUtils.setWenlamToastIsShow();
    expect(await PreferenceUtils.getWenlamToastIsShow()).toBe(true);
  });

  it('answers the built-in host while the switch is off, the override (or empty) when on', async () => {
    overrideSettings({ debugHosts: { ...settings().debugHosts, apiv3: 'https://test-v3.example' } });
    try {
      // Storing a host alone changes nothing: the next read still gives the built-in one until the
      // switch is on.
      await PreferenceUtils.setApi('https://mine.example', PreferenceApiType.apiv3);
      expect(await PreferenceUtils.getApi(PreferenceApiType.apiv3)).toBe('https://test-v3.example');
      await PreferenceUtils.setSwitchApi(true, PreferenceApiType.apiv3);
      expect(await PreferenceUtils.getApi(PreferenceApiType.apiv3)).toBe('https://mine.example');
      // No h5 host was stored in this case, so the switch alone gives an empty text rather than
      // falling back to the built-in host.
      await PreferenceUtils.setSwitchApi(true, PreferenceApiType.h5);
      expect(await PreferenceUtils.getApi(PreferenceApiType.h5)).toBe('');
      expect(preferences().getBool('_apiv3Key-switch')).toBe(true);
    } finally {
      // In `finally`, so a failed expectation cannot leak the overridden hosts into later cases.
      resetSettings();
    }
  });

  it('round-trips the delivery address and the enrolment form as JSON', async () => {
    const shipping = {
      recipient: '王小明',
      phone: '13800138000',
      address: '静安区南京西路1266号',
      province: '上海市',
      city: '上海市',
      district: '静安区',
    };
    await PreferenceUtils.saveShipping(shipping);
    expect(await PreferenceUtils.getShipping()).toEqual(shipping);
    // Reads the raw text to pin both the key and the JSON form, which the round trip alone would
    // not notice changing.
    expect(JSON.parse(preferences().getString('_shipping')!)).toEqual(shipping);
    expect(await PreferenceUtils.getActivity()).toBeUndefined();
  });

  it('a stored text that no longer decodes fails the read', async () => {
    // Written straight to the store, since saveActivity goes through JSON.stringify and could not
    // produce broken text.
    preferences().set('_activity', '{broken');
    await expect(PreferenceUtils.getActivity()).rejects.toThrow();
  });
});
