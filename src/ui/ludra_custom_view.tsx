// The detail-page frame: a large picture at the top and a white sheet over it that
// scrolls up, shrinking the picture, fading the title row and pinning the tab bar.
import { type ReactNode, type RefObject, useContext, useEffect, useRef, useState } from 'react';
import { LudraStringExtension } from '../core/utils/image_url';
import { screenHeightPx } from '../platform/screen';
import { AppBarCover, OVER_APP_BAR_LAYER } from './app_bar_cover';
import { settle } from './new_custom_view';
import { assetImage, screenWidth } from './theme';

/**
 * Height of the picture at rest, and the scroll distance over which it shrinks.
 */
const HEADER = 260;

export interface CustomViewLook {
  headerHeight: number;
  titleOpacity: number;
  whiteHidden: boolean;
}

/** What a scroll to `pixels` makes of the frame, from its previous look. */
export function customViewLook(
  prev: CustomViewLook,
  pixels: number,
  statusBar: number,
  hasTitleRow: boolean,
): CustomViewLook {
  // With a status bar of 24, scrolling 100 gives a height of 160 and a title opacity of 0;
  // scrolling 230 leaves 30, which is raised to the minimum of 54. From 260 on, d is no longer
  // positive and the previous height stays. A negative scroll of -20 stretches the picture to 280,
  // while the opacity is clamped at 1.
  const d = HEADER - pixels;
  const m = statusBar + 30;
  return {
    headerHeight: d > 0 ? Math.max(d, m) : prev.headerHeight,
    titleOpacity: hasTitleRow ? Math.min(1, Math.max(0, 1 - pixels / 100)) : prev.titleOpacity,
    whiteHidden: !(pixels >= 150 && hasTitleRow),
  };
}

/**
 * Whether the band sticks at the top of the sheet, where the app bar lies: scrolled, and its
 * top edge at the scroll view's.
 */
export function bandPinned(scrollTop: number, bandTop: number, viewTop: number): boolean {
  // The 1 px tolerance lets a band resting at a fractional offset count as pinned.
  return scrollTop > 0 && bandTop - viewTop < 1;
}

/** One load at a time; unlike the paged list there is no pause after it. */
export class DetailLoadGate {
  busy = false;
  /**
   * Starts a load within 100 px of the end: with an extent of 1000, 899 does nothing and 900
   * loads. An extent of 0 means the content doesn't scroll, and then nothing is loaded.
   */
  check(pixels: number, maxScrollExtent: number, onLoad: () => Promise<unknown>): void {
    if (pixels < maxScrollExtent - 100 || maxScrollExtent === 0 || this.busy) return;
    // Set before the load starts, so further scroll events during it are turned away by the check
    // above.
    this.busy = true;
    settle(onLoad).then(() => {
      this.busy = false;
    });
  }
}

/**
 * Chooses the source by the address: one containing "http" is fetched resized to the screen's
 * whole-pixel width, other non-blank text is treated as a bundled asset, and a blank or absent one
 * shows the failure text. The box's height follows the scroll while the picture covers it, so
 * shrinking crops instead of squashing.
 */
function BackgroundImage({ height, url }: { height: number; url: string | undefined }) {
  const w = screenWidth();
  let content: ReactNode;
  if (url?.includes('http')) {
    content = (
      <img
        src={LudraStringExtension.getResizeImageUrlWithWH(url, Math.trunc(w), { imageH: 400 })}
        alt=""
        style={{ width: w, height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  } else if (url && url.trim() !== '') {
    content = (
      <img
        src={assetImage(url)}
        alt=""
        style={{ width: w, height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  } else {
    content = <span>图片加载失败...</span>;
  }
  return (
    <div
      data-testid="detail-header"
      style={{ position: 'absolute', left: 0, top: 0, height, overflow: 'hidden' }}
    >
      {content}
    </div>
  );
}

export interface LudraCustomViewProps {
  url?: string;
  slivers: ReactNode;
  headerSlivers?: ReactNode;
  onLoad: () => Promise<unknown>;
  tabBar?: ReactNode;
  bottom?: ReactNode;
  titleRow?: ReactNode;
  scrollController?: RefObject<HTMLDivElement>;
  /** Height of the system status bar. */
  statusBar?: number;
}

/**
 * Stacks its layers in source order: picture, title row, white strip, scrolling sheet, bottom bar.
 * The sheet starts with a transparent spacer through which the picture shows. When the frame fills
 * the screen, the sheet's top lies at statusBar and the white begins at 241, overlapping the 260
 * px picture by 19.
 */
export function LudraCustomView({
  url,
  slivers,
  headerSlivers,
  onLoad,
  tabBar,
  bottom,
  titleRow,
  scrollController,
  statusBar = 0,
}: LudraCustomViewProps) {
  const own = useRef<HTMLDivElement>(null);
  // A caller's ref replaces the internal one, giving the page control of the same scroll element.
  const ref = scrollController ?? own;
  const [look, setLook] = useState<CustomViewLook>({
    headerHeight: HEADER,
    titleOpacity: 1,
    whiteHidden: true,
  });
  // The lazy initialiser keeps one gate for the life of the view, so a load in progress still
  // blocks others when the effect below is set up again.
  const [gate] = useState(() => new DetailLoadGate());
  const loadRef = useRef(onLoad);
  // Refreshed on every render so the scroll listener calls the latest onLoad without being
  // attached again.
  loadRef.current = onLoad;
  // Reduced to a boolean because the effect depends on it; the node itself may be new on each
  // render and would reattach the listener.
  const hasTitle = titleRow !== undefined;
  const band = useRef<HTMLDivElement>(null);
  const cover = useContext(AppBarCover);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Remembers what the scaffold was last told, so cover() is called on a change and not on every
    // scroll event.
    let covered = false;
    const onScroll = () => {
      const pixels = el.scrollTop;
      setLook((prev) => customViewLook(prev, pixels, statusBar, hasTitle));
      const b = band.current;
      const pinned =
        b !== null && bandPinned(pixels, b.getBoundingClientRect().top, el.getBoundingClientRect().top);
      if (pinned !== covered) {
        covered = pinned;
        cover(pinned);
      }
      // The extent is the furthest scrollTop can go, which is what the gate compares `pixels`
      // with.
      gate.check(pixels, Math.max(0, el.scrollHeight - el.clientHeight), () => loadRef.current());
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // If the frame leaves or the effect restarts while the band is pinned, the app bar must be
    // released here, or it would go on ignoring taps.
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (covered) cover(false);
    };
  }, [ref, gate, statusBar, hasTitle, cover]);
  const H = screenHeightPx();
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <BackgroundImage height={look.headerHeight} url={url} />
      {titleRow !== undefined && (
        <div
          style={{ position: 'absolute', left: 0, right: 0, top: statusBar + 30, opacity: look.titleOpacity }}
        >
          {titleRow}
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: statusBar + 30,
          height: 200,
          background: '#ffffff',
          opacity: look.whiteHidden ? 0 : 1,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: H - statusBar,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          overflow: 'hidden',
        }}
      >
        <div ref={ref} data-testid="detail-scroll" style={{ height: '100%', overflowY: 'auto' }}>
          <div style={{ height: 241 - statusBar }} />
          <div
            style={{ height: 20, background: '#ffffff', borderTopLeftRadius: 20, borderTopRightRadius: 20 }}
          />
          <div style={{ background: '#ffffff' }}>
            {headerSlivers}
            {tabBar !== undefined && (
              <div
                ref={band}
                data-testid="pinned-tab-bar"
                style={{
                  position: 'sticky',
                  top: 0,
                  height: 48,
                  overflow: 'hidden',
                  background: '#ffffff',
                  // In front of the app bar over the sheet's top, so its titles take their own taps.
                  zIndex: OVER_APP_BAR_LAYER,
                }}
              >
                {tabBar}
              </div>
            )}
            {slivers}
          </div>
        </div>
      </div>
      {bottom !== undefined && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{bottom}</div>
      )}
    </div>
  );
}
