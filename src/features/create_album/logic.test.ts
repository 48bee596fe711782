// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlbumService } from '@/data/collection/album_service';
import type { JsonMap } from '@/models/json_convert';
import { givePersona, localDataService, signIn } from '@/testing/data_harness';
import { MyAlbumLogic } from '../my_album/logic';
import { CreateAlbumLogic, type CreateAlbumPorts } from './logic';

// Vitest lifts this call above the imports, so the modules loaded by them already get the silent
// overlay.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

/**
 * Shared by all tests here: `seen` holds the requests made and `toast` the messages shown, and the
 * expectations read both.
 */
const h = localDataService();

/**
 * Declared as JPEG on purpose, so the image/png check further down proves that the upload changes
 * the type.
 */
const picture = () =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2])], 'c.jpg', { type: 'image/jpeg' });

/**
 * One entry per close. An undefined entry means the page closed without a result, while an empty
 * list means it did not close.
 */
let closed: (JsonMap | undefined)[];
/**
 * Without a file the callbacks are not called, as when the user cancels the camera or the gallery.
 */
const ports = (file?: File): CreateAlbumPorts => ({
  camera: async (onPhoto) => {
    if (file) onPhoto(file);
  },
  gallery: async (_s, onPicked) => {
    if (file) onPicked([file]);
  },
  close: (r) => closed.push(r),
});

/**
 * Follows the pages until `next` is null, so lists taken before and after an edit can be compared
 * in full.
 */
async function albumsOf(): Promise<JsonMap[]> {
  const logic = new MyAlbumLogic();
  await logic.getNewAlbum();
  while (logic.albumService.next !== null) await logic.getMoreAlbum();
  return logic.albums as JsonMap[];
}

beforeEach(() => {
  closed = [];
  vi.useRealTimers();
});

/** Saves and lets the one-second close run. */
async function save(logic: CreateAlbumLogic) {
  // Started before createAlbum, because the closing timer is set inside it. Only setTimeout is
  // faked; other timers and the clock stay real while the requests run.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  try {
    await logic.createAlbum();
    // Matches the one-second delay of closeLater; a shorter step would leave `closed` empty.
    vi.advanceTimersByTime(1000);
  } finally {
    vi.useRealTimers();
  }
}

describe('the albums list', () => {
  it('reaches the albums after the first ten, a page at a time', async () => {
    await givePersona(h, 'u-al-1', 'many');
    signIn('u-al-1');
    const logic = new MyAlbumLogic();
    await logic.getNewAlbum();
    // The first page holds 10 of the 12 albums, so the next loadMore adds the last two.
    expect([logic.albums.length, logic.counts[0]]).toEqual([10, 12]);
    await logic.loadMore();
    expect(logic.albums.length).toBe(12);
    expect((logic.albums[11] as JsonMap).name).toBe('还没想好');
    const requests = h.seen.length;
    // Nothing is left to fetch, so this call must send no request at all.
    await logic.loadMore();
    expect(h.seen.length).toBe(requests);
  });
});

describe('editing an album', () => {
  it('a new cover is uploaded and goes to the same album, which the page returns', async () => {
    await givePersona(h, 'u-al-2', 'many');
    signIn('u-al-2');
    const before = await albumsOf();
    const album = before.find((a) => a.id === 'pl-3')!;
    // Index '1' selects the update path. The album is spread into a new object, so the listed
    // record stays as it was.
    const logic = new CreateAlbumLogic(ports(picture()), { ...album, index: '1' });
    await logic.takePhoto('gallery');
    expect(logic.pickedCover?.name).toBe('c.jpg');
    // Blank text is trimmed to nothing, and the expected keys below show that the description is
    // then left out of the request.
    logic.descriptionController.text = '  ';
    await save(logic);
    const put = h.seen.find((r) => r.url === '/v4/playlist/pl-3');
    const body = put?.body as JsonMap;
    expect(Object.keys(body).sort()).toEqual(['coverFileID', 'isPublic', 'name']);
    expect(body.name).toBe('午休十分钟');
    expect(closed).toHaveLength(1);
    const result = closed[0]!;
    expect(result.id).toBe('pl-3');
    const coverUrl = String((result.cover as JsonMap).url);
    // Ties the returned cover to the file just uploaded: its address must contain the id that was
    // sent.
    expect(coverUrl).toContain(encodeURIComponent(String(body.coverFileID)));
    // Whatever the picked file's type, the cover goes up as a PNG picture.
    expect((await fetch(new URL(coverUrl, h.service.origin))).headers.get('content-type')).toBe('image/png');
    const after = await albumsOf();
    // Same ids in the same order, so the edit neither added nor removed an album.
    expect(after.map((a) => a.id)).toEqual(before.map((a) => a.id));
    // A request with a body to the plain list address would be a creation; none may occur during
    // an update.
    expect(h.seen.filter((r) => r.url === '/v4/playlist' && r.body !== undefined)).toEqual([]);
  });

  it('saving untouched sends the same name and description and returns the album', async () => {
    await givePersona(h, 'u-al-3', 'many');
    signIn('u-al-3');
    const album = (await albumsOf()).find((a) => a.id === 'pl-1')!;
    // No picture was picked, so nothing is uploaded and the body below has no coverFileID.
    await save(new CreateAlbumLogic(ports(), { ...album, index: '1' }));
    expect(h.seen.find((r) => r.url === '/v4/playlist/pl-1')?.body).toEqual({
      name: '睡前必听',
      isPublic: true,
      description: '每晚睡前的三段声音',
    });
    expect(closed[0]?.name).toBe('睡前必听');
  });
});

describe('creating an album', () => {
  it.each([
    ['without a picture', undefined, '冥想', '请上传图片'],
    ['with a blank name', picture(), '   ', '请输入名称'],
  ])('%s says so and sends nothing', async (_c, file, name, toast) => {
    signIn('u-al-4');
    const logic = new CreateAlbumLogic(ports(file));
    await logic.takePhoto('camera');
    logic.nameController.text = name;
    await save(logic);
    // Exactly one message. The picture is checked before the name, so the blank-name case needs a
    // picture to reach its own toast.
    expect(h.toast.mock.calls.map((c) => c[0])).toEqual([toast]);
    // Both checks come before the upload, so not even the cover is sent.
    expect(h.seen).toEqual([]);
  });

  it('uploads the cover, creates the album and closes without a result', async () => {
    signIn('u-al-5');
    const logic = new CreateAlbumLogic(ports(picture()));
    await logic.takePhoto('camera');
    logic.nameController.text = ' 晨练 ';
    await save(logic);
    expect(h.toast.mock.calls.map((c) => c[0])).toEqual(['创建成功']);
    // Closed once and without a result, unlike an update, which hands the album back.
    expect(closed).toEqual([undefined]);
    // Read back from the service rather than from the logic, which shows that the trimmed name was
    // stored.
    const albums = await new AlbumService().albumRepository.getPlayList();
    expect(((albums?.data ?? []) as JsonMap[]).map((a) => a.name)).toEqual(['晨练']);
  });
});
