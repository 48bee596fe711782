// Moves a tab's scroll view to the section a rights chip names, at constant speed.
import { chipScrollTarget } from './prices';

const DURATION_MS = 300;

/** The running animation per scroll view, so that a new tap replaces the old one. */
const running = new WeakMap<HTMLElement, number>();

/** The offset the view will settle at, or none when the section is not drawn. */
export function sectionTarget(
  view: HTMLElement,
  section: HTMLElement | null | undefined,
): number | undefined {
  if (!section) return undefined;
  return chipScrollTarget({
    offset: view.scrollTop,
    sectionTop: section.getBoundingClientRect().top,
    viewTop: view.getBoundingClientRect().top,
    maxOffset: view.scrollHeight - view.clientHeight,
  });
}

export function scrollToSection(
  view: HTMLElement | null | undefined,
  section: HTMLElement | null | undefined,
): void {
  if (!view) return;
  const target = sectionTarget(view, section);
  if (target === undefined) return;
  const previous = running.get(view);
  if (previous !== undefined) cancelAnimationFrame(previous);
  const from = view.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / DURATION_MS);
    view.scrollTop = from + (target - from) * t;
    if (t < 1) running.set(view, requestAnimationFrame(step));
    else running.delete(view);
  };
  running.set(view, requestAnimationFrame(step));
}
