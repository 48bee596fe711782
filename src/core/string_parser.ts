// Light markup in plain texts: "[label](address)" is a tappable link and "`text`" a
// marked run. The consent texts are written this way.

export enum SpanBeanStyle {
  highLightStyle = 'highLightStyle',
  boldStyle = 'boldStyle',
}

export class SpanBean {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly style: SpanBeanStyle,
    readonly parenOpen = -1,
    readonly parenClose = -1,
  ) {}

  /** The label of a link or the content of a marked run, without its delimiters. */
  text(source: string): string {
    return source.slice(this.start + 1, this.end - 1);
  }
}

export type SpanStyle = 'plain' | 'link' | 'marked';

export interface TextPiece {
  text: string;
  style: SpanStyle;
  /** Set on links: calls the link callback with the label and the address. */
  onTap?: () => void;
  address?: string;
}

export type LinkCallback = (label: string, address: string) => void;

const MARKED = /`.*?`/y;

export class StringParser {
  readonly spans: SpanBean[] = [];

  constructor(
    readonly text: string,
    readonly onLink: LinkCallback,
  ) {}

  private parseContent(): void {
    const t = this.text;
    let pos = 0;
    while (pos < t.length) {
      MARKED.lastIndex = pos;
      const m = MARKED.exec(t);
      if (m) {
        this.spans.push(new SpanBean(pos, pos + m[0].length, SpanBeanStyle.boldStyle));
        pos += m[0].length;
        continue;
      }
      if (t[pos] === '[') this.scanLink(pos);
      pos += 1;
    }
  }

  private scanLink(open: number): void {
    const t = this.text;
    let close = -1;
    let paren = -1;
    for (let j = open + 1; j < t.length; j++) {
      const c = t[j];
      if (c === ']') {
        close = j;
        paren = -1;
      } else if (c === '(' && close >= 0 && j === close + 1) {
        paren = j;
      } else if (c === ')' && paren >= 0) {
        this.spans.push(new SpanBean(open, close + 1, SpanBeanStyle.highLightStyle, paren, j));
        return;
      }
    }
  }

  parser(): TextPiece[] {
    this.spans.length = 0;
    this.parseContent();
    const t = this.text;
    const out: TextPiece[] = [];
    let cursor = 0;
    for (const s of this.spans) {
      if (s.start < cursor) continue; // overlaps a piece already taken
      if (s.start > cursor) out.push({ text: t.slice(cursor, s.start), style: 'plain' });
      if (s.style === SpanBeanStyle.highLightStyle) {
        const label = s.text(t);
        const address = t.slice(s.parenOpen + 1, s.parenClose);
        out.push({ text: label, style: 'link', address, onTap: () => this.onLink(label, address) });
        cursor = s.parenClose + 1;
      } else {
        out.push({ text: s.text(t), style: 'marked' });
        cursor = s.end;
      }
    }
    if (cursor < t.length) out.push({ text: t.slice(cursor), style: 'plain' });
    return out;
  }
}
