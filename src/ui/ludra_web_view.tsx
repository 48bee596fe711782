// A web page inside the app: a short loading view, then the page; no address, no page.
// Only https pages load (loopback hosts excepted), in a sandboxed frame with no bridge.
import { useEffect, useState } from 'react';
import { EmptyView, EmptyViewState, LoadingView } from './ludra_base_view';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

export const NO_URL = 'url不存在';
export const CANNOT_LOAD = '无法打开链接';

/**
 * The address the web view may load: https as given, http upgraded to https (left as is
 * for loopback hosts, which browsers count as secure), anything else nothing.
 */
export function safeWebUrl(raw: string | undefined | null): string | undefined {
  const text = raw?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol !== 'http:') return undefined;
  if (LOOPBACK.has(url.hostname)) return url.href;
  url.protocol = 'https:';
  return url.href;
}

/**
 * The frame's sandbox for a page. A page of another origin keeps its own origin (its
 * cookies, storage and requests to its own server work) and the browser's same-origin
 * rule already keeps it out of the app. A page that would share the app's origin never
 * gets it: without "allow-same-origin" it runs in an opaque origin of its own, so its
 * scripts cannot reach the app's storage, session or document.
 */
export function frameSandbox(url: string, javaScript: boolean, appOrigin = location.origin): string {
  const flags = javaScript
    ? ['allow-scripts', 'allow-forms', 'allow-popups']
    : ['allow-forms', 'allow-popups'];
  if (new URL(url).origin !== appOrigin) flags.push('allow-same-origin');
  return flags.join(' ');
}

export interface LudraWebViewProps {
  url: string | undefined;
  title?: string;
  /** Whether the page's own scripts run (never with a bridge to the app). */
  javaScript?: boolean;
  /** Shown for the first 200 ms. */
  delayMs?: number;
}

export function LudraWebView({ url, title, javaScript = false, delayMs = 200 }: LudraWebViewProps) {
  const [isLoading, setLoading] = useState(true);
  useEffect(() => {
    const t = setTimeout(() => setLoading(false), delayMs);
    return () => clearTimeout(t);
  }, [delayMs]);
  if (isLoading) return <LoadingView />;
  if (!url?.trim()) return <EmptyView text={NO_URL} state={EmptyViewState.light} />;
  const safe = safeWebUrl(url);
  // An address that is there but no web page (another scheme, not an address at all).
  if (!safe) return <EmptyView text={CANNOT_LOAD} state={EmptyViewState.light} />;
  return (
    <iframe
      title={title ?? safe}
      src={safe}
      sandbox={frameSandbox(safe, javaScript)}
      // Like a phone's web view, a page without a background of its own is drawn on white.
      style={{ flex: 1, width: '100%', border: 0, background: '#ffffff' }}
    />
  );
}
