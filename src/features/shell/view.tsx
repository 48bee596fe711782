// The five-tab shell at "/home": every tab page stays alive; only the selected shows.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  type ComponentType,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { container } from '@/platform/container';
import { readDevice } from '@/platform/device';
import { afterNextFrame, holdFirstScreen, startsOnPage } from '@/platform/first_screen';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { u } from '@/platform/screen';
import { afterScrollQuiet, onAnyScroll } from '@/ui/scroll_quiet';
import { assetImage, FIXED_COLOUR } from '@/ui/theme';
import { useFirstScreenShown } from '@/ui/use_first_screen';
import { PersonalCenterLogic } from '../personal_center/logic';
import { PersonalCenterPage } from '../personal_center/view';
import { TabbarViewController } from './logic';
import { TAB_SELECTED as SELECTED, TABS, TAB_UNSELECTED as UNSELECTED } from './tabs';

interface TabPageProps {
  /** Called once the page is drawn with its code. */
  onDrawn?: () => void;
}

/** Calls `onDrawn` once the frame it first appears in has been painted. */
function Drawn({ onDrawn }: { onDrawn?: () => void }) {
  useEffect(() => {
    if (!onDrawn) return;
    let live = true;
    void afterNextFrame().then(() => {
      if (live) onDrawn();
    });
    return () => {
      live = false;
    };
  }, [onDrawn]);
  return null;
}

type TabCode = () => Promise<{ default: ComponentType }>;

interface LazyTabCode {
  Page: ComponentType;
  /** The page itself, once its code is here. */
  loaded?: ComponentType;
}

function LazyTabPage({ tab, onDrawn }: TabPageProps & { tab: LazyTabCode }) {
  // Code already here is drawn in the same pass that makes the tab, not in one after it.
  const [Ready] = useState(() => tab.loaded);
  return (
    <Suspense fallback={<div className="ludra-page-loading" />}>
      {Ready ? <Ready /> : <tab.Page />}
      <Drawn onDrawn={onDrawn} />
    </Suspense>
  );
}

/**
 * A tab page whose code loads apart from the first screen's, so it stays off it; `code` asks
 * for it ahead.
 */
export function lazyTab(load: TabCode): ((p: TabPageProps) => ReactNode) & { code: TabCode } {
  const code = () =>
    load().then((m) => {
      tab.loaded = m.default;
      return m;
    });
  const tab: LazyTabCode = { Page: lazy(code) };
  return Object.assign((p: TabPageProps) => <LazyTabPage tab={tab} {...p} />, { code });
}

/** The other tabs, in bar order. */
const lazyTabs = [
  lazyTab(() => import('../explore/tab_view')),
  lazyTab(() => import('../college_home/tab_view')),
  lazyTab(() => import('../offline_store/tab_view')),
  lazyTab(() => import('../goods/tab_view')),
];

/**
 * Tab pages in bar order, all made with the shell and kept alive. The first is on the first
 * screen; the others (their code and their first loads) come once the first screen is drawn,
 * unless their tab is chosen before.
 */
const tabPages: Array<(p: TabPageProps) => ReactNode> = [() => <PersonalCenterPage />, ...lazyTabs];

/** A tab's page, drawn again only when its own props change, not each time another tab is made. */
const TabPage = memo(function TabPage({ index, onDrawn }: TabPageProps & { index: number }) {
  return tabPages[index]({ onDrawn });
});

/** The shell's "index" for a tab: none for the first, so its address is plain "/home". */
export function tabIndexParam(index: number): string | undefined {
  return index === 0 ? undefined : String(index);
}

/** The drawer opens once at a time; when it closes the personal centre may show its campaign. */
function useDrawer(c: TabbarViewController) {
  const open = useRef(false);
  useEffect(() => {
    c.scaffoldKey.openDrawer = () => {
      if (open.current) return;
      open.current = true;
      // The drawer's code loads on its first opening; it is not on the first screen.
      void import('./drawer')
        .then(({ showDrawer }) => showDrawer())
        .catch(() => undefined)
        .finally(() => {
          open.current = false;
          void container.maybeFind(PersonalCenterLogic)?.showNewUserPopup();
        });
    };
    return () => {
      c.scaffoldKey.openDrawer = undefined;
    };
  }, [c]);
}

const EDGE = 20;
const SWIPE = 40;

/** A swipe from the left edge opens the drawer. */
function useEdgeSwipe(c: TabbarViewController) {
  const from = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    onTouchStart: (e: React.TouchEvent) => {
      const t = e.touches[0];
      const left = e.currentTarget.getBoundingClientRect().left;
      from.current = t && t.clientX - left <= EDGE ? { x: t.clientX, y: t.clientY } : undefined;
    },
    onTouchMove: (e: React.TouchEvent) => {
      const start = from.current;
      const t = e.touches[0];
      if (!start || !t) return;
      if (t.clientX - start.x >= SWIPE && Math.abs(t.clientY - start.y) < SWIPE) {
        from.current = undefined;
        c.openDraw();
      }
    },
    onTouchEnd: () => {
      from.current = undefined;
    },
  };
}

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
            <span {...(on ? {} : FIXED_COLOUR)} style={{ marginTop: u(2) }}>
              {t.label}
            </span>
          </div>
        );
      })}
    </nav>
  );
});

// A tab whose code or first drawing does not come holds the next one back no longer than this.
const MAKE_NEXT_AT_MOST = 2000;

/**
 * How many tab pages, in bar order, are made: none until the first screen has its content, then
 * one after another, each once the one before it is drawn and in short slices of its own, so
 * that no single task makes a whole tab while the first screen can already be tapped.
 * `onDrawn[i]` tells that tab i is drawn, and for the tab the shell opened on releases `hold`.
 * The personal centre, drawn without a tell, lets the next go.
 */
function useTabsMade(count: number, start: number, hold?: () => void) {
  const all = useFirstScreenShown();
  const [made, setMade] = useState(0);
  // Bit i: tab i is drawn.
  const [drawn, setDrawn] = useState(0);
  const [onDrawn] = useState(() =>
    Array.from({ length: count }, (_, i) => () => {
      if (i === start) hold?.();
      setDrawn((d) => d | (1 << i));
    }),
  );
  // Their code is asked for at once, each in a task of its own, so that it travels together.
  useEffect(() => {
    if (!all) return;
    const asks = lazyTabs.map((tab) => setTimeout(() => tab.code().catch(() => undefined), 0));
    return () => asks.forEach(clearTimeout);
  }, [all]);
  const ready = made < 2 || (drawn >> (made - 1)) & 1;
  // What the page holds: a render of the next tab is not there until it commits.
  const committed = useRef(made);
  useLayoutEffect(() => {
    committed.current = made;
  });
  // Counts the makings a scroll stopped, each of which is asked again.
  const [stopped, setStopped] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a making a scroll stopped is asked again
  useEffect(() => {
    if (!all || made >= count) return;
    let stop: (() => void) | undefined;
    // Made as a transition: its render yields to the browser every few milliseconds, so a tap
    // or a frame waits for no whole tab. It waits for a scroll going on, and a scroll that
    // begins before it is drawn stops it: while the browser scrolls it draws no frame between
    // those slices, and each update of the scrolled list would start the tab over.
    const wait = afterScrollQuiet(
      () => {
        startTransition(() => setMade(made + 1));
        stop = onAnyScroll(() => {
          stop?.();
          stop = undefined;
          if (committed.current > made) return;
          setMade(made);
          setStopped((n) => n + 1);
        });
      },
      ready ? 0 : MAKE_NEXT_AT_MOST,
    );
    return () => {
      wait();
      stop?.();
    };
  }, [all, made, count, ready, stopped]);
  return [all ? made : 0, onDrawn] as const;
}

const ShellBody = observer(function ShellBody({ c }: { c: TabbarViewController }) {
  // Before the first screen is there, a tab is made when it is first shown; then all are, and
  // each stays alive with its scroll and state.
  const [shown] = useState(() => new Set<number>());
  shown.add(c.tabIndex);
  // Beneath the page an address opened, even the first tab waits until that page has its content.
  const underPage = startsOnPage();
  // A shell opened on a tab other than the personal centre (which holds the first screen
  // itself) holds it until that tab is drawn.
  const [hold] = useState(() => (c.startIndex !== 0 && !startsOnPage() ? holdFirstScreen() : undefined));
  useEffect(() => hold, [hold]);
  // Every tab page is made once the first screen has its content, one after another.
  const [made, onDrawn] = useTabsMade(tabPages.length, c.startIndex, hold);
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {tabPages.map((_, i) => (
        <div
          key={TABS[i].label}
          role="tabpanel"
          aria-label={TABS[i].label}
          hidden={c.tabIndex !== i}
          // Hidden tabs keep their layout, so their scroll positions survive a switch. The shown
          // one inherits its visibility, so a page that covers the shell hides it too.
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            visibility: c.tabIndex === i ? undefined : 'hidden',
          }}
        >
          {i < made || (shown.has(i) && !underPage) ? <TabPage index={i} onDrawn={onDrawn[i]} /> : null}
        </div>
      ))}
    </div>
  );
});

export default function ShellPage({ route }: PageProps) {
  const c = useLogic(TabbarViewController, () => new TabbarViewController(route.param('index')));
  const nav = useNavigator();
  // The address names the tab shown, so a reload comes back on it.
  useEffect(
    () =>
      reaction(
        () => c.tabIndex,
        (i) => nav.replaceParams(route, { index: tabIndexParam(i) }),
        { fireImmediately: true },
      ),
    [c, nav, route],
  );
  useDrawer(c);
  const swipe = useEdgeSwipe(c);
  // Beneath the page an address opened, the bar too waits until that page has its content:
  // it is not seen, and drawing it would hold that page back.
  const all = useFirstScreenShown();
  return (
    <div className="ludra-page" {...swipe}>
      <ShellBody c={c} />
      {all || !startsOnPage() ? <BottomBar c={c} /> : null}
    </div>
  );
}
