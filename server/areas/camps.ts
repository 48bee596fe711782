// Camps and activity lists on the older API: version and module-action paths, the envelope
// {"errorcode", "errormsg", "data"}, times in Unix seconds and flags as 0 or 1.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { envelope, oldError, oldViewerId } from './viewer';

type Query = Record<string, string | undefined>;

const base = '/v3host/api/v3.2.0';
const day = 86_400;
// 2026-12-01 00:00 China time.
const t0 = Date.UTC(2026, 10, 30, 16) / 1000;

const campTitles = [
  '21 天正念冥想营',
  '好眠训练营',
  '情绪觉察 14 天',
  '晨间唤醒打卡营',
  '正念饮食 7 天',
  '身体扫描进阶营',
  '职场减压 21 天',
  '亲子正念共修营',
  '瑜伽冥想双修营',
  '冬日静心营',
];

export function campFixtures() {
  return Array.from({ length: 25 }, (_, i) => {
    const start = t0 - (i * 12 - 20) * day;
    const total = [21, 14, 7][i % 3];
    const end = start + total * day;
    const now = Date.now() / 1000;
    return {
      camp_id: 5000 + i,
      title: `${campTitles[i % campTitles.length]} · 第${Math.floor(i / campTitles.length) + 1}期`,
      thumbnail: `/cdn/images/camp/${5000 + i}.jpg`,
      start_time: start,
      end_time: end,
      total_days: total,
      punch_days: Math.max(0, Math.min(total, Math.floor((now - start) / day))),
      status: now < start ? 0 : now > end ? 2 : 1,
      is_finish: now > end ? 1 : 0,
      link: `https://h5.ludra.cn/#/newIndex?id=${5000 + i}`,
    };
  });
}

const activityTitles = [
  '冬至颂钵音疗夜',
  '西湖晨间行禅',
  '三里屯正念读书会',
  '亲子自然观察日',
  '新年静心茶会',
  '周末禅修一日营',
];

export function activityFixtures() {
  return Array.from({ length: 24 }, (_, i) => {
    const start = t0 + (i - 8) * 3 * day + 19 * 3600;
    return {
      activity_id: 7001 + i,
      title: activityTitles[i % activityTitles.length],
      thumbnail: `/cdn/images/activity/${7001 + i}.jpg`,
      start_time: start,
      end_time: start + 2 * 3600,
      address: ['上海市静安区南京西路1266号', '浙江省杭州市西湖区北山街84号', '北京市朝阳区三里屯路19号'][
        i % 3
      ],
      price: [0, 9900, 19900][i % 3],
      enroll_num: 8 + ((i * 7) % 30),
      max_num: 40,
      // 1 open for sign-up, 2 running, 3 ended.
      status: i < 8 ? 3 : i < 10 ? 2 : 1,
      is_vip_free: i % 4 === 0 ? 1 : 0,
    };
  });
}

function pageOf<T>(list: T[], q: Query, fallback = 20) {
  const page = Number(q.page);
  const limit = Number(q.limit);
  const p = Number.isInteger(page) && page > 0 ? page : 1;
  const l = Number.isInteger(limit) && limit > 0 && limit <= 100 ? limit : fallback;
  return list.slice((p - 1) * l, p * l);
}

export function campsArea(app: FastifyInstance, _ctx: ServiceContext): void {
  const camps = campFixtures();
  const activities = activityFixtures();

  app.get(`${base}/punchcamp.campalllist`, async (req: FastifyRequest<{ Querystring: Query }>) => {
    if (!oldViewerId(req)) return oldError(10001, '请先登录');
    return envelope({ list: pageOf(camps, req.query), total: camps.length });
  });

  app.get(`${base}/punchcamp.camplist`, async (req) => {
    if (!oldViewerId(req)) return oldError(10001, '请先登录');
    return envelope(camps.filter((c) => c.status === 1));
  });

  app.get(`${base}/calendar.activitylist`, async (req: FastifyRequest<{ Querystring: Query }>) => {
    const status = Number(req.query.status);
    const list =
      Number.isInteger(status) && status > 0 ? activities.filter((a) => a.status === status) : activities;
    return envelope(pageOf(list, req.query));
  });

  // The activity calendar: the next activities grouped by their China-time day.
  app.get(`${base}/calendar.activitycalendar`, async () => {
    const days = new Map<string, typeof activities>();
    for (const a of activities.filter((x) => x.status !== 3)) {
      const d = new Date((a.start_time + 8 * 3600) * 1000).toISOString().slice(0, 10);
      days.set(d, [...(days.get(d) ?? []), a]);
    }
    return envelope([...days].map(([date, list]) => ({ date, list })));
  });
}
