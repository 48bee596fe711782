/*
 * Checks the seven-day list and the two readers of time texts against fixed dates, so the results
 * don't hang on the day of the run. The instants handed to weekDays carry an offset, which makes
 * them the same on a machine in any zone.
 */
import { describe, expect, it } from 'vitest';
import { clockTime, weekDays, writtenDate } from './week_days';

describe('weekDays', () => {
  it('from a Wednesday: 今天, 明天, then the weekdays with 周, each over its two-digit day', () => {
    const days = weekDays(new Date('2026-12-30T09:00:00+08:00'));
    expect(days.map((d) => d.label)).toEqual(['今天', '明天', '周五', '周六', '周日', '周一', '周二']);
    expect(days.map((d) => d.day)).toEqual(['30', '31', '01', '02', '03', '04', '05']);
    expect(days[2].date).toBe('2027-01-01');
  });

  it('counts days in China time, also just after midnight there', () => {
    // 00:30 in China on 1 March is still 28 February in UTC.
    const days = weekDays(new Date('2027-02-28T16:30:00Z'));
    expect(days[0].date).toBe('2027-03-01');
  });
});

describe('time texts', () => {
  it.each([
    ['2026-12-27T09:30:00+08:00', '09:30', '2026-12-27'],
    ['2026-12-27T23:15:00Z', '23:15', '2026-12-27'],
    ['2026-12-27 07:05:00', '07:05', '2026-12-27'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%s reads as it is written', (text, time, date) => {
    // The "Z" row shows that nothing is converted: in China time it would read 07:15 on the 28th.
    expect(clockTime(text)).toBe(time);
    expect(writtenDate(text)).toBe(date);
  });
});
