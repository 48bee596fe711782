/*
 * Holds timeUuid against the uuid library's v1 for the same inputs, then checks the form of an id
 * made from the defaults.
 */
import { v1 } from 'uuid';
import { describe, expect, it } from 'vitest';
import { timeUuid } from './time_uuid';

describe('timeUuid', () => {
  it.each([
    ['the Unix epoch', 0, [0, 0, 0, 0, 0, 0, 0, 0]],
    ['a day of 2024', Date.parse('2024-03-06T10:00:00+08:00'), [0xff, 0xff, 0xfe, 1, 2, 3, 4, 5]],
    ['a far date', Date.parse('2099-12-31T23:59:59.999Z'), [0x5a, 0x3c, 0x80, 0xaa, 0xbb, 0xcc, 0xdd, 0xee]],
  ])('at %s reads as the standard layout of the same time, sequence and node', (_, now, bytes) => {
    const random = Uint8Array.from(bytes);
    // Bytes 0 and 1 give the 14-bit clock sequence, bytes 2 to 7 the node, with the lowest bit of
    // its first byte set just as timeUuid sets it.
    const expected = v1({
      msecs: now,
      nsecs: 0,
      clockseq: ((random[0] & 0x3f) << 8) | random[1],
      node: Uint8Array.from([random[2] | 0x01, ...random.subarray(3, 8)]),
    });
    expect(timeUuid(now, random)).toBe(expected);
  });

  it('is a version 1 UUID of the RFC variant, a new one each time', () => {
    const a = timeUuid();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(timeUuid()).not.toBe(a);
  });
});
