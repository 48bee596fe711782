// Views shared by the studio pages: the city switch with its pop-up menu, and small icons.
import { type CSSProperties, useEffect } from 'react';
import { useMaybeRoute } from '@/platform/route_view';
import { u } from '@/platform/screen';
import { AssetIcon } from '@/ui/asset_icon';

/**
 * Draws the small icons and the city menu that store views share, and turns loosely typed JSON
 * values into text. CitySwitch keeps no state of its own: the caller passes whether the menu is
 * open and which row is selected, and learns of taps through callbacks. The textOf and pictureUrl
 * helpers answer an empty string for a value of another shape, so callers can render store fields
 * without checking them first.
 */
export function LocationPin({ size = 12, color = '#666666' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden style={{ flexShrink: 0 }}>
      <path
        d="M6 11s4-3.6 4-6.6A4 4 0 0 0 2 4.4C2 7.4 6 11 6 11Z"
        fill="none"
        stroke={color}
        strokeWidth={1.2}
        strokeLinejoin="round"
      />
      <circle cx={6} cy={4.6} r={1.4} fill={color} />
    </svg>
  );
}

/**
 * The path is drawn in a 24-unit box whatever the size, so size scales the whole drawing.
 */
export function WechatIcon({ size = 12 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ flexShrink: 0 }}>
      <path
        fill="#1AAD19"
        d="M9 3C4.6 3 1 6 1 9.7c0 2.1 1.2 4 3 5.2l-.7 2.4 2.8-1.5c.9.3 1.9.4 2.9.4h.5a6 6 0 0 1-.3-1.8C9.2 10.8 12.6 8 16.8 8h.5C16.5 5.1 13.1 3 9 3Zm-2.8 4a1 1 0 1 1 0 2 1 1 0 0 1 0-2Zm5.6 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2ZM23 14.3c0-3.1-3-5.6-6.5-5.6S10 11.2 10 14.3s3 5.6 6.5 5.6c.8 0 1.5-.1 2.2-.3l2.3 1.2-.6-2a5.3 5.3 0 0 0 2.6-4.5Zm-8.7-1a.9.9 0 1 1 0-1.8.9.9 0 0 1 0 1.8Zm4.4 0a.9.9 0 1 1 0-1.8.9.9 0 0 1 0 1.8Z"
      />
    </svg>
  );
}

/**
 * The city of the shown store, whose tap opens a menu of every store's city in list order
 * (a city with two stores shows twice). "Back" closes the menu first.
 */
export function CitySwitch({
  city,
  cities,
  selected,
  open,
  onOpenChange,
  onPick,
  style,
}: {
  city: string;
  cities: string[];
  /**
   * An index into cities rather than a name, so of two rows with the same city just one is marked.
   */
  selected: number;
  open: boolean;
  /**
   * Called with the wanted state; the menu doesn't change until the caller passes that state back
   * as open.
   */
  onOpenChange: (open: boolean) => void;
  onPick: (city: string) => void;
  style?: CSSProperties;
}) {
  // There may be no navigator here; the menu then still works and just the "Back" handling is left
  // out.
  const { route, navigator } = useMaybeRoute();
  // While open, the menu is registered as a panel of this route. Whatever openPanel returns
  // becomes the effect's cleanup, so it runs when the menu closes, the component unmounts or a
  // dependency changes. A caller that passes a new onOpenChange on each render therefore registers
  // the panel anew each time.
  useEffect(() => {
    if (!open || !navigator) return;
    return navigator.openPanel(route, () => onOpenChange(false));
  }, [open, navigator, route, onOpenChange]);
  return (
    <div style={{ position: 'relative', flexShrink: 0, ...style }}>
      <button
        type="button"
        className="city-switch"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => onOpenChange(!open)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: u(5),
          border: 0,
          background: 'transparent',
          padding: 0,
          color: '#666666',
          fontSize: u(14),
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        <span>{city}</span>
        <AssetIcon name="v2_store_switch" width={u(12)} height={u(12)} />
      </button>
      {open && (
        <>
          {/* A tap beside the menu closes it. */}
          <div
            aria-hidden
            onClick={() => onOpenChange(false)}
            style={{ position: 'fixed', inset: 0, zIndex: 20 }}
          />
          <div
            role="menu"
            aria-label="选择门店城市"
            style={{
              position: 'absolute',
              right: 0,
              top: '100%',
              marginTop: 6,
              zIndex: 21,
              background: '#FFFFFF',
              borderRadius: 5,
              padding: '10px 0',
              boxShadow: '0 4px 16px rgba(0, 0, 0, 0.12)',
              whiteSpace: 'nowrap',
            }}
          >
            {cities.map((c, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: a city may show twice; the row is its position
                key={i}
                role="menuitem"
                tabIndex={0}
                aria-current={i === selected || undefined}
                onClick={() => onPick(c)}
                style={{
                  padding: '6px 16px',
                  fontSize: 14,
                  fontWeight: 500,
                  color: i === selected ? '#333333' : '#999999',
                  cursor: 'pointer',
                }}
              >
                {c}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Numbers become text, so an id sent as 7 equals one sent as "7"; null, booleans and objects give
 * an empty string.
 */
export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

/** The "url" of a picture map such as "kv". */
export function pictureUrl(v: unknown): string {
  // The order matters, because "in" throws on null and on primitives. { url: 'a.png' } gives
  // "a.png", while null or a bare string gives "".
  return v !== null && typeof v === 'object' && 'url' in v ? textOf((v as { url: unknown }).url) : '';
}
