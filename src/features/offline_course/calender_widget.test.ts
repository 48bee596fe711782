/*
 * Pins the two style functions of the day strip as tables of state and selection, from which the
 * expected colour and weight can be read row by row. The rows with an undefined state cover days
 * that carry no class state, where the selection alone decides the label's look.
 */
import { describe, expect, it } from 'vitest';
import { _styleWithState, _titleWithState } from './calender_widget';

const DARK = '#333333';
const LIGHT = '#CCCCCC';

describe('the day cell styles', () => {
  it.each([
    [0, false, { color: DARK, fontWeight: 600 }],
    [1, false, { color: LIGHT, fontWeight: 400 }],
    [2, true, { color: LIGHT, fontWeight: 400 }],
    [3, false, { color: LIGHT, fontWeight: 400 }],
    [undefined, true, { color: DARK, fontWeight: 600 }],
    [undefined, false, { color: LIGHT, fontWeight: 400 }],
  ])('the label of a day in state %s (selected %s)', (state, selected, style) => {
    expect(_titleWithState(state, selected)).toEqual(style);
  });

  it.each([
    [0, true, { color: '#FFFFFF', fontWeight: 600 }],
    [1, true, { color: '#FFFFFF', fontWeight: 600 }],
    [0, false, { color: DARK, fontWeight: 500 }],
    [3, false, { color: DARK, fontWeight: 500 }],
    [1, false, { color: LIGHT, fontWeight: 500 }],
    [2, false, { color: LIGHT, fontWeight: 500 }],
    [undefined, false, { color: LIGHT, fontWeight: 500 }],
  ])('the number and state of a day in state %s (selected %s)', (state, selected, style) => {
    // Selection is decided before state here: state 1 expects white when the day is selected and
    // light grey when it is not.
    expect(_styleWithState(state, selected)).toEqual(style);
  });
});
