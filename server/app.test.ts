/*
 * Writes a small imitation of a finished web build to a temporary directory, starts the service on
 * it once and sends it requests without a network port. The tests share that one server and only
 * read from it. They cover the cache headers, revalidation, compression, byte ranges and what a
 * missing file gets.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, IMMUTABLE, type LocalService } from './app';

// A small build: big enough to be worth compressing, shaped like Vite's output.
const chunk = `export const lines = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `第${i}行`))};\n`;
/**
 * The names drive the cache cases. `index-BaoNlc5b.js` has an eight-character hash directly under
 * assets/ and may be kept for long; `workbox-9c191d2f.js` has one too, but sits at the root and
 * stays no-cache.
 */
const files: Record<string, string> = {
  'index.html': `<!doctype html><html lang="zh-CN"><body><div id="root"></div>${' '.repeat(2000)}</body></html>`,
  'sw.js': `self.addEventListener('fetch', () => {});${'\n'.repeat(2000)}`,
  'workbox-9c191d2f.js': 'define([], function () {});',
  'manifest.webmanifest': JSON.stringify({ name: 'LUDRA栖元舍', icons: [] }),
  'assets/index-BaoNlc5b.js': chunk,
  'assets/view-2Fk1M03L.css': `.a{color:red}${'.b{margin:0}'.repeat(300)}`,
  'assets/images/v2_audio_play.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'icons/icon-192.png': 'png',
};

let dist = '';
let s: LocalService;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dist, path, '..'), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  // Must come after the files are written: with `wildcard: false` the static plugin makes its
  // routes from the files it finds at registration.
  s = await buildServer({ distDir: dist });
});
afterAll(async () => {
  await s.app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  it.each([
    ['/assets/index-BaoNlc5b.js', IMMUTABLE],
    ['/assets/view-2Fk1M03L.css', IMMUTABLE],
    // Pictures are copied under their own names: they may change in place.
    ['/assets/images/v2_audio_play.svg', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/workbox-9c191d2f.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
    // An address of the app answers the page, never cacheable for long.
    ['/share/lesson', 'no-cache'],
  ])('%s is served with "%s"', async (url, cacheControl) => {
    const r = await get(url);
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(cacheControl);
  });

  it('a page of the app revalidates instead of downloading again', async () => {
    const first = await get('/index.html');
    // no-cache still lets the browser keep its copy; sending the ETag back turns an unchanged page
    // into a 304 without a body.
    const again = await get('/index.html', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the app and API replies %s-compressed to a browser that accepts it', async (enc, decode) => {
    for (const url of ['/assets/index-BaoNlc5b.js', '/assets/view-2Fk1M03L.css', '/index.html']) {
      const r = await get(url, { 'accept-encoding': `${enc}` });
      expect(r.headers['content-encoding'], url).toBe(enc);
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      // The keys of `files` have no leading slash, hence slice(1); the decoded bytes must equal
      // the text written to disk.
      const path = url.slice(1);
      expect(decode(r.rawPayload).toString('utf8')).toBe(files[path]);
      expect(r.rawPayload.length).toBeLessThan(Buffer.byteLength(files[path]));
    }
    const api = await get('/v4/trial/home/column', { 'accept-encoding': enc });
    expect(api.headers['content-encoding']).toBe(enc);
    expect(Array.isArray(JSON.parse(decode(api.rawPayload).toString('utf8')))).toBe(true);
  });

  it('prefers brotli and sends plain bytes to a browser that accepts neither', async () => {
    // gzip stands first in the request, yet br wins: with no weights given, the order of
    // `encodings` in the service decides.
    const both = await get('/assets/index-BaoNlc5b.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(both.headers['content-encoding']).toBe('br');
    const plain = await get('/assets/index-BaoNlc5b.js', { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.payload).toBe(chunk);
  });

  // Offsets count bytes of the stored file, so bytes 0-3 must be the four letters that open a WAV;
  // a compressed body would break them.
  it('leaves audio as it is, with its byte ranges', async () => {
    const r = await get('/cdn/media/audio/lesson-1002-1.wav', {
      'accept-encoding': 'br, gzip',
      range: 'bytes=0-3',
    });
    expect(r.statusCode).toBe(206);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.rawPayload.toString('latin1')).toBe('RIFF');
  });

  // The last part of each path has a dot, which the not-found handler takes for a file.
  // '/share/lesson' has none and gets the page instead.
  it.each(['/assets/view-OldBuild.js', '/assets/images/gone.svg', '/sw-old.js'])(
    'a file the build does not have (%s) is missing, not the page',
    async (url) => {
      const r = await get(url);
      expect(r.statusCode).toBe(404);
      expect(r.headers['content-type']).not.toMatch(/html/);
    },
  );
});
