/*
 * Runs the share code against a navigator built for each case and checks both the returned outcome
 * and the toast shown. Toasts collect in an array that is renewed before each test, through an
 * overlay host set for the module. The picture cases also replace the saver, so the download
 * fallback writes no file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setImagePlatform } from './image';
import { type OverlayHost, setOverlayHost } from './overlay';
import { COPIED_FOR_SHARE, SAVED_FOR_SHARE, SHARE_FAILED, WebSystemShare } from './share';

let toasts: string[];
beforeEach(() => {
  toasts = [];
  setOverlayHost({
    toast: (t) => toasts.push(t),
    loading() {},
    dismiss() {},
    systemToast() {},
  } as OverlayHost);
});

const abort = () => new DOMException('cancelled', 'AbortError');
/**
 * `AbortError` is the one name treated as a cancel; this one sends the code on to its fallback.
 */
const denied = () => new DOMException('no gesture', 'NotAllowedError');

/**
 * An omitted `share` stays undefined, which makes the code skip the sheet, and the clipboard
 * accepts the text unless `write` says otherwise.
 */
function nav(opts: { share?: () => Promise<void>; canShare?: boolean; write?: () => Promise<void> }) {
  return {
    share: opts.share,
    canShare: opts.canShare === undefined ? undefined : () => opts.canShare as boolean,
    clipboard: { writeText: vi.fn(opts.write ?? (async () => undefined)) },
  } as unknown as ConstructorParameters<typeof WebSystemShare>[0];
}

describe('a link', () => {
  // Each row gives the case name, the navigator's options, the outcome and the toasts. A cancelled
  // sheet expects no toast and no copy outcome.
  it.each<[string, Parameters<typeof nav>[0], string, string[]]>([
    ['shared by the sheet', { share: async () => undefined }, 'shared', []],
    ['closed by the user', { share: async () => Promise.reject(abort()) }, 'cancelled', []],
    [
      'refused by the browser, then copied',
      { share: async () => Promise.reject(denied()) },
      'copied',
      [COPIED_FOR_SHARE],
    ],
    ['without the API, copied', {}, 'copied', [COPIED_FOR_SHARE]],
    ['neither shared nor copied', { write: async () => Promise.reject(denied()) }, 'failed', [SHARE_FAILED]],
  ])('%s', async (_, o, outcome, said) => {
    const n = nav(o);
    expect(
      await new WebSystemShare(n).shareText('https://m.ludra.cn/#/audioPlayer?type=2&id=1', '标题'),
    ).toBe(outcome);
    expect(toasts).toEqual(said);
  });
});

describe('a picture', () => {
  it.each<[string, Parameters<typeof nav>[0], boolean, string, string[]]>([
    ['shared when files can be', { share: async () => undefined, canShare: true }, true, 'shared', []],
    [
      'downloaded when files cannot be shared',
      { share: async () => undefined, canShare: false },
      true,
      'saved',
      [SAVED_FOR_SHARE],
    ],
    ['downloaded without the API', {}, true, 'saved', [SAVED_FOR_SHARE]],
    ['failed when the download fails too', {}, false, 'failed', [SHARE_FAILED]],
  ])('%s', async (_, o, saves, outcome, said) => {
    // The saver's boolean answer decides between 'saved' and 'failed'.
    const save = vi.fn(async () => saves);
    setImagePlatform({ saver: { save } });
    const bytes = new Uint8Array([1, 2, 3]);
    expect(await new WebSystemShare(nav(o)).shareFile(bytes, 'Ludra.png', 'image/png')).toBe(outcome);
    expect(toasts).toEqual(said);
    // A successful share returns before the saver is reached; a failed download is still one call,
    // with no retry.
    expect(save).toHaveBeenCalledTimes(outcome === 'shared' ? 0 : 1);
  });
});
