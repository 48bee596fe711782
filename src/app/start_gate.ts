// Pages other than the first screen open once start-up has prepared what they read at
// once (the boxes, the downloaded lessons, the app-wide controllers and sheets).
import type { PageLoader } from '../platform/navigator';

let ready: Promise<unknown> = Promise.resolve();

/** Holds every gated page until `p` settles; a failed start-up fails them too. */
export function holdPagesUntil(p: Promise<unknown>): void {
  ready = p;
}

/** The page's code loads at once; the page opens once start-up is ready for it too. */
export function afterStartUp(loader: PageLoader): PageLoader {
  return () => {
    const code = loader();
    // A start-up that failed fails the page; its code's own failure then tells nothing more.
    code.catch(() => undefined);
    return ready.then(() => code);
  };
}
