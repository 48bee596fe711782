import { describe, expect, it } from 'vitest';
import { Faults } from './faults';

describe('Faults', () => {
  it("clearing one device's rules keeps every other rule", () => {
    const f = new Faults();
    f.add({ path: '/v4/a', status: 500, deviceId: 'd1' });
    f.add({ path: '/v4/a', status: 502, deviceId: 'd2' });
    f.add({ path: '/v4/a', status: 503 });
    f.clear('d1');
    expect(f.take('GET', '/v4/a', 'd1')?.status).toBe(503);
    expect(f.take('GET', '/v4/a', 'd2')?.status).toBe(502);
    f.clear();
    expect(f.take('GET', '/v4/a', 'd2')).toBeUndefined();
  });
});

describe('installFaults', () => {
  it.each([
    ['the /v4 header', 'x-device-id'],
    ["the older API's header", 'device-id'],
  ])('aims a fault at one device by %s', async (_name, header) => {
    const { default: Fastify } = await import('fastify');
    const { installFaults } = await import('./faults');
    const app = Fastify();
    const f = new Faults();
    installFaults(app, f);
    app.get('/v3host/api/x', async () => ({ ok: true }));
    f.add({ path: '/v3host/api/x', status: 500, deviceId: 'd1', times: 1 });
    const other = await app.inject({ url: '/v3host/api/x', headers: { [header]: 'd2' } });
    const aimed = await app.inject({ url: '/v3host/api/x', headers: { [header]: 'd1' } });
    expect([other.statusCode, aimed.statusCode]).toEqual([200, 500]);
    await app.close();
  });
});
