// Dates and relative times from the service's time stamps, always shown in China time.
import dayjs, { type Dayjs } from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import 'dayjs/locale/zh-cn';
import { CHINA_TZ } from '../china_time';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.locale('zh-cn');

const DAY_MS = 86_400_000;

/** A stamp of 10 or 11 digits is seconds, any other milliseconds. */
export function stampToMs(stamp: number): number {
  const digits = String(Math.trunc(Math.abs(stamp))).length;
  return digits === 10 || digits === 11 ? stamp * 1000 : stamp;
}

/** The moment in China time. */
export function china(ms: number): Dayjs {
  return dayjs(ms).tz(CHINA_TZ);
}

function nowChina(): Dayjs {
  return china(Date.now());
}

const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO 8601 text: with a zone it is that moment, without one it is China wall time.
 * Answers undefined for anything else, including impossible dates such as 2024-02-30.
 */
export function parseIsoDate(text: string): Dayjs | undefined {
  const t = text.trim();
  const m = ISO_RE.exec(t);
  if (!m) return undefined;
  const [, y, mo, d, h = '00', mi = '00', s = '00', zone] = m;
  if (+mo < 1 || +mo > 12 || +d < 1 || +h > 23 || +mi > 59 || +s > 59) return undefined;
  const wall = `${y}-${mo}-${d}T${h}:${mi}:${s}`;
  const parsed = zone ? dayjs(t.replace(' ', 'T')).tz(CHINA_TZ) : dayjs.tz(wall, CHINA_TZ);
  if (!parsed.isValid()) return undefined;
  // A rolled-over day (Feb 30 -> Mar 1) is not the date that was written.
  const check = zone ? dayjs.utc(`${y}-${mo}-${d}`) : parsed;
  if (check.date() !== +d || check.month() + 1 !== +mo) return undefined;
  return parsed;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The non-negative remainder. */
const mod = (a: number, b: number) => ((a % b) + b) % b;

const MONTHS: Record<string, string> = {
  '1': 'Jan',
  '2': 'Feb',
  '3': 'Mar',
  '4': 'Apr',
  '5': 'May',
  '6': 'Jun',
  '7': 'Jul',
  '8': 'Aug',
  '9': 'Sep',
  '10': 'Oct',
  '11': 'Nov',
  '12': 'Dec',
  '01': 'Jan',
  '02': 'Feb',
  '03': 'Mar',
  '04': 'Apr',
  '05': 'May',
  '06': 'Jun',
  '07': 'Jul',
  '08': 'Aug',
  '09': 'Sep',
};

const WEEKDAYS = ['本周一', '本周二', '本周三', '本周四', '本周五', '本周六', '本周日'];

function isoWeekday(d: Dayjs): number {
  return d.day() === 0 ? 7 : d.day();
}

/** Day of the year of the China date, 1 for 1 January. */
function dayOfYear(d: Dayjs): number {
  const start = Date.UTC(d.year(), 0, 1);
  return Math.round((Date.UTC(d.year(), d.month(), d.date()) - start) / DAY_MS) + 1;
}

function weekOf(d: Dayjs): { year: number; week: number } {
  const w = Math.floor((dayOfYear(d) - isoWeekday(d) + 10) / 7);
  if (w < 1) return { year: d.year() - 1, week: QVDateUtils.numOfWeeks(d.year() - 1) };
  if (w > QVDateUtils.numOfWeeks(d.year())) return { year: d.year() + 1, week: 1 };
  return { year: d.year(), week: w };
}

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

  static timeStringWithYMD(): string {
    const d = nowChina();
    return `${d.year()}年${d.month() + 1}月${d.date()}日`;
  }

  static formatDateToMDY(text: string | null | undefined): string {
    if (text == null) return '';
    const d = parseIsoDate(text);
    return d ? `${d.format('MM')}.${d.format('DD')}.${d.year()}` : text;
  }

  static get year(): string {
    return String(nowChina().year());
  }

  static get month(): string {
    return (MONTHS[String(nowChina().month() + 1)] ?? '').toUpperCase();
  }

  static get day(): string {
    return nowChina().format('DD');
  }

  /** Seconds as text to "mm:ss"; a text that is no integer throws. */
  static string2MS(seconds: string | null | undefined): string {
    if (seconds == null) return '0:0';
    if (!/^\s*[+-]?\d+\s*$/.test(seconds))
      throw new Error(`FormatException: Invalid radix-10 number: ${seconds}`);
    return QVDateUtils.ms(Number.parseInt(seconds, 10));
  }

  static stringWithMS(seconds: number | null | undefined): string {
    return seconds == null ? '' : QVDateUtils.ms(Math.trunc(seconds));
  }

  private static ms(s: number): string {
    return `${pad2(Math.trunc(s / 60))}:${pad2(s % 60)}`;
  }

  /** Both stamps follow the seconds-or-milliseconds rule. */
  static isSameDay(a: number, b: number): boolean {
    return QVDateUtils.timeWithYMD(a) === QVDateUtils.timeWithYMD(b);
  }

  static weekNumber(date: Dayjs | Date | number): number {
    return weekOf(QVDateUtils.toChina(date)).week;
  }

  static numOfWeeks(year: number): number {
    const dec28 = dayjs.tz(`${year}-12-28T12:00:00`, CHINA_TZ);
    return Math.floor((dayOfYear(dec28) - isoWeekday(dec28) + 10) / 7);
  }

  /** "今天", "明天", "本周X" or null for a stamp (seconds or milliseconds). */
  static weekday(stamp: number): string | null {
    const d = china(stampToMs(stamp));
    const now = nowChina();
    if (d.format('YYYY-MM-DD') === now.format('YYYY-MM-DD')) return '今天';
    if (d.valueOf() < now.valueOf()) return null;
    if (d.format('YYYY-MM-DD') === china(now.valueOf() + DAY_MS).format('YYYY-MM-DD')) return '明天';
    const a = weekOf(d);
    const b = weekOf(now);
    if (a.year === b.year && a.week === b.week) return WEEKDAYS[isoWeekday(d) - 1];
    return null;
  }

  static dateOfComparison(stamp: number): string {
    const ms = stampToMs(stamp);
    const e = Date.now() - ms;
    const days = Math.trunc(e / DAY_MS);
    // A stamp ahead of now has no elapsed time to tell: show when it is.
    if (days > 3 || e < 0) {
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
    return pad2(Math.trunc(QVDateUtils.until(stamp) / DAY_MS));
  }

  static hourOfComparison(stamp: number): string {
    return pad2(mod(Math.trunc(QVDateUtils.until(stamp) / 3_600_000), 24));
  }

  static minuteOfComparison(stamp: number): string {
    return pad2(mod(Math.trunc(QVDateUtils.until(stamp) / 60_000), 60));
  }

  static secondOfComparison(stamp: number): string {
    return pad2(mod(Math.trunc(QVDateUtils.until(stamp) / 1000), 60));
  }

  private static until(stamp: number): number {
    return stampToMs(stamp) - Date.now();
  }

  private static toChina(date: Dayjs | Date | number): Dayjs {
    if (typeof date === 'number') return china(date);
    if (date instanceof Date) return china(date.getTime());
    return date.tz(CHINA_TZ);
  }
}

export class LudraDateUtils {
  /** "yyyy-MM-dd" of an ISO date text; empty for none and for a text that does not parse. */
  static format(text: string | null | undefined): string {
    if (text == null) return '';
    return parseIsoDate(text)?.format('YYYY-MM-DD') ?? '';
  }
}
