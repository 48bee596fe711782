/*
 * Checks what the service answers for paths it has no route for. A temporary dist directory with a
 * one-line index.html stands for the built app, so its title in a reply shows that the app's page
 * was served. Unknown API, picture and developer paths must get a JSON 404 in the shape their
 * callers parse, while other page paths get the app.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type LocalService } from './app';

let s: LocalService;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'ludra-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  s = await buildServer({ distDir: dist });
});
afterAll(async () => {
  await s.app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('unknown paths', () => {
  it.each([
    ['/v4/no/such/path', { message: '接口不存在' }],
    ['/v3host/activity/v2.0.0/home.nosuchaction', { errorcode: 404, errormsg: '接口不存在', data: null }],
    [
      '/v3host/api/v3.2.0/calendar.nosuchaction?page=1',
      { errorcode: 404, errormsg: '接口不存在', data: null },
    ],
    ['/cdn/images/no-such-picture.jpg', { message: '接口不存在' }],
    ['/__dev/no-such-endpoint', { message: '接口不存在' }],
  ])("%s answers 404 in its API's own format, not the app", async (url, body) => {
    // Calls the service in process; no port is opened.
    const r = await s.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(404);
    // The v3host paths expect errorcode, errormsg and data; the others a lone message.
    expect(JSON.parse(r.body)).toEqual(body);
  });

  it('any other page path is the app, which reads its route from the fragment', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/some/page' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('<title>app</title>');
  });
});
