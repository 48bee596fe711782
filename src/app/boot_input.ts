// What the user did on a frame the page drew itself before the app ran (the first start's
// consent dialogs): the page keeps each tap and scroll, and the app, once it has drawn the same
// view, does them again on its own elements. The page's script and the app agree on the names
// below; the script gets them through the build (./boot_shell.ts).

/** The window property under which the page keeps the record. */
export const BOOT_INPUT = '__ludraBootInput';

/** What a tap lands on; the record names it by its place among these in the frame. */
export const TAPPABLE = '[role="link"], button, [role="button"]';

export interface BootInput {
  /** The taps, in order: places among the frame's tappable elements. */
  taps: number[];
  /** Scrolled boxes: place among all of the frame's elements → their last scroll offset. */
  scrolls: Record<number, number>;
  /** Set once the app has the record: the page's frame takes nothing more. */
  taken: boolean;
}

/** The page's record, taken over by the app; none when the page drew no frame. */
export function takeBootInput(win: Window): BootInput | undefined {
  const held = win as unknown as Record<string, BootInput | undefined>;
  const input = held[BOOT_INPUT];
  if (!input || typeof input !== 'object' || !Array.isArray(input.taps)) return undefined;
  input.taken = true;
  delete held[BOOT_INPUT];
  return input;
}

/**
 * Does the frame's taps again on the app's view of the same markup (its first render, before any
 * change), each taken in full before the next (`flush`), then gives the scrolled boxes back their
 * offsets: a box of a dialog that a tap uncovers can scroll only once it shows.
 */
export function replayBootInput(view: Element, input: BootInput, flush: (f: () => void) => void): void {
  const tappables = Array.from(view.querySelectorAll<HTMLElement>(TAPPABLE));
  const elements = Array.from(view.querySelectorAll('*'));
  const taps = input.taps.map((i) => tappables[i]).filter((el) => el !== undefined);
  const scrolled = Object.entries(input.scrolls).map(([i, top]) => [elements[Number(i)], top] as const);
  for (const el of taps) flush(() => el.click());
  for (const [el, top] of scrolled) if (el) el.scrollTop = top;
}
