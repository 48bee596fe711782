// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LessonDetailsModel } from '@/models/lesson_player/lesson_details_model';
import { RegularResourceModel } from '@/models/lesson_player/regular_resource_model';
import { boxDatabase, useMemoryBoxes } from '@/platform/boxes';
import { DOWNLOAD_FOLDER, type MemoryDocuments, useMemoryDocuments } from '@/platform/documents';
import { type RunningService, startLocalService } from '@/testing/local_service';
import { sendWithRanges } from '../../../server/fixtures/audio';
import {
  LESSON_COURSE_BOX,
  LESSON_COURSE_LIST_BOX,
  LessonCourseCacheService,
} from './lesson_course_cache_service';
import { LudraDownloaderUtils } from './ludra_downloader_utils';

const shown = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({
    toast() {},
    loading() {},
    dismiss() {},
    systemToast: (text: string) => shown.toasts.push(text),
  }),
}));

const bytes = (n: number, seed: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i + seed) % 251));
const files: Record<string, Buffer> = {
  'a.wav': bytes(3000, 1),
  'b.wav': bytes(2000, 2),
  'shared.wav': bytes(1000, 3),
  'cover.png': bytes(100, 4),
  'flaky.wav': bytes(4000, 6),
  'held.wav': bytes(3000, 1),
};
let service: RunningService;
let docs: MemoryDocuments;
const last = () => shown.toasts[shown.toasts.length - 1]?.trim();
const toasts = shown.toasts;
let store: LessonCourseCacheService;
const dl = LudraDownloaderUtils.instance;

const gets: { file: string; range?: string }[] = [];
/** How many more GETs of "flaky.wav" break off after its first 1000 bytes. */
let breaks = 0;
/** GETs of "held.wav" answer once this resolves. */
let held: Promise<void> = Promise.resolve();

beforeAll(async () => {
  service = await startLocalService((app) => {
    app.get<{ Params: { f: string } }>('/t/:f', (req, reply) => {
      if (req.method === 'GET') gets.push({ file: req.params.f, range: req.headers.range });
      if (req.params.f === 'held.wav' && req.method === 'GET') {
        return held.then(() => sendWithRanges(req, reply, files['a.wav'], 'application/octet-stream'));
      }
      if (req.params.f === 'flaky.wav' && req.method === 'GET' && breaks > 0) {
        breaks -= 1;
        const b = files['flaky.wav'];
        reply.hijack();
        reply.raw.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': b.length });
        reply.raw.write(b.subarray(0, 1000), () => reply.raw.socket?.end());
        return;
      }
      const b = files[req.params.f];
      return b ? sendWithRanges(req, reply, b, 'application/octet-stream') : reply.code(404).send();
    });
  });
});
afterAll(() => service.close());

beforeEach(async () => {
  vi.restoreAllMocks();
  gets.length = 0;
  breaks = 0;
  useMemoryBoxes();
  docs = useMemoryDocuments();
  shown.toasts.length = 0;
  LessonCourseCacheService.resetInstance();
  store = LessonCourseCacheService.instance;
  await store.init();
  store.removalDelayMs = 0;
});

const url = (f: string) => `${service.origin}/t/${f}`;
const res = (file?: string, spec = 1) =>
  new RegularResourceModel({
    spec: { id: spec, name: `规格${spec}` } as never,
    duration: 600,
    ...(file ? { file: { url: url(file), contentType: 'audio/wav', contentLength: 1 } as never } : {}),
  });
const lesson = (id: string | undefined, cover: string | null = 'cover.png') =>
  LessonDetailsModel.fromJson({
    id,
    title: `晚间身体扫描 ${id}`,
    duration: 600,
    isVipLesson: true,
    thumbnail: cover ? { url: url(cover) } : null,
    tags: ['睡眠', { name: '放松' }],
  });
const pathOf = async (f: string) => `${DOWNLOAD_FOLDER}/${await dl._inferFileName(url(f))}`;

describe('storing a lesson', () => {
  it('writes the record format, with one path slot per resource', async () => {
    expect(
      await store.writeAudioResources(lesson('101'), [res('a.wav', 1), res(undefined, 2), res('b.wav', 3)]),
    ).toBe(true);
    // The store's toast pads its text with two spaces on each side.
    expect(toasts).toEqual(['  音频开始下载  ', '  下载成功  ']);

    const [record] = store.getList();
    expect(Object.keys(record)).toEqual([
      'id',
      'duration',
      'numberOfFollower',
      'author',
      'title',
      'thumbnail',
      'description',
      'tags',
      'isVipLesson',
      'isFavorite',
      'createdAt',
      'keywords',
      'resources',
      'audioPaths',
      'imagePath',
      'type',
    ]);
    expect(record).toMatchObject({
      id: '101',
      numberOfFollower: null,
      tags: ['睡眠', { name: '放松' }],
      type: 'lesson',
    });
    expect(record.audioPaths).toEqual([await pathOf('a.wav'), '', await pathOf('b.wav')]);
    expect((record.resources as unknown[])[1]).toEqual({
      spec: { id: 2, name: '规格2' },
      duration: 600,
      file: null,
    });
    const cover = LudraDownloaderUtils.instance;
    expect(record.imagePath).toBe(
      `${DOWNLOAD_FOLDER}/${await cover._inferFileName(`${url('cover.png')}?x-oss-process=image/resize,s_300`)}`,
    );
    expect(await docs.size(record.imagePath as string)).toBe(100);
    expect(await docs.size(await pathOf('b.wav'))).toBe(2000);
    expect(await (await boxDatabase().open<string>(LESSON_COURSE_BOX)).get('101')).toBe(
      JSON.stringify(record),
    );

    const got = store.getLesson('101')!;
    expect(got.details.title).toBe('晚间身体扫描 101');
    expect(got.resources.map((r) => r.file?.url ?? null)).toEqual([url('a.wav'), null, url('b.wav')]);
    expect(got.audioPaths).toEqual(record.audioPaths);
    expect(store.getLesson('999')).toBeUndefined();
  });

  it.each([
    ['no resources', () => lesson('101'), () => []],
    ['no cover address', () => lesson('101', null), () => [res('a.wav')]],
    ['no lesson id', () => lesson(undefined), () => [res('a.wav')]],
  ])('%s: not stored and nothing fetched', async (_case, details, resources) => {
    expect(await store.writeAudioResources(details(), resources())).toBe(false);
    expect(last()).toBe('下载失败');
    expect(store.getList()).toEqual([]);
    expect(await dl.cacheSizeBytes()).toBe(0);
  });

  it('a failed download keeps what it fetched, and the next attempt resumes where it stopped', async () => {
    breaks = 1;
    expect(await store.writeAudioResources(lesson('201'), [res('a.wav'), res('flaky.wav')])).toBe(false);
    expect(last()).toBe('下载失败');
    expect(store.getLesson('201')).toBeUndefined();
    expect(await docs.size(await pathOf('a.wav'))).toBe(3000);
    expect(await docs.size(`${await pathOf('flaky.wav')}.part`)).toBe(1000);

    gets.length = 0;
    expect(await store.writeAudioResources(lesson('201'), [res('a.wav'), res('flaky.wav')])).toBe(true);
    // The finished file is not fetched again; the cut one continues from its length.
    expect(gets.filter((g) => g.file !== 'cover.png')).toEqual([{ file: 'flaky.wav', range: 'bytes=1000-' }]);
    expect(await docs.size(await pathOf('flaky.wav'))).toBe(4000);
  });

  it('downloading a lesson again replaces its one list entry; the records survive a restart', async () => {
    await store.writeAudioResources(lesson('301'), [res('a.wav')]);
    await store.writeAudioResources(lesson('302'), [res('b.wav')]);
    await store.writeAudioResources(lesson('301'), [res('b.wav')]);
    const ids = () => store.getList().map((r) => r.id);
    expect(ids()).toEqual(['301', '302']);
    expect(store.getList()[0].audioPaths).toEqual([await pathOf('b.wav')]);
    expect(await (await boxDatabase().open(LESSON_COURSE_LIST_BOX)).keys()).toHaveLength(2);

    LessonCourseCacheService.resetInstance();
    await LessonCourseCacheService.instance.init();
    expect(LessonCourseCacheService.instance.getList().map((r) => r.id)).toEqual(['301', '302']);
  });
});

describe('removing', () => {
  it('removes every list entry of the lesson and its files, keeping files another lesson uses', async () => {
    await store.writeAudioResources(lesson('401'), [res('a.wav'), res('shared.wav')]);
    await store.writeAudioResources(lesson('402'), [res('shared.wav')]);
    // An entry left twice by an older version of the app.
    const list = await boxDatabase().open<string>(LESSON_COURSE_LIST_BOX);
    await list.put('000000000009', JSON.stringify(store.getList()[0]));
    LessonCourseCacheService.resetInstance();
    store = LessonCourseCacheService.instance;
    await store.init();
    store.removalDelayMs = 0;
    expect(store.getList().map((r) => r.id)).toEqual(['401', '402', '401']);

    expect(await store.clearLesson('401')).toBe(true);
    expect(last()).toBe('删除成功,释放：0.0 M空间');
    expect(store.getList().map((r) => r.id)).toEqual(['402']);
    expect(store.getLesson('401')).toBeUndefined();
    expect(await list.keys()).toHaveLength(1);
    expect(await docs.size(await pathOf('a.wav'))).toBeUndefined();
    expect(await docs.size(await pathOf('shared.wav'))).toBe(1000);

    expect(await store.clearLesson('401')).toBe(false);
    expect(last()).toBe('无缓存');
  });

  it('reports the freed megabytes with one decimal', async () => {
    files['big.wav'] = bytes(5_300_000, 5);
    await store.writeAudioResources(lesson('501'), [res('big.wav')]);
    await store.clearLesson('501');
    expect(last()).toBe('删除成功,释放：5.3 M空间');
  });

  it('clearList without an id empties both boxes and removes the files', async () => {
    for (const id of ['601', '602', '603']) await store.writeAudioResources(lesson(id), [res('a.wav')]);
    await store.clearList();
    expect(store.getList()).toEqual([]);
    expect(store.getLesson('601')).toBeUndefined();
    expect(await (await boxDatabase().open(LESSON_COURSE_BOX)).keys()).toEqual([]);
    expect(await (await boxDatabase().open(LESSON_COURSE_LIST_BOX)).keys()).toEqual([]);
    expect(await dl.cacheSizeBytes()).toBe(0);
  });

  it.each([
    ['every file goes', false, 0],
    ['one file cannot be deleted', true, 1],
  ])('clearing the downloads when %s keeps only the records whose files stayed', async (_c, stuck, kept) => {
    await store.writeAudioResources(lesson('1101'), [res('a.wav')]);
    await store.writeAudioResources(lesson('1102'), [res('b.wav')]);
    const stuckPath = await pathOf('b.wav');
    const remove = docs.delete.bind(docs);
    vi.spyOn(docs, 'delete').mockImplementation(async (path) =>
      stuck && path === stuckPath ? false : remove(path),
    );
    expect(await store.clearDownloads()).toEqual({ keptLessons: kept });
    expect(store.getLesson('1101')).toBeUndefined();
    expect(store.getList().map((r) => r.id)).toEqual(stuck ? ['1102'] : []);
    expect(store.getLesson('1102') !== undefined).toBe(stuck);
    // What is stored agrees with memory after a restart.
    LessonCourseCacheService.resetInstance();
    await LessonCourseCacheService.instance.init();
    expect(LessonCourseCacheService.instance.getList().map((r) => r.id)).toEqual(stuck ? ['1102'] : []);
    expect(await dl.cacheSizeBytes()).toBe(stuck ? 2000 : 0);
  });

  it('a removal sweeps the files no stored lesson uses, a failed download’s among them', async () => {
    await store.writeAudioResources(lesson('801'), [res('shared.wav')]);
    await store.writeAudioResources(lesson('802'), [res('b.wav'), res('shared.wav')]);
    breaks = 1;
    await store.writeAudioResources(lesson('803'), [res('a.wav'), res('flaky.wav')]);
    expect(await store.clearLesson('802')).toBe(true);
    // 2000 of b.wav, 3000 of a.wav and 1000 of the partial flaky.wav; the rest is 801's.
    expect(last()).toBe('删除成功,释放：0.0 M空间');
    expect(await dl.cacheSizeBytes()).toBe(1000 + 100);
    expect(await docs.size(await pathOf('shared.wav'))).toBe(1000);
    expect(await docs.size(`${await pathOf('flaky.wav')}.part`)).toBeUndefined();
  });

  it('the records are gone for good before any file goes; what a cut-off removal leaves is swept later', async () => {
    await store.writeAudioResources(lesson('901'), [res('a.wav')]);
    await store.writeAudioResources(lesson('902'), [res('b.wav')]);
    // The page goes away as the first file is to be deleted: no file goes, and the app
    // starts again from what was written.
    let listedAfterReload: unknown[] | undefined;
    const spy = vi.spyOn(docs, 'delete').mockImplementation(async () => {
      if (!listedAfterReload) {
        LessonCourseCacheService.resetInstance();
        await LessonCourseCacheService.instance.init();
        listedAfterReload = LessonCourseCacheService.instance.getList().map((r) => r.id);
      }
      return false;
    });
    await store.clearLesson('901');
    expect(listedAfterReload).toEqual(['902']);
    spy.mockRestore();
    expect(await docs.size(await pathOf('a.wav'))).toBe(3000);

    const reloaded = LessonCourseCacheService.instance;
    reloaded.removalDelayMs = 0;
    expect(reloaded.getLesson('901')).toBeUndefined();
    expect(await reloaded.clearLesson('902')).toBe(true);
    expect(await dl.cacheSizeBytes()).toBe(0);
  });

  it('a removal while another lesson downloads keeps the files that download already has', async () => {
    await store.writeAudioResources(lesson('961'), [res('b.wav')]);
    let release: () => void = () => undefined;
    held = new Promise((r) => {
      release = r;
    });
    const download = store.writeAudioResources(lesson('962'), [res('a.wav'), res('held.wav')]);
    await vi.waitFor(() => expect(gets.map((g) => g.file)).toContain('held.wav'));
    expect(await store.clearLesson('961')).toBe(true);
    expect(await docs.size(await pathOf('a.wav'))).toBe(3000);
    release();
    expect(await download).toBe(true);
    expect(await docs.size(await pathOf('a.wav'))).toBe(3000);
    expect(await docs.size(await pathOf('b.wav'))).toBeUndefined();
  });

  it('a second request for a lesson whose download or removal runs joins it', async () => {
    const first = store.writeAudioResources(lesson('951'), [res('a.wav')]);
    const second = store.writeAudioResources(lesson('951'), [res('a.wav')]);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(gets.filter((g) => g.file === 'a.wav')).toHaveLength(1);
    expect(toasts.filter((t) => t.trim() === '音频开始下载')).toHaveLength(1);
    toasts.length = 0;
    expect(await Promise.all([store.clearLesson('951'), store.clearLesson('951')])).toEqual([true, true]);
    expect(toasts.filter((t) => t.trim() === '开始移除音频')).toHaveLength(1);
  });
});

it('a record of an older version, with paths only for resources with a file, reads back slot by slot', async () => {
  const old = {
    ...lesson('701').toJson(),
    resources: [res(undefined, 1).toJson(), res('a.wav', 2).toJson()],
    audioPaths: ['downloads/ludra/x.wav'],
    imagePath: 'downloads/ludra/c.bin',
    type: 'lesson',
  };
  await (await boxDatabase().open<string>(LESSON_COURSE_BOX)).put('701', JSON.stringify(old));
  LessonCourseCacheService.resetInstance();
  await LessonCourseCacheService.instance.init();
  expect(LessonCourseCacheService.instance.getLesson('701')?.audioPaths).toEqual([
    '',
    'downloads/ludra/x.wav',
  ]);
});
