// The full app's navigator, reachable by route name from every layer.
import type { Navigator } from './navigator';

let current: Navigator | undefined;

export function setAppNavigator(n: Navigator | undefined): void {
  current = n;
}

export function appNavigator(): Navigator {
  if (!current) throw new Error('the app has no navigator yet');
  return current;
}

export function maybeAppNavigator(): Navigator | undefined {
  return current;
}
