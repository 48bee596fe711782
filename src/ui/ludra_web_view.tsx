// A web page inside the app: a short loading view, then the page; no address, no page.
import { useEffect, useState } from 'react';
import { u } from '../platform/screen';

export function LudraWebView({ url, title }: { url: string | undefined; title?: string }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setShown(true), 200);
    return () => clearTimeout(t);
  }, []);
  if (!url) {
    return <div className="ludra-placeholder">url不存在</div>;
  }
  if (!shown) {
    return <div className="ludra-placeholder" aria-busy="true" style={{ fontSize: u(13) }} />;
  }
  return (
    <iframe
      title={title ?? url}
      src={url}
      // Pages without a bridge get no scripts of ours and no access to the app's origin.
      sandbox="allow-same-origin allow-popups"
      style={{ flex: 1, width: '100%', border: 0 }}
    />
  );
}
