/*
 * Drives the carousel on a fake clock and reads its state back through the dots, the picture
 * fallbacks and the tap callback. Time is advanced inside `act`, so the state the interval sets is
 * rendered before the next check. The swipe test gives the track a width itself, because the
 * scroll handler ignores a track of width 0.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BannerModel } from '../models/v4_api/banner_model';
import { BannerWidget } from './banner';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that the carousel's interval is cleared on the same fake clock that
// made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const banner = (title: string, url?: string) =>
  BannerModel.fromJson({ title, cover: url ? { url } : undefined });

/**
 * Answers -1 when no dot is marked, and throws when the dots are not drawn at all.
 */
function currentDot(): number {
  return [...screen.getByTestId('banner-dots').children].findIndex((d) => d.hasAttribute('data-current'));
}

it('three banners: dots follow the automatic move every 8 s and run back to the first', async () => {
  const onTap = vi.fn();
  const list = [banner('春日冥想', 'https://img.ludra.cn/a.jpg'), banner('睡眠营'), banner('正念课')];
  render(<BannerWidget banners={list} page="course" onTap={onTap} />);
  expect(currentDot()).toBe(0);
  await act(async () => vi.advanceTimersByTimeAsync(8000));
  expect(currentDot()).toBe(1);
  // Two more periods: 1 → 2, then 2 + 1 reaches the count of 3 and gives 0.
  await act(async () => vi.advanceTimersByTimeAsync(16_000));
  expect(currentDot()).toBe(0);
  // A banner without a cover shows the picture fallback.
  expect(screen.getAllByTestId('image-fallback').length).toBe(2);
  // The first banner has a cover, so the first fallback belongs to `list[1]`.
  fireEvent.click(screen.getAllByTestId('image-fallback')[0]);
  expect(onTap).toHaveBeenCalledWith(list[1], 'course');
});

it('one banner has no dots and never moves; none draws nothing', async () => {
  const { container, rerender } = render(<BannerWidget banners={[banner('春日冥想')]} />);
  expect(screen.queryByTestId('banner-dots')).toBeNull();
  // The interval runs for a single banner too, but its next page is 0 each time.
  await act(async () => vi.advanceTimersByTimeAsync(16_000));
  expect(screen.getByTestId('banner')).toBeTruthy();
  rerender(<BannerWidget banners={[]} />);
  expect(container.innerHTML).toBe('');
});

it('a swipe that lands on another picture moves the dot there, and the next move goes on from it', async () => {
  const list = [banner('春日冥想'), banner('睡眠营'), banner('正念课')];
  const { container } = render(<BannerWidget banners={list} />);
  const track = container.querySelector('.ludra-banner-track') as HTMLDivElement;
  Object.defineProperty(track, 'clientWidth', { value: 370, configurable: true });
  track.scrollLeft = 740;
  // 740 / 370 = 2, the last page.
  fireEvent.scroll(track);
  expect(currentDot()).toBe(2);
  // Half-way between two pictures counts as the nearer one.
  track.scrollLeft = 400;
  fireEvent.scroll(track);
  expect(currentDot()).toBe(1);
  // The scroll handler and the timer share one current page, so the move goes 1 → 2.
  await act(async () => vi.advanceTimersByTimeAsync(8000));
  expect(currentDot()).toBe(2);
});
