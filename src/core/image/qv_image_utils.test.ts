/*
 * Checks the thumbnail compression, the download path and saving to the gallery without real
 * pictures. A fake codec turns width, height and quality into a byte count by a formula each test
 * picks, and records every JPEG encode, so a test can trace which sizes and qualities were tried
 * and why the search stopped. Downloads are faked by replacing the global fetch, and saving by a
 * stub saver together with a replaced permission check. That check is shared by the whole module,
 * so the test that denies it puts it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageCodec, PictureSaver, RasterImage } from '@/platform/image';
import { type OverlayHost, setOverlayHost } from '@/platform/overlay';
import { QVImageUtils, setGalleryPermissionCheck } from './qv_image_utils';

/** A codec whose JPEG size is bytes-per-pixel at the quality, times the pixels. */
class FakeCodec implements ImageCodec {
  encodes: { w: number; h: number; q: number }[] = [];
  constructor(
    private readonly size: RasterImage | undefined,
    private readonly bytesPerPixel: (q: number) => number,
  ) {}
  /**
   * An undefined size plays a picture that cannot be decoded; the input bytes are ignored.
   */
  async decode() {
    return this.size;
  }
  resize(_i: RasterImage, width: number, height: number) {
    return { width, height };
  }
  async encodeJpeg(i: RasterImage, q: number) {
    this.encodes.push({ w: i.width, h: i.height, q });
    return new Uint8Array(Math.ceil(i.width * i.height * this.bytesPerPixel(q)));
  }
  async encodePng() {
    return new Uint8Array(4);
  }
}

describe('compressTo32KB', () => {
  it('bounds a landscape picture to 512 wide and encodes once when quality 80 fits', async () => {
    const codec = new FakeCodec({ width: 1024, height: 512 }, () => 0.1);
    const out = await QVImageUtils.compressTo32KB(new Uint8Array(10), codec);
    expect(codec.encodes).toEqual([{ w: 512, h: 256, q: 80 }]);
    // 512 × 256 × 0.1 = 13,107.2, rounded up by the fake.
    expect(out?.length).toBe(13_108);
  });

  it('bounds a portrait picture to 512 high; a small one keeps its size', async () => {
    // 600 × 512 / 1200 = 256 wide; the 300 × 400 picture has no side above 512 and is not resized.
    const tall = new FakeCodec({ width: 600, height: 1200 }, () => 0.01);
    await QVImageUtils.compressTo32KB(new Uint8Array(1), tall);
    const small = new FakeCodec({ width: 300, height: 400 }, () => 0.01);
    await QVImageUtils.compressTo32KB(new Uint8Array(1), small);
    expect([tall.encodes[0], small.encodes[0]]).toEqual([
      { w: 256, h: 512, q: 80 },
      { w: 300, h: 400, q: 80 },
    ]);
  });

  it('lowers the quality by 5 down to 10 before it shrinks', async () => {
    // Fits only from quality 20 on: 512*512*q/200 <= 32768 needs q <= 25.
    const codec = new FakeCodec({ width: 512, height: 512 }, (q) => q / 200);
    const out = await QVImageUtils.compressTo32KB(new Uint8Array(1), codec);
    // At 25 the size is 262,144 × 0.125 = 32,768, exactly the limit, which still counts as
    // fitting; 30 gives 39,322.
    expect(codec.encodes.map((e) => e.q)).toEqual([80, 75, 70, 65, 60, 55, 50, 45, 40, 35, 30, 25]);
    expect(out!.length).toBeLessThanOrEqual(32_768);
  });

  it('a noisy picture shrinks by 0.8 per round at quality 60 until it fits', async () => {
    const codec = new FakeCodec({ width: 512, height: 512 }, () => 1);
    const out = await QVImageUtils.compressTo32KB(new Uint8Array(1), codec);
    // The qualities 80 to 10 in steps of 5 make 15 encodes; what follows are the shrink rounds.
    const rounds = codec.encodes.slice(15);
    expect(codec.encodes.slice(0, 15).map((e) => e.q)).toEqual([
      80, 75, 70, 65, 60, 55, 50, 45, 40, 35, 30, 25, 20, 15, 10,
    ]);
    // Each width is 0.8 of the rounded one before: 409.6 gives 410, then 328, 262.4 gives 262,
    // 209.6 gives 210, then 168. At 210 the square still takes 44,100 bytes, at 168 only 28,224.
    expect(rounds.map((e) => [e.w, e.q])).toEqual([
      [410, 60],
      [328, 60],
      [262, 60],
      [210, 60],
      [168, 60],
    ]);
    expect(out!.length).toBe(168 * 168);
  });

  it('stops when a side falls below 64 even if still too large', async () => {
    const codec = new FakeCodec({ width: 512, height: 80 }, () => 100);
    const out = await QVImageUtils.compressTo32KB(new Uint8Array(1), codec);
    // Index 14 is the last quality step. A side of 64 is not below 64, so one more round runs, and
    // 51 ends it.
    expect(codec.encodes.slice(14)).toEqual([
      { w: 512, h: 80, q: 10 },
      { w: 410, h: 64, q: 60 },
      { w: 328, h: 51, q: 60 },
    ]);
    expect(out!.length).toBeGreaterThan(32_768);
  });

  it('null stays null and an undecodable picture comes back as it was', async () => {
    const codec = new FakeCodec(undefined, () => 1);
    const raw = new Uint8Array([1, 2, 3]);
    expect(await QVImageUtils.compressTo32KB(null, codec)).toBeNull();
    expect(await QVImageUtils.compressTo32KB(raw, codec)).toBe(raw);
  });
});

describe('thumbnails and downloads', () => {
  it('a failed download gives null; a picture that stays above 32 KB is left out', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('no', { status: 404 })),
    );
    expect(await QVImageUtils.fetchImageAsUint8List('https://cdn/x.png')).toBeNull();
    // The null of the failed download passes through compression and ends as undefined.
    expect(await QVImageUtils.thumbnail('https://cdn/x.png')).toBeUndefined();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array(10), { status: 200 })),
    );
    // Ends at 328 × 51 × 100 = 1,672,800 bytes, so the thumbnail is dropped.
    const big = new FakeCodec({ width: 512, height: 80 }, () => 100);
    expect(await QVImageUtils.thumbnail('https://cdn/x.png', big)).toBeUndefined();
    const fine = new FakeCodec({ width: 100, height: 100 }, () => 1);
    expect((await QVImageUtils.thumbnail('https://cdn/x.png', fine))?.length).toBe(10_000);
  });
});

describe('save', () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = [];
    const host: OverlayHost = { toast: (t) => toasts.push(t), loading() {}, dismiss() {}, systemToast() {} };
    setOverlayHost(host);
  });

  it('gives every picture its own name', async () => {
    const names: string[] = [];
    const saver: PictureSaver = {
      save: async (_b, name) => {
        names.push(name);
        return true;
      },
    };
    setGalleryPermissionCheck(async () => true);
    // The saves start together and may read the same millisecond, so only the counter can tell the
    // names apart.
    const results = await Promise.all([1, 2, 3].map(() => QVImageUtils.save(new Uint8Array(4), saver)));
    expect(results).toEqual([true, true, true]);
    expect(new Set(names).size).toBe(3);
    for (const n of names) expect(n).toMatch(/^Ludra\d+\.png$/);
  });

  it('without the permission shows "未开启存储权限" and saves nothing', async () => {
    const saver = { save: vi.fn(async () => true) };
    setGalleryPermissionCheck(async () => false);
    expect(await QVImageUtils.save(new Uint8Array(4), saver)).toBe(false);
    expect(toasts).toEqual(['未开启存储权限']);
    expect(saver.save).not.toHaveBeenCalled();
    // Later tests would find the permission still denied otherwise.
    setGalleryPermissionCheck(async () => true);
  });
});
