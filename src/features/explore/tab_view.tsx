// "探索", tab 1 of the shell: the inner tabs "冥想" and "活动" over a body that swipes
// between them.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndexPage } from './activity_index_view';
import { upload } from './cms_items';
import { MeditationPage } from './meditation_view';

export const EXPLORE_TITLES = ['冥想', '活动'] as const;

/** The inner tab's index: reports each new index it settles on once. */
export class ExploreTabs {
  index = 0;
  settle(index: number): boolean {
    if (index === this.index || index < 0 || index >= EXPLORE_TITLES.length) return false;
    this.index = index;
    upload('ExplorePageTabClicked', { title: EXPLORE_TITLES[index] });
    return true;
  }
}

export default function ExploreHomePage() {
  const [tabs] = useState(() => new ExploreTabs());
  const [index, setIndex] = useState(0);
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = body.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
      if (tabs.settle(i)) setIndex(i);
    };
    // A swipe has settled once the scrolling stops.
    const onScroll = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(settled, 120);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (timer) clearTimeout(timer);
    };
  }, [tabs]);
  const go = (i: number) => {
    const el = body.current;
    if (el) el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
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
            onClick={() => go(i)}
            style={{
              padding: '0 16px',
              fontSize: 18,
              fontWeight: 600,
              color: i === index ? '#333333' : 'rgba(0,0,0,0.26)',
              cursor: 'pointer',
            }}
          >
            {t}
          </div>
        ))}
      </div>
      <div
        ref={body}
        className="explore-body"
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {[<MeditationPage key="m" />, <ActivityIndexPage key="a" />].map((pane, i) => (
          <section
            key={EXPLORE_TITLES[i]}
            aria-label={EXPLORE_TITLES[i]}
            aria-hidden={i !== index || undefined}
            style={{
              flex: '0 0 100%',
              width: '100%',
              minWidth: 0,
              scrollSnapAlign: 'start',
              display: 'flex',
              flexDirection: 'column',
              minHeight: 0,
            }}
          >
            {pane}
          </section>
        ))}
      </div>
    </div>
  );
}
