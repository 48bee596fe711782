// A booking of a studio class is the order map exactly as the order list sends it; these
// read the keys the cells and dialogs show. Times sent with a zone are shown in China time.
import { parseIsoDate } from '@/core/utils/china_dates';
import { isJsonObject, type JsonMap } from '@/models/json_convert';

/** The booking cards' accent: their buttons and the way to the studios. */
export const ACCENT = '#1B0143';

export type Booking = JsonMap;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The booked class, an empty map when missing. */
export function classOf(order: Booking): JsonMap {
  return isJsonObject(order.offlineCourse) ? order.offlineCourse : {};
}

export function orderNumber(order: Booking): string {
  return text(order.number);
}

export function classId(order: Booking): string | undefined {
  const id = classOf(order).id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

export function categoryName(order: Booking): string {
  const c = classOf(order).mainCategory;
  return isJsonObject(c) ? text(c.name) : '';
}

export function teacherName(order: Booking): string {
  return text(classOf(order).teacherName);
}

/** The teacher, " ｜ ", and a blank and the name of each further category. */
export function teacherLine(order: Booking): string {
  const cats = classOf(order).categories;
  const names = Array.isArray(cats) ? cats.map((c) => ` ${isJsonObject(c) ? text(c.name) : ''}`) : [];
  return `${teacherName(order)} ｜ ${names.join('')}`;
}

function times(order: Booking) {
  const av = classOf(order).availability;
  const a = isJsonObject(av) ? av : {};
  return {
    start: typeof a.startAt === 'string' ? parseIsoDate(a.startAt) : undefined,
    end: typeof a.endAt === 'string' ? parseIsoDate(a.endAt) : undefined,
  };
}

/** "HH:mm～HH:mm"; a time that cannot be read leaves its side empty. */
export function classTime(order: Booking): string {
  const { start, end } = times(order);
  return `${start?.format('HH:mm') ?? ''}～${end?.format('HH:mm') ?? ''}`;
}

/** "MM月dd日 HH:mm～HH:mm" for the check-in code. */
export function classDateTime(order: Booking): string {
  const { start } = times(order);
  return `${start?.format('MM月DD日') ?? ''} ${classTime(order)}`;
}

/** The China date ("yyyy-MM-dd") on which the class starts; undefined when its start cannot be read. */
export function classDay(order: Booking): string | undefined {
  return times(order).start?.format('YYYY-MM-DD');
}

/** When the class ends, in milliseconds; undefined when its end cannot be read. */
export function classEndMs(order: Booking): number | undefined {
  return times(order).end?.valueOf();
}

/** "MM月dd日" of a "yyyy-MM-dd" day. */
export function dayHeading(day: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(day);
  return m ? `${m[1]}月${m[2]}日` : day;
}

export type BookingAction = 'checkIn' | 'comment' | 'none';

/** Unused: check in (ended or not); used and not commented: comment; else nothing. */
export function bookingAction(order: Booking): BookingAction {
  if (classOf(order).isUsed !== true) return 'checkIn';
  return order.hasComment === true ? 'none' : 'comment';
}

export const isUsed = (order: Booking): boolean => classOf(order).isUsed === true;
export const isTeacherChanged = (order: Booking): boolean => classOf(order).isTeacherChanged === true;

export const COMMENT_MIN = 5;

/** The comment as sent, or undefined when it is shorter than five UTF-16 units once trimmed. */
export function acceptedComment(raw: string): string | undefined {
  const t = raw.trim();
  return t.length < COMMENT_MIN ? undefined : t;
}

/**
 * The bookings with the given order number that are now signed in: the first match of
 * today's list, then the first match of each other day, in order.
 */
export function usedMatches(
  number: string,
  today: readonly Booking[],
  byDay: ReadonlyMap<string, readonly Booking[]>,
): Booking[] {
  const out: Booking[] = [];
  for (const list of [today, ...byDay.values()]) {
    const hit = list.find((b) => orderNumber(b) === number);
    if (hit && isUsed(hit)) out.push(hit);
  }
  return out;
}
