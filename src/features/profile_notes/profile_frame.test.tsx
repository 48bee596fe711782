/*
 * Checks the learner line's wording and limit, and the text shown for an empty note list.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ProfileNotes } from './logic';
import { followerText, NotesList } from './profile_frame';

afterEach(cleanup);

// Two learners are below the limit of three; 12345 shows the separator.
it.each([
  [2, undefined],
  [3, '3 人在学'],
  [12345, '12,345 人在学'],
  [undefined, undefined],
])('%s learners read %s', (n, text) => {
  expect(followerText(n)).toBe(text);
});

it('no notes show "暂无感悟~"', () => {
  render(<NotesList notes={new ProfileNotes(() => ({}))} />);
  expect(screen.getByText('暂无感悟~')).toBeTruthy();
});
