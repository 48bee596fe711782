/*
 * Checks the studio booking feature from its plain readers up to its dialogs. The early suites
 * pass hand-made booking maps straight to the helpers; the later ones render the cell, the
 * check-in code and the comment form, and drive them by role, label and text. Those maps come from
 * one builder, so a case states just the keys it changes. The comment form needs a navigator with
 * a page already on its stack, because it closes itself through that stack. Navigator, settings
 * and timers are shared by the whole module and are put back after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/settings';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { setAppNavigator } from '@/platform/app_navigator';
import { Navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/route_view';
import { nestedControls } from '@/testing/nested_controls';
import { showKitDialog } from '@/ui/dialogs/kit_route';
import {
  acceptedComment,
  type Booking,
  bookingAction,
  classDateTime,
  classTime,
  teacherLine,
  usedMatches,
} from './booking';
import { BookingOrderCell } from './booking_order_cell';
import { QRCodeWidget } from './check_in';
import { CLOSE_AFTER_POST_MS, OrderCommentWidget } from './order_comment';

// Vitest hoists this call above the imports, so modules that load the overlay get these empty
// methods and draw nothing.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

/**
 * Overrides are spread last, so an explicit undefined or null replaces the default and stands for
 * a missing value. The first argument changes the nested class map, the second the booking around
 * it.
 */
function order(offlineCourse: Record<string, unknown>, extra: Record<string, unknown> = {}): Booking {
  return {
    number: 'LD-1',
    title: '晨间流瑜伽',
    cover: { url: 'https://cdn.ludra.test/c.jpg' },
    hasComment: false,
    offlineCourse: {
      id: 'oc-1',
      teacherName: '林静',
      mainCategory: { name: '团体课' },
      categories: [{ name: '身心疗愈' }, { name: '呼吸' }],
      availability: { startAt: '2025-03-01T19:00:00', endAt: '2025-03-01T20:00:00' },
      ...offlineCourse,
    },
    ...extra,
  };
}

/**
 * Replaces the availability map as a whole, so both ends have to be given.
 */
const at = (startAt: string, endAt: string) => order({ availability: { startAt, endAt } });

// One test switches to fake timers, one overrides the admin host and the dialog suite installs a
// navigator; without this a later test would inherit them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setAppNavigator(undefined);
  resetSettings();
});

describe('booking times', () => {
  // The UTC row crosses midnight: 16:30 plus eight hours is 00:30 on the next day, so the date
  // must move to 03月02日 too. With no availability the separators remain, hence the lone blank
  // before "～".
  it.each<[string, Booking, string, string]>([
    [
      'without a zone, as written',
      at('2025-03-01T19:00:00', '2025-03-01T20:00:00'),
      '19:00～20:00',
      '03月01日 19:00～20:00',
    ],
    [
      "with China's zone",
      at('2025-03-01T19:00:00+08:00', '2025-03-01T20:30:00+08:00'),
      '19:00～20:30',
      '03月01日 19:00～20:30',
    ],
    [
      'in UTC, in China time',
      at('2025-03-01T16:30:00Z', '2025-03-01T17:30:00.000Z'),
      '00:30～01:30',
      '03月02日 00:30～01:30',
    ],
    ['missing', order({ availability: null }), '～', ' ～'],
  ])('%s', (_name, o, time, dateTime) => {
    expect(classTime(o)).toBe(time);
    expect(classDateTime(o)).toBe(dateTime);
  });
});

describe('booking lines and actions', () => {
  // Two blanks follow the bar in the first row because the separator ends in one and each category
  // name brings its own. With no categories just the separator's blank is left.
  it.each<[string, Booking, string]>([
    ['teacher and categories', order({}), '林静 ｜  身心疗愈 呼吸'],
    ['no categories', order({ categories: undefined }), '林静 ｜ '],
    ['no teacher', order({ teacherName: undefined, categories: [] }), ' ｜ '],
  ])('%s', (_name, o, line) => {
    expect(teacherLine(o)).toBe(line);
  });

  // Only an exact true counts, so undefined behaves like false. The second row shows that the
  // comment flag is not consulted until the class is used.
  it.each<[boolean | undefined, boolean | undefined, string]>([
    [false, false, 'checkIn'],
    [undefined, true, 'checkIn'],
    [true, false, 'comment'],
    [true, undefined, 'comment'],
    [true, true, 'none'],
  ])('used %s, commented %s: %s', (isUsed, hasComment, action) => {
    expect(bookingAction(order({ isUsed }, { hasComment }))).toBe(action);
  });

  // The search stops at the first booking with the number and only then asks whether it is used.
  // In the second expectation the unused entry comes first, so the used one behind it is not
  // reported.
  it('finds the first match of today and of each day, used ones only', () => {
    const used = order({ isUsed: true });
    const unused = order({});
    const other = { ...used, number: 'LD-2' };
    expect(usedMatches('LD-1', [used, unused], new Map([['2025-03-02', [other, unused]]]))).toEqual([used]);
    expect(usedMatches('LD-1', [unused, used], new Map())).toEqual([]);
    expect(usedMatches('LD-1', [], new Map([['2025-03-02', [used]]]))).toEqual([used]);
  });

  // Length is measured after trimming: five blanks and "ab" are seven units raw but two once
  // trimmed. Four characters are refused and exactly five pass.
  it.each<[string, string | undefined]>([
    ['     ab', undefined],
    ['好好放松', undefined],
    ['好好放松了', '好好放松了'],
    ['  很放松的一节课  ', '很放松的一节课'],
  ])('the comment "%s" is %s', (text, sent) => {
    expect(acceptedComment(text)).toBe(sent);
  });
});

describe('BookingOrderCell', () => {
  // Gives each rendered cell fresh spies, so call counts start at zero.
  function cell(o: Booking) {
    const onQRCode = vi.fn();
    const onComment = vi.fn();
    const onTap = vi.fn();
    const { container } = render(
      <BookingOrderCell order={o} onQRCode={onQRCode} onComment={onComment} onTap={onTap} />,
    );
    return { onQRCode, onComment, onTap, container };
  }

  it('holds its buttons beside its face, not inside it; keys on the face open the class', () => {
    const { onTap, onQRCode, container } = cell(order({}));
    expect(nestedControls(container)).toEqual([]);
    // The key goes to the face, found by the title in its accessible name, and must reach the
    // class callback without touching the check-in one.
    fireEvent.keyDown(screen.getByRole('button', { name: /晨间流瑜伽/ }), { key: 'Enter' });
    expect([onTap.mock.calls.length, onQRCode.mock.calls.length]).toEqual([1, 0]);
  });

  it('an unused booking checks in, and the button does not open the class', () => {
    const o = order({ isTeacherChanged: true });
    const { onQRCode, onTap } = cell(o);
    expect(screen.getByText('晨间流瑜伽')).toBeTruthy();
    expect(screen.getByText('团体课')).toBeTruthy();
    expect(screen.getByText('19:00～20:00')).toBeTruthy();
    expect(screen.getByText('老师变更')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '签到' }));
    expect(onQRCode).toHaveBeenCalledWith(o);
    expect(onTap).not.toHaveBeenCalled();
    // This click lands on the title and bubbles up. A count of exactly one also proves that the
    // face and the outer box do not both answer it.
    fireEvent.click(screen.getByText('晨间流瑜伽'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a used booking is commented; once commented no button is left', () => {
    const o = order({ isUsed: true });
    const { onComment } = cell(o);
    fireEvent.click(screen.getByRole('button', { name: '评价' }));
    expect(onComment).toHaveBeenCalledWith(o);
    // The first cell must leave the document, or its "评价" button would still be found by the
    // queries below.
    cleanup();
    cell(order({ isUsed: true }, { hasComment: true }));
    expect(screen.queryByRole('button', { name: '评价' })).toBeNull();
    expect(screen.queryByRole('button', { name: '签到' })).toBeNull();
    expect(screen.queryByText('老师变更')).toBeNull();
  });
});

describe('QRCodeWidget', () => {
  it("encodes the booking's own verification address and shows the class", () => {
    overrideSettings({ orderAdminHost: 'https://admin.ludra.test' });
    render(
      <QRCodeWidget order={order({ mainCategory: undefined, teacherName: undefined }, { number: 'LD/7' })} />,
    );
    // The slash in "LD/7" has to arrive as %2F; left raw it would split the number into two path
    // segments.
    expect(document.querySelector('.check-in-code')?.getAttribute('data-text')).toBe(
      'https://admin.ludra.test/order/LD%2F7/verification',
    );
    expect(screen.getByText('课程签到')).toBeTruthy();
    expect(screen.getByText('03月01日 19:00～20:00')).toBeTruthy();
    // The value span follows its label even when the category or teacher is missing, so the row
    // stays and its text is empty.
    expect(screen.getByText('课程信息').nextSibling?.textContent).toBe('');
    expect(screen.getByText('课程老师').nextSibling?.textContent).toBe('');
  });
});

describe('OrderCommentWidget', () => {
  let toasts: string[];
  let nav: Navigator;
  // The home page puts one entry on the stack, so a length of 2 below means the dialog is open and
  // 1 means it has closed.
  beforeEach(() => {
    toasts = [];
    vi.spyOn(QVLoadingUtils, 'showToast').mockImplementation(async (t) => {
      toasts.push(t);
    });
    nav = new Navigator([{ name: '/home', page: () => Promise.resolve({ default: () => null }) }]);
    setAppNavigator(nav);
    void nav.push('/home');
  });

  // The returned promise settles when the dialog closes. The form appears asynchronously, so tests
  // look for their first button with findByRole.
  function open(onSubmit: (t: string, r: number) => Promise<boolean> | boolean) {
    const closed = showKitDialog(OrderCommentWidget, { onSubmit });
    render(<NavigatorView navigator={nav} />);
    return closed;
  }

  const field = () => screen.getByPlaceholderText('请输入您的评价，不少于5个字');

  it('refuses fewer than five characters, whatever the stars', async () => {
    const onSubmit = vi.fn(async () => true);
    open(onSubmit);
    fireEvent.click(await screen.findByRole('button', { name: '5星' }));
    fireEvent.change(field(), { target: { value: '     ab' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(toasts).toEqual(['不少于5个字']);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('sends the trimmed text and the last star once, and closes a second after it is stored', async () => {
    // shouldAdvanceTime lets the fake clock follow real time, without which the polling in
    // findByRole could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Holds the post's resolver, so the post stays pending until the test answers it.
    let answer: (ok: boolean) => void = () => undefined;
    const onSubmit = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const closed = open(onSubmit);
    fireEvent.click(await screen.findByRole('button', { name: '3星' }));
    fireEvent.click(screen.getByRole('button', { name: '1星' }));
    expect(screen.getByRole('button', { name: '1星' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '2星' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.change(field(), { target: { value: '  很放松的一节课 ' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // The second tap falls while the post is pending and must be dropped.
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith('很放松的一节课', 1);
    answer(true);
    // 900 ms after success the dialog is still open and a further tap is still ignored; another
    // 200 ms passes the 1000 ms mark and closes it.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_POST_MS - 100);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(200);
    await closed;
    expect(nav.stack).toHaveLength(1);
  });

  it('a post that fails keeps the dialog, the text and the stars for another try', async () => {
    const onSubmit = vi.fn(async () => false);
    open(onSubmit);
    fireEvent.click(await screen.findByRole('button', { name: '4星' }));
    fireEvent.change(field(), { target: { value: '五个字以上' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await vi.waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    // A false outcome frees the form again, so this tap posts the same text and four stars without
    // retyping.
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await vi.waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(2));
    expect(onSubmit).toHaveBeenLastCalledWith('五个字以上', 4);
    expect(nav.stack).toHaveLength(2);
  });
});
