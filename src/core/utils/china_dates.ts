// Moments in China time: parsing, wall clock, weeks. China time is UTC+8 all year (no daylight
// saving), so its wall clock is plain arithmetic on the moment: no time-zone database, no
// library. The first screen needs these alone, without the formats of the other pages.
import { CHINA_OFFSET_MS, pad } from '../china_time';

export const DAY_MS = 86_400_000;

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

export function nowChina(): ChinaTime {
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

export function isoWeekday(d: ChinaTime): number {
  return d.day() === 0 ? 7 : d.day();
}

/** Day of the year of the China date, 1 for 1 January. */
function dayOfYear(d: ChinaTime): number {
  const start = Date.UTC(d.year(), 0, 1);
  return Math.round((Date.UTC(d.year(), d.month(), d.date()) - start) / DAY_MS) + 1;
}

export function weekOf(d: ChinaTime): { year: number; week: number } {
  const w = Math.floor((dayOfYear(d) - isoWeekday(d) + 10) / 7);
  if (w < 1) return { year: d.year() - 1, week: numOfWeeks(d.year() - 1) };
  if (w > numOfWeeks(d.year())) return { year: d.year() + 1, week: 1 };
  return { year: d.year(), week: w };
}

export function numOfWeeks(year: number): number {
  const dec28 = china(utcMs({ y: year, mo: 12, d: 28, h: 12, mi: 0, s: 0, ms: 0 }) - CHINA_OFFSET_MS);
  return Math.floor((dayOfYear(dec28) - isoWeekday(dec28) + 10) / 7);
}

export function weekNumber(date: ChinaTime | Date | number): number {
  const d = typeof date === 'number' ? china(date) : date instanceof Date ? china(date.getTime()) : date;
  return weekOf(d).week;
}

/** Today's month in China, as "JAN". */
export function monthText(): string {
  return (MONTHS[String(nowChina().month() + 1)] ?? '').toUpperCase();
}

/** Today's day of the month in China, as "07". */
export function dayText(): string {
  return nowChina().format('DD');
}
