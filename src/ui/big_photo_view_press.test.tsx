/*
 * Checks the long-press timer of the gallery page on a fake clock: it opens the save sheet, unless
 * the page is unmounted first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { PageProps } from '../platform/navigator';
import { GalleryPhotoViewWrapper } from './big_photo_view';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  // The sheet is shown outside the rendered tree.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * The cast suffices because rendering reads only `arguments`; the route itself is needed only on
 * closing.
 */
const route = {
  arguments: { pictures: ['https://img.ludra.cn/class/4.jpg'] },
} as unknown as PageProps['route'];

it.each([
  ['a held press opens the save sheet', false, true],
  ['a page closed under a held press opens nothing', true, false],
])('%s', async (_name, closeFirst, sheet) => {
  const view = render(<GalleryPhotoViewWrapper route={route} />);
  fireEvent.pointerDown(screen.getByTestId('gallery'));
  if (closeFirst) view.unmount();
  // 600 ms is past the 500 ms a press must last.
  await act(async () => vi.advanceTimersByTimeAsync(600));
  expect(document.body.textContent?.includes('保存本地')).toBe(sheet);
});
