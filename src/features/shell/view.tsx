// The five-tab shell at "/home": every tab page stays alive; only the selected shows.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { PushDeepLinkController } from '../../core/controllers/push_deep_link_controller';
import { UpdateController } from '../../data/controllers/update_controller';
import { VersionService } from '../../data/system/system_services';
import { container } from '../../platform/container';
import { readDevice } from '../../platform/device';
import type { PageProps } from '../../platform/navigator';
import { useLogic } from '../../platform/route_view';
import { u } from '../../platform/screen';
import { TabbarViewController } from './logic';
import { assetImage, TABS } from './tabs';

const SELECTED = '#1B0143';
const UNSELECTED = '#C6C6C6';

function NotBuiltTab({ label }: { label: string }) {
  return <div className="ludra-placeholder">「{label}」页面即将上线</div>;
}

/** Tab pages; each later takes the place of its placeholder. */
const tabPages: Array<() => ReactNode> = TABS.map((t) => () => <NotBuiltTab label={t.label} />);

const BottomBar = observer(function BottomBar({ c }: { c: TabbarViewController }) {
  const lift = readDevice().hasBottomInset ? 10 : 0;
  return (
    <nav
      role="tablist"
      style={{
        display: 'flex',
        width: '100%',
        borderTop: '1px solid #f0f0f0',
        background: '#fff',
        paddingBottom: u(lift),
        flexShrink: 0,
      }}
    >
      {TABS.map((t, i) => {
        const on = c.tabIndex === i;
        return (
          <div
            key={t.label}
            role="tab"
            tabIndex={0}
            aria-selected={on}
            title=""
            onClick={() => c.changePage(i)}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              padding: `${u(6)} 0 ${u(4)}`,
              cursor: 'pointer',
              color: on ? SELECTED : UNSELECTED,
              fontSize: u(12),
            }}
          >
            <img
              src={assetImage(on ? t.selectedIcon : t.icon)}
              alt=""
              style={{ width: u(24), height: u(24) }}
            />
            <span style={{ marginTop: u(2) }}>{t.label}</span>
          </div>
        );
      })}
    </nav>
  );
});

const ShellBody = observer(function ShellBody({ c }: { c: TabbarViewController }) {
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {tabPages.map((render, i) => (
        <div
          key={TABS[i].label}
          role="tabpanel"
          aria-label={TABS[i].label}
          hidden={c.tabIndex !== i}
          // Hidden tabs keep their layout, so their scroll positions survive a switch.
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            visibility: c.tabIndex === i ? 'visible' : 'hidden',
          }}
        >
          {render()}
        </div>
      ))}
    </div>
  );
});

export default function ShellPage({ route }: PageProps) {
  const c = useLogic(TabbarViewController, () => new TabbarViewController(route.param('index')));
  // The personal centre's tab starts the update check and the push receiver with the shell.
  container.putIfAbsent(UpdateController, () => new UpdateController(new VersionService()));
  container.putIfAbsent(PushDeepLinkController, () => new PushDeepLinkController());
  return (
    <div className="ludra-page">
      <ShellBody c={c} />
      <BottomBar c={c} />
    </div>
  );
}
