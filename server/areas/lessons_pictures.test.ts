import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { Faults } from '../faults';
import { definePicture, resizedSide } from '../fixtures/media';
import { lessonsArea } from './lessons';

const NAME = definePicture('test-cover-resize', '封面', 1);

describe('the content network resizes pictures', () => {
  it.each([
    ['image/resize,s_294', 294],
    ['image/resize,w_180', 180],
    ['image/resize,h_90', 90],
    ['image/resize,p_30', 180],
    ['image/resize,s_900', 600],
    ['image/resize,s_300/quality,q_80', 300],
    ['image/resize,s_0', undefined],
    ['image/crop,w_100', undefined],
    [undefined, undefined],
  ])('%s asks for a copy %s square', (instruction, side) => {
    expect(resizedSide(instruction)).toBe(side);
  });

  it.each([
    ['?x-oss-process=image/resize,s_294', 'image/png', 294],
    ['?x-oss-process=image/resize,w_120', 'image/png', 120],
    ['', 'image/svg+xml', undefined],
  ])('a cover asked for with "%s" comes as %s', async (query, type, side) => {
    const app = Fastify();
    lessonsArea(app, { faults: new Faults(), logs: { entries: new Map() } });
    const res = await app.inject({ method: 'GET', url: `/cdn/media/picture/${NAME}.svg${query}` });
    expect(res.statusCode).toBe(200);
    expect(String(res.headers['content-type'])).toMatch(new RegExp(`^${type.replace('+', '\\+')}`));
    if (side === undefined) {
      expect(res.body).toMatch(/^<svg /);
      return;
    }
    const png = res.rawPayload;
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([side, side]);
  });

  it('an unknown picture is not found, resized or not', async () => {
    const app = Fastify();
    lessonsArea(app, { faults: new Faults(), logs: { entries: new Map() } });
    const res = await app.inject({
      method: 'GET',
      url: '/cdn/media/picture/none.svg?x-oss-process=image/resize,s_90',
    });
    expect(res.statusCode).toBe(404);
  });
});
