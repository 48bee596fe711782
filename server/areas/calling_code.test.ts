/*
 * Registers the calling code route on a bare Fastify instance and checks the order and form of the
 * list it serves.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { Faults } from '../faults';
import { type CallingCode, callingCodeArea } from './calling_code';

describe('calling codes', () => {
  it('lists the popular regions first, then groups by the first letter of the pinyin in order', async () => {
    const app = Fastify();
    callingCodeArea(app, { faults: new Faults(), logs: { entries: new Map() } });
    const res = await app.inject({ method: 'GET', url: '/v4/security/sms/calling-code' });
    expect(res.statusCode).toBe(200);
    const list = res.json() as CallingCode[];
    expect(list[0]).toEqual({ code: '+86', region: { name: '中国大陆', phonetic: '热remen zhongguo' } });
    const firsts = list.map((c) => c.region.phonetic[0]);
    // Counting the marked entries and then requiring that many at the front proves that none is
    // mixed in further down.
    const hot = firsts.filter((f) => f === '热').length;
    expect(firsts.slice(0, hot).every((f) => f === '热')).toBe(true);
    const letters = firsts.slice(hot);
    // Compared with a sorted copy, as sort works in place. Only first letters are checked, not the
    // order within a letter.
    expect(letters).toEqual([...letters].sort());
    for (const c of list) expect(c.code).toMatch(/^\+\d{1,4}$/);
    expect(list.find((c) => c.region.name === '日本')?.code).toBe('+81');
  });
});
