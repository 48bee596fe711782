// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type LocalService } from '../app';
import { isLoopback } from './dev';

let running: LocalService | undefined;
afterEach(async () => {
  // The isLoopback cases start no service, hence the optional call; clearing the variable keeps a
  // closed service from being closed again after them.
  await running?.app.close();
  running = undefined;
});

async function listen(host: string, devEndpoints?: boolean): Promise<string> {
  running = await buildServer({ distDir: '/nonexistent', devEndpoints });
  await running.app.listen({ port: 0, host });
  return `http://127.0.0.1:${(running.app.server.address() as AddressInfo).port}`;
}

const devPaths = ['/__dev/logs/event', '/%5F%5Fdev/logs/event', '/__dev/wechat/installed'];

describe('developer endpoints', () => {
  it.each([
    ['on a loopback address', '127.0.0.1', undefined, true],
    ['on every address', '0.0.0.0', undefined, false],
    ['on every address under the development setting', '0.0.0.0', true, true],
  ])('listening %s: served %s', async (_n, host, setting, served) => {
    const base = await listen(host, setting);
    for (const path of devPaths) {
      const r = await fetch(`${base}${path}`);
      // The path stands on both sides so that a failure says which of the three it was.
      expect([path, r.status]).toEqual([path, served ? 200 : 404]);
    }
    // The app's own endpoints answer either way.
    expect((await fetch(`${base}/v4/app/version?bundleID=x`)).status).toBe(200);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});
