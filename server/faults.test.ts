/*
 * Tries fault rules directly on a Faults instance, then through a built server that learns the
 * device from a request header. A take that finds a rule counts the request and may use the rule
 * up, so the order of the calls matters.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { Faults } from './faults';

describe('Faults', () => {
  it("clearing one device's rules keeps every other rule", () => {
    const f = new Faults();
    f.add({ path: '/v4/a', status: 500, deviceId: 'd1' });
    f.add({ path: '/v4/a', status: 502, deviceId: 'd2' });
    f.add({ path: '/v4/a', status: 503 });
    f.clear('d1');
    // The first matching rule wins: d1 skips the rule of d2 and gets the general 503, while d2
    // meets its own 502 before that.
    expect(f.take('GET', '/v4/a', 'd1')?.status).toBe(503);
    expect(f.take('GET', '/v4/a', 'd2')?.status).toBe(502);
    f.clear();
    expect(f.take('GET', '/v4/a', 'd2')).toBeUndefined();
  });

  it("counts each device's answered requests, not its misses", () => {
    const f = new Faults();
    f.add({ path: '/v4/a', status: 500, deviceId: 'd1', times: 1 });
    f.add({ path: '/v4/b', status: 500, deviceId: 'd1' });
    expect(f.take('GET', '/v4/c', 'd1')).toBeUndefined();
    f.take('GET', '/v4/a', 'd1');
    // The single use is spent, so this call finds no rule and adds nothing to the count.
    f.take('GET', '/v4/a', 'd1');
    f.take('GET', '/v4/b', 'd2');
    expect([f.takenBy('d1'), f.takenBy('d2')]).toEqual([1, 0]);
    f.take('GET', '/v4/b', 'd1');
    expect(f.takenBy('d1')).toBe(2);
  });
});

describe('installed faults', () => {
  it.each([
    ['the /v4 client', 'x-device-id'],
    ["the older API's client", 'device-id'],
  ])('a fault aimed at a device reaches requests of %s', async (_name, header) => {
    const s = await buildServer({});
    try {
      s.faults.add({
        path: '/v3host/api/v3.2.0/punchcamp.camplist',
        status: 503,
        deviceId: 'dev-9',
        times: 1,
      });
      // The other device asks first: had the rule matched it, the one use would be gone before
      // dev-9 asks.
      const other = await s.app.inject({
        url: '/v3host/api/v3.2.0/punchcamp.camplist',
        headers: { [header]: 'dev-1' },
      });
      expect(other.statusCode).not.toBe(503);
      const mine = await s.app.inject({
        url: '/v3host/api/v3.2.0/punchcamp.camplist',
        headers: { [header]: 'dev-9' },
      });
      expect(mine.statusCode).toBe(503);
    } finally {
      await s.app.close();
    }
  });
});
