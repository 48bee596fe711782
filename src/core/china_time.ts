// The app shows every date in China time, whatever the device's own zone.
export const CHINA_TZ = 'Asia/Shanghai';

const dateFmt = new Intl.DateTimeFormat('en-CA', {
  timeZone: CHINA_TZ,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** "yyyy-MM-dd" of the given moment in China time. */
export function chinaDateText(at: Date = new Date()): string {
  return dateFmt.format(at);
}
