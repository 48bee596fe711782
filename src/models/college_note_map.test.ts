/*
 * Pins how plain course and note maps are handled when parts are missing or loosely typed:
 * counting lessons, flipping a like, and telling the user's own notes apart.
 */
import { describe, expect, it } from 'vitest';
import { applyNoteLike, calLessonCount, isOwnNote, noteWantsLike } from './older_api/college_note_map';

describe('college note maps', () => {
  // Null chapters and null section lists add nothing, so the first row gives 2 + 0 + 0 + 1 = 3.
  it.each([
    [{ chapters: [{ sections: [1, 2] }, null, { sections: null }, { sections: [3] }] }, 3],
    [{}, 0],
    [{ chapters: null }, 0],
  ])('counts the lessons of %j as %d', (course, count) => {
    expect(calLessonCount(course)).toBe(count);
  });

  // A missing likeNum counts as 0 before the like is added, and removing a like from 0 stays at 0.
  it.each([
    [{ isLiked: false, likeNum: 4 }, true, { isLiked: true, likeNum: 5 }],
    [{ isLiked: false }, true, { isLiked: true, likeNum: 1 }],
    [{ isLiked: true, likeNum: 0 }, false, { isLiked: false, likeNum: 0 }],
    [{ isLiked: true, likeNum: 3 }, false, { isLiked: false, likeNum: 2 }],
  ])('applies the like state to %j in place', (note, liked, after) => {
    const result = applyNoteLike(note, liked);
    // Identity matters here: the caller's note is changed, not a copy.
    expect(result).toBe(note);
    expect(note).toEqual(after);
  });

  it.each([
    [{ isLiked: false }, true],
    [{ isLiked: true }, false],
    [{}, true],
    [{ isLiked: 0 }, true],
  ])('note %j wants a like: %s', (note, wants) => {
    expect(noteWantsLike(note)).toBe(wants);
  });

  // Ids match across number and text, but a missing user or profile id gives false.
  it.each([
    [{ user: { id: 42 } }, '42', true],
    [{ user: { id: '42' } }, 42, true],
    [{ user: { id: '42' } }, '43', false],
    [{}, '42', false],
    [{ user: { id: '42' } }, undefined, false],
  ])('note %j is own for profile %j: %s', (note, profileId, own) => {
    expect(isOwnNote(note, profileId)).toBe(own);
  });
});
