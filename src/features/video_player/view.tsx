// The video page: the video in portrait inside the page, or full screen in landscape,
// with its on-screen controls, four speeds and a share to WeChat.
import { SpinLoading } from 'antd-mobile';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { container } from '../../platform/container';
import type { ActiveRoute, Navigator, PageProps } from '../../platform/navigator';
import { useLogic, useNavigator } from '../../platform/route_view';
import type { VideoPlayer } from '../../platform/video_player';
import { BrowserWakeLock } from '../../platform/wake_lock';
import { AssetIcon } from '../../ui/asset_icon';
import { showKitSheet, useSelfClose } from '../../ui/dialogs/kit_route';
import { ZirudIzuBar } from '../../ui/ludra_app_bar';
import { BottomShareWidgetState, showBottomShareWidget } from '../../ui/sheets/bottom_share_widget';
import { speedText, VideoPlayerLogic } from './logic';

const WHITE = '#FFFFFF';

/** A layer over the whole video with its content in the middle. */
const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function Glyph({ d, size, color = WHITE }: { d: string; size: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <path d={d} fill={color} />
    </svg>
  );
}

const PLAY = 'M8 5v14l11-7z';
const PAUSE = 'M6 5h4v14H6zM14 5h4v14h-4z';
const VOLUME = 'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4z';
const MUTED =
  'M16.5 12A4.5 4.5 0 0 0 14 8v2.2l2.5 2.5V12zM19 12c0 .9-.2 1.8-.5 2.6l1.5 1.5A8.8 8.8 0 0 0 21 12c0-4.3-3-7.9-7-8.8v2.1c2.9.9 5 3.5 5 6.7zM4.3 3 3 4.3 7.7 9H3v6h4l5 5v-6.7l4.3 4.3c-.7.5-1.4.9-2.3 1.2v2.1a9 9 0 0 0 3.7-1.8l2 2 1.3-1.3-9-9L4.3 3zM12 4 9.9 6.1 12 8.2V4z';
const SUBTITLES =
  'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zM4 12h4v2H4v-2zm10 6H4v-2h10v2zm6 0h-4v-2h4v2zm0-4H10v-2h10v2z';
const FULL = 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z';
const EXIT_FULL = 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z';
const SPEED =
  'M20.4 8.6 19.2 10.4a8 8 0 0 1-.2 7.6H5a8 8 0 0 1 10.6-11l1.8-1.2A10 10 0 0 0 3.3 19a2 2 0 0 0 1.7 1h14a2 2 0 0 0 1.7-1 10 10 0 0 0-.3-10.4zM10.6 15.4a2 2 0 0 0 2.8 0l5.7-8.5-8.5 5.7a2 2 0 0 0 0 2.8z';
const ERROR = 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z';
const FORWARD = 'M4 18l8.5-6L4 6v12zm9-12v12l8.5-6L13 6z';
const REWIND = 'M11 18V6l-8.5 6 8.5 6zm.5-6 8.5 6V6l-8.5 6z';

function useVideo(player: VideoPlayer) {
  return useSyncExternalStore(player.subscribe, () => player.value);
}

/** "mm:ss", or "h:mm:ss" from an hour on. */
export function videoClock(ms: number): string {
  const s = Math.max(0, Math.trunc(ms / 1000));
  const h = Math.trunc(s / 3600);
  const mm = String(Math.trunc(s / 60) % 60).padStart(2, '0');
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
}

function Tap({
  label,
  onTap,
  children,
  style,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ cursor: 'pointer', lineHeight: 0, ...style }}
    >
      {children}
    </div>
  );
}

interface BarLook {
  height: number;
  handle: number;
  radius: number;
  padding: number;
}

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

function ProgressBar({ player, look }: { player: VideoPlayer; look: BarLook }) {
  const v = useVideo(player);
  const ref = useRef<HTMLDivElement>(null);
  const frac = (x: number) => (v.duration > 0 ? Math.min(1, Math.max(0, x / v.duration)) : 0);
  const seek = (clientX: number) => {
    const r = ref.current?.getBoundingClientRect();
    if (!r || r.width === 0 || v.duration <= 0) return;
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

interface ControlsLook {
  iconSize: number;
  fontSize: number;
  gap: number;
  bar: BarLook;
}

/** The two layers both control sets share: tap and seek area, and the bottom bar. */
function ControlLayers({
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
  const lastTap = useRef(0);
  const singleTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Like the player's own controls: they hide a few seconds after playback starts.
  useEffect(() => {
    if (!shown || !v.playing) return;
    const t = setTimeout(() => setShown(false), 3000);
    return () => clearTimeout(t);
  }, [shown, v.playing]);
  useEffect(() => {
    if (!skip) return;
    const t = setTimeout(() => setSkip(undefined), 600);
    return () => clearTimeout(t);
  }, [skip]);
  useEffect(() => () => clearTimeout(singleTap.current), []);

  const onAreaTap = (e: React.MouseEvent<HTMLDivElement>) => {
    const now = Date.now();
    const r = e.currentTarget.getBoundingClientRect();
    const right = e.clientX - r.left > r.width / 2;
    if (now - lastTap.current < 300) {
      clearTimeout(singleTap.current);
      lastTap.current = 0;
      player.seekBy(right ? 10_000 : -10_000);
      setSkip(right ? 'forward' : 'rewind');
      return;
    }
    lastTap.current = now;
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

export function PortraitControls({
  player,
  iconSize = 20,
  fontSize = 12,
  onFullScreen,
}: {
  player: VideoPlayer;
  iconSize?: number;
  fontSize?: number;
  onFullScreen: () => void;
}) {
  return (
    <ControlLayers
      player={player}
      look={{ iconSize, fontSize, gap: 10, bar: { height: 3, handle: 5, radius: 2, padding: 6 } }}
      onFullScreen={onFullScreen}
    />
  );
}

const SpeedLabel = observer(function SpeedLabel({
  logic,
  iconSize,
}: {
  logic: VideoPlayerLogic;
  iconSize: number;
}) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2, color: WHITE, fontSize: 14 }}>
      <span data-testid="speed-label">{`${speedText(logic.currentSpeed)}x`}</span>
      <Glyph d={SPEED} size={iconSize} />
    </span>
  );
});

const SpeedPanel = observer(function SpeedPanel({ logic }: { logic: VideoPlayerLogic }) {
  const on = logic.speedPanelVisible;
  return (
    <div
      data-testid="speed-panel"
      aria-hidden={!on}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 64,
        width: 70,
        opacity: on ? 1 : 0,
        transition: 'opacity 200ms',
        background: on ? 'rgba(0,0,0,0.3)' : 'transparent',
        pointerEvents: on ? 'auto' : 'none',
      }}
    >
      {on && (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingTop: 60,
            paddingBottom: 30,
          }}
        >
          {logic.speeds.map((s, i) => (
            <div
              key={s}
              role="button"
              tabIndex={0}
              onClick={(e) => {
                e.stopPropagation();
                logic.fullSpeedChoice(i);
              }}
              style={{ color: WHITE, fontSize: 14, marginBottom: 20, cursor: 'pointer' }}
            >
              {`${speedText(s)} x`}
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

export function FullScreenControls({ player, onBack }: { player: VideoPlayer; onBack: () => void }) {
  const logic = container.find(VideoPlayerLogic);
  return (
    <>
      <ControlLayers
        player={player}
        look={{
          iconSize: 30,
          fontSize: 14,
          gap: 15,
          bar: { height: 5, handle: 3.3, radius: 4, padding: 10 },
        }}
        onFullScreen={onBack}
      />
      <SpeedPanel logic={logic} />
      <Tap label="倍速" onTap={() => logic.showSpeed()} style={{ position: 'absolute', top: 10, right: 20 }}>
        <SpeedLabel logic={logic} iconSize={18} />
      </Tap>
      <Tap
        label="返回"
        onTap={onBack}
        style={{
          position: 'absolute',
          top: 10,
          left: 10,
          width: 45,
          height: 45,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssetIcon name="lesson_back" width={30} height={30} />
      </Tap>
    </>
  );
}

/** True while a page (not a dialog or sheet) lies over the route. */
function coveredByPage(nav: Navigator, route: ActiveRoute): boolean {
  const i = nav.stack.indexOf(route);
  return i >= 0 && nav.stack.slice(i + 1).some((r) => r.kind === 'page');
}

function PlayerView({ player, route }: { player: VideoPlayer; route: ActiveRoute }) {
  const v = useVideo(player);
  const nav = useNavigator();
  const box = useRef<HTMLDivElement>(null);
  const slot = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = player.element;
    slot.current?.appendChild(el);
    return () => el.remove();
  }, [player]);

  // Out of sight pauses; back in full sight resumes a video so paused.
  useEffect(() => {
    const off = reaction(
      () => coveredByPage(nav, route),
      (covered) => (covered ? player.autoPause() : player.autoResume()),
    );
    const target = box.current;
    let io: IntersectionObserver | undefined;
    if (target && typeof IntersectionObserver !== 'undefined') {
      io = new IntersectionObserver(
        ([e]) => {
          if (!e) return;
          if (e.intersectionRatio === 0) player.autoPause();
          else if (e.intersectionRatio >= 0.99) player.autoResume();
        },
        { threshold: [0, 1] },
      );
      io.observe(target);
    }
    return () => {
      off();
      io?.disconnect();
    };
  }, [nav, route, player]);

  const full = v.fullScreen;
  player.element.style.cssText = `width:100%;height:100%;display:block;background:#000;object-fit:${full ? 'contain' : 'cover'}`;
  const onFull = () => {
    if (full) void player.exitFullScreen();
    else if (box.current) void player.enterFullScreen(box.current);
  };
  return (
    <div style={{ width: '100%', aspectRatio: '201 / 151' }}>
      <div
        ref={box}
        data-testid="video-box"
        data-fullscreen={full ? 'true' : 'false'}
        style={
          full
            ? { position: 'fixed', inset: 0, zIndex: 1000, background: '#000' }
            : { position: 'relative', width: '100%', height: '100%', background: '#000' }
        }
      >
        <div ref={slot} style={{ position: 'absolute', inset: 0 }} />
        {!v.initialized && !v.error && (
          <div style={centred}>
            <SpinLoading color="white" style={{ '--size': '32px' }} />
          </div>
        )}
        {v.error && (
          <div data-testid="video-error" style={centred}>
            <Glyph d={ERROR} size={40} />
          </div>
        )}
        {full ? (
          <FullScreenControls player={player} onBack={() => void player.exitFullScreen()} />
        ) : (
          <PortraitControls player={player} iconSize={20} fontSize={12} onFullScreen={onFull} />
        )}
      </div>
    </div>
  );
}

function SpeedSheet({ logic }: { logic: VideoPlayerLogic }) {
  const close = useSelfClose();
  return (
    <div
      role="dialog"
      aria-label="倍速"
      style={{ background: '#FFFFFF', paddingTop: 20, paddingBottom: 30, width: '100%' }}
    >
      {logic.speeds.map((s, i) => (
        <div
          key={s}
          role="button"
          tabIndex={0}
          onClick={() => {
            close();
            logic._speed(i);
          }}
          style={{ textAlign: 'center', color: '#000000', fontSize: 16, marginBottom: 15, cursor: 'pointer' }}
        >
          {`${speedText(s)} x`}
        </div>
      ))}
    </div>
  );
}

function openShareSheet(nav: Navigator, logic: VideoPlayerLogic): Promise<unknown> {
  const act = (scene: 'session' | 'timeline') => async () => {
    const sheet = nav.top;
    await logic.shareTo(scene);
    if (sheet && nav.stack.includes(sheet)) nav.removeRoute(sheet);
  };
  return showBottomShareWidget({
    actions: [act('session'), act('timeline')],
    state: BottomShareWidgetState.light,
  });
}

const Body = observer(function Body({ logic, route }: { logic: VideoPlayerLogic; route: ActiveRoute }) {
  const player = logic.videoManager;
  if (logic.isLoading || !player) return null;
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PlayerView player={player} route={route} />
    </div>
  );
});

const Bar = observer(function Bar({ logic }: { logic: VideoPlayerLogic }) {
  return (
    <ZirudIzuBar
      title={logic.title}
      actions={
        <>
          <Tap
            label="倍速"
            onTap={() => void logic.speed()}
            style={{ paddingRight: 20, position: 'relative', zIndex: 1 }}
          >
            <SpeedLabel logic={logic} iconSize={20} />
          </Tap>
          <Tap
            label="分享"
            onTap={() => void logic.share()}
            style={{ paddingRight: 20, position: 'relative', zIndex: 1 }}
          >
            <AssetIcon name="v2_shared_white" width={20} height={20} />
          </Tap>
        </>
      }
    />
  );
});

export default function DefaultPlayer({ route }: PageProps) {
  const nav = useNavigator();
  const logic = useLogic(
    VideoPlayerLogic,
    () =>
      new VideoPlayerLogic(route.params, {
        openSpeedSheet: (l) => showKitSheet(SpeedSheet, { logic: l }),
        openShareSheet: (l) => openShareSheet(nav, l),
      }),
  );

  useEffect(() => {
    const lock = new BrowserWakeLock();
    void lock.enable();
    return () => void lock.disable();
  }, []);

  return (
    <div
      className="ludra-page video-player"
      style={{ background: '#231F20', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
        <Bar logic={logic} />
      </div>
      <Body logic={logic} route={route} />
    </div>
  );
}
