// A text whose line is only as tall as its style asks, for badges and tight rows.
import { type TextStyle, textCss } from './theme';

export function TightText({ text, style }: { text: string; style: TextStyle }) {
  return (
    <span style={{ ...textCss(style), lineHeight: style.height ?? 1, display: 'inline-block' }}>{text}</span>
  );
}
