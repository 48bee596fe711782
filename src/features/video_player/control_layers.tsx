// The controls both layouts share: the tap area (a tap shows or hides the controls, a
// double tap skips 10 s on its side) and the bottom bar with play, sound, times and full screen.
import { SpinLoading } from 'antd-mobile';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { VideoPlayer } from '@/platform/video_player';
import { centred } from './centred_layer';
import {
  EXIT_FULL,
  FORWARD,
  FULL,
  Glyph,
  MUTED,
  PAUSE,
  PLAY,
  REWIND,
  SUBTITLES,
  VOLUME,
  WHITE,
} from './glyphs';
import { type BarLook, ProgressBar } from './progress_bar';
import { Tap } from './tap';
import { useVideo } from './use_video';
import { videoClock } from './video_clock';

/**
 * The sizes in which the layouts differ. Full screen, for example, passes icons of 30, text of 14
 * and a gap of 15.
 */
export interface ControlsLook {
  iconSize: number;
  fontSize: number;
  gap: number;
  bar: BarLook;
}

/** The two layers both control sets share: tap and seek area, and the bottom bar. */
export function ControlLayers({
  player,
  look,
  onFullScreen,
}: {
  player: VideoPlayer;
  look: ControlsLook;
  onFullScreen: () => void;
}) {
  const v = useVideo(player);
  const [shown, setShown] = useState(true);
  const [skip, setSkip] = useState<'forward' | 'rewind' | undefined>(undefined);
  // Both tap values are refs because they must outlive renders without causing one. A time of 0
  // means that no first tap is waiting.
  const lastTap = useRef(0);
  const singleTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Like the player's own controls: they hide a few seconds after playback starts.
  useEffect(() => {
    // The 3 s run only while the controls are shown and the video plays. Pausing clears the timer,
    // so the controls of a paused video stay; playing on or showing them again starts a full 3 s.
    if (!shown || !v.playing) return;
    const t = setTimeout(() => setShown(false), 3000);
    return () => clearTimeout(t);
  }, [shown, v.playing]);
  useEffect(() => {
    if (!skip) return;
    // The skip icon goes after 600 ms. A second skip to the same side within that time leaves the
    // state unchanged, so it does not extend the display.
    const t = setTimeout(() => setSkip(undefined), 600);
    return () => clearTimeout(t);
  }, [skip]);
  // Without this a tap just before leaving would still fire its timer after the component is gone.
  useEffect(() => () => clearTimeout(singleTap.current), []);

  // A single tap has to wait 300 ms, since a second one may follow. Taps at 0 and 200 ms cancel
  // the waiting toggle and seek by 10,000 ms; taps at 0 and 350 ms are two single taps, and the
  // controls toggle twice.
  const onAreaTap = (e: React.MouseEvent<HTMLDivElement>) => {
    const now = Date.now();
    const r = e.currentTarget.getBoundingClientRect();
    // The tap is measured from the box's left edge: 250 in a box 400 wide is past 200 and skips
    // forward. The exact middle counts as left.
    const right = e.clientX - r.left > r.width / 2;
    if (now - lastTap.current < 300) {
      clearTimeout(singleTap.current);
      // Clearing the time makes a third quick tap a new first tap and not another double tap.
      lastTap.current = 0;
      player.seekBy(right ? 10_000 : -10_000);
      setSkip(right ? 'forward' : 'rewind');
      return;
    }
    lastTap.current = now;
    // The updater form reads the value at the time the timer fires; shown from this render could
    // be out of date by then, for example after the 3 s hide.
    singleTap.current = setTimeout(() => setShown((s) => !s), 300);
  };

  const s = look.iconSize;
  const text: CSSProperties = { color: WHITE, fontSize: look.fontSize, whiteSpace: 'pre' };
  return (
    <>
      <div data-testid="video-tap-area" onClick={onAreaTap} style={centred}>
        {skip && (
          <div
            style={{
              position: 'absolute',
              top: '50%',
              [skip === 'forward' ? 'right' : 'left']: '20%',
              marginTop: -16,
            }}
          >
            <Glyph d={skip === 'forward' ? FORWARD : REWIND} size={32} />
          </div>
        )}
        {v.error ? null : v.buffering ? (
          <SpinLoading color="white" style={{ '--size': '32px' }} />
        ) : (
          shown &&
          v.initialized && (
            <Tap
              label={v.playing ? '暂停' : '播放'}
              onTap={() => player.togglePlay()}
              style={{ background: 'rgba(255,255,255,0.7)', borderRadius: 40, padding: 12 }}
            >
              <Glyph d={v.playing ? PAUSE : PLAY} size={30} color="#000000" />
            </Tap>
          )
        )}
      </div>
      {shown && (
        <div
          className="video-controls-bar"
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: 10, boxSizing: 'border-box' }}
        >
          <ProgressBar player={player} look={look.bar} />
          <div style={{ display: 'flex', alignItems: 'center', gap: look.gap }}>
            <Tap label={v.playing ? '暂停' : '播放'} onTap={() => player.togglePlay()}>
              <Glyph d={v.playing ? PAUSE : PLAY} size={s} />
            </Tap>
            <Tap label={v.muted ? '打开声音' : '静音'} onTap={() => player.toggleMute()}>
              <Glyph d={v.muted ? MUTED : VOLUME} size={s} />
            </Tap>
            <span style={text}>
              <span data-testid="video-position">{videoClock(v.position)}</span>
              {' / '}
              <span data-testid="video-duration">{videoClock(v.duration)}</span>
            </span>
            <div style={{ flex: 1 }} />
            {/* The service's videos carry no subtitles; the toggle stays for the familiar row. */}
            <Tap label="字幕" onTap={() => undefined} style={{ opacity: 0.5 }}>
              <Glyph d={SUBTITLES} size={s} />
            </Tap>
            <Tap label={v.fullScreen ? '退出全屏' : '全屏'} onTap={onFullScreen}>
              <Glyph d={v.fullScreen ? EXIT_FULL : FULL} size={s} />
            </Tap>
          </div>
        </div>
      )}
    </>
  );
}
