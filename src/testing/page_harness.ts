// Test helper for page controllers: the app's navigator over stand-in pages, and the
// events and toasts a test reads back.
import { vi } from 'vitest';
import { QVLoadingUtils } from '../core/qv_loading_utils';
import { setAppNavigator } from '../platform/app_navigator';
import { Navigator } from '../platform/navigator';
import { recordedEvents } from './recorded_events';

export interface PageHarness {
  nav: Navigator;
  events: { name: string; data: unknown }[];
  toasts: string[];
  /** The names of the routes pushed, in order, with their parameters. */
  pushed(): { name: string; params: Record<string, string>; arguments: unknown }[];
  /** Forgets the routes pushed so far (the page under test itself, say). */
  clearPushed(): void;
}

const page = () => Promise.resolve({ default: () => null });
// Taken before any test spies on it.
const realShowToast = QVLoadingUtils.showToast;

/** Installs a navigator knowing `routes`, an event log and a toast log. */
export function pageHarness(routes: string[]): PageHarness {
  const nav = new Navigator(routes.map((name) => ({ name, page })));
  nav.onError = () => undefined;
  setAppNavigator(nav);
  const h: PageHarness = {
    nav,
    events: recordedEvents(),
    toasts: [],
    pushed: () => log.slice(),
    clearPushed: () => {
      log.length = 0;
    },
  };
  const log: { name: string; params: Record<string, string>; arguments: unknown }[] = [];
  const push = nav.push.bind(nav);
  vi.spyOn(nav, 'push').mockImplementation((name, opts) => {
    log.push({ name, params: opts?.params ?? {}, arguments: opts?.arguments });
    return push(name, opts);
  });
  vi.spyOn(QVLoadingUtils, 'showToast').mockImplementation(async (t) => {
    h.toasts.push(t);
    // On to the (test's) overlay, so that what a toast replaces is replaced.
    await realShowToast.call(QVLoadingUtils, t);
  });
  return h;
}

/** A promise and its settling functions, for replies that a test answers when it chooses. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets every pending reply and its handlers run. */
export async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}
