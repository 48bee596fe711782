// The position bar under the video: what is buffered, what has played, and a tap seeks.
import { useRef } from 'react';
import type { VideoPlayer } from '@/platform/video_player';
import { WHITE } from './glyphs';
import { useVideo } from './use_video';

/**
 * Sizes in CSS pixels. handle is the knob's radius, since it is drawn handle * 2 wide and high.
 * padding goes above and below the bar and enlarges the area that takes a tap: height 3 with
 * padding 6 gives 15 pixels.
 */
export interface BarLook {
  height: number;
  handle: number;
  radius: number;
  padding: number;
}

/**
 * part must already lie between 0 and 1, as frac makes sure. Fills overlap, so the one rendered
 * later covers the earlier.
 */
function Fill({ part, radius, color }: { part: number; radius: number; color: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        width: `${part * 100}%`,
        borderRadius: radius,
        background: color,
      }}
    />
  );
}

export function ProgressBar({ player, look }: { player: VideoPlayer; look: BarLook }) {
  const v = useVideo(player);
  const ref = useRef<HTMLDivElement>(null);
  // Gives 0 while the duration is still 0, which avoids dividing by it, and keeps positions past
  // the end at 1.
  const frac = (x: number) => (v.duration > 0 ? Math.min(1, Math.max(0, x / v.duration)) : 0);
  const seek = (clientX: number) => {
    const r = ref.current?.getBoundingClientRect();
    if (!r || r.width === 0 || v.duration <= 0) return;
    // With the bar's left edge at 20 and a width of 300, a tap at 95 is a quarter along, so a
    // 120000 ms video seeks to 30000.
    player.seekTo(((clientX - r.left) / r.width) * v.duration);
  };
  return (
    <div
      ref={ref}
      role="slider"
      tabIndex={0}
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={Math.round(v.duration / 1000)}
      aria-valuenow={Math.round(v.position / 1000)}
      onClick={(e) => {
        e.stopPropagation();
        seek(e.clientX);
      }}
      style={{ padding: `${look.padding}px 0`, cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'relative',
          height: look.height,
          borderRadius: look.radius,
          background: 'rgba(255,255,255,0.24)',
        }}
      >
        <Fill part={frac(v.buffered)} radius={look.radius} color="rgba(255,255,255,0.38)" />
        <Fill part={frac(v.position)} radius={look.radius} color={WHITE} />
        <div
          style={{
            position: 'absolute',
            top: '50%',
            left: `${frac(v.position) * 100}%`,
            width: look.handle * 2,
            height: look.handle * 2,
            marginLeft: -look.handle,
            marginTop: -look.handle,
            borderRadius: '50%',
            background: WHITE,
          }}
        />
      </div>
    </div>
  );
}
