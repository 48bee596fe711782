// The basic player: one lesson from the older API, its first audio, play-pause and
// 15-second steps. Favourite and comments need an account, so they offer the switch.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { secureAddress as previewSecureAddress } from '@/core/links/link_rules';
import { formatClock } from '@/core/player/clock';
import { type PlayerPieces, playerPieces } from '@/core/player/player_pieces';
import type { PageProps } from '@/platform/navigator';
import { u } from '@/platform/screen';
import { AssetIcon } from '@/ui/asset_icon';
import { RectBadgeWidget } from '@/ui/count_badges';
import { LoadingView } from '@/ui/ludra_base_view';
import { type ControlIcons, ControlRow } from '@/ui/player/player_views';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { useBasicMode } from '../basic_context';
import { showSwitchToast } from '../consent';
import { PlayerLogic, type PlayerPageArgs, PreviewPlayState } from './logic';

export { type LessonLoad, type PlayerPageArgs, PreviewPlayState, readLessonReply } from './logic';

/** Where the page gets its player pieces from; tests hand in their own. */
export const previewPlayerFactory: { make: () => PlayerPieces } = {
  // The basic mode plays network sources only, never stored files, and has no lock-screen controls.
  make: () =>
    playerPieces({
      // Rejects instead of returning empty data, so an attempt to play a stored file surfaces as
      // an error with this text.
      readFile: async () => Promise.reject(new Error('基本功能模式不播放本地文件')),
      lockScreen: false,
    }),
};

export { previewSecureAddress };

/** "mm:ss", minutes not wrapped. */
export function mmss(seconds: number): string {
  // The flag keeps minutes counting past the hour: 3600 s gives 60:00, and 125 s gives 02:05.
  return formatClock(seconds, true);
}

/**
 * Shared by the ring and the words of the loading hint, so both keep the same shade.
 */
const GREY = 'rgba(97,97,97,0.5)';

/**
 * Placed absolutely and drawn last by PlayerView, so it lies above the other layers. It does not
 * depend on the lesson, which means the page can be closed while loading and after a failed load.
 */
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
  /**
   * The picture carries no text, so this is the button's accessible name; the tests find the
   * button by it too.
   */
  label: string;
  /**
   * A bare number that is scaled with u inside, unlike the sizes in BASIC_ICONS, which are passed
   * on already scaled.
   */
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

/**
 * Kept outside the component, so each render hands ControlRow the same object and the sizes are
 * worked out once, when the module loads.
 */
const BASIC_ICONS: ControlIcons = {
  back: 'v2_back_15s',
  forward: 'v2_forward_15s',
  play: 'v2_audio_page_playing',
  pause: 'v2_audio_page_pause',
  skipSize: u(30),
  playSize: u(62),
};

/**
 * Owns the PlayerLogic for as long as the page is mounted and wires it to the navigator.
 * PlayerView only reads the logic and reports taps; loading, closing and the switch dialog are
 * started from here.
 */
export default function PlayerPage({ route }: PageProps) {
  // A route without arguments gives an empty object, and the request then goes out without ids.
  // The cast checks nothing at run time.
  const args = (route.arguments ?? {}) as PlayerPageArgs;
  const { navigator } = useBasicMode();
  // The initializer function runs on the first render only, so later renders keep the same logic
  // and player. The factory is wrapped in a function so that make is looked up when the lesson has
  // loaded, not when the page is created.
  const [logic] = useState(() => new PlayerLogic(args, () => previewPlayerFactory.make()));
  // Loaded once, when the page is created; the player goes with the page.
  useEffect(() => {
    // Not awaited: a failed load reports itself by a toast. If the page goes while the request is
    // open, loadData sees the disposed flag after the reply and builds no player.
    void logic.loadData();
    return () => logic.dispose();
  }, [logic]);
  // Clears the loaded flag at once, which drops the blur, and leaves the page 100 ms later. The
  // lesson data stays, so the title and controls remain on screen in between.
  const close = () => {
    logic.setLoaded(false);
    setTimeout(() => {
      // Checked when the timer fires, not at the tap: if another page is on top by then, a pop
      // would close that one, so this route is removed by name instead.
      if (navigator.top === route) navigator.pop();
      else navigator.removeRoute(route);
    }, 100);
  };
  // Switching disposes the player from the dialog, before the page itself is gone. The dispose on
  // unmount still follows, and returns early because the flag is already set.
  const showDialog = () => void showSwitchToast(navigator, { dim: 0.7, onSwitch: () => logic.dispose() });
  return <PlayerView logic={logic} onClose={close} onDialog={showDialog} />;
}

/**
 * The observer wrapper redraws this view when an observable it reads from the logic changes, such
 * as data or isLoaded. The reads must therefore happen here during rendering; reading them in
 * PlayerPage, which is no observer, would not follow changes.
 */
const PlayerView = observer(function PlayerView({
  logic,
  onClose,
  onDialog,
}: {
  logic: PlayerLogic;
  onClose: () => void;
  /**
   * Serves both the favourite and the comment button; neither does anything of its own beyond
   * opening the switch dialog.
   */
  onDialog: () => void;
}) {
  const { data, isLoaded, duration, playState } = logic;
  // The logic holds the position in milliseconds and the duration in seconds, so the position is
  // brought to whole seconds before the two are compared: 40,900 becomes 40.
  const position = Math.trunc(logic.position / 1000);
  // A duration of 0, as when the lesson names none, gives 0 instead of a division by zero. 40 s of
  // 125 s gives 0.32, a bar 32% wide; a position beyond the stated duration stops at 1, so the
  // knob cannot leave the track.
  const progress = duration > 0 ? Math.min(1, position / duration) : 0;
  // Keeps each title line to one row, ending in an ellipsis if too long. The const assertion keeps
  // the literal types that the style property asks for once this is spread into it.
  const text = { color: '#fff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

  // The layers are drawn from back to front: cover picture, dark sheet, content, close bar. The
  // content depends on data and the blur on isLoaded, so closing removes the blur while the lesson
  // stays, and a failed load keeps the loading view. The knob is shifted left by 5 units, half its
  // width of 10, so its centre sits at the end of the bar. The comment count is made from the
  // duration: 125 s shows 5, and 120 s gives 0 and no badge.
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
            <ControlRow
              style={{ margin: `0 ${u(30)}` }}
              icons={BASIC_ICONS}
              showsPause={playState === PreviewPlayState.playing}
              onBack={() => logic.backward()}
              onPlay={() => logic.pauseOrPlay()}
              onForward={() => logic.forward()}
              leading={<IconButton name="v2_audio_save" label="收藏" size={30} onTap={onDialog} />}
              trailing={
                <div
                  role="button"
                  tabIndex={0}
                  aria-label="评论"
                  className="basic-comment"
                  onClick={onDialog}
                  style={{ cursor: 'pointer', width: u(30), height: u(30), lineHeight: 0 }}
                >
                  {/* The kit's icon has no size of its own. */}
                  <style>{`.basic-comment img { width: ${u(30)}; height: ${u(30)}; display: block; }`}</style>
                  <RectBadgeWidget count={duration % 60} />
                </div>
              }
            />
            <div style={{ height: u(40) }} />
          </>
        )}
      </div>
      <_AppBar onClose={onClose} />
    </div>
  );
});
