// The seven days from today in China time, as the studio pages' day strips show them.
import { chinaDateText } from '@/core/china_time';

export interface WeekDay {
  /** "yyyy-MM-dd". */
  date: string;
  /** "今天", "明天", then "周一" … "周日". */
  label: string;
  /** Day of the month, two digits. */
  day: string;
}

const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const DAY_MS = 86_400_000;

/** The days from today's date on, by the calendar, so a change of clocks never skips one. */
export function weekDays(now: Date = new Date(), count = 7): WeekDay[] {
  const [y, m, d] = chinaDateText(now).split('-').map(Number);
  const start = Date.UTC(y, m - 1, d);
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(start + i * DAY_MS);
    const name = i === 0 ? '今天' : i === 1 ? '明天' : WEEKDAY_NAMES[day.getUTCDay()];
    return {
      date: day.toISOString().slice(0, 10),
      label: name.replaceAll('星期', '周'),
      day: day.toISOString().slice(8, 10),
    };
  });
}

const CLOCK = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})/;

/** "HH:mm" as the time text writes it, with no change of zone; empty when it has none. */
export function clockTime(text: unknown): string {
  const m = typeof text === 'string' ? CLOCK.exec(text.trim()) : null;
  return m ? `${m[2]}:${m[3]}` : '';
}

/** "yyyy-MM-dd" as the time text writes it; empty when it has none. */
export function writtenDate(text: unknown): string {
  const m = typeof text === 'string' ? CLOCK.exec(text.trim()) : null;
  return m ? m[1] : '';
}
