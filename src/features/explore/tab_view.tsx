// "探索", tab 1 of the shell: the inner tabs "冥想" and "活动" over a body that swipes
// between them.
import { useState } from 'react';
import { SwipeTabView } from '@/ui/swipe_tabs';
import { FIXED_COLOUR } from '@/ui/theme';
import { ActivityIndexPage } from './activity_index_view';
import { upload } from './cms_items';
import { MeditationPage } from './meditation_view';

/**
 * The order is shared with the panes of the page below: title i labels pane i, so both lists must
 * change together.
 */
export const EXPLORE_TITLES = ['冥想', '活动'] as const;

/** The inner tab's index: reports each new index it settles on once. */
export class ExploreTabs {
  index = 0;
  /**
   * Answers whether the index changed. Repeats and positions outside the titles are refused: at
   * index 0, settle(1) reports and answers true, a second settle(1) answers false, and so does
   * settle(2).
   */
  settle(index: number): boolean {
    if (index === this.index || index < 0 || index >= EXPLORE_TITLES.length) return false;
    this.index = index;
    upload('ExplorePageTabClicked', { title: EXPLORE_TITLES[index] });
    return true;
  }
}

export default function ExploreHomePage() {
  // The initializer runs once, so the same ExploreTabs lives through every redraw and remembers
  // the last reported index.
  const [tabs] = useState(() => new ExploreTabs());
  // The copy that React draws from; changing the field inside ExploreTabs alone would redraw
  // nothing.
  const [index, setIndex] = useState(0);
  // Taps and swipes both come through here, so a swipe callback that repeats a tapped index is
  // neither reported nor drawn again.
  const go = (i: number) => {
    if (tabs.settle(i)) setIndex(i);
  };
  return (
    <div
      className="explore-home"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F2F2F2' }}
    >
      <div
        role="tablist"
        aria-label="探索"
        style={{ height: 56, flexShrink: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' }}
      >
        {EXPLORE_TITLES.map((t, i) => (
          <div
            key={t}
            role="tab"
            tabIndex={0}
            aria-selected={i === index}
            {...(i === index ? {} : FIXED_COLOUR)}
            onClick={() => go(i)}
            style={{
              padding: '0 16px',
              fontSize: 18,
              fontWeight: 600,
              color: i === index ? '#333333' : 'rgba(0, 0, 0, 0.26)',
              cursor: 'pointer',
            }}
          >
            {t}
          </div>
        ))}
      </div>
      <SwipeTabView
        index={index}
        onSwipe={go}
        panes={[<MeditationPage key="m" />, <ActivityIndexPage key="a" />].map((pane, i) => (
          <section
            key={EXPLORE_TITLES[i]}
            aria-label={EXPLORE_TITLES[i]}
            style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
          >
            {pane}
          </section>
        ))}
      />
    </div>
  );
}
