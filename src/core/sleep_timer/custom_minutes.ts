// The check of a typed number of minutes for the sleep timer.

export type CustomMinutes = { minutes: number } | { toast: '请输入正确的数字' | '请输入合理的数字' };

/** Whole minutes from 1 to 1000 are accepted; anything else names its toast. */
export function readCustomMinutes(text: string | undefined): CustomMinutes {
  const t = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return { toast: '请输入正确的数字' };
  const n = Number.parseInt(t, 10);
  if (n < 1) return { toast: '请输入正确的数字' };
  if (n > 1000) return { toast: '请输入合理的数字' };
  return { minutes: n };
}
