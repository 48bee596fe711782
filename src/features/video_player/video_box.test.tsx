/*
 * Renders the video's box with a real controller and player, while a fake sight watcher captures
 * the element and the callback it is given. Calling that callback by hand stands in for scrolling,
 * which leads through the controller to the player's autoPause. Unmounting must then stop the
 * watch and take the video element out of the page.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { VideoPlayer } from '@/platform/video_player';
import { VideoPlayerLogic } from './logic';
import { VideoBox } from './video_box';

afterEach(cleanup);

it('the box hands itself to the controller, whose sight rule pauses the video, until it goes', () => {
  const report: ((ratio: number) => void)[] = [];
  const watched: HTMLElement[] = [];
  const stop = vi.fn();
  const player = new VideoPlayer('https://v.example.com/a.mp4', { autoPlay: false });
  const pause = vi.spyOn(player, 'autoPause');
  const logic = new VideoPlayerLogic(
    { url: player.url },
    {
      // Makes the controller hold the very player that is spied on and rendered.
      makePlayer: () => player,
      wakeLock: { enable: async () => {}, disable: async () => {}, enabled: false },
      watchSight: (el, on) => {
        watched.push(el);
        report.push(on);
        return stop;
      },
    },
  );
  logic.onInit();
  const { unmount } = render(<VideoBox player={player} logic={logic} />);
  expect(watched).toEqual([screen.getByTestId('video-box')]);
  expect(screen.getByTestId('video-box').contains(player.element)).toBe(true);
  // A ratio of 0 means wholly out of sight.
  report[0](0);
  expect(pause).toHaveBeenCalledOnce();
  unmount();
  expect(stop).toHaveBeenCalledOnce();
  expect(player.element.isConnected).toBe(false);
  logic.onClose();
});
