// The store list: the selected store's card, the city switch and a row of every store.
// The studios tab shows it without an app bar; the bookings card pushes it with one.
import { observer } from 'mobx-react-lite';
import type { JsonMap } from '@/models/json_convert';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { u } from '@/platform/screen';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { screenWidth } from '@/ui/theme';
import { OfflineStoreLogic } from './logic';
import { CitySwitch, LocationPin, pictureUrl, textOf, WechatIcon } from './parts';

/**
 * Renders the state of an OfflineStoreLogic: the current store in a large card, a city menu above
 * it and a row of store buttons below. The views keep no component state; taps call the logic, and
 * because the parts that read it are observers, a change in the observable values they use redraws
 * them. LudraBaseView stands between the page and the list and receives the logic's viewState and
 * the retry callback. One page component serves both the tab and the pushed route, told apart by
 * showAppBar.
 */
const INK = '#1B0143';

/**
 * The text reads "nearest to you", so the isClose flag that shows this badge means close by, not
 * closed for business.
 */
function CloseBadge() {
  return (
    <span
      className="close-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        marginLeft: 6,
        padding: '1px 6px',
        borderRadius: 30,
        background: 'rgba(204, 204, 204, 0.7)',
        fontSize: 10,
        color: '#333333',
        flexShrink: 0,
      }}
    >
      <LocationPin size={10} />
      离你最近
    </span>
  );
}

/**
 * The whole card is one tap target that opens the store's details, with the contact row inside it
 * as a second target of its own. Texts pass through textOf, so a store with missing fields still
 * draws its card, with those places empty.
 */
const StoreCard = observer(function StoreCard({
  logic,
  store,
}: {
  logic: OfflineStoreLogic;
  store: JsonMap;
}) {
  // The picture is a square as wide as the screen less the list's 20 px padding on both sides: a
  // 375 px screen gives 335. Changing that padding in StoreList means changing the 40 here too.
  const side = screenWidth() - 40;
  // The click handler has nothing to wait for, so void drops the promise. textOf turns a numeric
  // id into the text that the details route gets.
  const open = () => void logic.jump2details(textOf(store.id));
  return (
    <div role="button" tabIndex={0} className="store-card" onClick={open} style={{ cursor: 'pointer' }}>
      <div style={{ width: side, height: side, borderRadius: 30, overflow: 'hidden' }}>
        <QVCircularCacheNetworkImage
          url={pictureUrl(store.kv)}
          width={side}
          height={side}
          radius={30}
          fit="cover"
        />
      </div>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: 16, fontWeight: 600, color: '#333333' }}>{textOf(store.name)}</span>
        {store.isClose === true && <CloseBadge />}
      </div>
      <div style={{ height: 6 }} />
      <div style={{ fontSize: 12, fontWeight: 500, color: '#333333' }}>{textOf(store.address)}</div>
      <div style={{ height: 6 }} />
      <div
        role="button"
        tabIndex={0}
        aria-label="复制微信号"
        className="store-contact"
        onClick={(e) => {
          // Without this the click would bubble up to the card and open the details page as well
          // as copying the contact.
          e.stopPropagation();
          void logic.copyContact(store);
        }}
        style={{ display: 'flex', alignItems: 'center', fontSize: 12, fontWeight: 500 }}
      >
        <span style={{ color: '#333333' }}>联系方式：</span>
        <span style={{ color: INK }}>{textOf(store.contactPhone)}</span>
        <span style={{ width: 10 }} />
        <WechatIcon />
      </div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ width: 82, height: 2, background: INK }} />
        <span
          style={{
            background: INK,
            borderRadius: 40,
            padding: '4px 20px',
            color: '#FFFFFF',
            fontSize: 16,
            fontWeight: 500,
          }}
        >
          约课
        </span>
      </div>
    </div>
  );
});

/**
 * One button of the store row. flexShrink 0 and nowrap keep it as wide as its text, so a long row
 * scrolls sideways instead of squeezing its buttons.
 */
function LocationContainer({
  name,
  selected,
  onTap,
}: {
  name: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(4),
        flexShrink: 0,
        marginRight: u(10),
        padding: '4px 8px',
        border: `1px solid ${selected ? '#666666' : '#CCCCCC'}`,
        borderRadius: 6,
        background: 'transparent',
        color: '#666666',
        fontSize: u(12),
        fontWeight: 500,
        fontFamily: 'inherit',
        opacity: selected ? 1 : 0.5,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      <LocationPin size={12} />
      {name}
    </button>
  );
}

/**
 * The list scrolls in its own box, whose bottom padding is the safe-area inset plus 96 px (56 +
 * 40), so the last row can be scrolled up from the screen's edge. Store buttons are keyed by id
 * and fall back to their position when the id is empty.
 */
const StoreList = observer(function StoreList({ logic }: { logic: OfflineStoreLogic }) {
  const store = logic.current;
  // With no current store nothing is drawn, which also lets everything below read the store's
  // fields without a check.
  if (!store) return null;
  return (
    <div
      data-testid="store-list-scroll"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: `0 20px calc(env(safe-area-inset-bottom, 0px) + ${56 + 40}px)`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 0' }}>
        <h2 style={{ flex: 1, minWidth: 0, margin: 0, fontSize: 18, fontWeight: 500, color: '#333333' }}>
          {textOf(store.name)}
        </h2>
        <CitySwitch
          style={{ marginLeft: 20 }}
          city={textOf(store.city)}
          cities={logic.stores.map((s) => textOf(s.city))}
          selected={logic.currentIndex}
          open={logic.menuOpen}
          onOpenChange={(o) => logic.setMenuOpen(o)}
          onPick={(c) => logic.onTapCity(c)}
        />
      </div>
      <StoreCard logic={logic} store={store} />
      <div style={{ height: 24 }} />
      <h3 style={{ margin: 0, fontSize: 18, fontWeight: 500, color: '#333333' }}>其他门店</h3>
      <div style={{ height: 20 }} />
      <div
        role="group"
        aria-label="全部门店"
        style={{ display: 'flex', overflowX: 'auto', paddingBottom: 4 }}
      >
        {logic.stores.map((s, i) => (
          <LocationContainer
            key={textOf(s.id) || i}
            name={textOf(s.name)}
            selected={i === logic.currentIndex}
            onTap={() => logic.select(i)}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * The onBack values aren't interchangeable: undefined counts as a prop left out, so with an app
 * bar LudraBaseView applies its own default, while null is passed explicitly when there is no bar.
 */
export const OfflineStorePage = observer(function OfflineStorePage({ showAppBar }: { showAppBar: boolean }) {
  // The factory is handed over uncalled, so creating the logic is left to useLogic rather than
  // done here on every render.
  const logic = useLogic(OfflineStoreLogic, () => new OfflineStoreLogic());
  return (
    <div data-page="studio-list" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {showAppBar && <ZirudIzuBar title="栖元舍" foregroundColor={0xff1b0143} />}
      <LudraBaseView
        state={logic.viewState}
        onRetry={() => logic.getOfflineStore()}
        onBack={showAppBar ? undefined : null}
        child={<StoreList logic={logic} />}
      />
    </div>
  );
});

/** The list pushed as a page of its own, with its app bar. */
export default function OfflineStoreRoutePage(_: PageProps) {
  // OfflineStorePage sets no background on its own element, so this wrapper paints the grey, as
  // the tab's wrapper does for the other entry.
  return (
    <div className="ludra-page" style={{ background: '#F2F2F2' }}>
      <OfflineStorePage showAppBar />
    </div>
  );
}
