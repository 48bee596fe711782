// The views every audio player shows over its state machine: the icon buttons and the
// row of controls, the position slider with its times, the loading line and the sliding
// panels over their scrims.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { formatClock, sliderValue } from '@/core/player/clock';
import type { ListeningPlayerLogic } from '@/core/player/listening_player';
import { AudioPlayState, type PlaybackLogic } from '@/core/player/playback';
import { startsOnPage } from '@/platform/first_screen';
import { AssetIcon } from '../asset_icon';
import { useFirstScreenShown } from '../use_first_screen';
import './player.css';

export function PlayerIconButton({
  label,
  onTap,
  className,
  style,
  children,
}: {
  label: string;
  onTap: () => void;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      className={className ? `player-icon ${className}` : 'player-icon'}
      style={style}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

export interface ControlIcons {
  back: string;
  forward: string;
  play: string;
  pause: string;
  /** Sizes of the skip and of the play icons. */
  skipSize: number | string;
  playSize: number | string;
}

export const AUDIO_PAGE_ICONS: ControlIcons = {
  back: 'v2_audio_back15',
  forward: 'v2_audio_forword15',
  play: 'v2_audio_play',
  pause: 'v2_audio_pause',
  skipSize: 28,
  playSize: 56,
};

/** A row of controls: a leading control, back 15 s, play or pause, forward 15 s, a trailing control. */
export function ControlRow({
  leading,
  trailing,
  showsPause,
  onBack,
  onPlay,
  onForward,
  icons = AUDIO_PAGE_ICONS,
  style,
}: {
  leading: ReactNode;
  trailing: ReactNode;
  /** The play control shows pause (and is labelled so). */
  showsPause: boolean;
  onBack: () => void;
  onPlay: () => void;
  onForward: () => void;
  icons?: ControlIcons;
  style?: CSSProperties;
}) {
  const skip = icons.skipSize;
  return (
    <div className="player-controls" style={style}>
      {leading}
      <PlayerIconButton label="后退15秒" onTap={onBack}>
        <AssetIcon name={icons.back} width={skip} height={skip} />
      </PlayerIconButton>
      <PlayerIconButton label={showsPause ? '暂停' : '播放'} onTap={onPlay}>
        <AssetIcon
          name={showsPause ? icons.pause : icons.play}
          width={icons.playSize}
          height={icons.playSize}
        />
      </PlayerIconButton>
      <PlayerIconButton label="前进15秒" onTap={onForward}>
        <AssetIcon name={icons.forward} width={skip} height={skip} />
      </PlayerIconButton>
      {trailing}
    </div>
  );
}

/**
 * The controls of a full player over its state machine; the play control shows pause
 * except while paused (also while loading).
 */
export const PlayerControls = observer(function PlayerControls({
  playback,
  leading,
  trailing,
}: {
  playback: PlaybackLogic;
  leading: ReactNode;
  trailing: ReactNode;
}) {
  return (
    <ControlRow
      style={{ padding: '0 30px' }}
      showsPause={playback.playState !== AudioPlayState.pausing}
      onBack={() => playback.back()}
      onPlay={() => void playback.onPlay()}
      onForward={() => playback.forward()}
      leading={leading}
      trailing={trailing}
    />
  );
});

const shownPosition = (p: PlaybackLogic) => (p.isDragging ? p.dragPosition : p.position);

/** The position slider, 0 to 1 of the duration; a drag seeks where it ends. */
export const PositionSlider = observer(function PositionSlider({
  playback,
  testId,
}: {
  playback: PlaybackLogic;
  testId?: string;
}) {
  const track = useRef<HTMLDivElement>(null);
  const value = sliderValue(shownPosition(playback), playback.duration);
  const fractionAt = (clientX: number) => {
    const r = track.current?.getBoundingClientRect();
    if (!r || r.width === 0) return 0;
    return Math.min(1, Math.max(0, (clientX - r.left) / r.width));
  };
  const end = (clientX: number) => {
    if (!playback.isDragging) return;
    playback.onDragEnd(Math.trunc(playback.duration * fractionAt(clientX) * 1000));
  };
  return (
    <div
      ref={track}
      role="slider"
      tabIndex={0}
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      data-testid={testId}
      className="player-slider"
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        playback.onDragStart();
        playback.onDragChange(fractionAt(e.clientX));
      }}
      onPointerMove={(e) => {
        if (playback.isDragging) playback.onDragChange(fractionAt(e.clientX));
      }}
      onPointerUp={(e) => end(e.clientX)}
      onPointerCancel={(e) => end(e.clientX)}
    >
      <div className="player-track" />
      <div className="player-track-active" style={{ width: `${value * 100}%` }} />
      <div
        className="player-thumb"
        style={{
          left: `calc(${value * 100}% - 4px)`,
          boxShadow: playback.isDragging ? '0 0 0 4px rgba(255,255,255,0.7)' : undefined,
        }}
      />
    </div>
  );
});

/** The shown position on the left and the duration on the right. */
export const PlayerTimes = observer(function PlayerTimes({
  playback,
  testIds,
  style,
}: {
  playback: PlaybackLogic;
  testIds: [position: string, duration: string];
  style?: CSSProperties;
}) {
  return (
    <div className="player-times" style={style}>
      <span data-testid={testIds[0]}>{formatClock(shownPosition(playback) / 1000)}</span>
      <span data-testid={testIds[1]}>{formatClock(playback.duration)}</span>
    </div>
  );
});

/** "加载中..." with its spinner while the player loads. */
export const LoadingLine = observer(function LoadingLine({ playback }: { playback: PlaybackLogic }) {
  return (
    <div className="player-loading">
      {playback.playState === AudioPlayState.loading && (
        <>
          <span className="player-spinner" />
          <span style={{ width: 5 }} />
          <span style={{ color: '#999999', fontSize: 10 }}>加载中...</span>
        </>
      )}
    </div>
  );
});

/** A panel sliding up from below over its scrim; `bottom` is its offset while closed. */
export function SlidingPanel({
  name,
  open,
  bottom,
  label,
  onScrim,
  children,
}: {
  name: string;
  open: boolean;
  bottom: number;
  label?: string;
  onScrim: () => void;
  children: ReactNode;
}) {
  // A player opened by the address the app started at draws its closed panels' content once
  // its audio has started: nobody sees it before, and drawing it would hold the audio back.
  const made = useFirstScreenShown() || !startsOnPage();
  return (
    <>
      {open && <div data-testid={`${name}-scrim`} className="player-scrim" onClick={onScrim} />}
      <section
        data-testid={`${name}-panel`}
        aria-label={label}
        aria-hidden={!open || undefined}
        className="player-panel"
        style={{ bottom, visibility: open ? 'visible' : 'hidden' }}
      >
        {made || open ? children : null}
      </section>
    </>
  );
}

/** The three panels of a full player, in their order from below: notes, note entry, menu. */
export const PlayerPanels = observer(function PlayerPanels({
  logic,
  comment,
  post,
  menu,
  labels,
}: {
  logic: ListeningPlayerLogic;
  comment: ReactNode;
  post: ReactNode;
  menu: ReactNode;
  /** What each panel is called, for the screen reader. */
  labels?: { comment: string; post: string; menu: string };
}) {
  const panels = [
    {
      name: 'comment',
      open: logic.showComment,
      bottom: logic.commentBottom,
      toggle: () => logic.switchComment(),
      body: comment,
    },
    {
      name: 'post',
      open: logic.showPost,
      bottom: logic.postBottom,
      toggle: () => logic.switchPost(),
      body: post,
    },
    {
      name: 'menu',
      open: logic.showMenu,
      bottom: logic.menuBottom,
      toggle: () => logic.switchMenu(),
      body: menu,
    },
  ] as const;
  return (
    <>
      {panels.map((p) => (
        <SlidingPanel
          key={p.name}
          name={p.name}
          label={labels?.[p.name]}
          open={p.open}
          bottom={p.bottom}
          onScrim={p.toggle}
        >
          {p.body}
        </SlidingPanel>
      ))}
    </>
  );
});
