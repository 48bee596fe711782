// Text helpers: emptiness, versions, HTML to text, article blocks, resized image addresses.
import { IntExtension } from './price_utils';

export class QVStringUtils {
  static isNotEmpty(text: string | null | undefined): boolean {
    return text != null && text.trim() !== '';
  }

  static isEmpty(text: string | null | undefined): boolean {
    return !QVStringUtils.isNotEmpty(text);
  }

  static formatPriceInYuan(fen: number | null | undefined): string {
    return fen == null ? '学院会员专享' : IntExtension.price(fen);
  }

  /** Whole number grouped in thousands ("#,###"). */
  static formatWithComma(n: number | null | undefined): string {
    if (n == null || !Number.isFinite(n)) return '0';
    const whole = Math.round(Math.abs(n));
    const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    return n < 0 && whole !== 0 ? `-${grouped}` : grouped;
  }

  /** 1, -1 or 0; a part that is no integer throws. */
  static compare(a: string, b: string): number {
    const pa = a.split('.').map(parseIntStrict);
    const pb = b.split('.').map(parseIntStrict);
    for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
      if (pa[i] > pb[i]) return 1;
      if (pa[i] < pb[i]) return -1;
    }
    if (pa.length === pb.length) return 0;
    return pa.length > pb.length ? 1 : -1;
  }

  /** Body text, decoded twice, with "&amp;" turned into "&". */
  static html2string(html: string | null | undefined): string {
    if (html == null) return '';
    const parser = new DOMParser();
    const once = parser.parseFromString(html, 'text/html').body?.textContent ?? '';
    const twice = parser.parseFromString(once, 'text/html').documentElement?.textContent ?? '';
    return twice.replaceAll('&amp;', '&');
  }
}

/** A whole decimal number, signed or not, blanks around it allowed; none for any other text. */
export function parseDecimalInt(text: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

function parseIntStrict(part: string): number {
  const n = parseDecimalInt(part);
  if (n === undefined) throw new Error(`FormatException: Invalid radix-10 number: ${part}`);
  return n;
}

export class StringTool {
  /** Null, "" and the text "null" are empty; white space is content. */
  static isEmpty(text: string | null | undefined): boolean {
    return text == null || text === '' || text === 'null';
  }

  static isNotEmpty(text: string | null | undefined): boolean {
    return !StringTool.isEmpty(text);
  }
}

export interface ArticleBlock {
  /** 1 paragraph, 2 picture address, 3 empty line. */
  type: 1 | 2 | 3;
  content: string;
}

export const StringExtension = {
  html2text(html: string): string {
    return html
      .replaceAll('</p>', '\n')
      .replace(/(<[^<>]+>)/g, '')
      .replaceAll('&nbsp;', '')
      .replaceAll('&amp;', '&');
  },

  /** Goods descriptions as paragraphs, full-width pictures and empty lines. */
  convert2widget(html: string): ArticleBlock[] {
    const blocks: ArticleBlock[] = [];
    const parser = new DOMParser();
    for (const piece of html.split('</p>')) {
      for (const fragment of piece.split('<img')) {
        if (fragment.includes('<p>')) {
          const text = parser.parseFromString(fragment, 'text/html').documentElement?.textContent ?? '';
          if (text !== '') {
            if (text.trim() !== '') blocks.push({ type: 1, content: text });
          } else if (fragment.includes('<br>')) {
            blocks.push({ type: 3, content: '' });
          }
        } else if (fragment.includes('http')) {
          const m = /src="(.*?)"/.exec(`<img ${fragment}`);
          if (m) blocks.push({ type: 2, content: m[1] });
        }
      }
    }
    return blocks;
  },
};

type AnyMap = Map<unknown, unknown> | Record<string, unknown>;

function isPlainMap(v: unknown): v is AnyMap {
  return (
    v instanceof Map || (typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype)
  );
}

function convertValue(v: unknown): unknown {
  if (isPlainMap(v)) return MapTools.dynamicMapToString(v);
  if (Array.isArray(v)) return v.map(convertValue);
  return v;
}

export class MapTools {
  /** A new map keyed by the keys' text forms, nested maps and lists converted too. */
  static dynamicMapToString(map: AnyMap): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
    for (const [k, v] of entries) out[String(k)] = convertValue(v);
    return out;
  }
}
