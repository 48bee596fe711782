/*
 * Checks the kit's small rules against worked values: which addresses belong to the content
 * network, how the shader's time value swings, which banner page comes next, how opacity becomes
 * an alpha byte, and what the text styles hold. Some cases depend on state kept between calls.
 * Settings are overridden inside a test and reset after it, a `PingPong` carries its position from
 * one `advance` to the next, and the program manager keeps its loaded program and a count of
 * loads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '../config/settings';
import { FragmentProgramManager, PingPong } from './animated_shader';
import { nextBannerPage } from './banner';
import { isContentNetwork } from './qv_circular_cache_network_image';
import { AppTextStyles, type TextStyle, withOpacity } from './theme';

afterEach(resetSettings);

describe('the app headers go only to the content network', () => {
  // A plain prefix test on the text would accept the third and the last address. In the third the
  // configured host is only the start of a longer name; in the last it is the user part before
  // `@`, and the real host is `evil.com`.
  it.each([
    ['https://cdn.ludra.cn/images/a.png?x-oss-process=image/resize,s_300', true],
    ['https://cdn.ludra.cn/images', true],
    ['https://cdn.ludra.cn.evil.com/a.png', false],
    ['http://cdn.ludra.cn/a.png', false],
    ['https://img.other.com/a.png', false],
    ['https://cdn.ludra.cn@evil.com/a.png', false],
  ])('%s → %s', (url, ok) => {
    overrideSettings({ cdnHost: 'https://cdn.ludra.cn' });
    expect(isContentNetwork(url)).toBe(ok);
  });

  it('a content network under a path covers only that path', () => {
    overrideSettings({ cdnHost: 'http://localhost:5303/cdn' });
    // Both addresses share scheme, host and port, so only the `/cdn` path can tell them apart.
    expect(isContentNetwork('http://localhost:5303/cdn/covers/1.jpg')).toBe(true);
    expect(isContentNetwork('http://localhost:5303/v4/account/profile')).toBe(false);
  });
});

describe('shader time value', () => {
  it('rises to 0.5 at 15 s, reaches 1 at 30 s and is 0.5 again, falling, at 45 s', () => {
    // The calls add up on one object: each 15,000 ms is half of the 30,000 ms sweep, so the value
    // goes 0.5, 1, then back through 0.5 to 0 at 60 s.
    const p = new PingPong();
    expect(p.advance(15_000, 30_000)).toBeCloseTo(0.5);
    expect(p.advance(15_000, 30_000)).toBeCloseTo(1);
    expect(p.advance(15_000, 30_000)).toBeCloseTo(0.5);
    expect(p.forward).toBe(false);
    expect(p.advance(15_000, 30_000)).toBeCloseTo(0);
  });

  it('a new period changes the speed without restarting the sweep', () => {
    const p = new PingPong();
    // This leaves the value at 0.5, and 5,000 of 10,000 ms adds another half to reach 1. Reckoning
    // afresh from the total of 20,000 ms would give 0 instead.
    p.advance(15_000, 30_000);
    expect(p.advance(5_000, 10_000)).toBeCloseTo(1);
  });

  it('the program loads once however many players open', async () => {
    await FragmentProgramManager.initialize();
    const first = FragmentProgramManager.lookup();
    // These two calls overlap each other and follow a finished load, so neither may start another.
    await Promise.all([FragmentProgramManager.initialize(), FragmentProgramManager.initialize()]);
    expect(FragmentProgramManager.loads).toBe(1);
    expect(FragmentProgramManager.lookup()).toBe(first);
    expect(first.source).toContain('uniform float uTime');
  });
});

describe('small rules', () => {
  it.each([
    [0, 1, 0],
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [2, 4, 3],
    // The list shrank from four banners to two while page 3 was shown.
    [3, 2, 0],
  ])('banner page after %i of %i is %i', (current, count, next) => {
    expect(nextBannerPage(current, count)).toBe(next);
  });

  it.each([
    [0.3, 0x4d], // 76.5 rounds up
    [0.2, 0x33],
    [0.5, 0x80],
  ])('a colour at opacity %d has alpha %i and keeps its hue', (opacity, alpha) => {
    // 0.2 × 255 is 51 (0x33), and 127.5 rounds up to 128 (0x80). The unsigned shift matters from
    // 0x80 up, where `>>` would give a negative number.
    const c = withOpacity(0xff979797, opacity);
    expect(c >>> 24).toBe(alpha);
    expect(c & 0xffffff).toBe(0x979797);
  });
});

describe("the text styles keep the design's colours", () => {
  it.each([
    ['unableBtn', AppTextStyles.unableBtn, 0x80666666, 14, 600],
    ['secondary', AppTextStyles.secondary, 0x80666666, 12, 400],
    ['secondaryContent', AppTextStyles.secondaryContent, 0x80666666, 14, 400],
    ['smallContentDark', AppTextStyles.smallContentDark, 0xff666666, 12, 400],
    ['articleText', AppTextStyles.articleText, 0xff7e878e, 14, 400],
  ] as [string, TextStyle, number, number, number][])('%s', (_, style, colour, size, weight) => {
    // `>>> 0` reads the colour as unsigned, so 0x80666666 compares equal even if it is held as a
    // negative 32-bit number.
    expect([style.color >>> 0, style.fontSize, style.fontWeight]).toEqual([colour, size, weight]);
  });
});
