/*
 * Checks how the play history pages forward and where it stops, with the repository's request
 * replaced by prepared responses and the clock faked. The service keeps the cursor between calls,
 * so the order of the calls within the test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from '../http/http_response';
import { UserService } from './user_service';

/**
 * The default total of 30 is more than the 20 rows the two pages hold, so it is the missing cursor
 * that has to end the list.
 */
const page = (data: unknown[], next: string | null | undefined, total = 30) =>
  HttpResponse.response({ status: 200 } as never, { data, next, total }, '/v4/playlog');

const rows = (from: number) => Array.from({ length: 10 }, (_, k) => ({ id: String(from + k) }));

describe('UserService play history', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('ends after a page whose cursor is %s, rather than asking for the first page again', async (_, last) => {
    vi.useFakeTimers();
    const s = new UserService();
    const get = vi
      .spyOn(s.repository, 'getHistory')
      .mockResolvedValueOnce(page(rows(0), '10'))
      .mockResolvedValueOnce(page(rows(10), last));
    expect(await s.getHistoryNew()).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await s.getHistoryMore()).toHaveLength(10);
    expect(get).toHaveBeenLastCalledWith('10');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await s.getHistoryMore()).toBeUndefined();
    // Still two requests: the third call was turned down before anything was sent.
    expect(get).toHaveBeenCalledTimes(2);
    // A new first page opens the list again.
    get.mockResolvedValueOnce(page(rows(0), '10'));
    await s.getHistoryNew();
    await vi.advanceTimersByTimeAsync(1000);
    get.mockResolvedValueOnce(page(rows(10), '20'));
    expect(await s.getHistoryMore()).toHaveLength(10);
  });
});
