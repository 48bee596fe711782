/*
 * Pins down the results of the date, price, text, image address and map helpers, mostly as tables
 * of inputs and expected outputs. The QVDateUtils tests run against a clock fixed at NOW, set
 * before each test and released by a file-wide hook, so relative labels do not depend on the day
 * of the run. Expected dates are China wall times even where the input is in UTC; the test of the
 * local helpers builds its dates from the device's clock instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type OverlayHost, setOverlayHost } from '@/platform/overlay';
import { chinaDateText } from '../china_time';
import { china, formatLocal, parseIsoDate, parseLocalIsoDate } from './china_dates';
import { LudraDateUtils, QVDateUtils } from './date_utils';
import { LudraStringExtension } from './image_url';
import { IntExtension, PriceUtils } from './price_utils';
import { MapTools, QVStringUtils, StringExtension, StringTool } from './string_utils';

const at = (iso: string) => new Date(iso).getTime();
const NOW = '2024-03-06T10:00:00+08:00'; // a Wednesday
/**
 * The same moment as `at` in whole seconds, for the helpers that take seconds or accept both
 * units.
 */
const sec = (iso: string) => Math.floor(at(iso) / 1000);

/**
 * Fakes Date alone, so real timers still run; both Date.now() and new Date() then give the chosen
 * moment.
 */
function setNow(iso: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
}

afterEach(() => vi.useRealTimers());

describe('QVDateUtils', () => {
  // Set anew for each test, because the New Year test below moves the clock to another date.
  beforeEach(() => setNow(NOW));

  it('reads 10 and 11 digits as seconds, anything else as milliseconds', () => {
    expect(QVDateUtils.timeWithYMD(sec(NOW))).toBe('2024-03-06');
    expect(QVDateUtils.timeWithYMD(at(NOW))).toBe('2024-03-06');
    // 23:30:05 in UTC is 07:30:05 the next morning in China, so both the date and the hour must
    // shift.
    expect(QVDateUtils.timeString(at('2024-03-05T23:30:05Z'))).toBe('2024-03-06 07:30:05');
    // Eleven digits: read as milliseconds, this would be a day in April 1970.
    expect(QVDateUtils.timeWithYMD(10_000_000_000)).toBe('2286-11-21');
  });

  // The second row mixes the units on purpose: both stamps must be brought to milliseconds before
  // their days are compared.
  it.each([
    ['two millisecond stamps on different days', at('2024-03-01T10:00:00+08:00'), at(NOW), false],
    ['seconds and milliseconds of the same moment', sec(NOW), at(NOW), true],
    ['both ends of one China day', at('2024-03-06T00:00:00+08:00'), at('2024-03-06T23:59:59+08:00'), true],
  ])('isSameDay: %s', (_n, a, b, same) => {
    expect(QVDateUtils.isSameDay(a, b)).toBe(same);
  });

  // NOW is a Wednesday, so the week's labels run up to Sunday 10 March and stop at Monday the
  // 11th. The rows a year later fall on a matching day or week number and guard against comparing
  // without the year.
  it.each([
    ['earlier today', '2024-03-06T08:00:00+08:00', '今天'],
    ['later today', '2024-03-06T22:00:00+08:00', '今天'],
    ['tomorrow', '2024-03-07T09:00:00+08:00', '明天'],
    ['Friday of this week', '2024-03-08T09:00:00+08:00', '本周五'],
    ['Sunday of this week', '2024-03-10T09:00:00+08:00', '本周日'],
    ['next Monday', '2024-03-11T09:00:00+08:00', null],
    ['yesterday', '2024-03-05T09:00:00+08:00', null],
    ['the same day a year later', '2025-03-06T09:00:00+08:00', null],
    ['tomorrow a year later', '2025-03-07T09:00:00+08:00', null],
  ])('weekday of %s', (_n, iso, label) => {
    expect(QVDateUtils.weekday(at(iso))).toBe(label);
    // The same moment in seconds must give the same label.
    expect(QVDateUtils.weekday(sec(iso))).toBe(label);
  });

  it('weekday: tomorrow across New Year', () => {
    // Replaces the clock set by the hook, so that tomorrow lies in another month and year.
    setNow('2024-12-31T20:00:00+08:00');
    expect(QVDateUtils.weekday(at('2025-01-01T08:00:00+08:00'))).toBe('明天');
  });

  // ISO weeks belong to the year that holds their Thursday: Friday 2021-01-01 still counts to week
  // 53 of 2020, and Monday 2024-12-30 already opens week 1 of 2025.
  it.each([
    ['2021-01-01T12:00:00+08:00', 53],
    ['2024-03-06T12:00:00+08:00', 10],
    ['2024-12-30T12:00:00+08:00', 1],
  ])('weekNumber of %s', (iso, w) => {
    expect(QVDateUtils.weekNumber(new Date(iso))).toBe(w);
  });

  it('numOfWeeks', () => {
    // A year has 53 ISO weeks if it starts on a Thursday, as 2026 does, or is a leap year starting
    // on a Wednesday, as 2020 is.
    expect([2020, 2021, 2026].map((y) => QVDateUtils.numOfWeeks(y))).toEqual([53, 52, 53]);
  });

  // Units are cut off, not rounded: 90 seconds is 1 minute. Four days ago passes the limit of 3
  // and shows a date, 400 days ago adds the year, and stamps ahead show a date however near they
  // are.
  it.each([
    ['5 s ago', '2024-03-06T09:59:55+08:00', '5秒前'],
    ['90 s ago', '2024-03-06T09:58:30+08:00', '1分钟前'],
    ['2 h ago', '2024-03-06T08:00:00+08:00', '2小时前'],
    ['2 days ago', '2024-03-04T10:00:00+08:00', '2天前'],
    ['4 days ago', '2024-03-02T10:00:00+08:00', '03-02 10:00'],
    ['400 days ago', '2023-01-31T10:00:00+08:00', '2023-01-31 10:00'],
    ['2 days ahead', '2024-03-08T10:00:00+08:00', '03-08 10:00'],
    ['an hour ahead', '2024-03-06T11:00:00+08:00', '03-06 11:00'],
  ])('dateOfComparison %s', (_n, iso, text) => {
    expect(QVDateUtils.dateOfComparison(at(iso))).toBe(text);
  });

  it('countdown parts until a stamp, and non-negative remainders after it', () => {
    // One day, 2 hours, 3 minutes and 4 seconds ahead, a different number for each part so that
    // mixed-up units would show.
    const ahead = sec(NOW) + 86_400 + 2 * 3600 + 3 * 60 + 4;
    expect([
      QVDateUtils.dayOfComparison(ahead),
      QVDateUtils.hourOfComparison(ahead),
      QVDateUtils.minuteOfComparison(ahead),
      QVDateUtils.secondOfComparison(ahead),
    ]).toEqual(['01', '02', '03', '04']);
    // Thirty seconds past: the day part truncates to zero, and -30 wraps to 30 in the seconds.
    const past = at(NOW) - 30_000;
    expect([QVDateUtils.dayOfComparison(past), QVDateUtils.secondOfComparison(past)]).toEqual(['00', '30']);
  });

  it('today texts', () => {
    // The long date has no leading zeros, while the day on its own is padded to two digits and the
    // month is a short English name.
    expect([QVDateUtils.timeStringWithYMD(), QVDateUtils.year, QVDateUtils.month, QVDateUtils.day]).toEqual([
      '2024年3月6日',
      '2024',
      'MAR',
      '06',
    ]);
    expect(QVDateUtils.timeStringWithHM(sec(NOW))).toBe('10:00');
    expect(QVDateUtils.timeStringWithMDY(sec(NOW))).toBe('03.06.2024');
    expect(QVDateUtils.timeStringWithMD(sec(NOW))).toBe('03.06');
  });

  // 20:00 in UTC is 04:00 the next day in China, so the second row moves on to the 6th. 2024-02-30
  // has the right form but is no real day, so it is handed back as it came.
  it.each([
    ['2024-03-05T10:00:00Z', '03.05.2024'],
    ['2024-03-05T20:00:00Z', '03.06.2024'],
    ['2024-03-05', '03.05.2024'],
    ['2024-02-30', '2024-02-30'],
    ['not a date', 'not a date'],
    [null, ''],
  ])('formatDateToMDY(%s)', (text, out) => {
    expect(QVDateUtils.formatDateToMDY(text)).toBe(out);
  });

  it('string2MS and stringWithMS', () => {
    expect([QVDateUtils.string2MS('75'), QVDateUtils.string2MS(null), QVDateUtils.string2MS('3600')]).toEqual(
      ['01:15', '0:0', '60:00'],
    );
    // A fraction is refused here, whereas stringWithMS cuts it off.
    expect(() => QVDateUtils.string2MS('1.5')).toThrow(/FormatException/);
    expect([QVDateUtils.stringWithMS(5), QVDateUtils.stringWithMS(null)]).toEqual(['00:05', '']);
  });
});

// China midnight is 16:00 in UTC, so the rows sit on either side of that hour, at ends of months
// and years where a wrong shift would change the date.
describe('China time without a zone database', () => {
  it.each([
    ['the last instant of a China day', '2024-03-05T15:59:59.999Z', '2024-03-05 23:59:59.999', 2],
    ['the first instant of the next', '2024-03-05T16:00:00.000Z', '2024-03-06 00:00:00.000', 3],
    ['a leap day', '2024-02-28T16:30:00Z', '2024-02-29 00:30:00.000', 4],
    ['the end of February in a common year', '2023-02-28T16:00:00Z', '2023-03-01 00:00:00.000', 3],
    ['New Year in China, still the old year in UTC', '2024-12-31T16:00:00Z', '2025-01-01 00:00:00.000', 3],
    ['the end of a 30-day month', '2024-04-30T15:00:00Z', '2024-04-30 23:00:00.000', 2],
  ])('%s', (_n, iso, wall, weekday) => {
    const t = china(Date.parse(iso));
    expect(t.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(wall);
    // month() counts from 0 and day() from Sunday as 0, so Wednesday is 3; the other numbers are
    // read back from the expected wall time.
    expect([t.year(), t.month() + 1, t.date(), t.day()]).toEqual([
      ...wall.slice(0, 10).split('-').map(Number),
      weekday,
    ]);
    // chinaDateText comes from another module and has to agree on the day.
    expect(chinaDateText(new Date(iso))).toBe(wall.slice(0, 10));
    // Shifting to China time must change the fields shown, not the moment itself.
    expect(t.valueOf()).toBe(Date.parse(iso));
  });

  // With a zone, the text is converted: 12:00 at +0530 is 06:30 in UTC and 14:30 in China. Without
  // one, it is already China wall time. Impossible dates, hours and offsets give undefined instead
  // of rolling over. The year 0099 has its own row because JavaScript's Date takes the years 0 to
  // 99 as 1900 to 1999.
  it.each([
    ['UTC', '2024-03-05T20:00:00Z', '2024-03-06 04:00:00.000'],
    ['a lower-case t and z, half a second', '2024-03-05t20:00:00.5z', '2024-03-06 04:00:00.500'],
    ['a fraction of a second', '2024-03-05T20:00:00.123456Z', '2024-03-06 04:00:00.123'],
    ['+08:00', '2024-03-05T23:30:00+08:00', '2024-03-05 23:30:00.000'],
    ['-05:00 across the China midnight', '2024-03-05T11:00:00-05:00', '2024-03-06 00:00:00.000'],
    ['+0530 without a colon', '2024-03-05T12:00:00+0530', '2024-03-05 14:30:00.000'],
    ['+09 hours only', '2024-03-05T09:00:00+09', '2024-03-05 08:00:00.000'],
    ['no zone: China wall time', '2024-03-05T23:30:00', '2024-03-05 23:30:00.000'],
    ['no zone, a space and no seconds', '2024-03-05 08:05', '2024-03-05 08:05:00.000'],
    ['a date alone: China midnight', '2024-01-31', '2024-01-31 00:00:00.000'],
    ['31 April', '2024-04-31', undefined],
    ['29 February of a common year, with a zone', '2023-02-29T10:00:00Z', undefined],
    ['hour 24', '2024-03-05T24:00:00', undefined],
    ['an offset of 25 hours', '2024-03-05T10:00:00+25:00', undefined],
    ['month 13', '2024-13-01', undefined],
    ['a year before 100', '0099-06-01T00:00:00Z', '0099-06-01 08:00:00.000'],
  ])('parseIsoDate with %s', (_n, text, wall) => {
    expect(parseIsoDate(text)?.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(wall);
  });

  it('parseIsoDate gives the moment a zone names, and China wall time without one', () => {
    // 23:30 in China is 15:30 in UTC, which shows that a text without a zone does not follow the
    // device's zone.
    expect(parseIsoDate('2024-03-05T23:30:00')?.valueOf()).toBe(Date.parse('2024-03-05T15:30:00Z'));
    expect(parseIsoDate('2024-03-05T10:00:00-05:00')?.toDate()).toEqual(new Date('2024-03-05T15:00:00Z'));
  });

  it('local texts follow the device clock; a text with a zone is still its moment', () => {
    // Built from local parts, so the expected texts hold in whatever zone the test runs; month 1
    // is February. This Date hides the `at` helper inside the test.
    const at = new Date(2024, 1, 29, 7, 8, 9, 45);
    expect(formatLocal(at, 'YYYY-MM-DDTHH:mm:ss.SSS')).toBe('2024-02-29T07:08:09.045');
    expect(formatLocal(at.getTime(), 'MM月DD日')).toBe('02月29日');
    expect(parseLocalIsoDate('2024-02-29T07:08:09.045')).toEqual(at);
    expect(parseLocalIsoDate('2024-02-29')).toEqual(new Date(2024, 1, 29));
    // The zone in the text wins over the device clock: 10:00 at +08:00 is 02:00 in UTC.
    expect(parseLocalIsoDate('2024-03-05T10:00:00+08:00')).toEqual(new Date('2024-03-05T02:00:00Z'));
    expect([parseLocalIsoDate('gestern'), parseLocalIsoDate('2023-02-29')]).toEqual([undefined, undefined]);
  });
});

describe('LudraDateUtils.format', () => {
  it('formats ISO dates in China time; a text that does not parse gives the empty text and no toast', () => {
    const toasts: string[] = [];
    // Keeps the text of each toast, so that the last expectation can tell that none was shown.
    const host: OverlayHost = { toast: (t) => toasts.push(t), loading() {}, dismiss() {}, systemToast() {} };
    setOverlayHost(host);
    // 16:30 in UTC on New Year's Eve is 00:30 on 1 January in China.
    expect(LudraDateUtils.format('2025-12-31T16:30:00.000Z')).toBe('2026-01-01');
    expect(LudraDateUtils.format('2025-06-01')).toBe('2025-06-01');
    expect(LudraDateUtils.format('明年')).toBe('');
    expect(LudraDateUtils.format(null)).toBe('');
    expect(toasts).toEqual([]);
  });
});

describe('prices and numbers', () => {
  // A string price wins over a number when both are given, and one that is no number counts as 0.
  // Decimals appear only for a fraction, and then always two: 12.5 gives 12.50, 20 stays 20.
  it.each([
    [{ doublePrice: 1990 / 100 }, '19.90'],
    [{ doublePrice: 2000 / 100 }, '20'],
    [{ doublePrice: 12.5 }, '12.50'],
    [{ stringPrice: '12.5' }, '12.50'],
    [{ stringPrice: '8' }, '8'],
    [{ stringPrice: '免费' }, '0'],
    [{ stringPrice: '3', doublePrice: 5 }, '3'],
    [{}, '0'],
  ])('PriceUtils.value(%o) = %s', (arg, out) => {
    expect(PriceUtils.value(arg)).toBe(out);
  });

  it('fen and counts', () => {
    // 1990 fen divided by 100 is 19.9, padded to 19.90; a single fen still shows as 0.01.
    expect([IntExtension.price(1990), IntExtension.price(2000), IntExtension.price(1)]).toEqual([
      '19.90',
      '20',
      '0.01',
    ]);
    // No price at all gives the members' label, not a price of 0.
    expect([QVStringUtils.formatPriceInYuan(null), QVStringUtils.formatPriceInYuan(9900)]).toEqual([
      '学院会员专享',
      '99',
    ]);
    expect([1234567, 999, 0, null].map((n) => QVStringUtils.formatWithComma(n))).toEqual([
      '1,234,567',
      '999',
      '0',
      '0',
    ]);
  });

  // The first format adds hours from 3600 seconds on, the second lets the minutes grow: 3725
  // seconds is 01:02:05 or 62 : 05. Hours are padded to two digits but not cut, as 100 hours
  // shows.
  it.each([
    [59, '00:59', '00 : 59'],
    [75, '01:15', '01 : 15'],
    [3600, '01:00:00', '60 : 00'],
    [3725, '01:02:05', '62 : 05'],
    [100 * 3600, '100:00:00', '6000 : 00'],
  ])('durations of %i s', (s, duration, mmss) => {
    expect(IntExtension.formatWithDuration(s)).toBe(duration);
    expect(IntExtension.formatWithmmss(s)).toBe(mmss);
  });
});

describe('strings', () => {
  // Parts compare as numbers, so 10 is above 9 although it sorts first as text. If all shared
  // parts are equal, the version with more parts is the greater: 2.0 comes before 2.0.0.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['2.0', '2.0.0', -1],
    ['1.2.0', '1.2', 1],
    ['1.10', '1.9', 1],
    ['4.2.0', '4.2.0', 0],
    ['3.9', '4.0', -1],
  ])('compare(%s, %s) = %i', (a, b, r) => {
    expect(QVStringUtils.compare(a, b)).toBe(r);
  });

  // The two checks differ on purpose-made rows: QVStringUtils trims, so blanks are empty to it,
  // while StringTool counts the word "null" as empty but blanks as content.
  it.each([
    [null, true, true],
    ['', true, true],
    ['  ', true, false],
    ['null', false, true],
    ['静心', false, false],
  ])('emptiness of %o', (t, qvEmpty, toolEmpty) => {
    expect(QVStringUtils.isEmpty(t)).toBe(qvEmpty);
    expect(QVStringUtils.isNotEmpty(t)).toBe(!qvEmpty);
    expect(StringTool.isEmpty(t)).toBe(toolEmpty);
    expect(StringTool.isNotEmpty(t)).toBe(!toolEmpty);
  });

  it('HTML to text, both variants', () => {
    // The first parse turns the doubly escaped sign into "&amp;", the second turns that into "&".
    expect(QVStringUtils.html2string('<p>呼吸 &amp;amp; 放松</p>')).toBe('呼吸 & 放松');
    expect(QVStringUtils.html2string(null)).toBe('');
    // Each closing paragraph tag becomes a line break, the last one too, and "&nbsp;" is dropped
    // without leaving a space.
    expect(StringExtension.html2text('<p>第一段</p><p>A&nbsp;&amp;<b>B</b></p>')).toBe('第一段\nA&B\n');
  });

  it('convert2widget gives a paragraph, a picture and an empty line in order', () => {
    // The second paragraph splits at "<img": the "<p>" before it has neither text nor a break and
    // adds no block, and the remainder yields the address. The third has no text but a "<br>", so
    // it becomes an empty line.
    const html = '<p>冥想</p><p><img src="https://cdn.example.com/a.png" /></p><p><br></p>';
    expect(StringExtension.convert2widget(html)).toEqual([
      { type: 1, content: '冥想' },
      { type: 2, content: 'https://cdn.example.com/a.png' },
      { type: 3, content: '' },
    ]);
  });

  const img = 'https://cdn.example.com/a.jpg';
  // Sizes are tripled, and with both given the smaller side counts: 100 by 60 gives s_180. An old
  // value of two pieces keeps its second step after the new resize, one of three pieces is
  // replaced whole, and parameters after it stay. An address with the process parameter twice
  // comes back untouched.
  it.each([
    [img, 100, 60, `${img}?x-oss-process=image/resize,s_180`],
    [img, 0, undefined, `${img}?x-oss-process=image/resize,p_30`],
    [img, 100, undefined, `${img}?x-oss-process=image/resize,w_300`],
    [img, 0, 50, `${img}?x-oss-process=image/resize,h_150`],
    [`${img}?v=2`, 100, 0, `${img}?v=2&x-oss-process=image/resize,w_300`],
    [
      `${img}?x-oss-process=image/format,webp`,
      100,
      null,
      `${img}?x-oss-process=image/resize,w_300/format,webp`,
    ],
    [
      `${img}?x-oss-process=image/resize,w_90/format,webp`,
      100,
      null,
      `${img}?x-oss-process=image/resize,w_300`,
    ],
    [
      `${img}?x-oss-process=image/format,webp&v=2`,
      100,
      null,
      `${img}?x-oss-process=image/resize,w_300/format,webp&v=2`,
    ],
    [`${img}?x-oss-process=a&x-oss-process=b`, 100, null, `${img}?x-oss-process=a&x-oss-process=b`],
    ['', 100, null, ''],
    ['null', 100, null, 'null'],
  ])('resize %s (%i, %o)', (url, w, h, out) => {
    expect(LudraStringExtension.getResizeImageUrlWithWH(url, w, { imageH: h })).toBe(out);
  });

  it('dynamicMapToString converts keys of nested maps and lists', () => {
    // Covers number and boolean keys, a map inside a map, and maps inside a list and inside a list
    // within it; the plain 5 must pass through unchanged.
    const m = new Map<unknown, unknown>([
      [2024, new Map([[1, 'a']])],
      ['list', [new Map([[true, 1]]), [new Map([[3, 'x']])], 5]],
    ]);
    expect(MapTools.dynamicMapToString(m)).toEqual({
      '2024': { '1': 'a' },
      list: [{ true: 1 }, [{ '3': 'x' }], 5],
    });
  });
});
