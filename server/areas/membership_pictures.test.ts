import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { Faults } from '../faults';
import { membershipCard } from '../fixtures/membership_cards';
import { membershipPicturesArea } from './membership_pictures';

describe('membership centre pictures', () => {
  it.each([
    'vip-background',
    'vip-reward',
    'vip-activity',
    'vip-goods',
    'vip-server',
    'vip-description',
    'vip-store',
    'invitation/card',
  ])('/cdn/assets/app/%s.png is a picture', async (name) => {
    const app = Fastify();
    membershipPicturesArea(app, { faults: new Faults(), logs: { entries: new Map() } });
    const res = await app.inject({ method: 'GET', url: `/cdn/assets/app/${name}.png` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toMatch(/^<svg /);
  });
});

describe('membership cards', () => {
  it.each([
    ['LUDRA-VIP-30', { type: 3, days: 30 }],
    ['LUDRA-COLLEGE-90', { type: 2, days: 90 }],
    ['LUDRA-CARD-30-0420', { type: 3, days: 30 }],
    ['LUDRA-CARD-C90-9999', { type: 2, days: 90 }],
    ['LUDRA-CARD-30-0000', undefined],
    ['LUDRA-CARD-30-12345', undefined],
    ['ludra-card-30-0420', undefined],
    [' LUDRA-CARD-30-0420', undefined],
  ])('%s', (code, card) => {
    expect(membershipCard(code)).toEqual(card);
  });
});
