/*
 * Checks the date rules of the practice calendar and the parsing of a listened time, without
 * rendering anything. A fixed "today" and a small set of check-in entries feed the day looks, so
 * the results don't depend on the clock. The month cases cover the grid's edges and both ends of
 * the page range.
 */
import { describe, expect, it } from 'vitest';
import { checkInDays, type Day, dayLook, FIRST_PAGE, monthGrid, movePage, todayOf } from './calendar';
import { parseCount } from './finish_logic';

/**
 * Lies inside the month, so the days after it still belong to the current page, while those of
 * January fall outside the range.
 */
const today: Day = { year: 2026, month: 12, day: 22 };
const dec = { year: 2026, month: 12 };
/**
 * Mixes entries that match a day with ones that must not: a zero-padded date, a day after the
 * current month, and an entry without a date, which is skipped.
 */
const marks = checkInDays([
  { date: '2026-12-3' },
  { date: '2026-11-30' },
  { date: '2026-12-22' },
  { date: '2026-12-05' },
  { date: '2027-1-2' },
  { noDate: 1 },
]);

describe('the look of a day', () => {
  // Several rows satisfy two rules at once and so fix their order: out of range beats a check-in,
  // today beats a check-in, and a check-in beats belonging to a neighbouring month.
  it.each<[string, Day, string]>([
    ['a named day', { year: 2026, month: 12, day: 3 }, 'checkIn'],
    ['today, though named', today, 'today'],
    ['a leading zero matches nothing', { year: 2026, month: 12, day: 5 }, 'normal'],
    ['a named day of the previous month in the first week', { year: 2026, month: 11, day: 30 }, 'checkIn'],
    ['an unnamed day of the previous month', { year: 2026, month: 11, day: 29 }, 'outside'],
    ['after the current month, though named', { year: 2027, month: 1, day: 2 }, 'disabled'],
    ['before September 2020', { year: 2020, month: 8, day: 31 }, 'disabled'],
  ])('%s', (_, d, look) => {
    expect(dayLook(d, dec, today, marks)).toBe(look);
  });

  it('an empty list marks nothing and today keeps its circle', () => {
    const looks = monthGrid(dec)
      .flat()
      .map((d) => dayLook(d, dec, today, checkInDays([])));
    expect(looks).not.toContain('checkIn');
    // The 35 cells of December contain the 22nd once.
    expect(looks.filter((l) => l === 'today')).toHaveLength(1);
  });
});

describe('month pages', () => {
  it('fills whole weeks from Sunday with the neighbouring days', () => {
    const weeks = monthGrid(dec);
    // 1 December 2026 is a Tuesday.
    expect(weeks[0].map((d) => d.day)).toEqual([29, 30, 1, 2, 3, 4, 5]);
    // Two days of November, 31 of December and two of January make 35 cells, so five weeks.
    expect(weeks).toHaveLength(5);
    expect(weeks.at(-1)?.at(-1)).toEqual({ year: 2027, month: 1, day: 2 });
  });

  // Both ends of the range are themselves valid pages; only the step beyond them gives undefined.
  it.each<[string, { year: number; month: number }, number, { year: number; month: number } | undefined]>([
    ['back across a year', { year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    ['not before September 2020', FIRST_PAGE, -1, undefined],
    ['not past the current month', dec, 1, undefined],
    ['forward inside the range', { year: 2026, month: 11 }, 1, dec],
  ])('%s', (_, from, delta, to) => {
    expect(movePage(from, delta, today)).toEqual(to);
  });

  // China is eight hours ahead of UTC, so 23:30 on the 21st is 07:30 on the 22nd.
  it('today is the China date', () => {
    // 23:30 UTC is already the next day in Shanghai.
    expect(todayOf(new Date('2026-12-21T23:30:00Z'))).toEqual({ year: 2026, month: 12, day: 22 });
  });
});

describe('the listened time of the route', () => {
  // Only plain digits count. A sign, a fraction, an exponent or a leading space makes the whole
  // text 0 instead of being read in part.
  it.each<[string | undefined, number]>([
    ['120000', 120000],
    ['0', 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['12.5', 0],
    ['-3000', 0],
    [' 3000', 0],
    ['1e5', 0],
  ])('%j counts as %d', (text, ms) => {
    expect(parseCount(text)).toBe(ms);
  });
});
