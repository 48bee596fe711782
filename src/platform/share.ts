// The system share sheet (the Web Share API) and the clipboard. Where the browser cannot
// share, a text goes to the clipboard and a picture is downloaded; a toast says which.
import { pictureSaver } from './image';
import { overlay } from './overlay';

export type ShareOutcome = 'shared' | 'copied' | 'saved' | 'cancelled' | 'failed';

export interface SystemShare {
  /** Offers a text (a link) with a subject to other apps. */
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
  /** Offers one file to other apps. */
  shareFile(bytes: Uint8Array, name: string, mime: string): Promise<ShareOutcome>;
  /** Puts a text on the clipboard; true when it is there. */
  copyText(text: string): Promise<boolean>;
}

export const COPIED_FOR_SHARE = '链接已复制，可粘贴分享';
export const SAVED_FOR_SHARE = '图片已保存，可从下载中分享';
export const SHARE_FAILED = '分享失败';

type ShareNavigator = Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;

/** The user closed the sheet: nothing more to do. */
function isCancel(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

export class WebSystemShare implements SystemShare {
  constructor(private readonly nav: ShareNavigator = navigator) {}

  async copyText(text: string): Promise<boolean> {
    try {
      await this.nav.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }

  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    if (typeof this.nav.share === 'function') {
      try {
        await this.nav.share({ text, title: subject });
        return 'shared';
      } catch (e) {
        if (isCancel(e)) return 'cancelled';
        // Not allowed here (no user gesture left, no share target): copy instead.
      }
    }
    if (await this.copyText(text)) {
      overlay().toast(COPIED_FOR_SHARE, 2000);
      return 'copied';
    }
    overlay().toast(SHARE_FAILED, 2000);
    return 'failed';
  }

  async shareFile(bytes: Uint8Array, name: string, mime: string): Promise<ShareOutcome> {
    const file = new File([bytes as BlobPart], name, { type: mime });
    if (typeof this.nav.share === 'function' && this.nav.canShare?.({ files: [file] }) === true) {
      try {
        await this.nav.share({ files: [file] });
        return 'shared';
      } catch (e) {
        if (isCancel(e)) return 'cancelled';
      }
    }
    if (await pictureSaver().save(bytes, name, mime)) {
      overlay().toast(SAVED_FOR_SHARE, 2000);
      return 'saved';
    }
    overlay().toast(SHARE_FAILED, 2000);
    return 'failed';
  }
}

let current: SystemShare | undefined;

export function systemShare(): SystemShare {
  if (!current) current = new WebSystemShare();
  return current;
}

export function setSystemShare(s: SystemShare | undefined): void {
  current = s;
}
