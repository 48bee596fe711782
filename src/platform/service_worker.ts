// Installs the app on the device: the service worker keeps the whole built app, so it starts
// and plays downloads with no network. A new build it finds waits until every window of the
// running one is closed and takes over on the next start.

export interface ServiceWorkerHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
}

/** The page whose load the registration waits for. */
export interface LoadingPage {
  document: { readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options?: AddEventListenerOptions): void;
}

/** The longest wait for the first paint: a page that never paints (a hidden tab) still installs. */
const PAINT_WAIT_MS = 5000;

/**
 * Resolves once the first screen has painted and the main thread is free: the worker's
 * precache (every file of the app) then never competes with the first screen's own code,
 * its layout or its pictures.
 */
export function afterFirstScreen(): Promise<void> {
  const painted = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, PAINT_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    if (typeof PerformanceObserver === 'undefined') return done();
    try {
      const seen = new PerformanceObserver((list) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return;
        seen.disconnect();
        done();
      });
      seen.observe({ type: 'paint', buffered: true });
    } catch {
      done();
    }
  });
  return painted.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 0);
      }),
  );
}

/**
 * Registers the worker once the page has loaded and its first screen has settled (`settled`).
 * Does nothing where the browser has no service workers.
 */
export function registerServiceWorker(
  url = '/sw.js',
  host: ServiceWorkerHost = typeof navigator === 'undefined' ? {} : navigator,
  win: LoadingPage = window,
  settled: () => Promise<void> = afterFirstScreen,
): Promise<ServiceWorkerRegistration | undefined> {
  const container = host.serviceWorker;
  if (!container) return Promise.resolve(undefined);
  const register = () =>
    settled().then(() =>
      container.register(url, { scope: '/', updateViaCache: 'none' }).catch(() => undefined),
    );
  if (win.document.readyState === 'complete') return register();
  return new Promise((resolve) => {
    win.addEventListener('load', () => resolve(register()), { once: true });
  });
}
