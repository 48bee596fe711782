// The membership centre "/mine/vip": the user's membership card over two tabs, "冥想会员"
// and "学院超级会员". Coming back to the foreground asks about a payment left pending.
import { observer } from 'mobx-react-lite';
import { LudraDateUtils } from '@/core/utils/date_utils';
import { AuthService } from '@/data/auth_service';
import { VipState } from '@/data/vip_state';
import { container } from '@/platform/container';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { LudraLightScaffold, LudraTabBar } from '@/ui/scaffolds';
import { heightFactor } from '@/ui/theme';
import { VipWidget } from '../shell/drawer';
import { kitMineVipUi } from './kit_ui';
import { MineVipLogic } from './logic';
import { cdnPicture } from './pieces';
import { VipLevel1Page, VipLevel2Page } from './tab_views';

/**
 * Positions matter here: LudraTabBar counts from 0 while the logic's tabIndex counts from 1, so
 * the first title belongs to tab 1 and the second to tab 2. Reordering the titles without the
 * mapping in NewVipTopWidget would put a title over the other tab's page.
 */
const TAB_TITLES = ['冥想会员', '学院超级会员'];

/**
 * The `minutes` prop tells "not known" from "none": undefined leaves the line out, while 0 still
 * shows as 0 minutes. As an observer it draws again when observable membership data it reads
 * changes, without the parent having to pass that in.
 */
const Member = observer(function Member({ minutes }: { minutes: number | undefined }) {
  // The service may be absent from the container. The name is then an empty string, the state
  // falls back to `none`, and with that the validity line goes too, so the date is formatted just
  // for a state other than `none`.
  const auth = container.maybeFind(AuthService);
  const state = auth?.vipState ?? VipState.none;
  const line = { color: '#FFFFFF', fontSize: 10, marginTop: 4 } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          className="vip-nickname"
          style={{
            color: '#FFFFFF',
            fontSize: 16,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {auth?.profile?.nickname ?? ''}
        </span>
        <span style={{ width: 5, flexShrink: 0 }} />
        <VipWidget state={state} />
      </div>
      {state !== VipState.none && (
        <span className="vip-valid-until" style={line}>
          会员有效期:{LudraDateUtils.format(auth?.vipInfo?.endAt)}
        </span>
      )}
      {minutes !== undefined && (
        <span className="vip-minutes" style={line}>{`冥想累计时长:${minutes}分钟`}</span>
      )}
    </div>
  );
});

/**
 * Translates between the two ways of counting tabs: tabIndex 2 selects position 1 in the bar, and
 * a change to position 1 calls `onTab(2)`, with any other position giving tab 1. The column is
 * packed to the bottom, so the avatar row and the white tab strip rest on the lower edge of the
 * picture. A gradient is layered under the picture and stays visible if that doesn't load.
 */
const NewVipTopWidget = observer(function NewVipTopWidget({
  logic,
  onTab,
}: {
  logic: MineVipLogic;
  onTab: (index: 1 | 2) => void;
}) {
  // Scales the header and avatar together; paddings and font sizes stay fixed. The avatar's radius
  // must remain half its side for a circle: at a factor of 0.5 the header is 135 high and the
  // avatar 37 wide with a radius of 18.5.
  const h = heightFactor();
  const avatar = container.maybeFind(AuthService)?.profile?.avatar?.url ?? undefined;
  // Undefined until the logic has statistics, so that a total not yet loaded isn't shown as 0.
  // Once they are there, a missing total does count as 0.
  const minutes = logic.hasStatistics ? (logic.statistics.accumulateMeditationMinutes ?? 0) : undefined;
  return (
    <div
      className="vip-top"
      style={{
        position: 'relative',
        height: 270 * h,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 269 * h,
          borderRadius: 8,
          background: `url(${cdnPicture('vip-background.png')}) center / cover, linear-gradient(160deg, #3C2A7A, #161627)`,
        }}
      />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', padding: '0 30px' }}>
        <div style={{ flexShrink: 0, borderRadius: '50%', overflow: 'hidden', lineHeight: 0 }}>
          <QVCircularCacheNetworkImage
            url={avatar}
            width={74 * h}
            height={74 * h}
            radius={37 * h}
            fit="cover"
          />
        </div>
        <span style={{ width: 16, flexShrink: 0 }} />
        <Member minutes={minutes} />
      </div>
      <div style={{ height: 20 }} />
      <div
        style={{
          position: 'relative',
          background: '#FFFFFF',
          borderRadius: '20px 20px 0 0',
          padding: '0 30px',
        }}
      >
        <LudraTabBar
          tabController={{ index: logic.tabIndex - 1 }}
          titles={TAB_TITLES}
          onChange={(i) => onTab(i === 1 ? 2 : 1)}
        />
      </div>
    </div>
  );
});

/**
 * The header sits outside the tab choice and stays mounted when the tab changes. The two pages
 * replace each other, so component state kept inside one is lost on switching; what must survive
 * belongs in the logic both receive.
 */
const Content = observer(function Content({
  logic,
  onTab,
}: {
  logic: MineVipLogic;
  onTab: (i: 1 | 2) => void;
}) {
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
      }}
    >
      <NewVipTopWidget logic={logic} onTab={onTab} />
      {logic.tabIndex === 1 ? <VipLevel1Page mine={logic} /> : <VipLevel2Page mine={logic} />}
    </div>
  );
});

/**
 * Fills the nearest positioned ancestor, which is the box in Body, and so takes the taps meant for
 * the content while a payment runs. The app bar is handed to the scaffold separately and isn't
 * covered.
 */
const BusyOverlay = observer(function BusyOverlay({ logic }: { logic: MineVipLogic }) {
  if (!logic.isPaying) return null;
  return (
    <div
      className="vip-busy"
      aria-busy="true"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 5,
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div className="ludra-spinner" />
    </div>
  );
});

/**
 * The overlay is a sibling of LudraBaseView rather than part of its child, so it depends on
 * `isPaying` alone and not on which view state is showing. The relative position on the outer box
 * is what anchors it.
 */
const Body = observer(function Body({ logic, onTab }: { logic: MineVipLogic; onTab: (i: 1 | 2) => void }) {
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LudraBaseView
        state={logic.viewState}
        isDark
        errorMessage="网络情况不佳，请重试"
        onRetry={() => logic.loadData()}
        child={<Content logic={logic} onTab={onTab} />}
      />
      <BusyOverlay logic={logic} />
    </div>
  );
});

export default function MineVipPage({ route }: PageProps) {
  const nav = useNavigator();
  // The UI kit gets a function instead of the logic itself, because `logic` has no value until
  // useLogic returns. Calling that function while the constructor is still running would throw a
  // ReferenceError; it is meant for later, when the page acts.
  const logic: MineVipLogic = useLogic(
    MineVipLogic,
    () =>
      new MineVipLogic(
        route.params,
        kitMineVipUi(() => logic),
      ),
  );
  // Switches the logic first, then rewrites the parameters of the current route. Tab 2 is written
  // as the string '2' and tab 1 as undefined, the first tab being the one that needs no parameter.
  const onTab = (index: 1 | 2) => {
    logic.changeTab(index);
    // The address names the tab shown.
    nav.replaceParams(route, { index: index === 2 ? '2' : undefined });
  };
  return (
    <LudraLightScaffold
      backgroundColor={0xff161627}
      appBar={<ZirudIzuBar title="会员中心" />}
      body={<Body logic={logic} onTab={onTab} />}
    />
  );
}
