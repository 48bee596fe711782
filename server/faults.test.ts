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
