/*
 * Feeds literal values to shapeErrors and compares the whole list of messages, so wording, path
 * and order all count. The first table tries one object shape, the second sets a one-element list
 * against many, and the last test covers the "?" suffix of a type.
 */
import { describe, expect, it } from 'vitest';
import { many, type Shape, shapeErrors } from './shape';

describe('shapeErrors', () => {
  const order: Shape = {
    number: 'text',
    status: 'int',
    'cover?': { url: 'text' },
    items: many({ quantity: 'int' }),
  };
  // Errors follow the order of the shape's keys, so a fault under cover comes before one under
  // items. List positions count from 0, hence $.items[1] for the second entry.
  it.each([
    ['a reply that fits', { number: 'LD1', status: 2, items: [{ quantity: 1 }] }, []],
    ['an optional key that is null', { number: 'LD1', status: 2, cover: null, items: [] }, []],
    ['a missing key', { status: 2, items: [] }, ['$.number: missing']],
    [
      'a number sent as text',
      { number: 'LD1', status: '2', items: [] },
      ['$.status: expected int, got string'],
    ],
    [
      'a fraction for an integer',
      { number: 'LD1', status: 2.5, items: [] },
      ['$.status: expected int, got number'],
    ],
    [
      'a bad list element and a bad nested key',
      { number: 'LD1', status: 2, cover: {}, items: [{ quantity: 1 }, {}] },
      ['$.cover.url: missing', '$.items[1].quantity: missing'],
    ],
    ['a list where an object belongs', [], ['$: expected an object, got list']],
  ])('%s', (_name, value, errors) => {
    expect(shapeErrors(value, order)).toEqual(errors);
  });

  // A bare list stops at an empty value with one error, while many maps no entries to no errors.
  it.each([
    ['[shape] takes no empty list', [{ id: 'text' }] as Shape, [], ['$: expected at least one entry']],
    ['[shape] takes a list that fits', [{ id: 'text' }] as Shape, [{ id: 'a' }], []],
    ['many(shape) takes an empty list', many({ id: 'text' }), [], []],
    [
      'many(shape) checks each entry',
      many({ id: 'text' }),
      [{ id: 1 }],
      ['$[0].id: expected text, got number'],
    ],
  ])('%s', (_name, shape, value, errors) => {
    expect(shapeErrors(value, shape)).toEqual(errors);
  });

  it('a nullable type takes null, a plain one does not', () => {
    expect(shapeErrors(null, 'text?')).toEqual([]);
    expect(shapeErrors(null, 'text')).toEqual(['$: expected text, got null']);
  });
});
