// The first launch: the splash, dimmed, under the two consent dialogs.
import { lazy, useState } from 'react';
import type { PageComponent } from '@/platform/navigator';
import { useBasicMode } from '../basic_context';
import { FirstToast, SecondToast } from '../consent';

// The home page loads only once the terms are declined.
const BasicHomePage = lazy(() => import('../home/view')) as unknown as PageComponent;

export default function LaunchPage() {
  const [showFirst, setShowFirst] = useState(true);
  const { navigator } = useBasicMode();
  const centred = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' } as const;
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {/* Asked for once the page is laid out: asking for it, the page's own first frame (the same
          markup) would wait for the request to be made. */}
      <img
        src="/assets/images/splash.svg"
        loading="lazy"
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.7)' }} />
      {/* Under the first dialog it is covered whole: it is laid out only once it shows. */}
      <div style={showFirst ? { ...centred, display: 'none' } : centred}>
        <SecondToast onDeclined={() => void navigator.offAllPage(BasicHomePage)} />
      </div>
      {showFirst && (
        <div style={centred}>
          <FirstToast onDisagree={() => setShowFirst(false)} />
        </div>
      )}
    </div>
  );
}
