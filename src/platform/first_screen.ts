// What the app shows first (the shell's first tab, or the page an address names) is drawn
// before anything else competes for the network and the main thread. Whatever draws it holds
// the signal until its content is there; the work that waits behind it (the other tabs, the
// personal centre's lower sections, the pop-ups, the version check, the SDKs) starts once
// every hold has been released.

let holds = 0;
let shown = false;
let onPage = false;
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

export function resetFirstScreenForTests(): void {
  holds = 0;
  shown = false;
  onPage = false;
  signal = new Promise<void>((resolve) => {
    open = resolve;
  });
}
