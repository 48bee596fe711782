/*
 * Pins the shared time format and slider position: minutes run past 60, milliseconds are cut to
 * whole seconds, and the slider stays within 0 and 1, with 0 for an empty duration.
 */
import { describe, expect, it } from 'vitest';
import { formatSeconds, sliderValue } from './context';

describe('the page’s times and slider', () => {
  it.each([
    [3725, '62:05'],
    [7, '0:07'],
    [599, '9:59'],
    [0, '0:00'],
  ])('%i s reads %s', (s, text) => {
    expect(formatSeconds(s)).toBe(text);
  });

  it.each([
    [62_900, 125, 62 / 125],
    [200_000, 125, 1],
    [5_000, 0, 0],
  ])('%i ms of a %i s section sits at %f', (ms, duration, value) => {
    expect(sliderValue(ms, duration)).toBeCloseTo(value);
  });
});
