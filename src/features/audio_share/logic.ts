// The share poster of a practised lesson: made into a picture once, then sent to WeChat,
// saved to the gallery or handed to the system share sheet.

import { makeObservable, observable, runInAction } from 'mobx';
import { QVImageUtils } from '@/core/image/qv_image_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVLog } from '@/core/qv_log';
import { formatLocal } from '@/core/utils/china_dates';
import { QVWechat } from '@/core/wechat/qv_wechat';
import { systemShare } from '@/platform/share';

export interface AudioShareArguments {
  courseware_id?: string;
  lesson_id?: string;
  spec_id?: string;
  thumbnail?: string;
  title?: string;
  meditationTotalDays?: number;
  isPlaying?: boolean;
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** Reads the argument map; values of the wrong kind count as absent. */
export function readShareArguments(raw: unknown): AudioShareArguments {
  const m = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const days = m.meditationTotalDays;
  return {
    courseware_id: text(m.courseware_id),
    lesson_id: text(m.lesson_id),
    spec_id: text(m.spec_id),
    thumbnail: text(m.thumbnail),
    title: text(m.title),
    meditationTotalDays: typeof days === 'number' && Number.isFinite(days) ? Math.trunc(days) : undefined,
    isPlaying: typeof m.isPlaying === 'boolean' ? m.isPlaying : undefined,
  };
}

/** "Ludra2026-12-21 22:36:51.123.png": the local date and time with milliseconds. */
export function posterFileName(at: Date = new Date()): string {
  return `Ludra${formatLocal(at, 'YYYY-MM-DD HH:mm:ss.SSS')}.png`;
}

export class AudioShareLogic {
  args: AudioShareArguments = {};
  isPlaying = false;
  /** The poster on screen, set by the view. */
  posterKey: { current: Element | null } = { current: null };
  private picture: Uint8Array | undefined;
  private making: Promise<Uint8Array | undefined> | undefined;
  /** A share action under way; a second tap meanwhile does nothing. */
  private busy = false;
  isShow = false;
  /** The pause before the poster fades in. */
  showDelayMs = 200;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly raw: unknown) {
    makeObservable(this, { isShow: observable });
  }

  onInit(): void {
    this.args = readShareArguments(this.raw);
    this.isPlaying = this.args.isPlaying ?? false;
    this.timer = setTimeout(() => runInAction(() => (this.isShow = true)), this.showDelayMs);
  }

  onClose(): void {
    if (this.timer) clearTimeout(this.timer);
  }

  /** The poster as PNG, made on first use and kept. */
  async getImage(): Promise<Uint8Array | undefined> {
    if (this.picture) return this.picture;
    // Asked again while it is being made: the same making answers both.
    this.making ??= this.makeImage().finally(() => {
      this.making = undefined;
    });
    return this.making;
  }

  private async makeImage(): Promise<Uint8Array | undefined> {
    const view = this.posterKey.current;
    if (!view) return undefined;
    QVLoadingUtils.show({ maskType: 'black' });
    let png: Uint8Array | null = null;
    try {
      const image = await QVImageUtils.widget2image(view);
      png = image ? await QVImageUtils.image2uint8List(image) : null;
    } catch (e) {
      // A canvas the browser refuses to export (a tainted one) makes no poster.
      QVLog.log(`the poster cannot be drawn: ${String(e)}`);
    } finally {
      QVLoadingUtils.dismiss();
    }
    if (!png) return undefined;
    this.picture = png;
    return png;
  }

  sessionTap(): Promise<void> {
    return this.once(async (png) => {
      await QVWechat.share4image('session', png);
    });
  }

  timelineTap(): Promise<void> {
    return this.once(async (png) => {
      await QVWechat.share4image('timeline', png);
    });
  }

  onSave(): Promise<void> {
    return this.once(async (png) => {
      const ok = await QVImageUtils.save(png);
      await QVLoadingUtils.showToast(ok ? '已保存到相册' : '未开启存储权限');
    });
  }

  moreTap(): Promise<void> {
    return this.once(async (png) => {
      await systemShare().shareFile(png, posterFileName(), 'image/png');
    });
  }

  /** Makes the picture, then shares it; nothing while another action runs or without a picture. */
  private async once(share: (png: Uint8Array) => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const png = await this.getImage();
      if (png) await share(png);
    } finally {
      this.busy = false;
    }
  }
}
