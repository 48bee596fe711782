// Home pop-ups: picture, title, link and an optional time window.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';

export const popupFixtures = [
  {
    id: 301,
    title: '冬日冥想季',
    thumbnail: { url: '/cdn/images/popup/winter.jpg' },
    link: 'https://h5.ludra.cn/#/activityShare?id=7001',
    startAt: '2026-12-01T00:00:00+08:00',
    endAt: '2027-01-31T23:59:59+08:00',
  },
  {
    id: 302,
    title: '会员限时八折',
    thumbnail: { url: '/cdn/images/popup/vip.jpg' },
    link: '/mine/vip',
    startAt: null,
    endAt: null,
  },
  {
    id: 303,
    title: '小程序打卡',
    thumbnail: { url: '/cdn/images/popup/mini.jpg' },
    link: 'miniprogram://gh_local_mini/pages/punch/index?campID=12&from=app',
    startAt: '2026-12-15T00:00:00+08:00',
    endAt: null,
  },
];

export function popupsArea(app: FastifyInstance, _ctx: ServiceContext): void {
  app.get('/v4/popup', async () => popupFixtures);
}
