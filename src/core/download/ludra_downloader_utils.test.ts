// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DOWNLOAD_FOLDER, type MemoryDocuments, useMemoryDocuments } from '@/platform/documents';
import { type RunningService, startLocalService } from '@/testing/local_service';
import { sendWithRanges } from '../../../server/fixtures/audio';
import { LudraDownloaderUtils } from './ludra_downloader_utils';

/**
 * The pattern repeats every 256 bytes, and 1000 is no multiple of 256: byte 0 is 7 and byte 1000
 * is 31. A resume that appends from the wrong offset therefore fails the equality checks.
 */
const body = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 31 + 7) % 256));
/**
 * Filled by the server's hook and read by the tests, which judge by it how many requests went out
 * and with which Range.
 */
const requests: { method: string; url: string; range?: string }[] = [];
let service: RunningService;
let docs: MemoryDocuments;
/**
 * One downloader serves all tests, while the documents are new for each. That works because it
 * calls documentsFolder() in each operation instead of holding on to the result.
 */
const dl = LudraDownloaderUtils.instance;

beforeAll(async () => {
  service = await startLocalService((app) => {
    app.addHook('onRequest', async (req) => {
      // Only the /t/ routes are logged, so requests under /cdn/ never show up in the counts.
      if (req.url.startsWith('/t/'))
        requests.push({ method: req.method, url: req.url, range: req.headers.range });
    });
    app.get('/t/tone.wav', (req, reply) => sendWithRanges(req, reply, body, 'audio/wav'));
    // The first GET breaks off after 1000 of its 5000 bytes; later ones answer properly.
    let broken = false;
    app.get('/t/flaky.wav', (req, reply) => {
      // HEAD must not use up the one broken answer: download probes with HEAD first, and the GET
      // after it would then succeed.
      if (broken || req.method !== 'GET') return sendWithRanges(req, reply, body, 'audio/wav');
      broken = true;
      // Takes the reply away from Fastify, so the handler can announce 5000 bytes on the raw
      // response and send fewer.
      reply.hijack();
      reply.raw.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': body.length });
      // The socket ends only in the write's callback, once the 1000 bytes are handed over; the
      // test expects exactly that many in the partial file.
      reply.raw.write(body.subarray(0, 1000), () => reply.raw.socket?.end());
    });
    // A server that never honours a range.
    app.get('/t/whole.wav', (_req, reply) => reply.type('audio/wav').send(body));
  });
});
afterAll(() => service.close());
beforeEach(() => {
  docs = useMemoryDocuments();
  // Emptied in place, since the server's hook keeps pushing to this same array.
  requests.length = 0;
});

async function bytesAt(path: string): Promise<Buffer> {
  const b = await docs.readBlob(path);
  return Buffer.from(await b!.arrayBuffer());
}

const HEX = /^[0-9a-f]{64}$/;

describe('stored file names', () => {
  // The extension comes from the decoded last path segment, without the query. An svg is not on
  // the allowed list, a trailing slash leaves an empty segment, and the escaped slashes decode to
  // text whose part after the last dot is "/etc/passwd"; all three fall back to bin.
  it.each([
    ['https://cdn.example.com/a/track.mp3?sign=1', 'mp3'],
    ['https://cdn.example.com/a/COVER.JPG', 'jpg'],
    ['https://cdn.example.com/a/cover.svg?x-oss-process=image/resize,s_300', 'bin'],
    ['https://cdn.example.com/a/', 'bin'],
    ['https://cdn.example.com/a/..%2F..%2Fetc%2Fpasswd', 'bin'],
    ['https://cdn.example.com/a/%E5%86%A5%E6%83%B3.m4a', 'm4a'],
  ])('%s gets a hash name with extension %s', async (url, ext) => {
    const name = await dl._inferFileName(url);
    const [hash, got] = name.split('.');
    expect(hash).toMatch(HEX);
    expect(got).toBe(ext);
    // The destructuring above would silently drop a third piece, so the count shows that the name
    // holds exactly one dot.
    expect(name.split('.')).toHaveLength(2);
  });

  // The hash covers the whole normalized address, so a different host or query alone is enough for
  // another name.
  it('different addresses never share a name, the same address always gives the same', async () => {
    const a = await dl._inferFileName('https://cdn.example.com/track.mp3?v=1');
    const b = await dl._inferFileName('https://cdn.example.com/track.mp3?v=2');
    const c = await dl._inferFileName('https://other.example.com/track.mp3?v=1');
    expect(new Set([a, b, c]).size).toBe(3);
    expect(await dl._inferFileName('https://cdn.example.com/track.mp3?v=1')).toBe(a);
  });

  // The first fails to parse as a URL; the other two parse but are neither http nor https. All are
  // refused while the name is derived, before any folder or request is touched.
  it.each(['not an address', 'file:///etc/passwd', 'javascript:alert(1)'])('refuses %s', async (url) => {
    await expect(dl.download(url)).rejects.toThrow();
  });
});

describe('download', () => {
  it('fetches a file whole, then returns the finished file without another GET', async () => {
    const url = `${service.origin}/t/tone.wav`;
    const { path } = await dl.download(url);
    expect(path).toBe(`${DOWNLOAD_FOLDER}/${await dl._inferFileName(url)}`);
    expect((await bytesAt(path)).equals(body)).toBe(true);
    expect(await docs.size(`${path}.part`)).toBeUndefined();
    expect(await dl.cacheSizeBytes()).toBe(body.length);

    // Drops the first download's HEAD and GET, so the check below sees the second call alone. Its
    // HEAD announces 5000 bytes, which equals the stored size, and no GET follows.
    requests.length = 0;
    expect((await dl.download(url)).path).toBe(path);
    expect(requests.map((r) => r.method)).toEqual(['HEAD']);
  });

  it('a second download of the same address while the first runs joins it', async () => {
    const url = `${service.origin}/t/tone.wav`;
    // Both calls hash the address first; whichever gets its name first registers its run with no
    // await between lookup and registration, so the other one finds it.
    const [a, b] = await Promise.all([dl.download(url), dl.download(url)]);
    expect(b.path).toBe(a.path);
    expect(requests.filter((r) => r.method === 'GET')).toHaveLength(1);
    expect((await bytesAt(a.path)).equals(body)).toBe(true);
  });

  it('resumes a partial file: the range from its length, a 206 answer appended', async () => {
    const url = `${service.origin}/t/tone.wav`;
    const path = `${DOWNLOAD_FOLDER}/${await dl._inferFileName(url)}`;
    // These are the true first 1000 bytes, so the final comparison holds only if the remaining
    // 4000 are appended after them.
    await docs.write(`${path}.part`, body.subarray(0, 1000));
    await dl.download(url);
    const get = requests.find((r) => r.method === 'GET');
    expect(get?.range).toBe('bytes=1000-');
    expect((await bytesAt(path)).equals(body)).toBe(true);
  });

  it('a download cut short fails, keeps what arrived, and the next attempt resumes it', async () => {
    const url = `${service.origin}/t/flaky.wav`;
    const path = `${DOWNLOAD_FOLDER}/${await dl._inferFileName(url)}`;
    await expect(dl.download(url)).rejects.toThrow();
    expect(await docs.size(path)).toBeUndefined();
    // The clean-up after a failure deletes the partial file only when nothing was received and the
    // offset was 0; here 1000 bytes had arrived.
    expect(await docs.size(`${path}.part`)).toBe(1000);
    await dl.download(url);
    // The first GET has offset 0 and so carries no Range header at all; the second continues at
    // the partial file's length.
    expect(requests.filter((r) => r.method === 'GET').map((r) => r.range)).toEqual([
      undefined,
      'bytes=1000-',
    ]);
    expect((await bytesAt(path)).equals(body)).toBe(true);
  });

  it('opens the partial file before the request goes out, so bytes are stored as they arrive', async () => {
    // A browser drops what it holds unread when the connection breaks: reading must not wait
    // for the file to open.
    const url = `${service.origin}/t/tone.wav`;
    const getsWhenOpened: number[] = [];
    // Bound before the method is replaced, so the wrapper can still call the original with its own
    // object. The override ends with this test, as the next one gets new documents.
    const open = docs.openAppend.bind(docs);
    docs.openAppend = (path) => {
      getsWhenOpened.push(requests.filter((r) => r.method === 'GET').length);
      return open(path);
    };
    await dl.download(url);
    // A single 0 says two things: the file was opened once, without a restart, and no GET had
    // reached the server by then.
    expect(getsWhenOpened).toEqual([0]);
  });

  it('a refused request leaves no empty partial file', async () => {
    const url = `${service.origin}/cdn/media/audio/none.wav`;
    // The failed HEAD does not end the download; the error comes from the status of the GET that
    // follows.
    await expect(dl.download(url)).rejects.toThrow(/404/);
    expect(await docs.size(`${DOWNLOAD_FOLDER}/${await dl._inferFileName(url)}.part`)).toBeUndefined();
  });

  it('restarts when the server ignores the range (200): the partial file is replaced', async () => {
    const url = `${service.origin}/t/whole.wav`;
    const path = `${DOWNLOAD_FOLDER}/${await dl._inferFileName(url)}`;
    // Filler that differs from the served bytes: appending to it would give 6000 bytes with a
    // wrong start, so equality proves the partial file was dropped.
    await docs.write(`${path}.part`, new Uint8Array(1000).fill(0xee));
    await dl.download(url);
    expect(requests.find((r) => r.method === 'GET')?.range).toBe('bytes=1000-');
    expect((await bytesAt(path)).equals(body)).toBe(true);
  });

  it('refetches a finished file whose length differs from the announced one', async () => {
    const url = `${service.origin}/t/tone.wav`;
    const path = `${DOWNLOAD_FOLDER}/${await dl._inferFileName(url)}`;
    // 10 bytes against the 5000 announced by HEAD: the finished file is deleted and, with no
    // partial file present, fetched from the start.
    await docs.write(path, new Uint8Array(10));
    await dl.download(url);
    expect((await bytesAt(path)).equals(body)).toBe(true);
  });

  it('a missing file fails and leaves no finished file', async () => {
    const url = `${service.origin}/cdn/media/audio/none.wav`;
    await expect(dl.download(url)).rejects.toThrow(/404/);
    expect(await docs.size(`${DOWNLOAD_FOLDER}/${await dl._inferFileName(url)}`)).toBeUndefined();
  });
});

describe('clearing', () => {
  it('clearByUrl removes the finished and the partial file and reports both', async () => {
    const url = 'https://cdn.example.com/a.mp3';
    const path = `${DOWNLOAD_FOLDER}/${await dl._inferFileName(url)}`;
    await docs.write(path, new Uint8Array(7));
    await docs.write(`${path}.part`, new Uint8Array(3));
    // Only the name is derived from the address, so nothing is requested. The sizes add up over
    // both files: 7 + 3 = 10.
    expect(await dl.clearByUrl(url)).toMatchObject({ deletedFiles: 1, deletedParts: 1, freedBytes: 10 });
    expect(await dl.cacheSizeBytes()).toBe(0);
  });

  it('clearAll deletes the files directly in the folder and leaves subfolders and files elsewhere', async () => {
    await docs.write(`${DOWNLOAD_FOLDER}/${'a'.repeat(64)}.mp3`, new Uint8Array(10));
    await docs.write(`${DOWNLOAD_FOLDER}/${'b'.repeat(64)}.mp3.part`, new Uint8Array(5));
    await docs.write(`${DOWNLOAD_FOLDER}/keep/inner.mp3`, new Uint8Array(4));
    await docs.write('downloads/other.mp3', new Uint8Array(4));
    // 10 + 5: the partial file counts, the file in the subfolder does not.
    expect(await dl.cacheSizeBytes()).toBe(15);
    expect(await dl.clearAll()).toMatchObject({ deletedFiles: 1, deletedParts: 1, freedBytes: 15 });
    expect(await docs.size(`${DOWNLOAD_FOLDER}/keep/inner.mp3`)).toBe(4);
    expect(await docs.size('downloads/other.mp3')).toBe(4);
    expect(await dl.clearAll()).toMatchObject({ deletedFiles: 0, deletedParts: 0, freedBytes: 0 });
  });

  it('clearUnused keeps the kept files and deletes the others, partial ones too', async () => {
    const name = (c: string) => `${DOWNLOAD_FOLDER}/${c.repeat(64)}.mp3`;
    await docs.write(name('a'), new Uint8Array(10));
    await docs.write(`${name('a')}.part`, new Uint8Array(1));
    await docs.write(name('b'), new Uint8Array(6));
    await docs.write(`${name('c')}.part`, new Uint8Array(5));
    await docs.write(`${DOWNLOAD_FOLDER}/keep/inner.mp3`, new Uint8Array(4));
    // Freed are b's 6 bytes and c's partial 5. The ".part" ending is cut off before the lookup in
    // the kept set, so keeping a's finished path protects its partial file as well.
    expect(await dl.clearUnused(new Set([name('a')]))).toMatchObject({
      deletedFiles: 1,
      deletedParts: 1,
      freedBytes: 11,
    });
    expect(await docs.size(name('a'))).toBe(10);
    expect(await docs.size(`${name('a')}.part`)).toBe(1);
    expect(await docs.size(`${DOWNLOAD_FOLDER}/keep/inner.mp3`)).toBe(4);
    expect(await dl.cacheSizeBytes()).toBe(11);
  });

  // "inner.mp3" does exist in the folder but is no hash name, so it is refused by its form before
  // any file is looked up.
  it.each(['../other.mp3', 'keep/inner.mp3', 'inner.mp3', ''])(
    'clearByFileName(%j) deletes nothing outside its own names',
    async (name) => {
      await docs.write('downloads/other.mp3', new Uint8Array(4));
      await docs.write(`${DOWNLOAD_FOLDER}/keep/inner.mp3`, new Uint8Array(4));
      await docs.write(`${DOWNLOAD_FOLDER}/inner.mp3`, new Uint8Array(4));
      expect(await dl.clearByFileName(name)).toMatchObject({ deletedFiles: 0, deletedParts: 0 });
      expect(await docs.size('downloads/other.mp3')).toBe(4);
      expect(await docs.size(`${DOWNLOAD_FOLDER}/inner.mp3`)).toBe(4);
    },
  );

  it('sizes and clears are empty before the first download, without creating the folder', async () => {
    expect(await dl.cacheSizeBytes()).toBe(0);
    expect(await dl.clearAll()).toMatchObject({ deletedFiles: 0, freedBytes: 0 });
    // Only a download creates the folder; sizing and clearing return early when it is absent.
    expect(await docs.folderExists(DOWNLOAD_FOLDER)).toBe(false);
  });
});

describe('documents paths', () => {
  // Covers parent segments, a leading slash, an empty segment, an empty path and a segment that
  // starts with a dot. The write must answer with a rejected promise, not throw directly.
  it.each(['../x', 'a/../b', '/abs', 'a//b', '', 'a/.hidden'])('refuses %j', async (path) => {
    await expect(docs.write(path, new Uint8Array(1))).rejects.toThrow(/not a documents path/);
  });
});
