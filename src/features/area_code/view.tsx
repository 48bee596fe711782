// Picks the calling code of a phone number; the chosen code is the page's result.
import { observer } from 'mobx-react-lite';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { LudraDivider } from '@/ui/ludra_controls';
import { QVListView } from '@/ui/qv_list_view';
import { LudraDarkScaffold } from '@/ui/scaffolds';
import { screenWidth } from '@/ui/theme';
import { AreaCodeController } from './logic';

/**
 * Code 65 is "A", so the 26 steps run to 90, "Z". The popular group's tag "热" is not among these
 * letters.
 */
const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

export class Utils {
  /** A group header; the popular group "热" reads "热门城市". */
  static getSusItem(tag: string) {
    // `whiteSpace: 'pre'` keeps the three leading spaces of the text, which HTML would otherwise
    // collapse; they are the header's left indent.
    return (
      <div
        style={{
          height: 26,
          width: screenWidth() - 90,
          background: '#231f20',
          display: 'flex',
          alignItems: 'center',
          color: '#ffffff',
          fontSize: 13,
          fontWeight: 700,
          whiteSpace: 'pre',
        }}
      >
        {`   ${tag === '热' ? '热门城市' : tag}`}
      </div>
    );
  }
}

/**
 * The observer wrapper makes the list appear: reading `rows.length` during render subscribes to
 * the array, and the controller's later `replace` then renders it again.
 */
const Body = observer(function Body({
  logic,
  onPick,
}: {
  logic: AreaCodeController;
  /**
   * The prefix stays `unknown` and is handed on as the service sent it; `String` is applied just
   * for display.
   */
  onPick: (prefix: unknown) => void;
}) {
  const rows = logic.countries;
  return (
    <QVListView
      rows={rows}
      rowCount={rows.length}
      padding={{ left: 40, right: 55, top: 0, bottom: 0 }}
      letters={LETTERS}
      headerHeight={40}
      barWidth={30}
      letterHeight={16}
      headerBuilder={(i) => Utils.getSusItem(rows[i].tagIndex)}
      rowBuilder={(i) => {
        const c = rows[i];
        return (
          <div role="button" tabIndex={0} onClick={() => onPick(c.prefix)} style={{ cursor: 'pointer' }}>
            <div style={{ height: 10 }} />
            <div style={{ display: 'flex', justifyContent: 'space-between', color: '#b3b3b3', fontSize: 13 }}>
              <span>{String(c.title)}</span>
              <span>{String(c.prefix)}</span>
            </div>
            <div style={{ height: 10 }} />
            <LudraDivider color={0xff979797} />
          </div>
        );
      }}
    />
  );
});

/**
 * The page removes its own `route` and passes the prefix along, so the result reaches the opener
 * of this page. With "+81" tapped, the opener's promise yields "+81".
 */
export default function AreaCodePage({ route }: PageProps) {
  const nav = useNavigator();
  const logic = useLogic(AreaCodeController, () => new AreaCodeController());
  return (
    <LudraDarkScaffold
      title="选择国际区号"
      showLogo
      body={<Body logic={logic} onPick={(prefix) => nav.removeRoute(route, prefix)} />}
    />
  );
}
