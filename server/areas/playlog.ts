// Play logs: what was played and for how long; read back as the practice history.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { courseById, findResource } from '../fixtures/college';
import { isoAt } from '../fixtures/community';
import { lessonById, lessonRefJson, seriesById } from '../fixtures/lessons';
import { picture } from '../fixtures/media';
import { chinaIso, sharedState } from '../fixtures/state';
import { cursorOf, origin, type Persona, personaData, requireUser } from '../fixtures/users';

type Log = Record<string, unknown>;

const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

function seriesRef(o: string, coursewareID: unknown, lessonID: unknown) {
  const s = str(coursewareID) ? seriesById(coursewareID as string) : undefined;
  const l = str(lessonID) ? lessonById(lessonID as string) : undefined;
  if (!s) return null;
  return {
    id: s.id,
    title: s.title,
    isSingle: s.isSingle === true,
    lesson: l ? lessonRefJson(o, l) : null,
  };
}

function collegeRef(o: string, log: Log) {
  const c = str(log.collegeCourseID) ? courseById(log.collegeCourseID as string) : undefined;
  if (!c) return null;
  const found = str(log.collegeCourseSectionResourceID)
    ? findResource(c, log.collegeCourseSectionResourceID as string)
    : undefined;
  return {
    id: c.id,
    name: c.name,
    chapter: found
      ? {
          id: found.chapter.id,
          name: found.chapter.name,
          section: {
            id: found.section.id,
            name: found.section.name,
            cover: found.section.cover ? { url: picture(o, found.section.cover).url } : null,
            resource: { id: found.resource.id },
          },
        }
      : null,
  };
}

/** One play-log entry as the history reads it: what was played, nested by its kind. */
export function playLogJson(o: string, log: Log) {
  const type = log.playType;
  const lesson = str(log.lessonID) ? lessonById(log.lessonID as string) : undefined;
  const createdAt = String(log.createdAt ?? '');
  return {
    id: log.id,
    playType: type,
    duration: log.duration ?? null,
    playOn: createdAt.slice(0, 10),
    createdAt,
    lesson: type === 'lesson' && lesson ? lessonRefJson(o, lesson) : null,
    courseware: type === 'course' ? seriesRef(o, log.coursewareID, log.lessonID) : null,
    collegeCourse: type === 'college' ? collegeRef(o, log) : null,
    activity:
      type === 'activity'
        ? { id: log.activityID, courseware: seriesRef(o, log.coursewareID, log.lessonID) }
        : null,
  };
}

/** A history of the persona: every kind of entry, the first lesson once for "one". */
function seedLogs(persona: Persona): Log[] {
  const kinds: Log[] = [
    { playType: 'lesson', lessonID: '1010', duration: 3725 },
    { playType: 'course', coursewareID: '2001', lessonID: '1001', duration: 95 },
    {
      playType: 'college',
      collegeCourseID: 'c-3001',
      collegeCourseChapterID: 'ch-3001-1',
      collegeCourseSectionID: 's-3001-1-1',
      collegeCourseSectionResourceID: 'r-3001-1-1',
      duration: 125,
    },
    { playType: 'activity', activityID: '7001', coursewareID: '2002', lessonID: '1002', duration: 186 },
    { playType: 'course', coursewareID: '2007', lessonID: '1006', duration: 420 },
    { playType: 'lesson', lessonID: '1024' },
    { playType: 'lesson', lessonID: '1003', duration: 245 },
    { playType: 'live', duration: 600 },
  ];
  const count = persona === 'many' ? 25 : persona === 'one' ? 1 : 0;
  return Array.from({ length: count }, (_, i) => ({
    id: `pl-seed-${i + 1}`,
    ...(persona === 'one' ? kinds[1] : kinds[i % kinds.length]),
    createdAt: isoAt(i, 40),
  }));
}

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
  const seeded = personaData(app, (_user, persona) => seedLogs(persona));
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
    const list = [...state.accounts.of(user).playlogs]
      .reverse()
      .concat(seeded(user))
      .map((l) => playLogJson(base, l));
    return cursorOf(list, req.query, 10);
  });

  app.get('/__dev/playlogs', async () => received);
  app.delete('/__dev/playlogs', async () => {
    received.length = 0;
    return { ok: true };
  });
}
