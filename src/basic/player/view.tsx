// The basic player: one lesson from the older API, its first audio, play-pause and
// 15-second steps. Favourite and comments need an account, so they offer the switch.
import { useCallback, useEffect, useRef, useState } from 'react';
import { settings } from '../../config/settings';
import { secureAddress as previewSecureAddress } from '../../core/links/link_rules';
import { QVLoadingUtils } from '../../core/qv_loading_utils';
import { QVLog } from '../../core/qv_log';
import type { JsonMap } from '../../models/field_table';
import {
  _$LessonDetailEntityFromJson,
  type LessonDetailEntity,
} from '../../models/ludra_entity/lesson_detail_entity';
import { type AudioPlayer, BrowserAudioPlayer, type PlayerState } from '../../platform/audio_player';
import type { PageProps } from '../../platform/navigator';
import { overlay } from '../../platform/overlay';
import { u } from '../../platform/screen';
import { AssetIcon } from '../../ui/asset_icon';
import { RectBadgeWidget } from '../../ui/count_badges';
import { LoadingView } from '../../ui/ludra_base_view';
import { QVCircularCacheNetworkImage } from '../../ui/qv_circular_cache_network_image';
import { useBasicMode } from '../basic_context';
import { showSwitchToast } from '../consent';
import type { PreviewHttpResponse } from '../http/http_response';
import { PreviewHttpService } from '../http/http_service';

export interface PlayerPageArgs {
  id?: string;
  coursewareId?: string;
}

export enum PreviewPlayState {
  loading = 'loading',
  pausing = 'pausing',
  playing = 'playing',
}

/** Where the page gets its audio player from; tests hand in their own. */
export const previewPlayerFactory: { make: () => AudioPlayer } = {
  // The basic mode plays network sources only, never stored files.
  make: () => new BrowserAudioPlayer(async () => Promise.reject(new Error('基本功能模式不播放本地文件'))),
};

export { previewSecureAddress };

/** "mm:ss", minutes not wrapped. */
export function mmss(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${String(Math.trunc(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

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

const GREY = 'rgba(97,97,97,0.5)';

function _AppBar({ onClose }: { onClose: () => void }) {
  return (
    <div
      style={{
        position: 'absolute',
        top: 'env(safe-area-inset-top)',
        left: 0,
        right: 0,
        display: 'flex',
        paddingTop: u(10),
      }}
    >
      <div style={{ width: u(30) }} />
      <div role="button" tabIndex={0} aria-label="关闭" onClick={onClose} style={{ cursor: 'pointer' }}>
        <AssetIcon name="audio_close" width={u(25)} height={u(25)} />
      </div>
    </div>
  );
}

function IconButton({
  name,
  label,
  size,
  onTap,
}: {
  name: string;
  label: string;
  size: number;
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      style={{ cursor: 'pointer', lineHeight: 0 }}
    >
      <AssetIcon name={name} width={u(size)} height={u(size)} />
    </div>
  );
}

export default function PlayerPage({ route }: PageProps) {
  const args = (route.arguments ?? {}) as PlayerPageArgs;
  const { navigator } = useBasicMode();
  const [data, setData] = useState<LessonDetailEntity | undefined>(undefined);
  const [isLoaded, setLoaded] = useState(false);
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);
  const [playState, setPlayState] = useState(PreviewPlayState.loading);
  const player = useRef<AudioPlayer | undefined>(undefined);
  const disposed = useRef(false);
  const mounted = useRef(true);
  const isFirstPlay = useRef(true);
  const firstPlayAsked = useRef(false);
  const positionRef = useRef(0);
  const stateRef = useRef(PreviewPlayState.loading);

  const setState = useCallback((s: PreviewPlayState) => {
    stateRef.current = s;
    if (mounted.current) setPlayState(s);
  }, []);

  const disposePlayer = useCallback(() => {
    if (disposed.current) return;
    disposed.current = true;
    player.current?.dispose();
  }, []);

  const onPlayerState = useCallback(
    (s: PlayerState) => {
      const p = player.current;
      if (!p || disposed.current) return;
      if (s.processingState === 'loading' || s.processingState === 'buffering') {
        setState(PreviewPlayState.loading);
      } else if (!s.playing) {
        setState(PreviewPlayState.pausing);
        if (isFirstPlay.current) {
          if (!firstPlayAsked.current) {
            firstPlayAsked.current = true;
            // The browser's play resolves when playback starts; the first automatic start
            // ends at the first pause or the end instead.
            p.play().catch(() => {
              isFirstPlay.current = false;
              setState(PreviewPlayState.pausing);
            });
          } else {
            isFirstPlay.current = false;
          }
        }
      } else if (s.processingState !== 'completed') {
        if (s.processingState === 'idle' && !isFirstPlay.current) {
          void p.seek(0).then(() => p.play().catch(() => undefined));
        } else if (s.processingState === 'ready') {
          setState(PreviewPlayState.playing);
        }
      } else {
        isFirstPlay.current = false;
      }
    },
    [setState],
  );

  const _initPlayer = useCallback(async (address: string) => {
    const p = player.current;
    if (!p) return;
    try {
      await p.setAudioSource({ url: previewSecureAddress(address) });
    } catch (e) {
      if (disposed.current) return;
      overlay().toast(`加载音频失败：${e instanceof Error ? e.message : String(e)}`, 3000);
    }
  }, []);

  const _init = useCallback(
    (lesson: LessonDetailEntity) => {
      // The browser has no audio session to configure: media playback is its default.
      const p = previewPlayerFactory.make();
      player.current = p;
      p.onPosition((ms) => {
        if (!mounted.current) return;
        positionRef.current = Math.trunc(ms / 1000);
        setPosition(positionRef.current);
      });
      p.onPlayerState(onPlayerState, () => undefined);
      void _initPlayer(lesson.lessonSku?.[0]?.media?.url ?? '');
    },
    [onPlayerState, _initPlayer],
  );

  const loadData = useCallback(async () => {
    const r = await PreviewHttpService.instance.get(
      `${settings().apiV3Host}/v3.2.1/lesson.detail`,
      lessonQuery(args),
    );
    QVLog.log(r, { needPrint: true });
    if (!mounted.current) return;
    const load = readLessonReply(r);
    if ('error' in load) {
      await QVLoadingUtils.showToast(load.error);
      return;
    }
    setData(load.lesson);
    setLoaded(true);
    positionRef.current = 0;
    setPosition(0);
    setDuration(load.lesson.lessonSku?.[0]?.media?.duration ?? 0);
    _init(load.lesson);
  }, [args, _init]);

  // Loaded once, when the page is created.
  const loadOnce = useRef(loadData);
  useEffect(() => {
    mounted.current = true;
    void loadOnce.current();
    return () => {
      mounted.current = false;
      disposePlayer();
    };
  }, [disposePlayer]);

  const playing = async () => {
    if (stateRef.current === PreviewPlayState.playing) return;
    try {
      await player.current?.play();
      setState(PreviewPlayState.playing);
    } catch {
      setState(PreviewPlayState.pausing);
    }
  };
  const pause = async () => {
    if (stateRef.current === PreviewPlayState.pausing) return;
    await player.current?.pause();
    setState(PreviewPlayState.pausing);
  };
  const pauseOrPlay = () => {
    if (stateRef.current === PreviewPlayState.loading) return;
    if (stateRef.current === PreviewPlayState.playing) void pause();
    else void playing();
  };
  const backward = () => void player.current?.seek((positionRef.current - 15) * 1000);
  const forward = () => void player.current?.seek((positionRef.current + 15) * 1000);
  const _showDialog = () => void showSwitchToast(navigator, { dim: 0.7, onSwitch: disposePlayer });
  const close = () => {
    setLoaded(false);
    setTimeout(() => {
      if (navigator.top === route) navigator.pop();
      else navigator.removeRoute(route);
    }, 100);
  };

  const progress = duration > 0 ? Math.min(1, position / duration) : 0;
  const text = { color: '#fff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

  return (
    <div
      className="ludra-page basic-player"
      style={{ background: '#161627', position: 'relative', overflow: 'hidden' }}
    >
      {data && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <QVCircularCacheNetworkImage url={data.thumbnail ?? ''} width={375} height={812} fit="cover" />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0,0,0,0.38)',
          backdropFilter: isLoaded ? 'blur(20px)' : 'none',
          WebkitBackdropFilter: isLoaded ? 'blur(20px)' : 'none',
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {!data ? (
          <LoadingView />
        ) : (
          <>
            <div style={{ height: u(60), flexShrink: 0 }} />
            <h1
              style={{
                ...text,
                fontSize: u(24),
                fontWeight: 700,
                textAlign: 'center',
                margin: `${u(10)} ${u(30)}`,
              }}
            >
              {data.title ?? ''}
            </h1>
            <div
              style={{ ...text, fontSize: u(24), fontWeight: 700, textAlign: 'center', margin: `0 ${u(30)}` }}
            >
              {data.subTitle ?? ''}
            </div>
            <div style={{ height: u(20) }} />
            <div style={{ ...text, fontSize: u(16), fontWeight: 500, textAlign: 'center' }}>
              {data.author?.nick ?? ''}
            </div>
            <div style={{ flex: 1 }} />
            <div style={{ height: u(20) }} />
            <div style={{ height: u(16), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {playState === PreviewPlayState.loading && (
                <>
                  <span
                    aria-hidden
                    style={{
                      width: u(10),
                      height: u(10),
                      boxSizing: 'border-box',
                      border: `1px solid ${GREY}`,
                      borderTopColor: 'transparent',
                      borderRadius: '50%',
                    }}
                  />
                  <span style={{ width: u(5) }} />
                  <span style={{ fontSize: u(10), color: GREY }}>加载中...</span>
                </>
              )}
            </div>
            {/* Shows the progress only: the slider does not seek. */}
            <div
              role="slider"
              tabIndex={0}
              aria-label="播放进度"
              aria-valuemin={0}
              aria-valuemax={1}
              aria-valuenow={progress}
              style={{
                margin: `${u(10)} ${u(22)} 0`,
                height: u(10),
                display: 'flex',
                alignItems: 'center',
                position: 'relative',
              }}
            >
              <div style={{ flex: 1, height: u(4), borderRadius: u(2), background: 'rgba(255,255,255,0.3)' }}>
                <div
                  style={{
                    width: `${progress * 100}%`,
                    height: '100%',
                    borderRadius: u(2),
                    background: '#767BF4',
                  }}
                />
              </div>
              <div
                style={{
                  position: 'absolute',
                  left: `calc(${progress * 100}% - ${u(5)})`,
                  width: u(10),
                  height: u(10),
                  borderRadius: '50%',
                  background: '#fff',
                }}
              />
            </div>
            <div style={{ height: u(5) }} />
            <div
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                margin: `0 ${u(30)}`,
                color: '#fff',
                fontSize: u(12),
              }}
            >
              <span data-testid="basic-position">{mmss(position)}</span>
              <span data-testid="basic-duration">{mmss(duration)}</span>
            </div>
            <div style={{ height: u(40) }} />
            <div
              style={{
                display: 'flex',
                justifyContent: 'space-between',
                alignItems: 'center',
                margin: `0 ${u(30)}`,
              }}
            >
              <IconButton name="v2_audio_save" label="收藏" size={30} onTap={_showDialog} />
              <IconButton name="v2_back_15s" label="后退15秒" size={30} onTap={backward} />
              <IconButton
                name={
                  playState === PreviewPlayState.playing ? 'v2_audio_page_pause' : 'v2_audio_page_playing'
                }
                label={playState === PreviewPlayState.playing ? '暂停' : '播放'}
                size={62}
                onTap={pauseOrPlay}
              />
              <IconButton name="v2_forward_15s" label="前进15秒" size={30} onTap={forward} />
              <div
                role="button"
                tabIndex={0}
                aria-label="评论"
                className="basic-comment"
                onClick={_showDialog}
                style={{ cursor: 'pointer', width: u(30), height: u(30), lineHeight: 0 }}
              >
                {/* The kit's icon has no size of its own. */}
                <style>{`.basic-comment img { width: ${u(30)}; height: ${u(30)}; display: block; }`}</style>
                <RectBadgeWidget count={duration % 60} />
              </div>
            </div>
            <div style={{ height: u(40) }} />
          </>
        )}
      </div>
      <_AppBar onClose={close} />
    </div>
  );
}
