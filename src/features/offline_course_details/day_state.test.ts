/*
 * Runs dayAvailability over lists of class times for 27 December 2026, with the clock held at noon
 * China time, and checks both the state and the id it picks. Times before, around and after noon
 * give the ended, running and coming cases.
 */
import { describe, expect, it } from 'vitest';
import { DayState, dayAvailability } from './logic';

const NOW = Date.parse('2026-12-27T12:00:00+08:00');
/**
 * Builds a class time on the tested day. With ten seats by default, a usedSeat of 9 leaves one
 * free and 10 fills it.
 */
const at = (id: string, start: string, end: string, usedSeat = 0, maxSeat = 10) => ({
  id,
  startAt: `2026-12-27T${start}:00+08:00`,
  endAt: `2026-12-27T${end}:00+08:00`,
  maxSeat,
  usedSeat,
});

describe('dayAvailability', () => {
  it.each([
    ['a class time still to come with free seats', [at('a', '14:00', '15:00', 9)], DayState.bookable, 'a'],
    ['a class time still to come with every seat taken', [at('a', '14:00', '15:00', 10)], DayState.full, 'a'],
    ['only an ended class time', [at('a', '09:00', '10:00')], DayState.none, null],
    [
      'an ended class time before a bookable one',
      [at('a', '09:00', '10:00'), at('b', '18:00', '19:00')],
      DayState.bookable,
      'b',
    ],
    ['a class time running now', [at('a', '11:30', '12:30')], DayState.bookable, 'a'],
    [
      'a class time on the same day of another month',
      [
        {
          id: 'x',
          startAt: '2027-01-27T14:00:00+08:00',
          endAt: '2027-01-27T15:00:00+08:00',
          maxSeat: 10,
          usedSeat: 0,
        },
      ],
      DayState.none,
      null,
    ],
    ['no class times', [], DayState.none, null],
  ])('%s', (_name, list, state, id) => {
    expect(dayAvailability(list, '2026-12-27', NOW)).toEqual({ state, id });
  });
});
