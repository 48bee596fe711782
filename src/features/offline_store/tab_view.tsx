// The studios tab of the shell: the title "栖元舍" over the store list.
import { Colors, css } from '@/ui/theme';
import { OfflineStorePage } from './view';

/**
 * Stacks a 56 px title bar over the store list, which takes the remaining height. showAppBar is
 * false so that the title isn't drawn twice, and minHeight 0 lets the list shrink and scroll
 * inside the tab.
 */
export default function OfflineHomePage() {
  return (
    <div
      className="offline-home"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#F2F2F2' }}
    >
      <header
        style={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <h1
          style={{ margin: 0, lineHeight: '26px', fontSize: 20, fontWeight: 600, color: css(Colors.grey333) }}
        >
          栖元舍
        </h1>
      </header>
      <OfflineStorePage showAppBar={false} />
    </div>
  );
}
