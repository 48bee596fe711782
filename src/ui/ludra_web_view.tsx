// A web page inside the app: a short loading view, then the page; no address, no page.
// Only https pages load (loopback hosts excepted), in a sandboxed frame with no bridge.
import { useEffect, useState } from 'react';
import { EmptyView, EmptyViewState, LoadingView } from './ludra_base_view';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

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

export interface LudraWebViewProps {
  url: string | undefined;
  title?: string;
  /** Shown for the first 200 ms. */
  delayMs?: number;
}

export function LudraWebView({ url, title, delayMs = 200 }: LudraWebViewProps) {
  const [isLoading, setLoading] = useState(true);
  useEffect(() => {
    const t = setTimeout(() => setLoading(false), delayMs);
    return () => clearTimeout(t);
  }, [delayMs]);
  if (isLoading) return <LoadingView />;
  const safe = safeWebUrl(url);
  if (!url || !safe) return <EmptyView text="url不存在" state={EmptyViewState.light} />;
  return (
    <iframe
      title={title ?? safe}
      src={safe}
      // Pages without a bridge get no scripts of ours and no access to the app's origin.
      sandbox="allow-same-origin allow-popups"
      // Like a phone's web view, a page without a background of its own is drawn on white.
      style={{ flex: 1, width: '100%', border: 0, background: '#ffffff' }}
    />
  );
}
