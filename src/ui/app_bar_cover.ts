// A scaffold's app bar lies over its page. A band that the page pins at the top of its sheet
// is drawn in front of the bar, and while it stays pinned there the bar, hidden under it, takes
// no taps: each tap goes to what the user sees.
import { createContext } from 'react';

/** The stacking layer of a scaffold's app bar over its body. */
export const APP_BAR_LAYER = 2;
/** The layer of a band pinned where the app bar lies. */
export const OVER_APP_BAR_LAYER = APP_BAR_LAYER + 1;

/** Tells the scaffold whether a pinned band now covers its app bar. */
export const AppBarCover = createContext<(covered: boolean) => void>(() => undefined);
