// What the app shows first (the shell's first tab, or the page an address names) is drawn
// before anything else competes for the network and the main thread. Whatever draws it holds
// the signal until its content is there; the work that waits behind it (the other tabs, the
// personal centre's lower sections, the pop-ups, the version check, the SDKs) starts once
// every hold has been released.

let holds = 0;
let shown = false;
let onPage = false;
const handed = new Map<string, () => void>();
let open: () => void = () => undefined;
let signal = new Promise<void>((resolve) => {
  open = resolve;
});

/** Resolves just after the next frame has been painted. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** Holds the signal; the answer releases the hold, once. */
export function holdFirstScreen(): () => void {
  if (shown) return () => undefined;
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0 && !shown) {
      shown = true;
      open();
    }
  };
}

/** Resolves once what the app showed first has its content. */
export function whenFirstScreenShown(): Promise<void> {
  return signal;
}

export function firstScreenShown(): boolean {
  return shown;
}

/** The app starts on the page its address names, over the shell, rather than on the shell. */
export function startOnPage(): void {
  onPage = true;
}

export function startsOnPage(): boolean {
  return onPage;
}

/**
 * Hands a hold to the page of that route, which releases it once its content is there (a
 * player: once its audio has started); it is taken with `takeFirstScreen`.
 */
export function handFirstScreenTo(route: string, release: () => void): void {
  handed.set(route, release);
}

/** The hold handed to the page of that route, once; none when none was handed. */
export function takeFirstScreen(route: string): (() => void) | undefined {
  const release = handed.get(route);
  handed.delete(route);
  return release;
}

export function resetFirstScreenForTests(): void {
  handed.clear();
  holds = 0;
  shown = false;
  onPage = false;
  signal = new Promise<void>((resolve) => {
    open = resolve;
  });
}
