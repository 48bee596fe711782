// The basic player's controller: the lesson from the older API and its first audio over the
// shared state machine, with the basic mode's own play-pause and 15-second steps.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { settings } from '@/config/settings';
import { secureAddress } from '@/core/links/link_rules';
import { AudioPlayState, PlaybackLogic, SKIP_SECONDS } from '@/core/player/playback';
import type { PlayerPieces } from '@/core/player/player_pieces';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVLog } from '@/core/qv_log';
import {
  _$LessonDetailEntityFromJson,
  type LessonDetailEntity,
} from '@/models/basic_mode/lesson_detail_entity';
import type { JsonMap } from '@/models/field_table';
import { overlay } from '@/platform/overlay';
import type { PreviewHttpResponse } from '../http/http_response';
import { PreviewHttpService } from '../http/http_service';

export interface PlayerPageArgs {
  id?: string;
  coursewareId?: string;
}

/** The basic player's states are the full players' ones. */
export { AudioPlayState as PreviewPlayState };

export type LessonLoad = { lesson: LessonDetailEntity } | { error: string };

/**
 * The lesson from a reply. The older API answers its errors with HTTP 200, so the
 * envelope's "errorcode" decides, and its "errormsg" is what the user is told.
 */
export function readLessonReply(r: PreviewHttpResponse): LessonLoad {
  if (r.code !== 1) return { error: r.msg ?? '网络错误' };
  const envelope = r.data;
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope))
    return { error: '网络错误' };
  const e = envelope as JsonMap;
  const code = Number(e.errorcode ?? 0);
  if (code !== 0) {
    const text = typeof e.errormsg === 'string' && e.errormsg.trim() !== '' ? e.errormsg : '网络错误';
    return { error: text };
  }
  const data = e.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { error: '网络错误' };
  try {
    return { lesson: _$LessonDetailEntityFromJson(data as JsonMap) };
  } catch (err) {
    // A lesson the reader cannot read is no lesson.
    QVLog.log(err, { needPrint: true });
    return { error: '网络错误' };
  }
}

function lessonQuery(args: PlayerPageArgs): Record<string, string> {
  const q: Record<string, string> = {};
  if (args.id) q.id = args.id;
  if (args.coursewareId) q.courseware_id = args.coursewareId;
  return q;
}

export class PlayerLogic extends PlaybackLogic {
  data: LessonDetailEntity | undefined;
  isLoaded = false;

  private pieces: PlayerPieces | undefined;
  private unsubscribers: (() => void)[] = [];
  private disposed = false;

  /** `makePieces` builds the player once the lesson has loaded. */
  constructor(
    private readonly args: PlayerPageArgs,
    private readonly makePieces: () => PlayerPieces,
  ) {
    // The player is made with the lesson; the machine drives it from then on.
    super(() => (this.pieces as PlayerPieces).player, { duration: 0, capAtDuration: false });
    makeObservable(this, { data: observableRef, isLoaded: observable, setLoaded: action });
  }

  setLoaded(loaded: boolean): void {
    this.isLoaded = loaded;
  }

  async loadData(): Promise<void> {
    const r = await PreviewHttpService.instance.get(
      `${settings().apiV3Host}/v3.2.1/lesson.detail`,
      lessonQuery(this.args),
    );
    QVLog.log(r, { needPrint: true });
    if (this.disposed) return;
    const load = readLessonReply(r);
    if ('error' in load) {
      await QVLoadingUtils.showToast(load.error);
      return;
    }
    const media = load.lesson.lessonSku?.[0]?.media;
    this.setPlayback({ position: 0, duration: media?.duration ?? 0 });
    this.setLesson(load.lesson);
    this._init(media?.url ?? '');
  }

  private setLesson(lesson: LessonDetailEntity): void {
    this.data = lesson;
    this.setLoaded(true);
  }

  /** The browser has no audio session to configure: media playback is its default. */
  _init(address: string): void {
    this.pieces = this.makePieces();
    this.unsubscribers = this.followStreams();
    void this._initPlayer(address);
  }

  async _initPlayer(address: string): Promise<void> {
    try {
      await this.player.setAudioSource({ url: secureAddress(address) });
    } catch (e) {
      if (this.disposed) return;
      overlay().toast(`加载音频失败：${e instanceof Error ? e.message : String(e)}`, 3000);
    }
  }

  // ---- controls ----

  pauseOrPlay(): void {
    if (this.playState === AudioPlayState.loading) return;
    if (this.playState === AudioPlayState.playing) void this.pause();
    else void this.playing();
  }

  async playing(): Promise<void> {
    if (this.playState === AudioPlayState.playing) return;
    try {
      await this.pieces?.player.play();
      this.setPlayback({ playState: AudioPlayState.playing });
    } catch {
      this.setPlayback({ playState: AudioPlayState.pausing });
    }
  }

  async pause(): Promise<void> {
    if (this.playState === AudioPlayState.pausing) return;
    await this.pieces?.player.pause();
    this.setPlayback({ playState: AudioPlayState.pausing });
  }

  /** The steps start from the last whole second reported, not from the live position. */
  backward(): void {
    void this.pieces?.player.seek((Math.trunc(this.position / 1000) - SKIP_SECONDS) * 1000);
  }

  override forward(): void {
    void this.pieces?.player.seek((Math.trunc(this.position / 1000) + SKIP_SECONDS) * 1000);
  }

  /** Releases the player; once. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const u of this.unsubscribers.splice(0)) u();
    this.timers.clear();
    this.pieces?.release();
  }
}
