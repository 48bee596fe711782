// Dates and relative times from the service's time stamps, always shown in China time. China
// time is UTC+8 all year (no daylight saving), so its wall clock is plain arithmetic on the
// moment: no time-zone database, no library.
import { CHINA_OFFSET_MS } from '../china_time';

const DAY_MS = 86_400_000;

/** A stamp of 10 or 11 digits is seconds, any other milliseconds. */
export function stampToMs(stamp: number): number {
  const digits = String(Math.trunc(Math.abs(stamp))).length;
  return digits === 10 || digits === 11 ? stamp * 1000 : stamp;
}

interface Fields {
  y: number;
  /** 1 to 12. */
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  ms: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const TOKENS = /YYYY|SSS|MM|DD|HH|mm|ss/g;

/** Formats a wall clock held in a Date's UTC fields: YYYY, MM, DD, HH, mm, ss and SSS; every other character is kept. */
function formatWall(w: Date, pattern: string): string {
  return pattern.replace(TOKENS, (t) => {
    switch (t) {
      case 'YYYY':
        return pad(w.getUTCFullYear(), 4);
      case 'MM':
        return pad(w.getUTCMonth() + 1);
      case 'DD':
        return pad(w.getUTCDate());
      case 'HH':
        return pad(w.getUTCHours());
      case 'mm':
        return pad(w.getUTCMinutes());
      case 'ss':
        return pad(w.getUTCSeconds());
      default:
        return pad(w.getUTCMilliseconds(), 3);
    }
  });
}

/** A moment and its wall clock in China time. */
export class ChinaTime {
  /** Its UTC fields are the China wall clock. */
  private readonly wall: Date;

  constructor(private readonly ms: number) {
    this.wall = new Date(ms + CHINA_OFFSET_MS);
  }

  valueOf(): number {
    return this.ms;
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  year(): number {
    return this.wall.getUTCFullYear();
  }

  /** 0 for January. */
  month(): number {
    return this.wall.getUTCMonth();
  }

  date(): number {
    return this.wall.getUTCDate();
  }

  /** 0 for Sunday. */
  day(): number {
    return this.wall.getUTCDay();
  }

  format(pattern: string): string {
    return formatWall(this.wall, pattern);
  }
}

/** A moment (a Date or epoch milliseconds) formatted on the device's own clock. */
export function formatLocal(at: Date | number, pattern: string): string {
  const d = typeof at === 'number' ? new Date(at) : at;
  // The device's offset at that moment turns its wall clock into UTC fields.
  return formatWall(new Date(d.getTime() - d.getTimezoneOffset() * 60_000), pattern);
}

/** The moment in China time. */
export function china(ms: number): ChinaTime {
  return new ChinaTime(ms);
}

function nowChina(): ChinaTime {
  return china(Date.now());
}

/** Epoch milliseconds of UTC fields; years 0 to 99 are those years, not 19xx. */
function utcMs(f: Fields): number {
  const d = new Date(0);
  d.setUTCFullYear(f.y, f.mo - 1, f.d);
  d.setUTCHours(f.h, f.mi, f.s, f.ms);
  return d.getTime();
}

const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

interface IsoParts {
  /** The written fields as if they were UTC. */
  wallMs: number;
  /** The written offset from UTC in milliseconds; undefined when none is written. */
  offsetMs: number | undefined;
  fields: Fields;
}

/** The parts of an ISO 8601 text; undefined for anything else, impossible dates included. */
function isoParts(text: string): IsoParts | undefined {
  const m = ISO_RE.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = '', zone, sign, oh = '00', om = '00'] = m;
  if (+mo < 1 || +mo > 12 || +d < 1 || +h > 23 || +mi > 59 || +s > 59) return undefined;
  if (+oh > 23 || +om > 59) return undefined;
  const fields = { y: +y, mo: +mo, d: +d, h: +h, mi: +mi, s: +s, ms: +frac.slice(0, 3).padEnd(3, '0') };
  const wallMs = utcMs(fields);
  // A rolled-over day (Feb 30 -> Mar 1) is not the date that was written.
  const check = new Date(wallMs);
  if (check.getUTCDate() !== +d || check.getUTCMonth() + 1 !== +mo) return undefined;
  let offsetMs: number | undefined;
  if (zone) offsetMs = sign ? (sign === '-' ? -1 : 1) * (+oh * 3_600_000 + +om * 60_000) : 0;
  return { wallMs, offsetMs, fields };
}

/**
 * Parses an ISO 8601 text: with a zone it is that moment, without one it is China wall time.
 * Answers undefined for anything else, including impossible dates such as 2024-02-30.
 */
export function parseIsoDate(text: string): ChinaTime | undefined {
  const p = isoParts(text);
  if (!p) return undefined;
  return china(p.wallMs - (p.offsetMs ?? CHINA_OFFSET_MS));
}

/** An ISO 8601 text as a moment: with a zone that moment, without one the device's wall time. */
export function parseLocalIsoDate(text: string): Date | undefined {
  const p = isoParts(text);
  if (!p) return undefined;
  if (p.offsetMs !== undefined) return new Date(p.wallMs - p.offsetMs);
  const f = p.fields;
  const d = new Date(f.y, f.mo - 1, f.d, f.h, f.mi, f.s, f.ms);
  if (f.y < 100) d.setFullYear(f.y);
  return d;
}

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

function isoWeekday(d: ChinaTime): number {
  return d.day() === 0 ? 7 : d.day();
}

/** Day of the year of the China date, 1 for 1 January. */
function dayOfYear(d: ChinaTime): number {
  const start = Date.UTC(d.year(), 0, 1);
  return Math.round((Date.UTC(d.year(), d.month(), d.date()) - start) / DAY_MS) + 1;
}

function weekOf(d: ChinaTime): { year: number; week: number } {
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
    return `${pad(Math.trunc(s / 60))}:${pad(s % 60)}`;
  }

  /** Both stamps follow the seconds-or-milliseconds rule. */
  static isSameDay(a: number, b: number): boolean {
    return QVDateUtils.timeWithYMD(a) === QVDateUtils.timeWithYMD(b);
  }

  static weekNumber(date: ChinaTime | Date | number): number {
    return weekOf(QVDateUtils.toChina(date)).week;
  }

  static numOfWeeks(year: number): number {
    const dec28 = china(utcMs({ y: year, mo: 12, d: 28, h: 12, mi: 0, s: 0, ms: 0 }) - CHINA_OFFSET_MS);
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
    return pad(Math.trunc(QVDateUtils.until(stamp) / DAY_MS));
  }

  static hourOfComparison(stamp: number): string {
    return pad(mod(Math.trunc(QVDateUtils.until(stamp) / 3_600_000), 24));
  }

  static minuteOfComparison(stamp: number): string {
    return pad(mod(Math.trunc(QVDateUtils.until(stamp) / 60_000), 60));
  }

  static secondOfComparison(stamp: number): string {
    return pad(mod(Math.trunc(QVDateUtils.until(stamp) / 1000), 60));
  }

  private static until(stamp: number): number {
    return stampToMs(stamp) - Date.now();
  }

  private static toChina(date: ChinaTime | Date | number): ChinaTime {
    if (typeof date === 'number') return china(date);
    if (date instanceof Date) return china(date.getTime());
    return date;
  }
}

export class LudraDateUtils {
  /** "yyyy-MM-dd" of an ISO date text; empty for none and for a text that does not parse. */
  static format(text: string | null | undefined): string {
    if (text == null) return '';
    return parseIsoDate(text)?.format('YYYY-MM-DD') ?? '';
  }
}
