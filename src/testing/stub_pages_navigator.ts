// Test helper: an app navigator over stub pages that records what was opened.
import { setAppNavigator } from '../platform/app_navigator';
import { Navigator, type RouteParams } from '../platform/navigator';

export interface Opened {
  name: string;
  params: RouteParams;
  arguments?: unknown;
}

/** A navigator on "/home" with stub pages of the given names, set as the app's navigator. */
export function stubPagesNavigator(names: string[]): { nav: Navigator; opened: Opened[] } {
  const nav = new Navigator(
    ['/home', ...names].map((name) => ({ name, page: async () => ({ default: () => null }) })),
  );
  void nav.push('/home');
  const opened: Opened[] = [];
  const push = nav.push.bind(nav);
  nav.push = ((name, opts) => {
    opened.push({ name, params: opts?.params ?? {}, arguments: opts?.arguments });
    return push(name, opts);
  }) as Navigator['push'];
  setAppNavigator(nav);
  return { nav, opened };
}
