/*
 * Drives the share logic with the overlay, the capture, the PNG encoding and the toast replaced by
 * stubs, so what is tested is the order of steps and the guards between them. One picture feeds
 * the WeChat, gallery and system share actions. The tests at the end cover the pure helpers for
 * the file name and the arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVImageUtils } from '@/core/image/qv_image_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVWechat } from '@/core/wechat/qv_wechat';
import type { RasterImage } from '@/platform/image';
import { type SystemShare, setSystemShare } from '@/platform/share';
import { AudioShareLogic, posterFileName, readShareArguments } from './logic';

const png = new Uint8Array([137, 80, 78, 71]);
/**
 * Kept in a variable so that tests can count the captures and also replace their answer.
 */
let capture: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(QVLoadingUtils, 'show').mockImplementation(() => undefined);
  vi.spyOn(QVLoadingUtils, 'dismiss').mockImplementation(() => undefined);
  vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  capture = vi.spyOn(QVImageUtils, 'widget2image').mockResolvedValue({ width: 1, height: 1 } as RasterImage);
  vi.spyOn(QVImageUtils, 'image2uint8List').mockResolvedValue(png);
});
// The share object is set outside the logic instance, so it would otherwise outlive its test.
afterEach(() => setSystemShare(undefined));

/**
 * The element is required: without one, making the picture ends before the overlay is shown and
 * every action does nothing. An empty div is enough because the capture is stubbed.
 */
function logicWithPoster() {
  const logic = new AudioShareLogic({ title: '三分钟呼吸空间', meditationTotalDays: 14 });
  logic.onInit();
  logic.posterKey.current = document.createElement('div');
  return logic;
}

describe('the poster picture', () => {
  it('is made by the first action and reused by the later ones', async () => {
    const share = vi.spyOn(QVWechat, 'share4image').mockResolvedValue(undefined);
    const logic = logicWithPoster();
    await logic.sessionTap();
    await logic.timelineTap();
    expect(capture).toHaveBeenCalledOnce();
    expect(QVLoadingUtils.show).toHaveBeenCalledOnce();
    expect(share.mock.calls).toEqual([
      ['session', png],
      ['timeline', png],
    ]);
  });

  it('a second tap while the picture is made or shared does nothing', async () => {
    let release!: () => void;
    const share = vi.spyOn(QVWechat, 'share4image').mockImplementation(
      () =>
        new Promise<void>((r) => {
          release = r;
        }),
    );
    const save = vi.spyOn(QVImageUtils, 'save').mockResolvedValue(true);
    const logic = logicWithPoster();
    const first = logic.sessionTap();
    // The first tap sets the busy flag before its first await, so both of these return at once,
    // although the picture does not exist yet.
    const taps = [logic.sessionTap(), logic.onSave()];
    await Promise.all(taps);
    // The resolver is assigned only when the share call runs, so calling it before this wait would
    // fail.
    await vi.waitFor(() => expect(share).toHaveBeenCalledOnce());
    release();
    await first;
    expect(capture).toHaveBeenCalledOnce();
    expect(save).not.toHaveBeenCalled();
    await logic.onSave();
    expect(save).toHaveBeenCalledOnce();
  });

  // An empty answer and a rejection both pass through the finally block and leave no picture, so
  // the share step, toast included, is skipped.
  it.each<[string, () => void]>([
    ['gives nothing', () => capture.mockResolvedValue(undefined)],
    ['fails', () => capture.mockRejectedValue(new DOMException('Tainted canvases', 'SecurityError'))],
  ])('a capture that %s removes the overlay and does nothing', async (_what, arrange) => {
    arrange();
    const save = vi.spyOn(QVImageUtils, 'save');
    const logic = logicWithPoster();
    await logic.onSave();
    expect(QVLoadingUtils.dismiss).toHaveBeenCalledOnce();
    expect(save).not.toHaveBeenCalled();
    expect(QVLoadingUtils.showToast).not.toHaveBeenCalled();
  });

  it.each<[boolean, string]>([
    [true, '已保存到相册'],
    [false, '未开启存储权限'],
  ])('saving that answers %j says %s', async (ok, toast) => {
    vi.spyOn(QVImageUtils, 'save').mockResolvedValue(ok);
    await logicWithPoster().onSave();
    expect(QVLoadingUtils.showToast).toHaveBeenLastCalledWith(toast);
  });

  it('"其他" hands the PNG to the system share sheet under a dated name', async () => {
    const shareFile = vi.fn<SystemShare['shareFile']>().mockResolvedValue('shared');
    setSystemShare({ shareFile, shareText: vi.fn(), copyText: vi.fn() });
    await logicWithPoster().moreTap();
    expect(shareFile).toHaveBeenCalledExactlyOnceWith(
      png,
      expect.stringMatching(/^Ludra\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\.png$/),
      'image/png',
    );
  });
});

it('the file name carries the local date and time with milliseconds', () => {
  // Months count from 0, so 11 is December; 5 seconds and 7 milliseconds are padded to 05 and 007.
  expect(posterFileName(new Date(2026, 11, 21, 22, 36, 5, 7))).toBe('Ludra2026-12-21 22:36:05.007.png');
});

it.each<[unknown, ReturnType<typeof readShareArguments>]>([
  [undefined, {}],
  [
    { lesson_id: '1001', meditationTotalDays: 14.7, isPlaying: false, title: 3 },
    { lesson_id: '1001', meditationTotalDays: 14, isPlaying: false },
  ],
])('arguments %j read as %j', (raw, args) => {
  const read = readShareArguments(raw);
  // Absent values come back as keys holding undefined; the filter drops those but keeps a false
  // isPlaying.
  expect(Object.fromEntries(Object.entries(read).filter(([, v]) => v !== undefined))).toEqual(args);
});
