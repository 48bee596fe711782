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

/**
 * Registers the worker once the page has loaded, so its precaching never competes with the
 * first screen. Does nothing where the browser has no service workers.
 */
export function registerServiceWorker(
  url = '/sw.js',
  host: ServiceWorkerHost = typeof navigator === 'undefined' ? {} : navigator,
  win: LoadingPage = window,
): Promise<ServiceWorkerRegistration | undefined> {
  const container = host.serviceWorker;
  if (!container) return Promise.resolve(undefined);
  const register = () =>
    container.register(url, { scope: '/', updateViaCache: 'none' }).catch(() => undefined);
  if (win.document.readyState === 'complete') return register();
  return new Promise((resolve) => {
    win.addEventListener('load', () => resolve(register()), { once: true });
  });
}
