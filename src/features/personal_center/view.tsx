// The personal-centre tab: a weekly background under a scroll view of sections, an app bar
// that turns solid as the page scrolls, and the floating activity entry.
import { observer } from 'mobx-react-lite';
import {
  lazy,
  type RefObject,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { BannerService } from '@/core/banner/banner_service';
import { lazyOnce } from '@/core/utils/lazy_once';
import { AuthService } from '@/data/auth_service';
import { container } from '@/platform/container';
import { useLogic } from '@/platform/route_view';
import { screenHeightPx } from '@/platform/screen';
import { AssetIcon } from '@/ui/asset_icon';
import { BannerWidget } from '@/ui/banner';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { heightFactor, screenWidth } from '@/ui/theme';
import { TabbarViewController } from '../shell/logic';
import { backgroundAddress } from './first_loads';
import { PersonalCenterLogic } from './logic';
import { Daily, Navigation } from './top_sections';

// The sections below the first screen load once it is drawn and settled (or on a first scroll
// or sight of their place, if that comes sooner), so the first screen carries none of their code.
const BelowFold = lazy(() => import('./sections').then((m) => ({ default: m.BelowFold })));

/**
 * True once the first screen has settled and the browser is idle, or sooner from the first scroll
 * on or once the marker is in view. The marker is watched once the first screen has its height
 * (the banners settled), so a late banner does not make it seem in view.
 */
function useBelowFold(watch: boolean): [shown: boolean, show: () => void, marker: RefObject<HTMLDivElement>] {
  const [shown, setShown] = useState(false);
  const marker = useRef<HTMLDivElement>(null);
  // Their first render yields to the browser between parts, so a tap or a frame is not held up.
  const show = useCallback(() => startTransition(() => setShown(true)), []);
  useEffect(() => {
    const el = marker.current;
    if (shown || !watch || !el) return;
    if (typeof IntersectionObserver === 'undefined') {
      show();
      return;
    }
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) show();
    });
    seen.observe(el);
    // The user's own records are there without a scroll: they come once the first screen is idle.
    const idle = afterIdle(show);
    return () => {
      seen.disconnect();
      idle();
    };
  }, [shown, watch, show]);
  return [shown, show, marker];
}

/** Runs `f` when the browser is next idle (soon after, where it cannot tell); answers a cancel. */
function afterIdle(f: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(f, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(f, 0);
  return () => clearTimeout(id);
}

const PAGE_GREY = '#F2F2F2';
// What a banner opens is worked out on its tap; that code is not on the first screen.
const bannerTaps = lazyOnce(() => import('@/core/banner/banner_service').then((m) => new m.BannerService()));
const onBannerTap: BannerService['onTap'] = (banner, page) => {
  void bannerTaps().then((taps) => taps.onTap(banner, page));
};

/** Solid only above 0.6; the status bar switches earlier, at 0.4. */
export const isSolid = (opacity: number): boolean => opacity > 0.6;

function Icon({ name, label, onTap }: { name: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        border: 0,
        padding: 0,
        background: 'none',
        lineHeight: 0,
        cursor: 'pointer',
        width: 20,
        height: 20,
      }}
    >
      <AssetIcon name={name} width={20} height={20} />
    </button>
  );
}

export const AppBar = observer(function AppBar({ logic }: { logic: PersonalCenterLogic }) {
  const solid = isSolid(logic.scrollOpacity);
  const nickname = container.maybeFind(AuthService)?.profile?.nickname;
  const title = nickname == null || nickname === '' ? '未登录' : nickname;
  const v = (name: string) => (solid ? `${name}_black` : name);
  return (
    <header
      className="personal-app-bar"
      data-solid={solid || undefined}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 56,
        zIndex: 3,
        background: solid ? PAGE_GREY : 'transparent',
        display: 'flex',
        alignItems: 'flex-end',
      }}
    >
      <div style={{ height: 26, width: '100%', display: 'flex', alignItems: 'center', position: 'relative' }}>
        <span style={{ width: 30, flexShrink: 0 }} />
        <Icon
          name={v('v2_personal_menu')}
          label="菜单"
          onTap={() => container.maybeFind(TabbarViewController)?.openDraw()}
        />
        <h1
          style={{
            position: 'absolute',
            left: 40 + 30,
            width: screenWidth() - 140,
            margin: 0,
            textAlign: 'center',
            fontSize: 16,
            fontWeight: 600,
            color: solid ? '#333333' : '#FFFFFF',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            pointerEvents: 'none',
          }}
        >
          {title}
        </h1>
        <span style={{ flex: 1 }} />
        {logic.activityImage ? (
          <Icon name={v('v2_home_scan')} label="扫一扫" onTap={() => logic.jumpToScan()} />
        ) : (
          <span style={{ width: 20 }} />
        )}
        <span style={{ width: 20 }} />
        <Icon name={v('v2_home_search')} label="搜索" onTap={() => logic.jumpToSearch()} />
        <span style={{ width: 30, flexShrink: 0 }} />
      </div>
    </header>
  );
});

const Cover = observer(function Cover({ logic }: { logic: PersonalCenterLogic }) {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        background: PAGE_GREY,
        opacity: logic.scrollOpacity,
        transition: 'opacity 200ms',
        pointerEvents: 'none',
      }}
    />
  );
});

// The screen's largest picture is asked for before the others (React 18 knows no fetchPriority).
const FIRST_PICTURE = { fetchpriority: 'high' } as Record<string, string>;

export const Background = observer(function Background({ logic }: { logic: PersonalCenterLogic }) {
  const url = backgroundAddress(logic.dailyBackground);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <div
      className="daily-background"
      data-url={url}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {url !== '' && failed !== url && (
        <img
          {...FIRST_PICTURE}
          src={url}
          alt=""
          decoding="async"
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
});

const ActivityEntry = observer(function ActivityEntry({ logic }: { logic: PersonalCenterLogic }) {
  const img = logic.activityImage;
  if (!img) return null;
  return (
    <button
      type="button"
      aria-label="活动"
      onClick={() => logic.jumpToWebPage()}
      style={{
        position: 'absolute',
        right: 10,
        bottom: 50,
        zIndex: 2,
        border: 0,
        padding: 0,
        background: 'transparent',
        lineHeight: 0,
        cursor: 'pointer',
      }}
    >
      <img src={img} alt="" style={{ height: 110 * heightFactor(), width: 'auto' }} />
    </button>
  );
});

const DailySection = observer(function DailySection({ logic }: { logic: PersonalCenterLogic }) {
  return <Daily daily={logic.dailyMeditation} onPlay={() => void logic.jumpToDailyMeditation()} />;
});

const Banners = observer(function Banners({ logic }: { logic: PersonalCenterLogic }) {
  // Below the quick links, past the first screen: drawn once that has been.
  if (!logic.firstScreenShown || logic.bannerList.length === 0) return null;
  return (
    <div style={{ marginTop: 30 }}>
      <BannerWidget banners={logic.bannerList} page="personalCenter" onTap={onBannerTap} />
    </div>
  );
});

const Content = observer(function Content({ logic }: { logic: PersonalCenterLogic }) {
  // The place of the sections below is known once the banners are drawn or known to be none.
  const [lower, showLower, marker] = useBelowFold(logic.bannersSettled && logic.firstScreenShown);
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, background: 'rgba(0, 0, 0, 0.26)' }}>
      <Background logic={logic} />
      <Cover logic={logic} />
      <div
        className="personal-scroll ludra-page-body"
        data-testid="personal-scroll"
        onScroll={(e) => {
          const el = e.currentTarget;
          showLower();
          // The end of the list is not reached before the sections down to it are there.
          const extent = lower ? el.scrollHeight - el.clientHeight : Number.POSITIVE_INFINITY;
          logic.onScroll(el.scrollTop, extent, screenHeightPx());
        }}
        style={{ position: 'absolute', inset: 0 }}
      >
        <div style={{ padding: '0 10px' }}>
          <DailySection logic={logic} />
          <div style={{ height: 30 }} />
          <Navigation logic={logic} />
          <Banners logic={logic} />
        </div>
        <div ref={marker} aria-hidden />
        {/* Until they are there, a screen's height keeps their place, so a quick fling does not stop short. */}
        <Suspense fallback={<div style={{ height: '100%' }} />}>
          {lower ? <BelowFold logic={logic} /> : <div style={{ height: '100%' }} />}
        </Suspense>
      </div>
      <ActivityEntry logic={logic} />
    </div>
  );
});

/** Dark status-bar icons over the solid bar, light ones over the picture. */
function useStatusBar(logic: PersonalCenterLogic, shown: boolean) {
  const dark = logic.overlayStyle?.statusBarIconBrightness === 'dark';
  useEffect(() => {
    if (!shown) return;
    const meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) return;
    const before = meta.getAttribute('content');
    meta.setAttribute('content', dark ? PAGE_GREY : '#231F20');
    return () => {
      if (before !== null) meta.setAttribute('content', before);
    };
  }, [dark, shown]);
}

export const PersonalCenterPage = observer(function PersonalCenterPage() {
  const logic = useLogic(PersonalCenterLogic, () => new PersonalCenterLogic());
  const tabs = container.maybeFind(TabbarViewController);
  useStatusBar(logic, (tabs?.tabIndex ?? 0) === 0);
  return (
    <div
      className="personal-center"
      style={{
        flex: 1,
        minHeight: 0,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        background: PAGE_GREY,
        // The bar and the activity entry stack within the tab, never over a page above it.
        isolation: 'isolate',
      }}
    >
      <AppBar logic={logic} />
      <LudraBaseView
        state={logic.viewState}
        isDark
        onBack={null}
        onRetry={() => logic.retry()}
        child={<Content logic={logic} />}
      />
    </div>
  );
});
