// Screen-size adaptation against the 375 × 812 design: one design unit is
// 1/375 of the phone column's width. On a wide screen the app is a phone-width column.
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
export const MAX_COLUMN_WIDTH = 480;

/** A length in design units, scaled by the column width. */
export function u(n: number): string {
  return `calc(${n} * var(--ludra-unit))`;
}

// The window's size, read once per size: reading it while a render has changed the page makes
// the browser lay the page out there and then, and renders ask for it in every cell.
let size: { width: number; height: number } | undefined;

function windowSize(): { width: number; height: number } {
  if (size) return size;
  size = { width: window.innerWidth, height: window.innerHeight };
  window.addEventListener(
    'resize',
    () => {
      size = undefined;
    },
    { once: true, passive: true },
  );
  return size;
}

/** The current size of one design unit in CSS pixels. */
export function unitPx(): number {
  if (typeof window === 'undefined') return 1;
  return Math.min(windowSize().width, MAX_COLUMN_WIDTH) / DESIGN_WIDTH;
}

/** The column's height in CSS pixels. */
export function screenHeightPx(): number {
  return typeof window === 'undefined' ? DESIGN_HEIGHT : windowSize().height;
}
