// Pages other than the first screen open once start-up has prepared what they read at
// once (the boxes, the downloaded lessons, the app-wide controllers and sheets).
import type { PageLoader } from '../platform/navigator';

let ready: Promise<unknown> = Promise.resolve();

/** Holds every gated page until `p` settles; a failed start-up fails them too. */
export function holdPagesUntil(p: Promise<unknown>): void {
  ready = p;
}

export function afterStartUp(loader: PageLoader): PageLoader {
  return () => ready.then(loader);
}
