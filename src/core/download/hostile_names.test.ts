// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DOWNLOAD_FOLDER,
  type MemoryDocuments,
  pathSegments,
  useMemoryDocuments,
} from '@/platform/documents';
import {
  MALFORMED_ESCAPES,
  OTHER_SCHEMES,
  OVERSIZED,
  SCRIPT_HTML,
  TRAVERSAL,
} from '@/testing/hostile_corpus';
import { type RunningService, startLocalService } from '@/testing/local_service';
import { ALLOWED_EXTENSIONS, DEFAULT_EXTENSION, LudraDownloaderUtils } from './ludra_downloader_utils';

const body = Buffer.from('ludra-bytes');
let service: RunningService;
let docs: MemoryDocuments;
const dl = LudraDownloaderUtils.instance;
const STORED = /^[0-9a-f]{64}\.[a-z0-9]+$/;

beforeAll(async () => {
  service = await startLocalService((app) => {
    // Whatever path is asked for, even one the router would refuse, a file answers: the name
    // on disk must not follow it.
    app.addHook('onRequest', async (req, reply) => {
      if (req.url.startsWith('/v4/')) return;
      return reply.type('audio/mpeg').header('content-length', body.length).send(body);
    });
  });
});
afterAll(() => service.close());
beforeEach(() => {
  docs = useMemoryDocuments();
});

/** Every file the documents folder holds, wherever it is. */
const allFiles = () => [...(docs as unknown as { files: Map<string, Uint8Array> }).files.keys()];

/** Hostile names as the last part of a file address. */
const NAMES = [
  ...TRAVERSAL.filter((t) => t !== ''),
  '..%2f..%2f..%2fetc%2fpasswd.mp3',
  '%2e%2e%5c%2e%2e%5cwin.ini',
  'track.mp3%00.html',
  'track.mp3%2f..%2f..%2fx.js',
  'track.MP3.exe',
  'track.html',
  'track',
  ...SCRIPT_HTML.map((s) => encodeURIComponent(s)),
  `${OVERSIZED.slice(0, 4000)}.mp3`,
];

describe('a downloaded file of a hostile address', () => {
  it.each(NAMES.map((n) => [n.slice(0, 80), n]))(
    '%s is stored flat in the download folder',
    async (_n, name) => {
      const url = `${service.origin}/t/a/${name}`;
      const { path } = await dl.download(url);
      expect(path.startsWith(`${DOWNLOAD_FOLDER}/`)).toBe(true);
      const stored = path.slice(DOWNLOAD_FOLDER.length + 1);
      expect(stored).toMatch(STORED);
      expect([...ALLOWED_EXTENSIONS, DEFAULT_EXTENSION]).toContain(stored.split('.')[1]);
      expect(dl.isStoredPath(path)).toBe(true);
      for (const f of allFiles()) {
        expect(f.startsWith(`${DOWNLOAD_FOLDER}/`)).toBe(true);
        expect(f.slice(DOWNLOAD_FOLDER.length + 1)).toMatch(STORED);
      }
    },
  );

  // The local service refuses these before any route; the name is what matters.
  it.each(MALFORMED_ESCAPES.map((m) => [`a${m}.mp3`]))(
    'the badly escaped name %s gets a stored name',
    async (name) => {
      expect(await dl._inferFileName(`${service.origin}/t/a/${name}`)).toMatch(STORED);
    },
  );

  it.each([...OTHER_SCHEMES, ...SCRIPT_HTML, '../x.mp3', '/t/a.mp3'].map((u) => [u.slice(0, 80), u]))(
    '%s is no web address: nothing is written',
    async (_n, url) => {
      await expect(dl.download(url)).rejects.toThrow();
      expect(allFiles()).toEqual([]);
    },
  );
});

describe('names handed back to the download folder', () => {
  const paths = [
    ...TRAVERSAL,
    ...TRAVERSAL.map((t) => `${DOWNLOAD_FOLDER}/${t}`),
    `${DOWNLOAD_FOLDER}/../../${'a'.repeat(64)}.mp3`,
    `${DOWNLOAD_FOLDER}/sub/${'a'.repeat(64)}.mp3`,
    `${DOWNLOAD_FOLDER}/${'A'.repeat(64)}.mp3`,
    `${DOWNLOAD_FOLDER}/${'a'.repeat(64)}.mp3/..`,
    `other/${'a'.repeat(64)}.mp3`,
  ];

  it.each(paths.map((p) => [p.slice(0, 80), p]))('%s names no file of the folder', async (_n, p) => {
    const kept = await dl.download(`${service.origin}/t/kept.mp3`);
    expect(dl.isStoredPath(p)).toBe(false);
    expect(await dl.localUrl(p)).toBeUndefined();
    const report = await dl.clearByFileName(p.split('/').pop() ?? '');
    expect(report.deletedFiles + report.deletedParts).toBe(0);
    expect(await docs.size(kept.path)).toBe(body.length);
  });

  it.each(TRAVERSAL.map((t) => [t]))('the folder itself refuses the path %j', async (t) => {
    expect(() => pathSegments(t)).toThrow();
    expect(() => pathSegments(`${DOWNLOAD_FOLDER}/${t}`)).toThrow();
    await expect(docs.write(`${DOWNLOAD_FOLDER}/${t}`, new Uint8Array([1]))).rejects.toThrow();
    expect(allFiles()).toEqual([]);
  });
});
