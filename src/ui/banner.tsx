// The banner carousel: square rounded pictures that move on every 8 s, with dots.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { QVCircularCacheNetworkImage } from './qv_circular_cache_network_image';
import { Colors, css, screenWidth } from './theme';

export interface BannerLike {
  cover?: { url?: string | null } | null;
  title?: string | null;
}

export const SCROLL_DURATION_MS = 8000;

/** The page the next automatic move goes to: on by one, back to the first after the last. */
export function nextBannerPage(current: number, count: number): number {
  if (count === 1) return 0;
  const next = current + 1;
  // A list that shrank under the carousel starts over rather than running past its end.
  return next >= count ? 0 : next;
}

export function Indicator({ current, count }: { current: number; count: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="banner-dots">
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: dots are positions
          key={i}
          data-current={i === current || undefined}
          style={{
            width: 6,
            height: 6,
            borderRadius: 3,
            margin: '0 3px',
            background: css(i === current ? Colors.ink : Colors.white),
          }}
        />
      ))}
    </div>
  );
}

/**
 * A horizontal track that snaps to one picture at a time. The browser's own scrolling does
 * the swipe, so the carousel needs no gesture or animation library on the first screen.
 */
export function BannerWidget<T extends BannerLike>({
  banners,
  margin,
  page,
  onTap,
}: {
  banners: T[];
  margin?: CSSProperties['margin'];
  page?: string;
  /** The banner actions of the app (`BannerService::onTap`): log the tap and open the target. */
  onTap?: (banner: T, page: string | undefined) => void;
}) {
  const track = useRef<HTMLDivElement>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const current = useRef(0);
  const count = useRef(banners.length);
  count.current = banners.length;
  const empty = banners.length === 0;
  useEffect(() => {
    if (empty) return;
    const timer = setInterval(() => {
      const next = nextBannerPage(current.current, count.current);
      current.current = next;
      setCurrentPage(next);
      const el = track.current;
      if (count.current > 1 && el) el.scrollTo?.({ left: next * el.clientWidth, behavior: 'smooth' });
    }, SCROLL_DURATION_MS);
    return () => clearInterval(timer);
  }, [empty]);
  if (empty) return null;
  const cell = screenWidth() - 20;
  const onScroll = () => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.min(count.current - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (i === current.current) return;
    current.current = i;
    setCurrentPage(i);
  };
  return (
    <div style={{ margin, height: cell, position: 'relative' }} data-testid="banner">
      <div
        ref={track}
        className="ludra-banner-track"
        // A keyboard or switch user must be able to reach and scroll the track too.
        tabIndex={banners.length > 1 ? 0 : undefined}
        onScroll={onScroll}
        style={{
          display: 'flex',
          height: '100%',
          overflowX: banners.length > 1 ? 'auto' : 'hidden',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        {banners.map((b, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: banners may repeat
            key={i}
            onClick={() => onTap?.(b, page)}
            style={{ flex: '0 0 100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            <QVCircularCacheNetworkImage
              radius={30}
              url={b.cover?.url ?? ''}
              width={cell}
              height={cell}
              fit="fitHeight"
            />
          </div>
        ))}
      </div>
      {banners.length >= 2 && (
        <div style={{ position: 'absolute', left: 20, right: 20, bottom: 15, pointerEvents: 'none' }}>
          <Indicator current={currentPage} count={banners.length} />
        </div>
      )}
    </div>
  );
}
