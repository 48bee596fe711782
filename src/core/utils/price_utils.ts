// Prices (integer fen shown as yuan) and the number formats of durations and counts.

const pad2 = (n: number) => String(n).padStart(2, '0');

const DECIMAL_RE = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

export class PriceUtils {
  /** Two decimals when the value has a fraction, none when it is whole. */
  static value(opts: { doublePrice?: number | null; stringPrice?: string | null } = {}): string {
    let v = 0;
    if (opts.stringPrice != null) {
      const t = opts.stringPrice.trim();
      v = DECIMAL_RE.test(t) ? Number(t) : 0;
    } else if (opts.doublePrice != null && Number.isFinite(opts.doublePrice)) {
      v = opts.doublePrice;
    }
    return Number.isInteger(v) ? String(v) : v.toFixed(2);
  }
}

export const IntExtension = {
  /** Fen as a yuan text. */
  price(fen: number): string {
    return PriceUtils.value({ doublePrice: fen / 100 });
  },

  /** "hh:mm:ss" from one hour on, else "mm:ss". */
  formatWithDuration(seconds: number): string {
    const s = Math.trunc(seconds);
    const h = Math.trunc(s / 3600);
    const m = Math.trunc(s / 60) % 60;
    const rest = `${pad2(m)}:${pad2(s % 60)}`;
    return h >= 1 ? `${pad2(h)}:${rest}` : rest;
  },

  /** "mm : ss", minutes not wrapped. */
  formatWithmmss(seconds: number): string {
    const s = Math.trunc(seconds);
    return `${pad2(Math.trunc(s / 60))} : ${pad2(s % 60)}`;
  },
};
