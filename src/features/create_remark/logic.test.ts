// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { container } from '@/platform/container';
import { localDataService, signIn } from '@/testing/data_harness';
import { CreateRemarkLogic, hasText, RemarkPublishedLogic } from './logic';

/**
 * Stands in for the backend and records requests: h.seen holds them with their bodies, h.urls()
 * gives their addresses, and h.service can be told to fail some of them.
 */
const h = localDataService();

// Silences the loading overlay only. showToast is not replaced here, and the tests check its
// messages through h.toast.
beforeEach(() => {
  vi.spyOn(QVLoadingUtils, 'show').mockImplementation(() => undefined);
  vi.spyOn(QVLoadingUtils, 'dismiss').mockImplementation(() => undefined);
});
// Keeps what one test put in the container, such as services, from reaching the next.
afterEach(() => container.reset());

/**
 * number and offlineCourse.id are the parts that end up in the posted note; the order as a whole
 * is handed to the published page.
 */
const ORDER = {
  number: 'N-REMARK-1',
  createdAt: '2026-12-20 10:00:00',
  title: '流瑜伽 · 基础',
  totalPrice: 12800,
  offlineCourse: { id: 'oc-101' },
};

/**
 * Every photo has the same bytes, so files differ just by name and declared type.
 */
const photo = (name: string, type = 'image/jpeg') =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], name, { type });

/**
 * A composer whose source is the gallery and whose gallery answers with the given files. onInit
 * runs here because it is what fills logic.order; without it the note would carry neither order
 * number nor course id.
 */
function composer(picked: File[] = []) {
  const replace = vi.fn();
  const logic = new CreateRemarkLogic(ORDER, {
    chooseSource: async () => 'gallery',
    pickPhotos: async () => picked,
    takePhoto: async () => photo('camera.jpg'),
    replace,
  });
  logic.onInit();
  return { logic, replace };
}

const notes = () => h.seen.filter((r) => r.url === '/v4/note');
const uploads = () => h.urls().filter((u) => u === '/v4/file/upload');

describe('the text', () => {
  it.each([
    ['   ', false],
    ['', false],
    ['\n', true],
    [' 好 ', true],
  ])('%j may be published: %s', (t, ok) => {
    // Checked twice: hasText on the raw string, and canPublish after setBody has cleaned it. The
    // lone line break passes both, since just the space character is discounted and line breaks
    // survive cleaning.
    expect(hasText(t)).toBe(ok);
    const { logic } = composer();
    logic.setBody(t);
    expect(logic.canPublish).toBe(ok);
  });

  // The emoji row shows that the limit counts visible characters. One such emoji with its skin
  // tone takes 4 UTF-16 units, so the 200 kept ones have a string length of 800, and a cut by
  // length would have kept 50.
  it.each([
    ['a NUL and a bell', '很\u0000放松\u0007', '很放松'],
    ['past 200 characters', '静'.repeat(250), '静'.repeat(200)],
    ['200 emoji, each one character', '🧘🏻'.repeat(201), '🧘🏻'.repeat(200)],
    ['line breaks stay', '第一行\n第二行', '第一行\n第二行'],
  ])('the text kept and sent: %s', async (_name, typed, sent) => {
    signIn('u-1001');
    const { logic } = composer();
    logic.setBody(typed);
    expect(logic.body).toBe(sent);
    await logic.post();
    // Compares what the service received, not just logic.body, so a change made on the way out
    // would show up too.
    expect((notes()[0]?.body as { body?: string } | undefined)?.body).toBe(sent);
  });

  it('a tap while the text is only spaces does nothing', async () => {
    signIn('u-1001');
    const { logic } = composer();
    logic.setBody('   ');
    await logic.post();
    // No request whatever: post returns at its canPublish check, before uploads or the note.
    expect(h.urls()).toEqual([]);
  });
});

describe('posting', () => {
  it('a review without photos uploads nothing and posts no pictures; the published page replaces the composer', async () => {
    signIn('u-1001');
    const { logic, replace } = composer();
    logic.setBody('老师讲得很细');
    await logic.post();
    expect(uploads()).toEqual([]);
    // There is no pictures entry, because without photos uploadedPictures stays undefined.
    expect(notes()[0].body).toEqual({
      orderNumber: 'N-REMARK-1',
      offlineCourseID: 'oc-101',
      isPrivate: false,
      body: '老师讲得很细',
      bodyType: 'offlineCourse',
    });
    expect(replace).toHaveBeenCalledWith('/order/remarkPublished', ORDER);
  });

  it('photos go up one by one with their own type, then the note names them in picking order', async () => {
    signIn('u-1001');
    const { logic } = composer([photo('a.jpg'), photo('b.png', 'image/png')]);
    await logic.takePhoto();
    logic.setBody('很放松');
    await logic.post();
    expect(uploads()).toHaveLength(2);
    const pictures = (notes()[0].body as { pictures: { id: string }[] }).pictures;
    expect(pictures).toHaveLength(2);
    // Reads each picture back by the id named in the note. The types coming out as jpeg, then png
    // prove both that the type was kept and that the ids follow the picking order.
    const types = await Promise.all(
      pictures.map(async (p) =>
        (await fetch(`${h.service.origin}/v4/file/${p.id}`)).headers.get('content-type'),
      ),
    );
    expect(types).toEqual(['image/jpeg', 'image/png']);
  });

  it('one failed upload of three: no post, and the next try uploads all three again', async () => {
    signIn('u-1001');
    const { logic } = composer([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    await logic.takePhoto();
    logic.setBody('很放松');
    // One upload fails and the loop still goes on to the remaining photos. The answer then has 2
    // ids for 3 photos, so the set is given up, nothing is remembered, and the second post starts
    // again from the first photo.
    h.service.faults.add({ path: '/v4/file/upload', method: 'POST', status: 500, times: 1 });
    await logic.post();
    expect(h.toast).toHaveBeenCalledWith('上传失败，请重试...');
    expect(notes()).toEqual([]);
    await logic.post();
    expect(uploads()).toHaveLength(5);
    expect(notes()).toHaveLength(1);
  });

  it('after a failed post the next tap reuses the uploads, unless the photos changed', async () => {
    signIn('u-1001');
    const { logic } = composer([photo('a.jpg'), photo('b.jpg')]);
    await logic.takePhoto();
    logic.setBody('很放松');
    // This time the uploads succeed and the note fails, so the uploaded ids stay in the logic for
    // the next tap.
    h.service.faults.add({ path: '/v4/note', method: 'POST', status: 500, times: 1 });
    await logic.post();
    expect(h.toast).toHaveBeenCalledWith('发布失败，请重试');
    expect(uploads()).toHaveLength(2);
    // The same photos: posted at once with the earlier uploads.
    h.service.faults.add({ path: '/v4/note', method: 'POST', status: 500, times: 1 });
    await logic.post();
    expect(uploads()).toHaveLength(2);
    // One photo less: the note must not name the removed one, so the rest go up anew.
    logic.delete(1);
    await logic.post();
    // The 2 uploads from the first tap plus 1 for the photo that is left. Deleting went through
    // setAssets, which forgot the earlier ids.
    expect(uploads()).toHaveLength(3);
    const last = notes().at(-1);
    expect(last).toBeDefined();
    const pictures = (last?.body as { pictures: unknown[] } | undefined)?.pictures;
    expect(pictures).toHaveLength(1);
  });

  it('deleting the second of three keeps the others in order', async () => {
    const a = photo('a.jpg');
    const b = photo('b.jpg');
    const c = photo('c.jpg');
    const { logic } = composer([a, b, c]);
    await logic.takePhoto();
    logic.delete(1);
    // Index 1 is removed and indexes 0 and 2 close up. No sign-in is needed, since choosing and
    // deleting photos sends nothing.
    expect(logic.files).toEqual([a, c]);
  });

  it('the camera adds a third photo to two', async () => {
    const { logic } = composer([photo('a.jpg'), photo('b.jpg')]);
    await logic.takePhoto();
    // A second composer, because the source is fixed when it is made. pickPhotos and replace fall
    // back to their defaults, which the camera path never calls.
    const camera = new CreateRemarkLogic(ORDER, {
      chooseSource: async () => 'camera',
      takePhoto: async () => photo('camera.jpg'),
    });
    camera.onInit();
    // Seeds the two gallery photos; with 2 below the limit of 3, the camera's photo is appended
    // rather than dropped.
    camera.setAssets(logic.assets);
    await camera.takePhoto();
    expect(camera.files.map((f) => f?.name)).toEqual(['a.jpg', 'b.jpg', 'camera.jpg']);
  });
});

it('the published page opens the class on its reviews, or the class itself', () => {
  const push = vi.fn();
  // push is injected, so no app navigator is needed. onInit has to come before the jumps, as it
  // reads the course id out of the order; before that the id is an empty string.
  const logic = new RemarkPublishedLogic(ORDER, push);
  logic.onInit();
  logic.jump2comment();
  logic.jump2details();
  expect(push.mock.calls).toEqual([
    ['/offline/course/details', { id: 'oc-101', isComment: 'true' }],
    ['/offline/course/details', { id: 'oc-101' }],
  ]);
});
