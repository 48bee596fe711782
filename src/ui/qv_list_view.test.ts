/*
 * Checks the plain logic behind the grouped list, without rendering it: which rows start a group,
 * which letter lies under a finger, which events a touch sends, and which header floats where. The
 * drag cases feed offsets to the touch rules and compare the events a listener has recorded. The
 * header cases pass row edges as fractions of a 500 pixel list with 40 pixel headers.
 */
import { describe, expect, it } from 'vitest';
import {
  IndexBarAction as A,
  BaseIndexBarDrag,
  CountryModel,
  floatingHeader,
  type IndexBarDragDetails,
  IndexBarDragNotifier,
  letterIndexAt,
  SuspensionUtil,
} from './qv_list_view';

const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

describe('group headers', () => {
  // Only neighbours are compared, so the last A after B starts a group again.
  it.each([
    [
      ['A', 'A', 'B', 'A'],
      [true, false, true, true],
    ],
    [
      ['热', '热', 'A'],
      [true, false, true],
    ],
    [[], []],
  ])('tags %j get headers %j', (tags, flags) => {
    const rows = tags.map((t) => new CountryModel(t, '+1', t));
    SuspensionUtil.setShowSuspensionStatus(rows);
    expect(rows.map((r) => r.showSuspension)).toEqual(flags);
  });
});

describe('index bar', () => {
  it.each([
    [-5, 0],
    [0, 0],
    [15.9, 0],
    [16, 1],
    [-20, -1],
    [26 * 16 + 40, 25],
  ])('offset %d selects letter %i', (y, i) => {
    // toBe tells -0 from 0, so the -5 case also holds the result to a plain 0.
    expect(letterIndexAt(y, 16, 26)).toBe(i);
  });

  function drag() {
    const n = new IndexBarDragNotifier();
    const events: IndexBarDragDetails[] = [];
    n.listen((d) => events.push(d));
    return { bar: new BaseIndexBarDrag(LETTERS, 16, n), events };
  }

  it('down on A and a drag to C send A, B and C once each, then end', () => {
    const { bar, events } = drag();
    bar.down(4);
    // With letters 16 high, 6 and 10 are still A, 17 to 30 are B, and 33 and 40 are C.
    for (const y of [6, 10, 17, 20, 30, 33, 40]) bar.update(y);
    bar.up();
    expect(events.map((e) => [e.action, e.tag])).toEqual([
      [A.down, 'A'],
      [A.update, 'B'],
      [A.update, 'C'],
      [A.end, 'C'],
    ]);
  });

  it('20 above the bar changes nothing; a tap without moving cancels', () => {
    const { bar, events } = drag();
    bar.down(-20);
    expect(events).toEqual([]);
    bar.down(12 * 16 + 3);
    bar.up();
    bar.down(16 * 16);
    // Above the bar no letter is chosen, but the move still counts, so lifting sends end with Q
    // rather than cancel.
    bar.update(-20);
    bar.up();
    expect(events.map((e) => [e.action, e.tag])).toEqual([
      [A.down, 'M'],
      [A.cancel, 'M'],
      [A.down, 'Q'],
      [A.end, 'Q'],
    ]);
  });
});

describe('floating header', () => {
  // Rows 0 and 2 start groups; row 1 belongs to the group of row 0.
  const heads = new Set([0, 2]);
  const shows = (i: number) => heads.has(i);

  it('at the very top the first group header floats with no offset', () => {
    expect(
      floatingHeader(
        [
          { index: 0, itemLeadingEdge: 0, itemTrailingEdge: 0.1 },
          { index: 1, itemLeadingEdge: 0.1, itemTrailingEdge: 0.15 },
        ],
        3,
        shows,
        40,
        500,
      ),
    ).toEqual({ index: 0, offset: 0 });
  });

  // Row 1 ends 25 pixels below the top, so of the 40 pixel header 25 fit and 15 are pushed out.
  it('is pushed up 15 when the next group starts 25 below the top', () => {
    expect(
      floatingHeader(
        [
          { index: 1, itemLeadingEdge: -0.05, itemTrailingEdge: 25 / 500 },
          { index: 2, itemLeadingEdge: 25 / 500, itemTrailingEdge: 0.3 },
        ],
        3,
        shows,
        40,
        500,
      ),
    ).toEqual({ index: 1, offset: -15 });
  });

  it('none for an empty list or content that starts below the top', () => {
    expect(floatingHeader([], 0, shows, 40, 500)).toBeUndefined();
    expect(
      floatingHeader([{ index: 0, itemLeadingEdge: 0.2, itemTrailingEdge: 0.3 }], 3, shows, 40, 500),
    ).toBeUndefined();
  });
});
