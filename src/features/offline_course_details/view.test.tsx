/*
 * Renders three pieces of the course details feature on their own: the booking bar, one calendar
 * day and the perceptions list. The bar and the list read from a DetailsLogic that is created by
 * hand and filled inside runInAction, so each case decides exactly what the component sees.
 * Membership is the exception: it goes through an AuthService put in the shared container, which
 * is why the container is reset after each test. The table rows pair an input state with the text
 * a user would read.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/data/auth_service';
import { VipState } from '@/data/vip_state';
import type { JsonMap } from '@/models/json_convert';
import { container } from '@/platform/container';
import { CalenderWidgetTheme, SingleItem } from '../offline_course/calender_widget';
import { DayState, DetailsLogic } from './logic';
import { BottomButton, Comment } from './view';

// Vitest hoists this call above the imports, so modules that import the overlay receive these
// empty methods instead of the real one.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

// Unmounting matters here because the rows that expect no bar check the text of the whole body,
// where a leftover tree would show up.
afterEach(() => {
  cleanup();
  container.reset();
});

/**
 * BottomButton takes only the logic as a prop, so the membership has to be in place on the
 * AuthService before the render.
 */
function bar(details: JsonMap, state: DayState, vip: VipState) {
  const auth = container.put(AuthService, new AuthService());
  auth.vipState = vip;
  const logic = new DetailsLogic({ id: 'oc-1' });
  runInAction(() => {
    logic.details = details;
    logic.currentState = state;
  });
  render(<BottomButton logic={logic} />);
}

/**
 * Amounts are in hundredths of a yuan: 12800 reads ¥128. The member prices are 90% and 80% of it,
 * 11520 and 10240, matching the 9折 and 8折 of the offer strip.
 */
const PRICED = { price: 12800, vipPrice: 11520, svipPrice: 10240 };

describe('the booking bar', () => {
  it.each([
    [
      'a member on a class free for members',
      { ...PRICED, vipPrice: 0 },
      DayState.bookable,
      VipState.meditation,
      'none',
    ],
    [
      'a college member on a members-only class',
      { ...PRICED, isVipExclusive: true },
      DayState.bookable,
      VipState.college,
      'none',
    ],
    [
      'a non-member on a members-only class',
      { ...PRICED, isVipExclusive: true },
      DayState.bookable,
      VipState.none,
      '立即购买 ¥128',
    ],
    [
      'a non-member on a class free for members',
      { ...PRICED, vipPrice: 0 },
      DayState.bookable,
      VipState.none,
      '立即购买 ¥128',
    ],
    ['a day without a class', PRICED, DayState.none, VipState.none, 'none'],
    ['a booked day', PRICED, DayState.booked, VipState.none, '已预约'],
    ['a full day', PRICED, DayState.full, VipState.none, '约满'],
    [
      'a meditation member on a bookable day',
      PRICED,
      DayState.bookable,
      VipState.meditation,
      '立即购买 ¥115.20',
    ],
    ['a college member on a bookable day', PRICED, DayState.bookable, VipState.college, '立即购买 ¥102.40'],
  ] as const)('%s', (_n, details, state, vip, shown) => {
    bar(details, state, vip);
    if (shown === 'none') {
      expect(document.body.textContent).toBe('');
      return;
    }
    expect(screen.getByText(shown)).toBeTruthy();
    // Only users without membership see the offer strip; the booked bar has none.
    const strip = screen.queryByText('冥想会员9折，学院会员8折');
    // A full day still shows the strip to a non-member, since only the booked state replaces the
    // price widget.
    expect(strip !== null).toBe(vip === VipState.none && state !== DayState.booked);
  });
});

describe('a calendar day', () => {
  it.each([
    [DayState.bookable, '可约'],
    [DayState.full, '约满'],
    [DayState.none, '无课'],
    [DayState.booked, '已约'],
    [undefined, null],
  ])('state %s reads %s', (state, label) => {
    render(
      <SingleItem
        dayOfWeek="周三"
        date="2026-12-30"
        state={state}
        isSelected={false}
        theme={CalenderWidgetTheme.light}
      />,
    );
    expect(screen.getByText('30')).toBeTruthy();
    // A day with an undefined state has no .day-state element at all, which the fallback turns
    // into null.
    expect(document.querySelector('.day-state')?.textContent ?? null).toBe(label);
  });
});

describe('the perceptions tab', () => {
  it('without notes shows "暂无课程感悟"; with notes one cell each, its author, text and time', () => {
    const logic = new DetailsLogic({ id: 'oc-1' });
    render(<Comment logic={logic} />);
    expect(screen.getByText('暂无课程感悟')).toBeTruthy();
    // Both renders use the same logic. With the first tree still mounted, getByText could find a
    // text twice, and it throws on more than one match.
    cleanup();
    runInAction(() => {
      logic.perceptions = [
        {
          noteID: 'n-1',
          user: { id: 'u-1', name: '林间听雨', avatar: { url: 'https://cdn.ludra.test/a.jpg' } },
          body: '呼吸慢下来了',
          createdAt: '2026-12-30T01:05:00Z',
          isLiked: true,
          likeNum: 3,
        },
        { noteID: 'n-2', body: '没有作者的一条', createdAt: '不是日期' },
      ];
    });
    // The first note is complete, and its 01:05 UTC reads 09:05 in China time. The second has no
    // user and an unreadable date, so it proves that a cell still renders and shows the raw text.
    const { container: root } = render(<Comment logic={logic} />);
    expect(root.querySelectorAll('.college-perception-cell')).toHaveLength(2);
    expect(screen.getByText('林间听雨')).toBeTruthy();
    expect(screen.getByText('2026-12-30 09:05')).toBeTruthy();
    expect(screen.getByText('不是日期')).toBeTruthy();
    expect(screen.queryByText('暂无课程感悟')).toBeNull();
  });
});
