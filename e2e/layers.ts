import type { Page } from '@playwright/test';

/** The layer of a route shown on top; the pages below stay in the document, hidden. */
export const topLayer = (page: Page, route: string) =>
  page.locator(`.ludra-layer[data-route="${route}"]:not([aria-hidden])`);

/** A one-pixel PNG, for the pickers' file chooser. */
export const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
