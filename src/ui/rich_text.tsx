// Draws the light markup of texts: links underlined and tappable, marked runs in black.
import type { CSSProperties } from 'react';
import { type LinkCallback, StringParser } from '../core/string_parser';
import { u } from '../platform/screen';

const plain: CSSProperties = { color: '#231F20', fontSize: u(12) };
const link: CSSProperties = {
  color: '#1B0143',
  fontWeight: 500,
  textDecoration: 'underline solid #1B0143',
  textDecorationThickness: 2,
  cursor: 'pointer',
};
const marked: CSSProperties = { color: '#000000' };

/**
 * The parser receives onLink along with the text and hands back pieces in reading order, so a
 * link's tap handler is already on its piece. The text is parsed again at each render. pre-wrap
 * keeps line breaks and repeated spaces of the source text.
 */
export function RichText({ text, onLink }: { text: string; onLink: LinkCallback }) {
  const pieces = new StringParser(text, onLink).parser();
  return (
    <span style={{ ...plain, whiteSpace: 'pre-wrap', lineHeight: 1.6 }}>
      {pieces.map((p, i) => {
        // Two pieces can share a style, so the index is what makes the key unique, as in 0-link
        // and 2-link.
        const key = `${i}-${p.style}`;
        if (p.style === 'link') {
          return (
            <span key={key} role="link" tabIndex={0} style={link} onClick={p.onTap}>
              {p.text}
            </span>
          );
        }
        if (p.style === 'marked') {
          return (
            <span key={key} style={marked}>
              {p.text}
            </span>
          );
        }
        return <span key={key}>{p.text}</span>;
      })}
    </span>
  );
}
