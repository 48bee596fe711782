// A page's tab bar under its app bar and the tab view beside it that the finger swipes
// between; the two follow each other.
import { reaction } from 'mobx';
import { type ReactNode, useEffect, useRef } from 'react';
import type { ActiveRoute } from '../platform/navigator';
import { useMaybeRoute } from '../platform/route_view';
import { FIXED_COLOUR } from './theme';

/** The address names the selected tab ("index", left out for the first), so a reload comes back on it. */
export function useTabInAddress(route: ActiveRoute, selected: () => number): void {
  const { navigator } = useMaybeRoute();
  const read = useRef(selected);
  read.current = selected;
  useEffect(
    () =>
      reaction(
        () => read.current(),
        (i) => navigator?.replaceParams(route, { index: i === 0 ? undefined : String(i) }),
      ),
    [navigator, route],
  );
}

export interface PageTabBarLook {
  selected: string;
  unselected: string;
  /** Whether the unselected title is bold too. */
  boldBoth: boolean;
  /** The design fixes the unselected title's colour (a faint grey, say). */
  fixedUnselected?: boolean;
}

export function PageTabBar({
  titles,
  index,
  onTap,
  look,
  label,
}: {
  titles: readonly string[];
  index: number;
  onTap: (index: number) => void;
  look: PageTabBarLook;
  label: string;
}) {
  return (
    <div role="tablist" aria-label={label} style={{ display: 'flex', height: 48, alignItems: 'stretch' }}>
      {titles.map((t, i) => {
        const on = i === index;
        return (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => onTap(i)}
            style={{
              flex: 1,
              border: 0,
              background: 'transparent',
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              justifyContent: 'flex-end',
              cursor: 'pointer',
            }}
          >
            <span
              {...(!on && look.fixedUnselected ? FIXED_COLOUR : {})}
              style={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 15,
                fontWeight: on || look.boldBoth ? 600 : 400,
                color: on ? look.selected : look.unselected,
              }}
            >
              {t}
            </span>
            <span style={{ height: 3, background: on ? look.selected : 'transparent' }} />
          </button>
        );
      })}
    </div>
  );
}

/** The panes side by side; a swipe that settles on another pane reports its index. */
export function SwipeTabView({
  index,
  onSwipe,
  panes,
}: {
  index: number;
  onSwipe: (index: number) => void;
  panes: ReactNode[];
}) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef(index);
  const swipe = useRef(onSwipe);
  swipe.current = onSwipe;

  // A tap on the bar moves the view to its pane.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    shown.current = index;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: 'smooth' });
  }, [index]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      const w = el.clientWidth;
      if (w === 0) return;
      const i = Math.round(el.scrollLeft / w);
      if (Math.abs(el.scrollLeft - i * w) > 1 || i === shown.current) return;
      shown.current = i;
      swipe.current(i);
    };
    // Where "scrollend" is missing, a pause in the scroll events stands for it.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settled, 150);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settled);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settled);
    };
  }, []);

  return (
    <div
      ref={ref}
      className="swipe-tab-view"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {panes.map((p, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the panes are fixed
          key={i}
          role="tabpanel"
          aria-hidden={i !== index || undefined}
          style={{
            flex: '0 0 100%',
            width: '100%',
            minHeight: 0,
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
        >
          {p}
        </div>
      ))}
    </div>
  );
}
