// The app's first render in place of a frame the page drew itself, with what was done there.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { replayBootInput, takeBootInput } from './boot_input';

/**
 * Renders `app` into the root. Where the page drew the same view itself and kept what was tapped
 * and scrolled on it, the app draws at once, in place of it, and does that again.
 */
export function renderOverBootFrame(root: Root, container: Element, app: ReactNode, win: Window): void {
  const input = takeBootInput(win);
  if (!input) {
    root.render(app);
    return;
  }
  flushSync(() => root.render(app));
  const view = container.firstElementChild;
  if (view) replayBootInput(view, input, flushSync);
}
