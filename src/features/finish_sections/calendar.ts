// The practice calendar's days: month pages from September 2020 to the current month,
// and which days carry the check-in ring.
import { chinaDateText } from '@/core/china_time';
import type { JsonMap } from '@/models/json_convert';

export interface Day {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
}

export interface MonthPage {
  year: number;
  month: number;
}

export type DayLook = 'today' | 'checkIn' | 'outside' | 'disabled' | 'normal';

export const FIRST_PAGE: MonthPage = { year: 2020, month: 9 };

/** Today in China time. */
export function todayOf(at: Date = new Date()): Day {
  const [y, m, d] = chinaDateText(at).split('-').map(Number);
  return { year: y, month: m, day: d };
}

/** The service's form "yyyy-M-d": no leading zeros. */
export function dayText(d: Day): string {
  return `${d.year}-${d.month}-${d.day}`;
}

const pageIndex = (p: MonthPage) => p.year * 12 + (p.month - 1);
const pageOf = (i: number): MonthPage => ({ year: Math.floor(i / 12), month: (i % 12) + 1 });

export function daysIn(p: MonthPage): number {
  return new Date(Date.UTC(p.year, p.month, 0)).getUTCDate();
}

/** The page `delta` months away, or undefined outside September 2020 .. `last`. */
export function movePage(p: MonthPage, delta: number, last: MonthPage): MonthPage | undefined {
  const i = pageIndex(p) + delta;
  if (i < pageIndex(FIRST_PAGE) || i > pageIndex(last)) return undefined;
  return pageOf(i);
}

/** The weeks of a month page, Sunday first, filled with the neighbouring months' days. */
export function monthGrid(p: MonthPage): Day[][] {
  const first = new Date(Date.UTC(p.year, p.month - 1, 1));
  const start = new Date(first.getTime() - first.getUTCDay() * 86_400_000);
  const weeks = Math.ceil((first.getUTCDay() + daysIn(p)) / 7);
  const out: Day[][] = [];
  for (let w = 0; w < weeks; w++) {
    const week: Day[] = [];
    for (let i = 0; i < 7; i++) {
      const d = new Date(start.getTime() + (w * 7 + i) * 86_400_000);
      week.push({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
    }
    out.push(week);
  }
  return out;
}

const cmp = (a: Day, b: Day) => a.year - b.year || a.month - b.month || a.day - b.day;

/** The texts of the days the entries name. */
export function checkInDays(dateList: readonly JsonMap[]): Set<string> {
  const out = new Set<string>();
  for (const e of dateList) if (typeof e.date === 'string') out.add(e.date);
  return out;
}

/**
 * How a day of a page looks: days outside the range stay dim whatever names them; today
 * keeps its look; a named day gets the ring, also in the neighbouring months' days.
 */
export function dayLook(d: Day, page: MonthPage, today: Day, marked: ReadonlySet<string>): DayLook {
  const lastDay: Day = { year: today.year, month: today.month, day: daysIn(today) };
  const firstDay: Day = { ...FIRST_PAGE, day: 1 };
  if (cmp(d, firstDay) < 0 || cmp(d, lastDay) > 0) return 'disabled';
  if (cmp(d, today) === 0) return 'today';
  if (marked.has(dayText(d))) return 'checkIn';
  if (d.month !== page.month || d.year !== page.year) return 'outside';
  return 'normal';
}
