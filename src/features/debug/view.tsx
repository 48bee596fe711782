// The debug page: an override address and a switch for each of four hosts. A production
// build shows only that the page is unavailable.
import { Input, Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { LudraAppBar } from '@/ui/ludra_app_bar';
import { type DebugHostRow, MineDebugLogic } from './logic';

/**
 * Typing just sets `row.text`; the reaction from `addControllerListen` does the storing. The
 * switch must pass the type's position in `PreferenceApiType`, not the row's index: h5 is row 3
 * but position 4, because apiv2 has no row. Passing 3 would switch userv3 instead.
 */
const Item = observer(function Item({ logic, row }: { logic: MineDebugLogic; row: DebugHostRow }) {
  return (
    <div
      style={{ padding: '12px 16px', borderBottom: '1px solid #f2f2f2' }}
      data-testid={`debug-${row.type}`}
    >
      <div
        style={{ fontSize: 14, color: '#333', userSelect: 'text' }}
      >{`${row.label}：${row.defaultHost}`}</div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 8, gap: 12 }}>
        <Input
          aria-label={row.label}
          value={row.text}
          onChange={(v) => logic.setText(row, v)}
          style={{ flex: 1, '--font-size': '14px' }}
        />
        <Switch
          aria-label={`${row.label}开关`}
          checked={row.on}
          onChange={(v) => logic.onChange(MineDebugLogic.indexOf(row.type), v)}
        />
      </div>
    </div>
  );
});

/**
 * Needs no observer of its own: `rows` is a fixed array and `enabled` is read-only, while each
 * `Item` watches its own row. Back removes this very route.
 */
export default function MineDebugPage({ route }: PageProps) {
  const nav = useNavigator();
  // `enabled` takes the development flag when the logic is constructed, so changing the setting
  // later does not alter a page that is already open.
  const logic = useLogic(MineDebugLogic, () => new MineDebugLogic());
  return (
    <div className="ludra-page" style={{ background: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <LudraAppBar title="调试模式" onBack={() => nav.removeRoute(route)} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {logic.enabled ? (
          logic.rows.map((row) => <Item key={row.type} logic={logic} row={row} />)
        ) : (
          <div style={{ padding: 40, textAlign: 'center', color: '#999', fontSize: 14 }}>
            调试模式仅在开发版本中可用
          </div>
        )}
      </div>
    </div>
  );
}
