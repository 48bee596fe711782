// Home pop-ups: picture, title, link and an optional time window around now.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { definePicture, picture } from '../fixtures/media';
import { addDays, chinaIso } from '../fixtures/state';
import { origin } from '../fixtures/users';

const pictures = {
  winter: definePicture('popup-winter', '冬日冥想季', 1),
  vip: definePicture('popup-vip', '会员限时八折', 3),
  mini: definePicture('popup-mini', '小程序打卡', 4),
  ended: definePicture('popup-ended', '秋日读书会', 2),
};

/** The pop-ups of the moment: a web page, a route, a mini program, and one whose window closed. */
export function popupFixtures(o: string, now = new Date()) {
  return [
    {
      id: 304,
      title: '秋日读书会',
      thumbnail: { url: picture(o, pictures.ended).url },
      link: 'https://h5.ludra.cn/#/activityShare?id=7002',
      startAt: chinaIso(addDays(now, -40)),
      endAt: chinaIso(addDays(now, -10)),
    },
    {
      id: 301,
      title: '冬日冥想季',
      thumbnail: { url: picture(o, pictures.winter).url },
      link: 'https://h5.ludra.cn/#/activityShare?id=7001',
      startAt: chinaIso(addDays(now, -5)),
      endAt: chinaIso(addDays(now, 30)),
    },
    {
      id: 302,
      title: '会员限时八折',
      thumbnail: { url: picture(o, pictures.vip).url },
      link: '/mine/vip',
      startAt: null,
      endAt: null,
    },
    {
      id: 303,
      title: '小程序打卡',
      thumbnail: { url: picture(o, pictures.mini).url },
      link: 'miniprogram://gh_local_mini/pages/punch/index?campID=12&from=app',
      startAt: chinaIso(addDays(now, -1)),
      endAt: null,
    },
  ];
}

export function popupsArea(app: FastifyInstance, _ctx: ServiceContext): void {
  app.get('/v4/popup', async (req) => popupFixtures(origin(req)));
}
