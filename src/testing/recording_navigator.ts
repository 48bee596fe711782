// Test helper: the app's navigator with "push" recorded and answered at once, so that a
// controller's jumps can be checked without drawing pages.
import { vi } from 'vitest';
import { setAppNavigator } from '../platform/app_navigator';
import { Navigator, type OpenOptions } from '../platform/navigator';

export interface Pushed {
  name: string;
  params?: Record<string, string>;
  arguments?: unknown;
}

/** Installs the navigator; `answer` gives the result a pushed route closes with. */
export function recordingNavigator(answer: (name: string, opts?: OpenOptions) => unknown = () => undefined): {
  nav: Navigator;
  pushed: Pushed[];
} {
  const pushed: Pushed[] = [];
  const nav = new Navigator([]);
  vi.spyOn(nav, 'push').mockImplementation(async (name: string, opts?: OpenOptions) => {
    pushed.push(
      opts?.arguments === undefined
        ? { name, params: opts?.params }
        : { name, params: opts?.params, arguments: opts.arguments },
    );
    return answer(name, opts) as never;
  });
  setAppNavigator(nav);
  return { nav, pushed };
}
