// Test helper: controls that sit inside another control, which screen readers cannot reach.
const CONTROL =
  'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="tab"], [tabindex]';

/** The controls held inside another control under root: none where a view is sound. */
export function nestedControls(root: ParentNode): Element[] {
  return [...root.querySelectorAll(CONTROL)].filter((el) => el.parentElement?.closest(CONTROL) != null);
}
