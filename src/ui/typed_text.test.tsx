/*
 * Checks the cleaning of typed text at two levels. The first group calls the pure functions
 * directly with a text, a limit and, where it matters, a caret. The second mounts the kit's
 * fields, fires change and composition events at them, and compares the element's value with what
 * reached the controller.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LudraTextField, type TextController } from './ludra_text_field';
import { TextArea, TextInput } from './text_input';
import { characterCount, cleanTyped, EMAIL_LIMIT, LINE_LIMIT, LINES_LIMIT, typedText } from './typed_text';
import { LudraTextField as OldLudraTextField } from './widget/ludra_textfield';

// Every field case uses the same placeholder, so a tree left mounted would make the next
// getByPlaceholderText find several elements and throw.
afterEach(cleanup);

describe('what a field keeps of typed text', () => {
  // Columns: name, typed text, limit, multiline, kept text. Only control characters go, so an
  // escape sequence loses its ESC but keeps the printable "[31m". In the emoji row each repeat
  // counts as 3 characters: three repeats make 9, and the tenth is the next emoji, kept whole.
  it.each([
    ['a NUL', 'a\u0000b', 10, false, 'ab'],
    ['escape, bell, DEL and a C1 control', '\u001b[31m红\u0007\u007f\u0085字', 10, false, '[31m红字'],
    ['a line feed on one line', '第一行\n第二行', 10, false, '第一行第二行'],
    ['a line feed on several lines', '第一行\r\n第二行\t。', 10, true, '第一行\n第二行。'],
    ['a nickname past 10 characters', '安静的练习者和一个很长的后缀', 10, false, '安静的练习者和一个很'],
    [
      'an emoji of several code points as one character',
      '👩‍👩‍👧晚风'.repeat(4),
      10,
      false,
      `${'👩‍👩‍👧晚风'.repeat(3)}👩‍👩‍👧`,
    ],
    ['controls do not count towards the limit', `${'\u0000'.repeat(20)}一二三`, 3, false, '一二三'],
    ['a text within the limit', '静心', 10, false, '静心'],
    ['spaces and a zero-width joiner stay', '  a\u200db  ', 10, false, '  a\u200db  '],
  ])('%s', (_name, typed, limit, multiline, kept) => {
    expect(cleanTyped(typed, limit, multiline)).toBe(kept);
  });

  // Text after the caret is kept and the part before it is cut to fit. For '一ABCD二三' with caret 5
  // and limit 3, the tail '二三' takes 2, leaving room for '一' and a caret at 1. The '|' in the last
  // row is an ordinary character, not a caret mark.
  it.each([
    ['typed in the middle: the new characters give way, the rest stays', '一二X三', 3, 3, '一二三', 2],
    ['pasted in the middle past the limit', '一ABCD二三', 5, 3, '一二三', 1],
    ['a control before the caret moves it back', 'a\u0000b|', 3, 10, 'ab|', 2],
  ])('%s', (_name, value, caret, limit, text, newCaret) => {
    expect(typedText(value, caret, limit)).toEqual({ text, caret: newCaret });
  });

  it('counts characters as a person does', () => {
    expect([characterCount('静心'), characterCount('👍🏽'), characterCount('')]).toEqual([2, 1, 0]);
  });

  it('has limits no one meets in normal use', () => {
    expect([LINE_LIMIT >= 100, LINES_LIMIT >= 1000, EMAIL_LIMIT]).toEqual([true, true, 254]);
  });
});

describe('the kit fields', () => {
  const controller = (): TextController => ({ text: '' });
  // Each entry holds a name, a builder that ties the field to a given controller, and the limit
  // expected of it; entries without maxLength expect the default for their kind.
  const fields: [string, (c: TextController) => JSX.Element, number][] = [
    [
      'the dark one-line field without a limit of its page',
      (c) => <LudraTextField controller={c} hintText="字段" width={300} />,
      LINE_LIMIT,
    ],
    [
      'the dark one-line field with the nickname limit',
      (c) => <LudraTextField controller={c} hintText="字段" width={300} maxLength={10} />,
      10,
    ],
    [
      'the older field on one line',
      (c) => <OldLudraTextField controller={c} hintText="字段" maxLines={1} />,
      LINE_LIMIT,
    ],
    [
      'the older field of several lines',
      (c) => <OldLudraTextField controller={c} hintText="字段" maxLines={3} />,
      LINES_LIMIT,
    ],
    [
      'a field with the review limit',
      (c) => <TextArea placeholder="字段" maxLength={200} onText={(t) => (c.text = t)} />,
      200,
    ],
    [
      'a field with the e-mail limit',
      (c) => <TextInput placeholder="字段" maxLength={EMAIL_LIMIT} onText={(t) => (c.text = t)} />,
      EMAIL_LIMIT,
    ],
  ];

  it.each(fields)('%s keeps no control character and stops at its limit', (_name, field, limit) => {
    const c = controller();
    render(field(c));
    const el = screen.getByPlaceholderText('字段') as HTMLInputElement;
    fireEvent.change(el, { target: { value: `静\u0000心${'字'.repeat(10_000)}` } });
    // The NUL uses up none of the limit, so 静心 takes 2 places and the filler gets the rest: 8 for
    // a limit of 10.
    expect(el.value).toBe(`静心${'字'.repeat(limit - 2)}`);
    expect(c.text).toBe(el.value);
  });

  it('leaves a word being composed alone and cleans it once composed', () => {
    const c = controller();
    render(<LudraTextField controller={c} hintText="字段" width={300} maxLength={2} />);
    const el = screen.getByPlaceholderText('字段') as HTMLInputElement;
    // From here until compositionEnd the limit is suspended, so the 8 characters of 'jing xin'
    // survive a limit of 2.
    fireEvent.compositionStart(el);
    fireEvent.change(el, { target: { value: 'jing xin' } });
    expect(el.value).toBe('jing xin');
    // Set directly, without a change event, so the cut from three characters to two can only come
    // from the compositionEnd handler.
    el.value = '静心安';
    fireEvent.compositionEnd(el);
    expect([el.value, c.text]).toEqual(['静心', '静心']);
  });
});
