// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '@/config/settings';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import type { Navigator } from '@/platform/navigator';
import { localDataService, signIn } from '@/testing/data_harness';
import { MessageService, NoticeRepository } from '../message/message_service';
import { AlbumService } from './album_service';
import { FavoriteContentType, FavoriteService } from './favorite_service';
import { getShareUrlV4, ShareService, ShareSheet, type ShareSheetActions } from './share_service';

// Exercises the favourites, albums, messages and sharing services over real requests to a local
// data service. Tests pick a user with signIn and, where the amount of data matters, load a
// persona for that user first. The requests the service received are kept in h.seen, which lets a
// test check a body or prove that nothing was sent. Sharing is checked through a recording sheet
// and navigator in place of the real ones.
vi.mock('@/platform/overlay', () => ({ overlay: () => ({ toast() {}, loading() {}, dismiss() {} }) }));

const h = localDataService();

/** Gives a user the fixture data of a persona ("many": fourteen favourites, 25 notices). */
async function persona(userId: string, name: 'many' | 'one' | 'empty') {
  // Await this before the first read, so that the counts a test expects are in place.
  await fetch(`${h.service.origin}/__dev/persona`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, persona: name }),
  });
}

describe('FavoriteService', () => {
  // The last two columns are the favourite flag before and after the call. When the service
  // refuses, the flag keeps its old value: true for a removal of something not held, false for
  // adding an unknown id.
  it.each([
    ['removing a favourite the service does not hold', '1011', FavoriteContentType.lesson, true, true],
    ['removing a held favourite', '2001', FavoriteContentType.courseware, true, false],
    ['adding a lesson', '1004', FavoriteContentType.lesson, false, true],
    ['adding something that does not exist', 'ls-none', FavoriteContentType.lesson, false, false],
  ])('onFavorite after %s', async (_name, id, type, current, after) => {
    await persona('u-5001', 'many');
    signIn('u-5001');
    expect(await new FavoriteService().onFavorite(id, type, current)).toBe(after);
  });

  it('pages with the cursor, runs nothing before a first page and ignores a second start while busy', async () => {
    await persona('u-5002', 'many');
    signIn('u-5002');
    const favs = new FavoriteService();
    const pages: unknown[][] = [];
    // No first page has been read, so there is no cursor and the callback must not run.
    await favs.getMoreFavoriteList((l) => pages.push(l));
    expect(pages).toEqual([]);
    const totals: number[] = [];
    // Left unawaited on purpose: the next call has to start while this one is still running. That
    // second call must deliver no page, hence a single page of 5 afterwards.
    const first = favs.getNewFavoriteList((l) => pages.push(l), { size: 5, onTotal: (t) => totals.push(t) });
    await favs.getNewFavoriteList((l) => pages.push(l), { size: 5 });
    await first;
    expect(pages.map((p) => p.length)).toEqual([5]);
    expect(totals).toEqual([14]);
    await favs.getMoreFavoriteList((l) => pages.push(l), { size: 5 });
    await favs.getMoreFavoriteList((l) => pages.push(l), { size: 5 });
    // The 14 favourites come as 5, 5 and 4, and the short last page leaves no cursor.
    expect(pages.map((p) => p.length)).toEqual([5, 5, 4]);
    expect(favs.next).toBeNull();
  });
});

describe('AlbumService', () => {
  it('creates, sorts and empties an album with the bodies the service reads', async () => {
    signIn('u-1001');
    const albums = new AlbumService();
    const cover = { id: 'none' };
    // The service knows no such cover file, so the answer is null, yet the request was sent and
    // its body can be checked. The blank description is left out of it rather than sent as spaces.
    expect(await albums.postPlayList(cover.id, '  ', '冥想')).toBeNull();
    expect(h.seen.at(-1)?.body).toEqual({ name: '冥想', isPublic: true, coverFileID: 'none' });
    const items = (await albums.getPlayListItem('pl-1')) as { id: string }[];
    // Reversing gives an order that differs from the current one, so reading the items back proves
    // that the sort was stored.
    const reversed = items.map((i) => i.id).reverse();
    expect(await albums.sortPlayListItem('pl-1', reversed)).toBe(true);
    expect(h.seen.at(-1)?.body).toEqual(reversed.map((id) => ({ id })));
    expect(((await albums.getPlayListItem('pl-1')) as { id: string }[]).map((i) => i.id)).toEqual(reversed);
    expect(await albums.deletePlayListItem('pl-1', reversed[0])).toBe(true);
    // Pinning should bring the album to the front, which the first name of a newly read list
    // confirms.
    expect(await albums.sortPlayList('pl-2')).toBe(true);
    const names: string[] = [];
    await albums.getNewPlayList(
      (l) => names.push(...(l as { name: string }[]).map((a) => a.name)),
      () => undefined,
    );
    expect(names[0]).toBe('通勤路上');
  });
});

describe('messages', () => {
  // No signIn here: the test relies on no user being left over from the tests before it.
  it('answers null and sends nothing while logged out, but an empty count for the badge', async () => {
    expect(await new MessageService().getNewSystemMessage()).toBeNull();
    expect(await new MessageService().getNoticeCount()).toBeNull();
    const badge = await new NoticeRepository().getNoticeCount();
    expect(badge?.system).toBeUndefined();
    expect(h.seen).toEqual([]);
  });

  it('pages system notices until the count shown reaches the total', async () => {
    await persona('u-5003', 'many');
    signIn('u-5003');
    const msgs = new MessageService();
    const first = (await msgs.getNewSystemMessage())!;
    expect(first).toHaveLength(10);
    // The argument is the number of notices already shown, not a page number: 10, then 20. With 25
    // in total the pages hold 10, 10 and 5.
    const second = (await msgs.getMoreSystemMessage(first.length))!;
    const third = (await msgs.getMoreSystemMessage(first.length + second.length))!;
    expect([second.length, third.length]).toEqual([10, 5]);
    expect(msgs.notice?.total).toBe(25);
    const before = h.seen.length;
    // With 25 shown of 25 the answer is an empty list without a request, as the unchanged number
    // of seen requests proves.
    expect(await msgs.getMoreSystemMessage(25)).toEqual([]);
    expect(h.seen.length).toBe(before);
    expect(await msgs.messageIsRead(first[0].id!)).toBe(true);
    expect((await new NoticeRepository().getNoticeCount())?.system).toBe(2);
  });

  it('a user with no notices gets an empty list', async () => {
    // This user gets no persona. The empty list must stay distinct from null, the answer for a
    // logged-out user.
    signIn('u-5004');
    expect(await new MessageService().getNewSystemMessage()).toEqual([]);
  });
});

describe('ShareService', () => {
  let shown: { view: unknown; actions: ShareSheetActions }[];
  let push: ReturnType<typeof vi.fn>;
  // A new record, navigator and sheet for each test keep calls from leaking between them. The
  // sheet only notes what it was given, and a test then triggers its actions by hand.
  beforeEach(() => {
    shown = [];
    push = vi.fn(() => Promise.resolve(undefined));
    setAppNavigator({ push } as unknown as Navigator);
    class Sheet extends ShareSheet {
      show(view: unknown, actions: ShareSheetActions) {
        shown.push({ view, actions });
      }
      close() {}
    }
    container.put(ShareSheet, new Sheet());
  });

  it('sends a logged-out user to the login page and shows no sheet', async () => {
    await new ShareService().lessonShare('', '', 'ls-1011', '觉察呼吸');
    expect(push).toHaveBeenCalledWith('/login');
    expect(shown).toEqual([]);
  });

  // A lesson link carries type=1 and the lesson in id; a courseware link has another route, type=2
  // and the courseware in detailId. The id that does not apply is undefined.
  it.each([
    [true, undefined, 'ls-1011', '/#/audioPlayer?type=1&id=ls-1011'],
    [false, 'cw-101', undefined, '/#/transitionPage?type=2&detailId=cw-101'],
  ])('builds the share link (lesson %s)', (isLesson, cw, lesson, tail) => {
    overrideSettings({ webAppHost: 'https://h5.ludra.cn' });
    expect(getShareUrlV4(isLesson, cw, lesson)).toBe(`https://h5.ludra.cn${tail}`);
  });

  it('copies the link of a lesson and says so', async () => {
    signIn('u-1001');
    overrideSettings({ webAppHost: 'https://h5.ludra.cn' });
    const share = new ShareService();
    const copied: string[] = [];
    share.clipboard = async (t) => {
      copied.push(t);
      return true;
    };
    await share.lessonShare('睡前放松', '/cdn/x.jpg', 'ls-1021', '睡前放松');
    expect(shown).toHaveLength(1);
    shown[0].actions.copyLink();
    // The copy finishes after copyLink has returned, so the toast is polled for. Checking the
    // copied text only afterwards ensures the clipboard has been called.
    await vi.waitFor(() => expect(QVLoadingUtils.showToast).toHaveBeenCalledWith('复制成功'));
    expect(copied).toEqual(['https://h5.ludra.cn/#/audioPlayer?type=1&id=ls-1021']);
  });

  // The clipboard can fail in two ways, by answering false or by rejecting. Neither may claim
  // success, and the rejection must not escape as an unhandled one.
  it.each([
    ['refused', async () => false],
    ['threw', async (): Promise<boolean> => Promise.reject(new Error('NotAllowedError'))],
  ])('a copy the clipboard %s says nothing and rejects nothing', async (_how, clipboard) => {
    signIn('u-1001');
    const share = new ShareService();
    const tried = vi.fn(clipboard);
    share.clipboard = tried;
    await share.coursewareShare('cw-101', '', '', '七日正念');
    // Clears toasts recorded earlier, so that the final check sees only what this copy caused.
    vi.mocked(QVLoadingUtils.showToast).mockClear();
    shown[0].actions.copyLink();
    await vi.waitFor(() => expect(tried).toHaveBeenCalledOnce());
    // A zero timer runs after the pending promise callbacks, giving a wrong toast or a stray
    // rejection time to appear before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(QVLoadingUtils.showToast).not.toHaveBeenCalledWith('复制成功');
  });
});
