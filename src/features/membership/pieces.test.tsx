/*
 * Checks the membership pages' money and scroll arithmetic as plain functions, and renders the
 * stateless pieces into a DOM to check their text, alignment and taps. The rights grids are fed
 * with the chip lists of the real tab logics, so a change to those lists shows up here as well.
 * Reward shares go through the same helper before they reach the card, which ties the figures to
 * the drawn bar. No test needs an order of calls beyond its own, because rendered trees are
 * removed after each one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LudraVIPReward, NewFunctionWidget, NewProtocol } from './pieces';
import { buyLabel, chipScrollTarget, dailyPrice, renewalSubtitle, rewardShare, yuan } from './prices';
import { VipLevel1Logic, VipLevel2Logic } from './tab_logics';

// Queries on screen search the whole document, so a tree left mounted by one test would give the
// next one duplicate matches.
afterEach(cleanup);

describe('amounts', () => {
  it.each([
    [2590, '25.90'],
    [2500, '25'],
    [1990, '19.90'],
    [6899, '68.99'],
    [1, '0.01'],
    [0, '0'],
  ])('%s fen reads %s yuan, never cut to whole yuan', (fen, text) => {
    // The subtitle reads the plan's price and formats it with the same function, so one expected
    // text serves both: 2590 gives 25.90 in each.
    expect(yuan(fen)).toBe(text);
    expect(renewalSubtitle({ price: fen })).toBe(`次月起${text}元，自动续费可随时取消`);
  });

  it.each([
    [1800, 'VIP', '立即开通 ¥18'],
    [60, 'VIP', '立即开通 ¥0.60'],
    [19890, 'VIP', '立即开通 ¥198.90'],
  ])('the buy button for %s fen', (fen, _, label) => {
    // The label divides by 100 before formatting, so 60 fen arrives as 0.6 and must still show two
    // decimals.
    expect(buyLabel(fen)).toBe(label);
  });

  it.each([
    [{ firstPeriodPrice: 1800, durationDays: 30 }, '0.6'],
    [{ firstPeriodPrice: 1800 }, '0.6'],
    [{ firstPeriodPrice: 3650, durationDays: 365 }, '0.1'],
    [{}, '0.0'],
  ])('the daily price of %j is %s', (plan, text) => {
    // Without durationDays the divisor is 30: 1800 / 100 / 30 = 0.6. An empty plan counts as 0 fen
    // and still gives a decimal.
    expect(dailyPrice(plan)).toBe(text);
  });
});

describe('the reward bar', () => {
  it.each([
    [0, 21, 0],
    [7, 21, 1 / 3],
    [21, 21, 1],
    [30, 21, 1],
    [3, 0, undefined],
    [0, 0, undefined],
    [3, -1, undefined],
  ])('%s of %s days fills %s', (completed, goal, share) => {
    // 30 of 21 days is held at 1, and a goal of 0 or below gives undefined instead of a division
    // by zero.
    expect(rewardShare(completed, goal)).toBe(share);
  });

  it('a full goal shows a full bar; a goal of 0 shows the figures without a bar', () => {
    const { rerender, container } = render(
      <LudraVIPReward completed={21} goal={21} kind={1} share={rewardShare(21, 21)} onTap={() => {}} />,
    );
    expect(container.querySelector<HTMLElement>('.vip-reward-fill')?.style.width).toBe('100%');
    rerender(<LudraVIPReward completed={0} goal={0} kind={1} share={rewardShare(0, 0)} onTap={() => {}} />);
    expect(screen.getByText('已完成0/0天')).toBeTruthy();
    expect(container.querySelector('.vip-reward-bar')).toBeNull();
  });

  it('kind 2 names the college membership in the title, headline and gift line', () => {
    // getByText compares an element's whole text and fails on two matches, so the title and the
    // headline are told apart by the closing "！".
    render(<LudraVIPReward completed={3} goal={21} kind={2} share={rewardShare(3, 21)} onTap={() => {}} />);
    expect(screen.getByText('学院超级会员 激励政策')).toBeTruthy();
    expect(screen.getByText('学院超级会员 激励政策！')).toBeTruthy();
    expect(screen.getByText('即赠送21天学院超级会员！')).toBeTruthy();
    expect(screen.getByText('即送21天VIP')).toBeTruthy();
  });
});

describe('the rights grid', () => {
  it('eight rights in four columns: 0 and 4 on the left edge, 3 and 7 on the right', () => {
    const onTap = vi.fn();
    const { container } = render(
      <NewFunctionWidget functions={new VipLevel2Logic().functions} columns={4} onTap={onTap} />,
    );
    expect(screen.getByText('LUDRA会员享8大权益')).toBeTruthy();
    const align = [...container.querySelectorAll('.vip-right-chip')].map((e) => e.getAttribute('data-align'));
    expect(align).toEqual(['left', 'center', 'center', 'right', 'left', 'center', 'center', 'right']);
    // The chip is found by its aria-label, which has the title's line break taken out.
    fireEvent.click(screen.getByLabelText('5张亲友卡'));
    expect(onTap).toHaveBeenCalledWith(3);
  });

  it('six rights in three columns: 0 and 3 left, 2 and 5 right', () => {
    const { container } = render(
      <NewFunctionWidget functions={new VipLevel1Logic().functions} columns={3} onTap={() => {}} />,
    );
    expect(screen.getByText('LUDRA会员享6大权益')).toBeTruthy();
    const align = [...container.querySelectorAll('.vip-right-chip')].map((e) => e.getAttribute('data-align'));
    expect(align).toEqual(['left', 'center', 'right', 'left', 'center', 'right']);
  });

  it('chips that share a section scroll to the same one', () => {
    const one = new VipLevel1Logic();
    expect(one.functions[2].key).toBe(one.functions[3].key);
    const two = new VipLevel2Logic();
    expect(two.functions[3].key).toBe(two.functions[4].key);
    const asked: string[] = [];
    // The stub stands in for the view that does the scrolling and records the key asked for. Index
    // 99 has no chip, so it must add nothing to the record.
    two.targets = { scroll: (k) => asked.push(k) };
    two.onTapFunction(3);
    two.onTapFunction(4);
    two.onTapFunction(99);
    expect(asked).toEqual(['exclusive', 'exclusive']);
  });
});

describe('where a chip scrolls', () => {
  it.each([
    ['at the top', { offset: 0, sectionTop: 900, viewTop: 300, maxOffset: 2000 }, 600],
    // The section's place on screen moves as the view scrolls; the target does not.
    ['after scrolling', { offset: 400, sectionTop: 500, viewTop: 300, maxOffset: 2000 }, 600],
    ['past the end of the range', { offset: 0, sectionTop: 2900, viewTop: 300, maxOffset: 2000 }, 2000],
    ['above the start', { offset: 100, sectionTop: 50, viewTop: 300, maxOffset: 2000 }, 0],
    ['in a view that cannot scroll', { offset: 0, sectionTop: 500, viewTop: 300, maxOffset: -5 }, 0],
  ])('%s', (_, o, target) => {
    // Both middle-of-range cases meet at 600: 0 + 900 - 300 and 400 + 500 - 300. A negative
    // maxOffset counts as 0, so such a view stays at its start.
    expect(chipScrollTarget(o)).toBe(target);
  });
});

describe('the agreements footer', () => {
  it('draws its links in 0xFF1B0143 by default and numbers them 0, 1, 2', () => {
    const onTap = vi.fn();
    const { container } = render(<NewProtocol onTap={onTap} />);
    const links = [...container.querySelectorAll<HTMLElement>('.vip-protocol-link')];
    expect(links.map((l) => l.textContent)).toEqual([
      '《隐私政策》',
      '《会员自动续费协议》',
      '《会员服务协议》',
    ]);
    // The colour number carries its alpha in the top byte, and that FF does not appear in the CSS
    // text.
    expect(links.map((l) => l.style.color.toUpperCase())).toEqual(['#1B0143', '#1B0143', '#1B0143']);
    for (const l of links) fireEvent.click(l);
    expect(onTap.mock.calls).toEqual([[0], [1], [2]]);
  });

  it('takes another link colour', () => {
    const { container } = render(<NewProtocol onTap={() => {}} linkColor={0xff333333} />);
    expect(container.querySelector<HTMLElement>('.vip-protocol-link')?.style.color).toBe('#333333');
  });
});
