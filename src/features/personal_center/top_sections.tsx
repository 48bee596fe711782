// The personal centre's sections on its first screen: the day's meditation and the quick
// navigation. The sections below them load after the first frame (./sections).
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { dayText, monthText } from '@/core/utils/china_dates';
import type { DailyMeditation } from '@/models/lesson_player/daily_meditation';
import { AssetIcon } from '@/ui/asset_icon';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { AppTextStyles, heightFactor, textCss } from '@/ui/theme';
import { QUICK_LINK_ICON } from './first_loads';
import type { PersonalCenterLogic } from './logic';

/**
 * A theme text style, not CSS: its colour is a number such as `0xffffffff`. It has to pass through
 * `textCss` before it can style an element directly, as in `Navigation`; `LudraTitleWidget` takes
 * it unconverted.
 */
export const TITLE = AppTextStyles.title1ForDark;

/**
 * One object shared by the cards of several sections. Spread it and put the changes after the
 * spread, as the collections card does with its `padding`; writing to it would alter the other
 * cards too.
 */
export const card: CSSProperties = { background: '#FFFFFF', borderRadius: 30, padding: 20 };

/** One white stroke from the top-right corner to the bottom-left one. */
function DiagonalLine() {
  // Only the outer size scales; the line keeps its coordinates because the `viewBox` stays 24 by
  // 24. At a factor of 1.5 the drawing is 36 pixels square, yet `non-scaling-stroke` holds the
  // line at 1 pixel instead of 1.5.
  const s = 24 * heightFactor();
  // `display: block` removes the gap an inline image leaves below itself for the text baseline,
  // which would upset the even 4 above and below the stroke.
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <line
        x1="24"
        y1="0"
        x2="0"
        y2="24"
        stroke="#FFFFFF"
        strokeWidth={1}
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

/**
 * The browser goes down this font list until it finds an installed or loaded face; the weight of
 * 700 keeps the fallbacks bold as well.
 */
const gotham: CSSProperties = {
  fontFamily: '"Gotham-Bold", "Helvetica Neue", Arial, sans-serif',
  fontWeight: 700,
};

/**
 * The date comes from `dayText` and `monthText` at each render, not from `daily`, which supplies
 * just the title and description. Either of those may be missing and then leaves an empty span.
 * Playback starts from the button alone; the card itself has no tap handler.
 */
export function Daily({ daily, onPlay }: { daily: DailyMeditation; onPlay: () => void }) {
  // Scales the card's height and the play icon, while fonts, margins and padding stay fixed. At
  // 0.9 the card is 414 high and the icon 36; `border-box` counts the padding and border in that
  // height, which leaves 414 - 48 - 4 = 362 for the content. A much smaller factor therefore
  // squeezes the space between the two blocks first.
  const h = heightFactor();
  // `space-between` holds the date at the top and the text with its button at the bottom. In the
  // date row, `stretch` makes the column of four characters as tall as the date beside it, so they
  // spread over its height. The description's two-line limit needs the `-webkit-box` display, the
  // vertical orientation and the hidden overflow together.
  return (
    <div
      className="daily-card"
      style={{
        marginTop: 64,
        height: 460 * h,
        background: 'rgba(255, 255, 255, 0.1)',
        border: '2px solid rgba(255, 255, 255, 0.24)',
        borderRadius: 30,
        padding: 24,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        color: '#FFFFFF',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'stretch', gap: 10 }}>
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <span data-testid="daily-day" style={{ ...gotham, fontSize: 56, lineHeight: 1 }}>
            {dayText()}
          </span>
          <div style={{ margin: '4px 0 4px 34px' }}>
            <DiagonalLine />
          </div>
          <span data-testid="daily-month" style={{ ...gotham, fontSize: 24, lineHeight: 1 }}>
            {monthText()}
          </span>
        </div>
        <div
          style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', fontSize: 14 }}
        >
          {['每', '日', '冥', '想'].map((c) => (
            <span key={c}>{c}</span>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span className="daily-title" style={{ fontSize: 22, fontWeight: 600 }}>
          {daily.title ?? ''}
        </span>
        <span
          className="daily-description"
          style={{
            marginTop: 20,
            fontSize: 14,
            lineHeight: 1.5,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {daily.description ?? ''}
        </span>
        <button
          type="button"
          aria-label="播放每日冥想"
          onClick={onPlay}
          style={{
            marginTop: 20,
            border: 0,
            padding: 0,
            background: 'none',
            alignSelf: 'flex-start',
            lineHeight: 0,
          }}
        >
          <AssetIcon name="v2_home_play" width={40 * h} height={40 * h} />
        </button>
      </div>
    </div>
  );
}

/**
 * Entries are loosely typed, so an icon or title that is not a string becomes an empty one. The
 * entry still keeps its place, which matters because `navigationTap` gets the position: if the
 * third title is unreadable, its label is blank but the tap still sends 2.
 */
export const Navigation = observer(function Navigation({ logic }: { logic: PersonalCenterLogic }) {
  // The white heading colour must follow the `textCss` spread, or the dark one from `TITLE` would
  // win. Each icon's circle is `QUICK_LINK_ICON` plus 28 across, from the padding of 14 on both
  // sides; a `lineHeight` of 0 stops text spacing from stretching it into an oval.
  return (
    <div>
      <div style={{ ...textCss(TITLE), color: '#FFFFFF', marginBottom: 17 }}>快速导航</div>
      <div
        className="quick-navigation"
        style={{ ...card, display: 'flex', justifyContent: 'space-between', minHeight: 40 }}
      >
        {logic.quickNavigation.map((e, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the entries are positions of the file
            key={i}
            type="button"
            onClick={() => logic.navigationTap(i)}
            style={{
              border: 0,
              background: 'none',
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <span style={{ background: '#F7F7F7', borderRadius: '50%', padding: 14, lineHeight: 0 }}>
              <QVCircularCacheNetworkImage
                url={typeof e.icon === 'string' ? e.icon : ''}
                width={QUICK_LINK_ICON}
                height={QUICK_LINK_ICON}
                radius={8}
              />
            </span>
            <span style={{ marginTop: 6, fontSize: 12, color: '#333333' }}>
              {typeof e.title === 'string' ? e.title : ''}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
});
