// What a field keeps of what was typed or pasted: no control characters, and no more
// characters than the field takes. Characters are what a person counts: an emoji made of
// several code points is one.

/** The most a one-line field takes where its page sets no limit: more than any name, phone, address line or search word. */
export const LINE_LIMIT = 100;
/** The most a field of several lines takes where its page sets no limit. */
export const LINES_LIMIT = 2000;
/** The longest an e-mail address may be. */
export const EMAIL_LIMIT = 254;

// Control characters (C0, DEL and C1: NUL, tab, carriage return, escape and the like); a
// field of several lines keeps its line feeds.
const CONTROLS = /\p{Cc}/gu;
const CONTROLS_BUT_LINE_FEED = /(?!\n)\p{Cc}/gu;

export function withoutControls(text: string, multiline = false): string {
  return text.replace(multiline ? CONTROLS_BUT_LINE_FEED : CONTROLS, '');
}

// Made at the first count: a segmenter takes long to set up, and every page with a field
// would pay for it on loading, before anything is typed.
let graphemes: Intl.Segmenter | null | undefined;

function segmenter(): Intl.Segmenter | null {
  graphemes ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return graphemes;
}

export function characters(text: string): string[] {
  const g = segmenter();
  return g ? Array.from(g.segment(text), (s) => s.segment) : Array.from(text);
}

export function characterCount(text: string): number {
  return characters(text).length;
}

/**
 * The text a field keeps and where its caret goes: control characters out, and past the
 * limit the characters just before the caret (those just typed or pasted) give way, as in a
 * field that refuses them.
 */
export function typedText(
  value: string,
  caret: number,
  limit: number,
  multiline = false,
): { text: string; caret: number } {
  const before = characters(withoutControls(value.slice(0, caret), multiline));
  let after = characters(withoutControls(value.slice(caret), multiline));
  const over = before.length + after.length - limit;
  if (over > 0) before.splice(Math.max(0, before.length - over));
  if (before.length + after.length > limit) after = after.slice(0, Math.max(0, limit - before.length));
  const head = before.join('');
  return { text: head + after.join(''), caret: head.length };
}

/** The same for text that has no caret: what a field would have kept of it. */
export function cleanTyped(text: string, limit: number, multiline = false): string {
  return typedText(text, text.length, limit, multiline).text;
}
