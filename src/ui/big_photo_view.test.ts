/*
 * Runs `savePicture` against a stubbed `fetch`, a fake saver and an overlay host that logs its
 * calls, covering a save, a refused save and a failed download.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { type OverlayHost, overlay, setOverlayHost } from '../platform/overlay';
import { savePicture } from './big_photo_view';

/**
 * Read at import, before a test swaps the host, so that each test can put it back.
 */
const original = overlay();
afterEach(() => setOverlayHost(original));

function host() {
  const calls: string[] = [];
  const h: OverlayHost = {
    toast: (t) => calls.push(`toast:${t}`),
    loading: () => calls.push('loading'),
    dismiss: () => calls.push('dismiss'),
    systemToast: () => undefined,
  };
  setOverlayHost(h);
  return calls;
}

it.each([
  [true, 200, '图片保存成功'],
  [false, 200, '未开启存储权限'],
  [true, 404, '图片下载失败，请稍后重试'],
])('saver %s, picture status %i: the overlay gives way to "%s"', async (saved, status, toast) => {
  const calls = host();
  const bytes = new Uint8Array([1, 2, 3]);
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async () =>
        new Response(status === 200 ? bytes : null, { status, headers: { 'content-type': 'image/jpeg' } }),
    ),
  );
  const save = vi.fn(async () => saved);
  await savePicture('https://img.ludra.cn/class/4.jpg', { save });
  // No "dismiss" is expected in between: the toast itself takes the loading overlay's place.
  expect(calls).toEqual(['loading', `toast:${toast}`]);
  // A 404 returns before the saver is reached.
  expect(save).toHaveBeenCalledTimes(status === 200 ? 1 : 0);
  if (status === 200) expect(save).toHaveBeenCalledWith(bytes, 'hello', 'image/jpeg');
  vi.unstubAllGlobals();
});
