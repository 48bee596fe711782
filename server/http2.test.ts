/*
 * Checks that the addresses in a reply are built from the host and scheme the client asked with.
 * The origin function is first called on plain header objects; then a service started with a
 * certificate made for the run is asked, over a real HTTP/2 session, for its list of picture URLs.
 * That second half is skipped when no certificate could be made.
 */
import { connect } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type LocalService } from './app';
import { origin } from './fixtures/users';
import { throwawayCertificate } from './throwaway_certificate';

describe('the origin a reply names', () => {
  it.each([
    ['an HTTP/1.1 Host header', { host: '127.0.0.1:5404' }, 'http', 'http://127.0.0.1:5404'],
    ["HTTP/2's :authority", { ':authority': '127.0.0.1:5404' }, 'https', 'https://127.0.0.1:5404'],
    ['a forwarded scheme', { host: 'a.test', 'x-forwarded-proto': 'https' }, 'http', 'https://a.test'],
  ] as const)('%s', (_how, headers, protocol, expected) => {
    expect(origin({ headers: { ...headers }, protocol })).toBe(expected);
  });
});

/**
 * Made while the file loads, because skipIf needs the value before any hook runs.
 */
const tls = throwawayCertificate();

describe.skipIf(!tls)('over HTTPS and HTTP/2', () => {
  let s: LocalService;
  let base = '';
  beforeAll(async () => {
    s = await buildServer({ tls, distDir: join(tmpdir(), 'no-dist-here') });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, so the base address is known only after listen has
    // resolved.
    base = `https://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => s.app.close());

  it('the week pictures are addressed on the host the page asked', async () => {
    const client = connect(base, { rejectUnauthorized: false });
    try {
      const body = await new Promise<string>((resolve, reject) => {
        const req = client.request({ ':path': '/cdn/assets/app/daily/images.json' });
        let text = '';
        req.setEncoding('utf8');
        req.on('data', (c: string) => {
          text += c;
        });
        req.on('end', () => resolve(text));
        req.on('error', reject);
        req.end();
      });
      const { images } = JSON.parse(body) as { images: string[] };
      // An empty list would pass the loop below without checking anything.
      expect(images.length).toBeGreaterThan(0);
      for (const url of images) expect(url.startsWith(`${base}/cdn/`)).toBe(true);
    } finally {
      client.close();
    }
  });
});
