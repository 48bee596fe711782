/*
 * Checks the flags that keep a list from loading twice or past its end, for page numbers and for
 * cursors. Each test calls the start and end methods by hand, without requests. An end method
 * leaves the loading flag set until a timer fires, so the tests run on fake timers and must
 * advance them before another page may start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseRepository, CursorList, LOADING_RELEASE_MS } from './base_repository';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('page-number lists', () => {
  it('a full first page, then an empty one, ends the list until it starts over', () => {
    const r = new BaseRepository();
    expect(r.loadingNewInit()).toBe(true);
    r.loadingNewEnd(20);
    expect(r.page).toBe(2);
    expect(r.loadingMoreInit()).toBe(false); // still loading for a second
    vi.advanceTimersByTime(LOADING_RELEASE_MS);
    expect(r.loadingMoreInit()).toBe(true);
    // The page had already moved to 2 when the first one ended, so starting more does not move it
    // again.
    expect(r.page).toBe(2);
    r.loadingMoreEnd(0);
    vi.advanceTimersByTime(LOADING_RELEASE_MS);
    expect([r.noMore, r.loadingMoreInit()]).toEqual([true, false]);
    expect(r.loadingNewInit()).toBe(true);
    expect([r.page, r.noMore]).toEqual([1, false]);
  });

  it('a first page while one is loading is refused but has reset the page', () => {
    const r = new BaseRepository();
    r.loadingNewInit();
    // Set by hand to show that the page goes back to 1 before the loading check refuses the call.
    r.page = 3;
    expect(r.loadingNewInit()).toBe(false);
    expect(r.page).toBe(1);
  });
});

describe('cursor lists', () => {
  // A page ends the list when it is empty or holds at least the total: 10 of 10 ends it, 10 of 25
  // does not.
  it.each([
    [10, 10, true],
    [10, 25, false],
    [0, 25, true],
  ])('a page of %i items with total %i: end %s', (count, total, end) => {
    const r = new BaseRepository();
    r.loadingNextEnd(count, total);
    expect(r.noMore).toBe(end);
  });

  it('the first page clears the end mark and the cursor of the list before', () => {
    const r = new BaseRepository();
    r.next = 'b2Q6MTA';
    r.loadingNextEnd(0, 0);
    r.loadingNextInitNew();
    expect([r.noMore, r.next]).toEqual([false, undefined]);
    vi.advanceTimersByTime(LOADING_RELEASE_MS);
    expect(r.loadingNextInitMore()).toBe(true);
  });

  it('two lists of one repository keep their own end marks', () => {
    const course = new CursorList();
    const section = new CursorList();
    course.startFirst();
    // 3 of 3 ends this list, while 10 of 30 below leaves the other open with its cursor.
    course.end(3, 3, null);
    section.startFirst();
    section.end(10, 30, 'next-1');
    vi.advanceTimersByTime(LOADING_RELEASE_MS);
    expect([course.noMore, course.startMore()]).toEqual([true, false]);
    expect([section.noMore, section.next, section.startMore()]).toEqual([false, 'next-1', true]);
    course.startFirst();
    expect([course.noMore, course.next]).toEqual([false, undefined]);
  });
});
