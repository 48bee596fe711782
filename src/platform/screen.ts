// Screen-size adaptation against the 375 × 812 design: one design unit is
// 1/375 of the phone column's width. On a wide screen the app is a phone-width column.
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
export const MAX_COLUMN_WIDTH = 480;

/** A length in design units, scaled by the column width. */
export function u(n: number): string {
  return `calc(${n} * var(--ludra-unit))`;
}

/** The current size of one design unit in CSS pixels. */
export function unitPx(): number {
  if (typeof window === 'undefined') return 1;
  return Math.min(window.innerWidth, MAX_COLUMN_WIDTH) / DESIGN_WIDTH;
}

/** The column's height in CSS pixels. */
export function screenHeightPx(): number {
  return typeof window === 'undefined' ? DESIGN_HEIGHT : window.innerHeight;
}
