/*
 * Checks how the design unit and the screen height follow the window, by resizing the test DOM's
 * viewport and reading both again. The size is kept until a resize event arrives, so the tests
 * rely on `setViewport` firing one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenHeightPx, unitPx } from './screen';

const setViewport = (width: number, height: number) =>
  (
    window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
  ).happyDOM.setViewport({ width, height });

afterEach(() => setViewport(1024, 768));

describe('the design unit', () => {
  it.each([
    // A phone's width makes the unit; a wide screen is a phone-width column.
    [375, 812, 1, 812],
    [414, 896, 414 / 375, 896],
    [1280, 800, 480 / 375, 800],
  ])('a %i × %i window: the unit and the height follow its size', (width, height, unit, tall) => {
    setViewport(width, height);
    expect(unitPx()).toBeCloseTo(unit, 6);
    expect(screenHeightPx()).toBe(tall);
  });

  it('follows the window when it turns', () => {
    setViewport(390, 844);
    expect(unitPx()).toBeCloseTo(390 / 375, 6);
    setViewport(844, 390);
    // 844 is over the 480 cap, so the unit stops at 1.28.
    expect(unitPx()).toBeCloseTo(480 / 375, 6);
    expect(screenHeightPx()).toBe(390);
  });
});
