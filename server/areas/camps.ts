// Camps and activity lists on the older API: version and module-action paths, the envelope
// {"errorcode", "errormsg", "data"}, times in Unix seconds and flags as 0 or 1.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { definePicture, picture } from '../fixtures/media';
import { origin, type Persona, personas } from '../fixtures/users';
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

/**
 * The user's camps as the camp page reads them: status 1 open for sign-up, 2 running, 3
 * signed up, 4 and 5 ended; a few of other statuses. "many" pages past twenty.
 */
export function campFixtures(o: string, persona: Persona = 'many') {
  const count = persona === 'many' ? 25 : persona === 'one' ? 1 : 0;
  const now = Date.now() / 1000;
  return Array.from({ length: count }, (_, i) => {
    const start = t0 - (i * 12 - 20) * day;
    const total = [21, 14, 7][i % 3];
    const status = [1, 2, 3, 4, 5, 6][i % 6];
    const enrolled =
      i % 4 === 3 ? undefined : Array.from({ length: (i * 5) % 9 }, (_, k) => ({ user_id: 3200 + k }));
    return {
      activity_id: 5000 + i,
      title: `${campTitles[i % campTitles.length]} · 第${Math.floor(i / campTitles.length) + 1}期`,
      activity_type: 'camp_lesson',
      thumbnail: picture(o, definePicture(`camp-${5000 + i}`, campTitles[i % campTitles.length], i)).url,
      cover: picture(o, definePicture(`camp-${5000 + i}-cover`, campTitles[i % campTitles.length], i + 1))
        .url,
      start_time: start,
      end_time: start + total * day,
      total_num: total,
      is_enroll: i % 2,
      finish_num: Math.max(0, Math.min(total, Math.floor((now - start) / day))),
      activity_status: status,
      user_enroll_count: enrolled?.length ?? 0,
      user_finished_count: Math.floor((enrolled?.length ?? 0) / 2),
      ...(enrolled ? { user_enroll_list: enrolled } : {}),
      open_url: `https://h5.ludra.cn/#/newIndex?id=${5000 + i}`,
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
  const activities = activityFixtures();
  const who = personas(app);

  app.get(`${base}/punchcamp.campalllist`, async (req: FastifyRequest<{ Querystring: Query }>) => {
    const user = oldViewerId(req);
    if (!user) return oldError(10001, '请先登录');
    const camps = campFixtures(origin(req), who.of(user));
    return envelope({ list: pageOf(camps, req.query), total: camps.length });
  });

  // The camps the user is in now: open, running or signed up.
  app.get(`${base}/punchcamp.camplist`, async (req) => {
    const user = oldViewerId(req);
    if (!user) return oldError(10001, '请先登录');
    return envelope(campFixtures(origin(req), who.of(user)).filter((c) => c.activity_status <= 3));
  });

  app.get(`${base}/calendar.activitylist`, async (req: FastifyRequest<{ Querystring: Query }>) => {
    const status = Number(req.query.status);
    const list =
      Number.isInteger(status) && status > 0 ? activities.filter((a) => a.status === status) : activities;
    return envelope(pageOf(list, req.query));
  });

  // The activity calendar: live streams, camps, web-page activities and studio activities.
  app.get(`${base}/calendar.activitycalendar`, async (req) => {
    const user = oldViewerId(req);
    return envelope(calendarTasks(origin(req), activities, user !== undefined && who.of(user) !== 'empty'));
  });
}

/** The calendar's rows; the studio activities are those of the activity list. */
function calendarTasks(o: string, activities: ReturnType<typeof activityFixtures>, joined: boolean) {
  const now = Math.floor(Date.now() / 1000);
  const task = (row: Record<string, unknown>) => ({
    open_type: 'native',
    open_url: '',
    join_num: 0,
    activity_status: 1,
    is_join: 0,
    ...row,
  });
  const thumb = (name: string, text: string, n: number) =>
    picture(o, definePicture(`task-${name}`, text, n)).url;
  const open = activities.filter((a) => a.status !== 3).slice(0, 2);
  return [
    task({
      activity_id: 7101,
      title: '冬至夜 · 正念直播回放',
      activity_type: 'live_streaming',
      start_time: now - 3 * day,
      end_time: now - 3 * day + 5400,
      thumbnail: thumb('live-1', '正念直播', 1),
      join_num: 3204,
      activity_status: 2,
      live_streaming_playback_url: `${o}/cdn/media/video/lesson_demo.webm`,
    }),
    task({
      activity_id: 7102,
      title: '每周四晚 · 林静老师直播答疑',
      activity_type: 'live_streaming',
      start_time: now + 2 * day,
      end_time: now + 2 * day + 3600,
      thumbnail: thumb('live-2', '直播答疑', 2),
      join_num: 860,
      is_join: joined ? 1 : 0,
    }),
    task({
      activity_id: 7103,
      title: '21 天正念冥想营 · 冬季班',
      activity_type: 'camp_lesson',
      start_time: now + day,
      end_time: now + 22 * day,
      thumbnail: thumb('camp-1', '21天冥想营', 3),
      open_type: 'h5',
      open_url: 'https://h5.ludra.cn/#/newIndex?id=7103',
      join_num: 1234,
    }),
    task({
      activity_id: 7104,
      title: '好眠训练营 · 14 天',
      activity_type: 'camp_lesson',
      start_time: now + 3 * day,
      end_time: now + 17 * day,
      thumbnail: thumb('camp-2', '好眠训练营', 4),
      open_type: 'h5',
      open_url: 'https://h5.ludra.cn/#/newIndex?id=7104',
      join_num: 999,
      is_join: joined ? 1 : 0,
    }),
    task({
      activity_id: 7105,
      title: '新年静心打卡（即将上线）',
      activity_type: 'camp_lesson',
      start_time: now + 6 * day,
      end_time: now + 13 * day,
      thumbnail: thumb('camp-3', '静心打卡', 5),
      open_type: 'h5',
    }),
    ...open.map((a, i) =>
      task({
        activity_id: a.activity_id,
        title: a.title,
        activity_type: 'offline',
        start_time: a.start_time,
        end_time: a.end_time,
        thumbnail: thumb(`activity-${a.activity_id}`, a.title, i),
        join_num: 18,
        is_join: joined ? 1 : 0,
      }),
    ),
  ];
}
