/*
 * Checks the price views from their amounts to the text a user reads. The buy bar's rules are
 * tested mostly on bottomPriceModel, as plain data without rendering, and the component is
 * rendered only for what the model cannot show: drawing nothing, running callbacks and following
 * the session. The two price labels are rendered row by row from tables. Amounts go in as
 * hundredths of a yuan and come out as yuan, with two decimals only when they are not whole.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/data/auth_service';
import { VipState } from '@/data/vip_state';
import { container } from '@/platform/container';
import { LudraPriceWidget, LudraPriceWidgetType } from './ludra_price_widget';
import { Price } from './price';
import { bottomPriceModel, V2BottomPriceWidget, V2PriceWidgetType } from './v2_bottom_price_widget';

// Queries through `screen` search the whole document, so a bar left over from an earlier test
// could answer for the current one.
afterEach(cleanup);

/**
 * Short names keep each table row readable; the enum members are the same values the component
 * compares with.
 */
const { goodsDetails, bundleGoodsDetails, offlineCourseDetails, collegeCourse } = V2PriceWidgetType;
const { none, meditation, college } = VipState;

// Each row fixes the complete model, including strip text that is not shown. For a member whose
// strip is hidden the saving stays empty, hence 可省元 without a number in those rows.
describe('bottom bar by state × layout × amounts', () => {
  it.each([
    // layout, state, [price, vip, svip], strip shown, strip text, button text, second line
    [goodsDetails, none, [10000, 8000, null], true, '会员 ¥80 | 本商品可省20元', '立即购买 ¥100', undefined],
    [
      goodsDetails,
      none,
      [10000, 8000, 7050],
      true,
      '会员 ¥80 | 本商品可省29.50元',
      '立即购买 ¥100',
      '学院会员：¥70.50',
    ],
    [
      goodsDetails,
      meditation,
      [10000, 8000, 7000],
      false,
      '会员 ¥80 | 本商品可省元',
      '立即购买 ¥80',
      '学院会员：¥70',
    ],
    [
      goodsDetails,
      college,
      [10000, 8000, 7000],
      false,
      '会员 ¥80 | 本商品可省元',
      '立即购买 ¥70',
      '学院会员：¥70',
    ],
    [
      goodsDetails,
      college,
      [10000, 8050, null],
      false,
      '会员 ¥80.50 | 本商品可省元',
      '立即购买 ¥80.50',
      undefined,
    ],
    [
      bundleGoodsDetails,
      none,
      [5000, 6000, null],
      true,
      '会员 ¥60 | 本商品可省-10元',
      '立即购买 ¥50',
      undefined,
    ],
    [bundleGoodsDetails, none, [null, null, null], true, '会员 ¥0 | 本商品可省0元', '立即购买 ¥0', undefined],
    [
      offlineCourseDetails,
      none,
      [19900, 17910, 15920],
      true,
      '冥想会员9折，学院会员8折',
      '立即购买 ¥199',
      '学院会员：¥159.20',
    ],
    [
      offlineCourseDetails,
      meditation,
      [19900, 17910, 15920],
      false,
      '冥想会员9折，学院会员8折',
      '立即购买 ¥179.10',
      '学院会员：¥159.20',
    ],
    [
      collegeCourse,
      none,
      [29900, 19900, 9950],
      true,
      '学院会员 ¥199 | 本课程可省199.50元',
      '立即购买 ¥299',
      '学院会员：¥99.50',
    ],
    [
      collegeCourse,
      meditation,
      [29900, 19900, null],
      true,
      '学院会员 ¥199 | 本课程可省100元',
      '立即购买 ¥299',
      undefined,
    ],
    [
      collegeCourse,
      college,
      [29900, 19900, 9950],
      false,
      '学院会员 ¥199 | 本课程可省元',
      '立即购买 ¥99.50',
      '学院会员：¥99.50',
    ],
  ] as const)(
    '%s for %s with %j',
    (type, state, [price, vipPrice, svipPrice], shown, strip, button, line) => {
      // No buttonText is passed, so the button quotes the price for the membership. With 10000,
      // 8000 and 7000 it reads ¥80 for meditation and ¥70 for college.
      const m = bottomPriceModel({ type, price, vipPrice, svipPrice }, state);
      // toEqual treats an undefined property like an absent one, so the rows without a second line
      // would also pass if the model left svipLine out.
      expect(m).toEqual({
        hidden: false,
        stripShown: shown,
        stripText: strip,
        buttonText: button,
        svipLine: line,
      });
    },
  );

  // Two texts compete for the button here, 去学习 from the page and the exclusive wording; the
  // exclusive one must win, and it replaces the strip's amounts too.
  it("a member-only college course overrides the page's button text", () => {
    const m = bottomPriceModel(
      { type: collegeCourse, price: 100, isVipExclusive: true, buttonText: '去学习' },
      none,
    );
    expect([m.stripText, m.buttonText]).toEqual(['学院会员专享课程', '学院会员专享']);
  });

  it("the page's button text replaces the quoted price", () => {
    // Without the page's text the button would quote ¥1 for this price of 100.
    expect(
      bottomPriceModel({ type: offlineCourseDetails, price: 100, buttonText: '约满' }, none).buttonText,
    ).toBe('约满');
  });
});

describe('V2BottomPriceWidget', () => {
  it('draws nothing at all once purchased', () => {
    // The membership is passed in, so this test does not depend on a session being registered.
    const { container: c } = render(
      <V2BottomPriceWidget
        type={goodsDetails}
        price={100}
        isPurchased
        vipState={none}
        onServiceTap={vi.fn()}
      />,
    );
    // Empty markup means that no wrapper is left behind either, which could still take up room at
    // the foot of the page.
    expect(c.innerHTML).toBe('');
  });

  // 约满 is only a label to the bar: the press still reaches onPurchaseTap, and the page decides
  // what follows. The state is none so that the strip, and with it 立即开通, is there to press.
  it("runs each control's callback; a full day still buys through the page", () => {
    const buy = vi.fn();
    const vip = vi.fn();
    const service = vi.fn();
    const exchange = vi.fn();
    render(
      <V2BottomPriceWidget
        type={offlineCourseDetails}
        price={100}
        buttonText="约满"
        showExchange
        vipState={none}
        onPurchaseTap={buy}
        onVipTap={vip}
        onServiceTap={service}
        onExchangeTap={exchange}
      />,
    );
    // The click lands on the inner text and reaches the handler on the surrounding element by
    // bubbling.
    fireEvent.click(screen.getByText('约满'));
    fireEvent.click(screen.getByText('立即开通'));
    fireEvent.click(screen.getByText('专属顾问'));
    fireEvent.click(screen.getByText('课程兑换'));
    // Exact counts also show that no press sets off a neighbour's callback.
    expect([buy, vip, service, exchange].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });

  it("follows the session's membership while it shows", () => {
    // Only vipState is given, as an observable, so that changing it later can redraw the bar; the
    // cast below covers the rest of the service.
    const session = observable({ vipState: VipState.none });
    // Registered before the render, since the bar asks for the session's membership while drawing
    // when no vipState is passed.
    container.put(AuthService, session as unknown as AuthService);
    render(<V2BottomPriceWidget type={goodsDetails} price={10000} vipPrice={8000} />);
    expect(screen.getByText('立即购买 ¥100')).toBeTruthy();
    expect(screen.queryByText('立即开通')).toBeTruthy();
    // act lets React finish the redraw set off by the MobX change before the expectations run;
    // runInAction makes the change a proper MobX action.
    act(() => {
      runInAction(() => {
        session.vipState = VipState.meditation;
      });
    });
    // The same amounts now quote the member price, 8000 as ¥80, and the strip goes because goods
    // show it only to non-members.
    expect(screen.getByText('立即购买 ¥80')).toBeTruthy();
    expect(screen.queryByText('立即开通')).toBeNull();
  });
});

describe('LudraPriceWidget', () => {
  // Columns are layout, price, member price, main text, member text and whether the free icon
  // shows. The two rows with a member price of 0 set the layouts apart: college turns it into the
  // icon, goods prints ¥0.
  it.each([
    [LudraPriceWidgetType.college, 9950, 8000, '¥99.50', '学院会员：¥80', false],
    [LudraPriceWidgetType.college, null, 8000, '学院会员专享', '学院会员：¥80', false],
    [LudraPriceWidgetType.college, 9900, 0, '¥99', '', true],
    [LudraPriceWidgetType.college, 9900, null, '¥99', '', true],
    [LudraPriceWidgetType.goods, 9900, 0, '¥99', '学院会员：¥0', false],
    [LudraPriceWidgetType.goods, null, null, '¥学院会员专享', '学院会员：¥学院会员专享', false],
    [LudraPriceWidgetType.goodsProfile, 12345, 10000, '¥123.45', '学院会员: ¥100', false],
  ])('%s of %s / %s', (type, price, vipPrice, main, vip, freeIcon) => {
    const { container: c } = render(
      <LudraPriceWidget type={type} price={price} vipPrice={vipPrice} vipLabel="学院会员" />,
    );
    expect(c.querySelector('.ludra-price-main')?.textContent).toBe(main);
    // An absent member label counts as empty text, which is what the two icon rows expect.
    expect(c.querySelector('.ludra-price-vip')?.textContent ?? '').toBe(vip);
    expect(c.querySelector('[data-icon="v2_vip_free_icon"]') !== null).toBe(freeIcon);
  });
});

describe('Price', () => {
  // Columns are price, member price, label, main text and member text; null in the last one means
  // the badge is expected instead.
  it.each([
    [null, 5000, null, '￥0', '学院会员￥50'],
    [9950, 8990, '会员:', '￥99.50', '会员:￥89.90'],
    [9900, 0, null, '￥99', null],
    [9900, null, null, '￥99', null],
  ])('%s / %s', (price, vipPrice, label, main, vip) => {
    const { container: c } = render(
      <Price price={price} vipPrice={vipPrice} spacing={10} vipLabel={label} />,
    );
    // Takes the first span directly inside the row, which is the price; the spacer and the member
    // part come after it.
    expect(c.querySelector('.price-row > span')?.textContent).toBe(main);
    expect(c.querySelector('.price-vip')?.textContent ?? null).toBe(vip);
    // Ties the two together in both directions: the badge must be there when the member price is
    // not, and must be gone when it is.
    expect(c.querySelector('.vip-free') !== null).toBe(vip === null);
    if (vip === null) expect(c.querySelector('.vip-free')?.textContent).toBe('学院会员免费');
  });
});
