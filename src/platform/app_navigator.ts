// The full app's navigator, reachable by route name from every layer.
import type { Navigator } from './navigator';

let current: Navigator | undefined;

// What was asked of the navigator before the app had one, by key so a route asked for twice
// (two refused requests at start-up) opens once.
const waiting = new Map<string, (n: Navigator) => void>();

export function setAppNavigator(n: Navigator | undefined): void {
  current = n;
  if (!n || waiting.size === 0) return;
  // After the caller's own first pages (the root view pushes them right after this call), so
  // what was asked early opens on top of them.
  queueMicrotask(() => {
    if (current !== n) return;
    const calls = [...waiting.values()];
    waiting.clear();
    for (const call of calls) call(n);
  });
}

export function appNavigator(): Navigator {
  if (!current) throw new Error('the app has no navigator yet');
  return current;
}

export function maybeAppNavigator(): Navigator | undefined {
  return current;
}

/** Runs `call` with the navigator now, or once the app has one. */
export function onAppNavigator(call: (n: Navigator) => void, key: string): void {
  if (current) call(current);
  else waiting.set(key, call);
}
