// The video's box: the video inside the page, or the same box over the whole screen in
// full screen (one element, so the browser's full screen keeps it), with the loading and
// error signs and the controls of the layout shown.
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import type { VideoPlayer } from '@/platform/video_player';
import { centred } from './centred_layer';
import { FullScreenControls } from './full_screen_controls';
import { ERROR, Glyph } from './glyphs';
import type { VideoPlayerLogic } from './logic';
import { PortraitControls } from './portrait_controls';
import { useVideo } from './use_video';

export function VideoBox({ player, logic }: { player: VideoPlayer; logic: VideoPlayerLogic }) {
  const v = useVideo(player);
  const box = useRef<HTMLDivElement>(null);
  const slot = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = player.element;
    slot.current?.appendChild(el);
    return () => el.remove();
  }, [player]);

  // The controller pauses the video while its box is out of sight.
  useEffect(() => (box.current ? logic.watchBox(box.current) : undefined), [logic]);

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
          <FullScreenControls player={player} logic={logic} onBack={() => void player.exitFullScreen()} />
        ) : (
          <PortraitControls player={player} iconSize={20} fontSize={12} onFullScreen={onFull} />
        )}
      </div>
    </div>
  );
}
