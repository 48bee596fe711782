/*
 * Tests the search logic against the real preference store and a navigator whose push is only
 * recorded. A fresh navigator and an empty stored history precede each test. The history cases
 * compare both the logic's list and the store, since search() writes the store and then reads it
 * back. The other cases check what a submit or a tap opens, and how a failed load recovers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceUtils } from '@/core/preference_utils';
import { SearchRecommendedEntity } from '@/models/v4_api/search_recommended_entity';
import { setAppNavigator } from '@/platform/app_navigator';
import { Navigator } from '@/platform/navigator';
import { LudraSearchLogic } from './logic';

let nav: Navigator;
/**
 * What the logic asked the navigator to open, in order; emptied before each test.
 */
let opened: { name: string; params?: Record<string, string>; arguments?: unknown }[];

beforeEach(async () => {
  nav = new Navigator(
    ['/home', '/home/searchResultPage', '/college/teacherPage'].map((name) => ({
      name,
      page: async () => ({ default: () => null }),
    })),
  );
  void nav.push('/home');
  opened = [];
  // Installed after the push of "/home", so that one is not recorded. It has to return a promise,
  // because the jump methods call catch() on the result.
  vi.spyOn(nav, 'push').mockImplementation(async (name, opts) => {
    opened.push({ name, params: opts?.params, arguments: opts?.arguments });
    return undefined;
  });
  setAppNavigator(nav);
  // The store outlives a test, so words left by one would show up in the next.
  await PreferenceUtils.setSearch([]);
});
afterEach(() => setAppNavigator(undefined));

/**
 * Loads the history by hand, as constructing the logic does not run onInit(). Without a hint the
 * key is left out altogether.
 */
async function withHistory(words: string[], hint?: string) {
  await PreferenceUtils.setSearch(words);
  const logic = new LudraSearchLogic(hint === undefined ? {} : { hint });
  await logic.getHistory();
  return logic;
}

describe('LudraSearchLogic history', () => {
  it.each([
    ['the second word of A, B, C moves to the front', ['A', 'B', 'C'], 'B', ['B', 'A', 'C']],
    ['an eleventh word pushes the oldest out', 'abcdefghij'.split(''), 'k', ['k', ...'abcdefghi'.split('')]],
    ['a word of spaces is kept as typed', ['A'], '  ', ['  ', 'A']],
    ['an empty word records nothing', ['A'], '', ['A']],
  ])('%s', async (_n, before, word, after) => {
    // In the eleven-word case the logic hands "k" plus all ten old words to the store; the
    // expected list has lost "j", the last of them.
    const logic = await withHistory(before);
    await logic.search(word);
    expect(logic.history).toEqual(after);
    expect(await PreferenceUtils.getSearch()).toEqual(after);
  });

  it('delete empties the history and the store at once', async () => {
    const logic = await withHistory(['A', 'B']);
    await logic.delete();
    expect(logic.history).toEqual([]);
    expect(await PreferenceUtils.getSearch()).toEqual([]);
  });
});

describe('LudraSearchLogic submit and jumps', () => {
  it('an empty field searches for the hint and records it', async () => {
    const logic = await withHistory([], 'LUDRA');
    logic.submit('');
    // submit() returns before the word is stored, so the test polls for it.
    await vi.waitFor(() => expect(logic.history).toEqual(['LUDRA']));
    expect(opened).toEqual([
      { name: '/home/searchResultPage', params: { keyword: 'LUDRA' }, arguments: undefined },
    ]);
  });

  it('without a hint an empty submit opens an empty keyword and records nothing', async () => {
    const logic = await withHistory(['A']);
    logic.submit('');
    // Reads the store again, so a word written there would appear in the check below.
    await logic.getHistory();
    expect(logic.history).toEqual(['A']);
    expect(opened[0].params).toEqual({ keyword: '' });
  });

  it('a teacher opens with its college author id, its name and an empty title', () => {
    const logic = new LudraSearchLogic({});
    logic.recommended = SearchRecommendedEntity.fromJson({
      authors: [{ id: 11, name: '林静', collegeAuthorID: 't-lin' }],
    });
    // Nothing to await: the push happens within the call.
    logic.jump2teacherPage(0);
    expect(opened[0]).toEqual({
      name: '/college/teacherPage',
      params: undefined,
      arguments: { id: 't-lin', name: '林静', title: '' },
    });
  });

  it('a failed recommendation load is the error view until a retry succeeds', async () => {
    const logic = new LudraSearchLogic({});
    // Replaces the method on this instance's own service; null is its sign of a failed load.
    const get = vi.spyOn(logic.searchService, 'getRecommended').mockResolvedValue(null);
    await logic.getData();
    expect(logic.viewState).toBe('Network_error');
    get.mockResolvedValue(SearchRecommendedEntity.fromJson({ popular: [{ keyword: '睡眠' }] }));
    // retry() returns the promise of getData(), so the state is final once it resolves.
    await logic.retry();
    expect(logic.viewState).toBe('Success');
    expect(logic.recommended.popular?.[0]?.keyword).toBe('睡眠');
  });
});
