// Dates and relative times from the service's time stamps, always shown in China time.
import { pad } from '../china_time';
import {
  type ChinaTime,
  china,
  DAY_MS,
  dayText,
  isoWeekday,
  monthText,
  nowChina,
  numOfWeeks,
  parseIsoDate,
  stampToMs,
  weekNumber,
  weekOf,
} from './china_dates';

/** The non-negative remainder. */
const mod = (a: number, b: number) => ((a % b) + b) % b;

/**
 * Monday comes first, so an ISO weekday from 1 to 7 becomes an index by taking 1 away: Friday, 5,
 * reads entry 4.
 */
const WEEKDAYS = ['本周一', '本周二', '本周三', '本周四', '本周五', '本周六', '本周日'];

/**
 * Static helpers without state. Methods that pass their stamp through stampToMs take seconds or
 * milliseconds; those with a `seconds` parameter multiply by 1000 themselves and must be given
 * seconds.
 */
export class QVDateUtils {
  static timeString(stamp: number): string {
    return china(stampToMs(stamp)).format('YYYY-MM-DD HH:mm:ss');
  }

  static timeWithYMD(stamp: number): string {
    return china(stampToMs(stamp)).format('YYYY-MM-DD');
  }

  static timeStringWithHM(seconds: number): string {
    return china(seconds * 1000).format('HH:mm');
  }

  static timeStringWithMDY(seconds: number): string {
    return china(seconds * 1000).format('MM.DD.YYYY');
  }

  static timeStringWithMD(seconds: number): string {
    return china(seconds * 1000).format('MM.DD');
  }

  /**
   * Today's date without leading zeros, as in 2024年3月6日; month() counts from 0, hence the + 1.
   */
  static timeStringWithYMD(): string {
    const d = nowChina();
    return `${d.year()}年${d.month() + 1}月${d.date()}日`;
  }

  /**
   * Null gives the empty text, and a text that does not parse comes back unchanged. The day is
   * China's: 2024-03-05T20:00:00Z gives 03.06.2024.
   */
  static formatDateToMDY(text: string | null | undefined): string {
    if (text == null) return '';
    const d = parseIsoDate(text);
    return d ? `${d.format('MM')}.${d.format('DD')}.${d.year()}` : text;
  }

  static get year(): string {
    return String(nowChina().year());
  }

  static get month(): string {
    return monthText();
  }

  static get day(): string {
    return dayText();
  }

  /** Seconds as text to "mm:ss"; a text that is no integer throws. */
  static string2MS(seconds: string | null | undefined): string {
    if (seconds == null) return '0:0';
    // parseInt alone would read "1.5" as 1 and "12abc" as 12, so the whole text is checked first.
    if (!/^\s*[+-]?\d+\s*$/.test(seconds))
      throw new Error(`FormatException: Invalid radix-10 number: ${seconds}`);
    return QVDateUtils.ms(Number.parseInt(seconds, 10));
  }

  static stringWithMS(seconds: number | null | undefined): string {
    return seconds == null ? '' : QVDateUtils.ms(Math.trunc(seconds));
  }

  /**
   * Expects whole seconds, which both callers see to. Minutes do not wrap into hours: 3600 gives
   * 60:00.
   */
  private static ms(s: number): string {
    return `${pad(Math.trunc(s / 60))}:${pad(s % 60)}`;
  }

  /** Both stamps follow the seconds-or-milliseconds rule. */
  static isSameDay(a: number, b: number): boolean {
    return QVDateUtils.timeWithYMD(a) === QVDateUtils.timeWithYMD(b);
  }

  static weekNumber(date: ChinaTime | Date | number): number {
    return weekNumber(date);
  }

  static numOfWeeks(year: number): number {
    return numOfWeeks(year);
  }

  /** "今天", "明天", "本周X" or null for a stamp (seconds or milliseconds). */
  static weekday(stamp: number): string | null {
    const d = china(stampToMs(stamp));
    const now = nowChina();
    // Must come before the test for the past, or a moment earlier today would give null.
    if (d.format('YYYY-MM-DD') === now.format('YYYY-MM-DD')) return '今天';
    if (d.valueOf() < now.valueOf()) return null;
    if (d.format('YYYY-MM-DD') === china(now.valueOf() + DAY_MS).format('YYYY-MM-DD')) return '明天';
    const a = weekOf(d);
    const b = weekOf(now);
    // The year is compared too, since week 10 comes round again: without it 2025-03-06 would read
    // 本周四 on 2024-03-06.
    if (a.year === b.year && a.week === b.week) return WEEKDAYS[isoWeekday(d) - 1];
    return null;
  }

  static dateOfComparison(stamp: number): string {
    const ms = stampToMs(stamp);
    const e = Date.now() - ms;
    // Full 24-hour spans, not calendar days: 23 hours ago is 0 days even if it was yesterday.
    const days = Math.trunc(e / DAY_MS);
    // A stamp ahead of now has no elapsed time to tell: show when it is.
    if (days > 3 || e < 0) {
      // The year is shown from 360 days on, in either direction; nearer stamps leave it out.
      return china(ms).format(Math.abs(days) > 359 ? 'YYYY-MM-DD HH:mm' : 'MM-DD HH:mm');
    }
    if (days !== 0) return `${days}天前`;
    const hours = Math.trunc(e / 3_600_000);
    if (hours > 0) return `${hours}小时前`;
    const minutes = Math.trunc(e / 60_000);
    if (minutes > 0) return `${minutes}分钟前`;
    return `${Math.trunc(e / 1000)}秒前`;
  }

  static dayOfComparison(stamp: number): string {
    return pad(Math.trunc(QVDateUtils.until(stamp) / DAY_MS));
  }

  /**
   * Total hours left, wrapped at 24: 26 hours ahead gives 02 here and 01 from dayOfComparison.
   */
  static hourOfComparison(stamp: number): string {
    return pad(mod(Math.trunc(QVDateUtils.until(stamp) / 3_600_000), 24));
  }

  static minuteOfComparison(stamp: number): string {
    return pad(mod(Math.trunc(QVDateUtils.until(stamp) / 60_000), 60));
  }

  /**
   * Once the stamp has passed, mod keeps the part from going negative: 10 seconds after it, -10
   * becomes 50.
   */
  static secondOfComparison(stamp: number): string {
    return pad(mod(Math.trunc(QVDateUtils.until(stamp) / 1000), 60));
  }

  /**
   * Milliseconds left until the stamp, negative once it has passed; the clock is read on each
   * call.
   */
  private static until(stamp: number): number {
    return stampToMs(stamp) - Date.now();
  }
}

export class LudraDateUtils {
  /** "yyyy-MM-dd" of an ISO date text; empty for none and for a text that does not parse. */
  static format(text: string | null | undefined): string {
    if (text == null) return '';
    return parseIsoDate(text)?.format('YYYY-MM-DD') ?? '';
  }
}
