// Play logs: what was played and for how long; read back as the practice history.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { courseById, courseShortJson } from '../fixtures/college';
import { lessonById, lessonJson, seriesById } from '../fixtures/lessons';
import { chinaIso, sharedState } from '../fixtures/state';
import { cursorOf, origin, requireUser } from '../fixtures/users';

const REQUIRED: Record<string, string[]> = {
  college: [
    'collegeCourseID',
    'collegeCourseChapterID',
    'collegeCourseSectionID',
    'collegeCourseSectionResourceID',
  ],
  activity: ['activityID'],
  course: ['coursewareID'],
  lesson: [],
};

export function playlogArea(app: FastifyInstance, _ctx: ServiceContext): void {
  const state = sharedState(app);
  /** Every body as it arrived, for tests. */
  const received: { user: string; body: unknown }[] = [];

  app.post<{ Body: Record<string, unknown> }>('/v4/playlog', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const body = req.body;
    received.push({ user, body });
    const errors: { field: string; message: string }[] = [];
    const type = typeof body?.playType === 'string' ? body.playType : '';
    if (!REQUIRED[type]) errors.push({ field: 'playType', message: '播放类型不正确' });
    for (const k of REQUIRED[type] ?? []) {
      if (typeof body[k] !== 'string' || body[k] === '') errors.push({ field: k, message: `${k} 不能为空` });
    }
    const duration = body?.duration;
    if (typeof duration !== 'number' || !Number.isInteger(duration) || duration < 0 || duration > 86_400) {
      errors.push({ field: 'duration', message: '时长不正确' });
    }
    if (
      body?.playStartAt !== undefined &&
      !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(String(body.playStartAt))
    ) {
      errors.push({ field: 'playStartAt', message: '开始时间格式不正确' });
    }
    if (errors.length > 0) return reply.code(422).send({ message: errors[0].message, errors });
    const entry = { id: `pl-${received.length}`, ...body, createdAt: chinaIso(new Date()) };
    state.accounts.of(user).playlogs.push(entry);
    return reply.code(201).send({ id: entry.id });
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/v4/playlog', async (req, reply) => {
    const user = requireUser(req, reply);
    if (!user) return reply;
    const base = origin(req);
    const list = [...state.accounts.of(user).playlogs].reverse().map((l) => {
      const lesson = typeof l.lessonID === 'string' ? lessonById(l.lessonID) : undefined;
      const series = typeof l.coursewareID === 'string' ? seriesById(l.coursewareID) : undefined;
      const course = typeof l.collegeCourseID === 'string' ? courseById(l.collegeCourseID) : undefined;
      return {
        id: l.id,
        playType: l.playType,
        duration: l.duration,
        createdAt: l.createdAt,
        lesson: lesson ? lessonJson(base, lesson) : null,
        courseware: series ? { id: series.id, title: series.title } : null,
        collegeCourse: course ? courseShortJson(base, course) : null,
      };
    });
    return cursorOf(list, req.query, 10);
  });

  app.get('/__dev/playlogs', async () => received);
  app.delete('/__dev/playlogs', async () => {
    received.length = 0;
    return { ok: true };
  });
}
