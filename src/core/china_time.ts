// The app shows every date in China time, whatever the device's own zone.
export const CHINA_TZ = 'Asia/Shanghai';

/** China time is UTC+8 all year: it has had no daylight saving since 1991. */
export const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The number in `width` digits, zeros in front. */
export const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of the given moment in China time. */
export function chinaDateText(at: Date = new Date()): string {
  const w = new Date(at.getTime() + CHINA_OFFSET_MS);
  return `${pad(w.getUTCFullYear(), 4)}-${pad(w.getUTCMonth() + 1)}-${pad(w.getUTCDate())}`;
}
