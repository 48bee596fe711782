// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/models/json_convert';
import { setAppNavigator } from '@/platform/app_navigator';
import type { Navigator, OpenOptions } from '@/platform/navigator';
import { givePersona, localDataService, signIn } from '@/testing/data_harness';
import { LudraViewState } from '@/ui/view_state';
import { AlbumDetailsLogic } from '../album_details/logic';
import { MyFavoriteListLogic } from '../favorite_list/logic';
import { FavoriteKind, MyAlbumLogic, REMARK_ROUTE, readFavorite } from './logic';

vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));
// The list's footer handle without the list's view, which needs a page to draw in.
vi.mock('@/ui/new_custom_view', () => ({
  NewCustomViewControllerStatus: { idle: 'idle', loading: 'loading', finished: 'finished' },
  NewCustomViewController: class {
    listener: ((s: string) => void) | undefined;
    /**
     * Passes each status to the listener a test has set, which makes the order of the statuses
     * visible; without a listener it is dropped.
     */
    setStatus(s: string) {
      this.listener?.(s);
    }
  },
}));

const h = localDataService();
/**
 * The first argument of each toast call, in call order.
 */
const toasts = () => h.toast.mock.calls.map((c) => c[0]);

let opened: { how: string; name: string; opts?: OpenOptions }[];
/**
 * What push and replace resolve to, as if the opened page had returned it. It is read when the
 * navigation happens, so a test may set it between two calls.
 */
let answer: unknown;
beforeEach(() => {
  opened = [];
  answer = undefined;
  // Records the kind of navigation with its name and options, so a test can tell a page put on top
  // from one that replaced the sheet.
  const open = (how: string) => async (name: string, opts?: OpenOptions) => {
    opened.push({ how, name, opts });
    return answer;
  };
  // Only push and replace exist, hence the cast; logic that called another navigator method would
  // throw here.
  setAppNavigator({ push: open('push'), replace: open('replace') } as unknown as Navigator);
});

describe('the first tab', () => {
  // Only a parsed 1 opens the favourites. 'x' parses to NaN and undefined is read as '0', so both
  // fall to the albums, as do numbers out of range such as 2 and -1.
  it.each([
    ['1', 1],
    ['0', 0],
    [undefined, 0],
    ['x', 0],
    ['2', 0],
    ['-1', 0],
  ])('"index" %s opens tab %i', (index, tab) => {
    expect(MyAlbumLogic.tabOf(index)).toBe(tab);
  });
});

describe('favourites', () => {
  // The columns are the favourite, then its expected course id, lesson id and lesson count. A
  // courseware without lessons has no count rather than 0; with lessons, the first one gives the
  // lesson id, so 'l-9' and a count of 2. A lesson has no course id.
  it.each([
    [{ contentType: 'courseware', courseware: { id: 'cw-1', title: '系列' } }, 'cw-1', undefined, undefined],
    [
      { contentType: 'courseware', courseware: { id: 'cw-2', lessons: [{ id: 'l-9' }, { id: 'l-8' }] } },
      'cw-2',
      'l-9',
      2,
    ],
    [{ contentType: 'lesson', lesson: { id: 'l-1', author: { name: '林静' } } }, undefined, 'l-1', undefined],
  ])('read %j', (f, courseId, lessonId, count) => {
    const r = readFavorite(f);
    expect([r?.courseId, r?.lessonId, r?.lessonCount]).toEqual([courseId, lessonId, count]);
  });

  // Each call sets just one id, and the parameters carry that id alone beside the fixed route and
  // count.
  it('"评论" replaces the sheet by the finished page with the ids that are set', () => {
    const logic = new MyAlbumLogic();
    logic.onRemark('cw-2', undefined);
    logic.onRemark(undefined, 'l-1');
    expect(opened.map((o) => [o.how, o.name, o.opts?.params])).toEqual([
      ['replace', '/audio/play/post', { route: REMARK_ROUTE, count: '0', courseId: 'cw-2' }],
      ['replace', '/audio/play/post', { route: REMARK_ROUTE, count: '0', lessonId: 'l-1' }],
    ]);
  });

  it('removing the last favourite empties the list and its count', async () => {
    await givePersona(h, 'u-fav-1', 'one');
    signIn('u-fav-1');
    const logic = new MyAlbumLogic();
    await logic.getNewFavoriteList();
    expect(logic.counts[1]).toBe(1);
    const f = readFavorite(logic.favorites[0])!;
    await logic.onUnfavored(f.courseId, f.lessonId, FavoriteKind.lesson);
    expect([logic.favorites.length, logic.counts[1]]).toEqual([0, 0]);
    // With neither id the logic answers by a toast and returns before it asks the service. The
    // successful removal above shows no toast, so this is the only one in the list.
    await logic.onUnfavored(undefined, undefined, FavoriteKind.lesson);
    expect(toasts()).toEqual(['ID 不存在']);
  });

  // The user's 11 favourites fit into the first request of twenty, so asking for more brings
  // nothing and ends the list. The three statuses span both calls.
  it('the picker asks for lessons only, twenty at a time, and finishes on an empty list', async () => {
    await givePersona(h, 'u-fav-2', 'many');
    signIn('u-fav-2');
    const logic = new MyFavoriteListLogic();
    const states: string[] = [];
    logic.controller.listener = (s) => states.push(s);
    await logic.getNewFavorite();
    expect(h.seen.at(-1)?.url).toBe('/v4/favorite?size=20&contentType=lesson');
    expect(logic.favorites).toHaveLength(11);
    await logic.getMoreFavorite();
    expect(states).toEqual(['idle', 'loading', 'finished']);
    // This user was given no data, so the first load is already empty: that has to count as a
    // finished success, not as an error. The new listener writes to the same array, which is why
    // only its last entry is checked.
    signIn('u-fav-3');
    const empty = new MyFavoriteListLogic();
    empty.controller.listener = (s) => states.push(s);
    await empty.getNewFavorite();
    expect([empty.favorites.length, states.at(-1), empty.viewState]).toEqual([
      0,
      'finished',
      LudraViewState.Success,
    ]);
  });
});

describe('albums', () => {
  it('a second tap on a change while the first runs sends nothing', async () => {
    await givePersona(h, 'u-al-9', 'many');
    signIn('u-al-9');
    const logic = new MyAlbumLogic();
    // All three calls start before any reply. The first delete takes the guard; the second delete
    // and the sort share that guard and end without a request.
    await Promise.all([logic.deleteAlbum('pl-2'), logic.deleteAlbum('pl-2'), logic.sortAlbumList('pl-3')]);
    // The slash at the end of the prefix leaves out the list loads, whose path has no id, and
    // keeps the requests for a single album.
    expect(h.seen.filter((r) => r.url.startsWith('/v4/playlist/')).map((r) => r.url)).toEqual([
      '/v4/playlist/pl-2',
    ]);
    expect(toasts()).toEqual(['删除成功']);
  });
});

describe('the opening', () => {
  // The page needs both lists, so either one failing, by status or by an unreadable body, has to
  // end in the error view.
  it.each([
    ['/v4/playlist', { status: 500 }],
    ['/v4/playlist', { malformed: true }],
    ['/v4/favorite', { status: 500 }],
    ['/v4/favorite', { malformed: true }],
  ])('a failing %s (%j) shows the error view, whose retry brings the lists', async (path, fault) => {
    await givePersona(h, 'u-al-open', 'many');
    signIn('u-al-open');
    // The fault holds for one GET, so the first opening meets it and the retry does not.
    h.service.faults.add({ path, method: 'GET', times: 1, ...fault });
    const logic = new MyAlbumLogic();
    const opening = logic.open();
    // open() sets the loading state before its first await, so it can be checked while the promise
    // is still pending.
    expect(logic.viewState).toBe(LudraViewState.Loading);
    await opening;
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    await logic.open();
    expect(logic.viewState).toBe(LudraViewState.Success);
    // The list holds the first page of 10, while the count is the service's total of 12.
    expect([logic.albums.length, logic.favorites.length > 0, logic.counts[0]]).toEqual([10, true, 12]);
  });

  it('a later opening shows the kept lists at once while they reload', async () => {
    await givePersona(h, 'u-al-again', 'many');
    signIn('u-al-again');
    const logic = new MyAlbumLogic();
    await logic.open();
    // Not awaited, so the next check sees the page during the reload. The first opening set the
    // loaded flag, and with it open() skips the loading state.
    const again = logic.open();
    expect([logic.viewState, logic.albums.length]).toEqual([LudraViewState.Success, 10]);
    await again;
    expect(logic.viewState).toBe(LudraViewState.Success);
  });
});

describe('a change and a load under way', () => {
  const page = (ids: string[]): JsonMap => ({ data: ids.map((id) => ({ id, name: id })), total: ids.length });
  const ids = (logic: MyAlbumLogic) => logic.albums.map((a) => (a as JsonMap).id);
  // A promise the test settles by hand, to fix the order in which replies arrive. The executor
  // runs at once, so resolve is set by the time it is returned.
  function later<T>() {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  }

  it('an album deleted while an older list load is under way stays out, whatever that load brings', async () => {
    const logic = new MyAlbumLogic();
    const repo = logic.albumService.albumRepository;
    const stale = later<JsonMap | null>();
    const deleted = later<boolean>();
    // Three replies in call order: the first load, the load caught by the delete, which stays open
    // until the test settles it, and the reload that deleteAlbum runs at its end.
    const lists = vi
      .spyOn(repo, 'getPlayList')
      .mockResolvedValueOnce(page(['pl-1', 'pl-2']))
      .mockReturnValueOnce(stale.promise)
      .mockResolvedValue(page(['pl-2']));
    vi.spyOn(repo, 'deletePlayList').mockReturnValue(deleted.promise);
    await logic.getNewAlbum();
    const deleting = logic.deleteAlbum('pl-1');
    // Asked before the delete landed: the service still lists the album.
    const opening = logic.getNewAlbum();
    // The delete lands first: the change counter goes from 0 to 1 and the album leaves the list.
    // The wait is needed because that happens in later microtasks, and the stale reply is still
    // open at this point.
    deleted.resolve(true);
    await vi.waitFor(() => expect(ids(logic)).toEqual(['pl-2']));
    expect(logic.counts[0]).toBe(1);
    // This reply was asked for at counter 0 and arrives at 1, so both its list and its total of 2
    // are ignored. Without that check 'pl-1' would come back.
    stale.resolve(page(['pl-1', 'pl-2']));
    await Promise.all([deleting, opening]);
    expect([ids(logic), logic.counts[0]]).toEqual([['pl-2'], 1]);
    expect(lists).toHaveBeenCalledTimes(3);
    expect(toasts()).toEqual(['删除成功']);
  });

  it('a delete whose answer never came reloads the list, which shows what the service holds', async () => {
    const logic = new MyAlbumLogic();
    const repo = logic.albumService.albumRepository;
    vi.spyOn(repo, 'getPlayList')
      .mockResolvedValueOnce(page(['pl-1', 'pl-2']))
      .mockResolvedValue(page(['pl-2']));
    // False stands for a delete without a confirmed answer. The logic then neither drops the album
    // itself nor shows a toast, yet it still reloads, and 'pl-1' disappears because the second
    // list lacks it.
    vi.spyOn(repo, 'deletePlayList').mockResolvedValue(false);
    await logic.getNewAlbum();
    await logic.deleteAlbum('pl-1');
    expect([ids(logic), logic.counts[0]]).toEqual([['pl-2'], 1]);
    expect(toasts()).toEqual([]);
  });
});

describe('album details', () => {
  // Without an id there is nothing to ask for, so both calls end in the error view and no request
  // is seen.
  it('without an album id shows the error view, and its retry keeps it', async () => {
    const logic = new AlbumDetailsLogic(undefined);
    await logic.getItem();
    await logic.getItem();
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    expect(h.seen).toEqual([]);
  });

  it('pins an item first at once, sending the whole new order', async () => {
    await givePersona(h, 'u-det-1', 'many');
    signIn('u-det-1');
    const logic = new AlbumDetailsLogic({ id: 'pl-4', name: '周末放松' });
    await logic.getItem();
    expect(logic.items).toHaveLength(4);
    expect(logic.totalDuration).toBeGreaterThan(0);
    const ids = logic.items.map((i) => i.id);
    // Not awaited, so the check below sees the new order before the reply: the item at index 3
    // moves to the front and the others keep their order, 3, 0, 1, 2.
    const pinned = logic.sortItem(logic.items[3]);
    expect(logic.items.map((i) => i.id)).toEqual([ids[3], ids[0], ids[1], ids[2]]);
    await pinned;
    expect(h.seen.find((r) => r.url === '/v4/playlist/pl-4/item/sort')?.body).toEqual(
      [ids[3], ids[0], ids[1], ids[2]].map((id) => ({ id })),
    );
    expect(toasts()).toEqual(['置顶成功']);
    // The former first item now stands second; deleting goes by id, which leaves 3, 1, 2.
    await logic.deleteItem(ids[0]);
    expect(logic.items.map((i) => i.id)).toEqual([ids[3], ids[1], ids[2]]);
  });

  it('takes the album the edit page returns, and keeps its own when it returns nothing', async () => {
    const logic = new AlbumDetailsLogic({ id: 'pl-1', name: '睡前必听' });
    // No answer is set yet, so the edit page returns undefined and the album keeps its name. The
    // second call gets the new album, and its name replaces the old one.
    await logic.editAlbum(logic.album);
    expect(logic.album.name).toBe('睡前必听');
    expect(opened[0].opts?.arguments).toMatchObject({ id: 'pl-1', index: '1' });
    answer = { id: 'pl-1', name: '新名字', cover: { url: 'https://cdn/x.png' } } satisfies JsonMap;
    await logic.editAlbum(logic.album);
    expect(logic.album.name).toBe('新名字');
  });
});
