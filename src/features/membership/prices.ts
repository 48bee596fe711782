// Amounts the membership centre shows, from the plans' integer fen.
import { IntExtension, PriceUtils } from '@/core/utils/price_utils';
import type { JsonMap } from '@/models/json_convert';

/** A plan's amount in fen; a missing or non-numeric value counts as 0. */
export function fenOf(plan: JsonMap, key: 'price' | 'firstPeriodPrice' | 'originPrice'): number {
  const v = plan[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Yuan as shown on cards and subtitles: exact, two decimals unless whole (2590 → "25.90"). */
export function yuan(fen: number): string {
  return IntExtension.price(fen);
}

/** The buy button's label for an amount in fen. */
export function buyLabel(fen: number): string {
  return `立即开通 ¥${PriceUtils.value({ doublePrice: fen / 100 })}`;
}

/** The first period's price per day, one decimal; a plan without days counts 30. */
export function dailyPrice(plan: JsonMap): string {
  const d = plan.durationDays;
  const days = typeof d === 'number' && d > 0 ? d : 30;
  return (fenOf(plan, 'firstPeriodPrice') / 100 / days).toFixed(1);
}

/** "次月起…元" of a renewable plan: the renewal price itself, never cut to whole yuan. */
export function renewalSubtitle(plan: JsonMap): string {
  return `次月起${yuan(fenOf(plan, 'price'))}元，自动续费可随时取消`;
}

/** The filled share of the reward bar; none when the goal gives no share (0 or missing). */
export function rewardShare(completed: number, goal: number): number | undefined {
  if (!Number.isFinite(goal) || goal <= 0) return undefined;
  const c = Number.isFinite(completed) ? completed : 0;
  return Math.min(1, Math.max(0, c / goal));
}

/**
 * Where a rights chip scrolls its tab: the section's top brought to the top of the scroll
 * view, counted from where the view is scrolled now, and kept inside the scroll range.
 */
export function chipScrollTarget(opts: {
  offset: number;
  sectionTop: number;
  viewTop: number;
  maxOffset: number;
}): number {
  const target = opts.offset + opts.sectionTop - opts.viewTop;
  return Math.round(Math.min(Math.max(0, opts.maxOffset), Math.max(0, target)));
}
