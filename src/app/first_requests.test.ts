/*
 * Checks which addresses make a page's first requests leave early, and which ways of opening a
 * route tell the navigator's outside hook. The two halves are tested apart: the first calls
 * askFirstRequests directly, the second records what the hook is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LudraApiClient } from '../data/api/ludra_api_client';
import { Navigator } from '../platform/navigator';
import { askFirstRequests } from './first_requests';

afterEach(() => vi.restoreAllMocks());

describe('first requests of a page opened from outside', () => {
  it.each([
    ['/audio/play?lessonId=1002&isSingle=1', ['1002']],
    ['/audio/play?isSingle=1', []],
    ['/home/search?hint=x', []],
    ['/lesson/series?coursewareId=2001', []],
  ])('%s asks ahead for %j', (name, lessons) => {
    // Replaced on the prototype, so it holds for whichever client instance is used, and no request
    // leaves.
    const ahead = vi.spyOn(LudraApiClient.prototype, 'prefetchLesson').mockImplementation(() => undefined);
    askFirstRequests(name);
    expect(ahead.mock.calls.map(([id]) => id)).toEqual(lessons);
  });

  it('a link, a push message or the address opens its route with the hook told; the app itself does not', () => {
    const page = async () => ({ default: () => null });
    const nav = new Navigator([
      { name: '/home', page },
      { name: '/audio/play', page },
    ]);
    const told: string[] = [];
    nav.onOpenFromOutside = (r) => told.push(r.location);
    void nav.push('/home');
    // Only calls marked fromOutside reach the hook, for push and replace alike; lesson 2, pushed
    // without the mark, is missing from the list.
    void nav.push('/audio/play?lessonId=1', { fromOutside: true });
    void nav.push('/audio/play?lessonId=2');
    void nav.replace('/audio/play?lessonId=3', { fromOutside: true });
    expect(told).toEqual(['/audio/play?lessonId=1', '/audio/play?lessonId=3']);
  });
});
