// Light and dark page scaffolds, the two tab bars and the small filled label.
import { Tabs } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { APP_BAR_LAYER, AppBarCover } from './app_bar_cover';
import { NumberBorder } from './count_badges';
import { ZirudIzuBar } from './ludra_app_bar';
import { LudraText } from './ludra_text';
import { Colors, css, withOpacity } from './theme';

/**
 * With the default extendBodyBehindAppBar the bar is taken out of the column and laid over the
 * top, so the body starts at the page's upper edge and must leave room for the bar itself. With
 * false the bar is an ordinary first child and the body begins below it.
 */
export function LudraLightScaffold({
  appBar,
  body,
  backgroundColor,
  extendBodyBehindAppBar = true,
}: {
  appBar?: ReactNode;
  body: ReactNode;
  backgroundColor?: number;
  extendBodyBehindAppBar?: boolean;
}) {
  // The body reports through the AppBarCover context, whose value is this setter. While it is true
  // an overlaid bar lets pointer events through to what lies beneath it. A bar in the normal
  // column ignores the flag, because its wrapper then has no style.
  const [covered, setCovered] = useState(false);
  return (
    <div
      className="ludra-page"
      style={{ background: css(backgroundColor ?? 0xffffffff), position: 'relative' }}
    >
      <div
        style={
          extendBodyBehindAppBar
            ? {
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                zIndex: APP_BAR_LAYER,
                pointerEvents: covered ? 'none' : undefined,
              }
            : undefined
        }
      >
        {appBar}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <AppBarCover.Provider value={setCovered}>{body}</AppBarCover.Provider>
      </div>
    </div>
  );
}

/** The logo placeholder of dark pages: draws nothing. */
export function LudraLogoWidget() {
  return <div data-testid="ludra-logo" />;
}

/**
 * A title wins over appBar: when both are given, appBar is not drawn. The test is against
 * undefined, so an empty title still produces a ZirudIzuBar. The logo is placed absolutely and
 * takes no height from the body.
 */
export function LudraDarkScaffold({
  title,
  appBar,
  body,
  showLogo = false,
}: {
  title?: string;
  appBar?: ReactNode;
  body: ReactNode;
  showLogo?: boolean;
}) {
  return (
    <div className="ludra-page" style={{ background: css(Colors.darkPage), position: 'relative' }}>
      {title !== undefined ? <ZirudIzuBar title={title} /> : appBar}
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {showLogo && (
          <div style={{ position: 'absolute', left: 20, right: 20, bottom: 38 }}>
            <LudraLogoWidget />
          </div>
        )}
        {body}
      </div>
    </div>
  );
}

/**
 * A plain mutable object shared between the owner and a tab bar. Writing index does not redraw
 * anything by itself, so the owner has to render again after a change.
 */
export interface TabController {
  index: number;
}

/**
 * The kit's own active line is made transparent and a strip of one bar per title is drawn at 34 px
 * instead. Titles serve as keys of that strip, so they must differ from one another. The arrays
 * counts and onTaps are matched to titles by position and may be shorter: with counts [3, 0] and
 * three titles, just the first tab gets a badge.
 */
export function LudraTabBar({
  tabController,
  titles,
  counts,
  onTaps,
  onChange,
}: {
  tabController: TabController;
  titles: string[];
  counts?: number[];
  onTaps?: (() => void)[];
  /** Called with the new index so the owner can redraw. */
  onChange?: (index: number) => void;
}) {
  const current = tabController.index;
  return (
    <div style={{ position: 'relative' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 34, display: 'flex' }}>
        {titles.map((t, i) => (
          <div
            key={t}
            style={{
              flex: 1,
              height: 3,
              background: css(i === current ? Colors.ink : withOpacity(Colors.ink, 0.1)),
            }}
          />
        ))}
      </div>
      <Tabs
        activeKey={String(current)}
        activeLineMode="full"
        style={{ '--active-line-color': 'transparent', '--title-font-size': '13px' }}
        onChange={(k) => {
          // The kit answers the tab's key, which is the index as a string, so '2' becomes 2. The
          // index is stored before the callbacks run: onChange can redraw from the new value, and
          // the tab's own onTaps entry, if there is one, comes last.
          tabController.index = Number(k);
          onChange?.(Number(k));
          onTaps?.[Number(k)]?.();
        }}
      >
        {titles.map((t, i) => (
          <Tabs.Tab
            key={String(i)}
            title={
              // The kit's tab is only as wide as its content needs; titles stay on one line.
              <span style={{ display: 'inline-flex', alignItems: 'center' }}>
                <LudraText
                  text={t}
                  maxLines={1}
                  style={{ whiteSpace: 'nowrap' }}
                  fontSize={13}
                  fontWeight={i === current ? 700 : 400}
                  color={i === current ? Colors.grey333 : withOpacity(Colors.grey666, 0.5)}
                  fixedColour={i !== current}
                />
                {(counts?.[i] ?? 0) > 0 && (
                  <span style={{ marginLeft: 4 }}>
                    <NumberBorder count={counts?.[i]} />
                  </span>
                )}
              </span>
            }
          />
        ))}
      </Tabs>
    </div>
  );
}

/**
 * Keeps no state of its own: build reads the controller anew at each call, and the caller decides
 * when to call it. Titles are the keys here too and must be distinct.
 */
export class LudraTabBar1 {
  build({
    tabController,
    onTap,
    titles,
  }: {
    tabController: TabController;
    onTap: () => void;
    titles: string[];
  }): ReactNode {
    return (
      <div role="tablist" style={{ display: 'flex', padding: '0 30px' }}>
        {titles.map((t, i) => {
          const c = i === tabController.index ? '#ffffff' : '#9e9e9e';
          return (
            <div
              key={t}
              role="tab"
              tabIndex={0}
              aria-selected={i === tabController.index}
              onClick={() => {
                // The index is set first so that onTap, which gets no argument, can read the new
                // tab from the controller. onTap is also the owner's cue to redraw, and it runs
                // even when the tapped tab is already the current one.
                tabController.index = i;
                onTap();
              }}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                cursor: 'pointer',
              }}
            >
              <span style={{ color: c, fontWeight: 500 }}>{t}</span>
              <div style={{ height: 15 }} />
              <div style={{ height: 3, width: '100%', background: c }} />
            </div>
          );
        })}
      </div>
    );
  }
}

// The tag chip lives apart from the scaffolds, so cells that use it bring no tab bar along.
export { LudraBackgroundWidget } from './background_widget';
