// What the basic mode asks for without an account: the trial column on /v4 and a lesson's
// details from the older API; also the content network's demo video for the video player.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { sendWithRanges } from '../fixtures/audio';
import { type LessonFixture, lessonAuthors, lessonById, lessonJson, seriesById } from '../fixtures/lessons';
import { audioFile, picture } from '../fixtures/media';
import { origin } from '../fixtures/users';

/** The trial column: a series and a lesson as the two cards, then the list rows. */
const TRIAL_ITEMS: ReadonlyArray<{ course?: string; lesson?: string }> = [
  { course: '2002' },
  { lesson: '1001' },
  { lesson: '1002' },
  { lesson: '1004' },
  { lesson: '1007' },
];

/**
 * Resolved from this module's own location, so the working directory the server is started in does
 * not matter.
 */
const VIDEO_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'video');
/**
 * File contents by name, kept for the life of the process. A video changed on disk after its first
 * request is not picked up until a restart.
 */
const videoFiles = new Map<string, Buffer>();

/**
 * Accepts a single name of letters, digits, underscores and hyphens ending in .webm. Slashes and
 * further dots don't match, so the join below stays within VIDEO_DIR. The result is undefined both
 * for a refused name and for an unreadable file.
 */
function videoBytes(name: string): Buffer | undefined {
  if (!/^[\w-]+\.webm$/.test(name)) return undefined;
  let b = videoFiles.get(name);
  if (!b) {
    try {
      b = readFileSync(join(VIDEO_DIR, name));
    } catch {
      // The failure is not stored, so a file added later is found by the next request.
      return undefined;
    }
    videoFiles.set(name, b);
  }
  return b;
}

/**
 * The path has to match the video route registered in basicArea, and the file name has to pass the
 * pattern in videoBytes.
 */
export function videoAddress(o: string): string {
  return `${o}/cdn/media/video/lesson_demo.webm`;
}

/**
 * The lesson count is taken from the series' id list. An author key without an entry gives id 0
 * and an empty name instead of failing.
 */
function courseJson(o: string, id: string) {
  const s = seriesById(id);
  if (!s) return undefined;
  return {
    id: s.id,
    countOfLesson: s.lessonIds.length,
    author: { id: lessonAuthors[s.author]?.id ?? 0, name: lessonAuthors[s.author]?.name ?? '' },
    title: s.title,
    thumbnail: { url: picture(o, s.cover).url },
    description: s.description,
    isVipLesson: false,
    createdAt: '2026-02-01T08:00:00+08:00',
  };
}

/**
 * The origin `o` is put in front of the picture addresses. An id without a fixture leaves an empty
 * object in its place, so the other items keep their positions.
 */
export function trialColumn(o: string) {
  const items = TRIAL_ITEMS.map((it) => {
    const out: Record<string, unknown> = {};
    // May assign undefined for an unknown series; JSON serialization then drops the key.
    if (it.course) out.course = courseJson(o, it.course);
    if (it.lesson) {
      const l = lessonById(it.lesson);
      if (l) out.lesson = lessonJson(o, l);
    }
    return out;
  });
  return [
    {
      id: '9001',
      title: '热门推荐',
      type: 'lesson',
      description: '基本功能模式下可以收听的热门内容',
      article: { id: '0' },
      items,
    },
  ];
}

/**
 * Date.parse gives milliseconds, the older API wants whole seconds: 2026-02-01T08:00:00+08:00
 * becomes 1769904000.
 */
const seconds = (iso: string) => Math.trunc(Date.parse(iso) / 1000);

/** The older API's snake_case lesson with its first resource as the one SKU medium. */
export function lessonDetail(o: string, l: LessonFixture) {
  // The author may be missing, hence the fallbacks below. The lesson needs at least one resource,
  // because its overall duration is read from the first. SKU and audio ids are the lesson id times
  // ten plus the spec id: lesson 1001 with spec 1 gives 10011, which stays distinct between
  // lessons while spec ids are below ten.
  const a = lessonAuthors[l.author];
  const created = seconds(l.createdAt);
  return {
    lesson_id: l.id,
    title: l.title,
    sub_title: l.keywords.join(' · '),
    thumbnail: picture(o, l.cover).url,
    lesson_type: 'audio',
    description: l.description,
    writer: a?.name ?? '',
    author: { author_id: a?.id ?? 0, nick: a?.name ?? '', avatar: '' },
    detail: l.description,
    is_vip_lesson: l.isVipLesson ? 1 : 0,
    product_type: 1,
    is_attribute: 0,
    duration: String(l.resources[0].seconds),
    create_time: created,
    online_time: created,
    mtime: String(created),
    delete_time: 0,
    lesson_sku: l.resources.map((r) => ({
      sku_id: Number(l.id) * 10 + r.specId,
      lesson_id: l.id,
      specs: r.specName,
      media: {
        audio_id: Number(l.id) * 10 + r.specId,
        original: `${r.track}.wav`,
        url: audioFile(o, r.track).url,
        duration: r.seconds,
        size: audioFile(o, r.track).contentLength,
      },
      create_time: created,
      delete_time: 0,
    })),
    specs: l.resources.map((r) => r.specName),
    is_single: 1,
    user_status: { is_comment: 0, is_collection: 0, is_vip: 0 },
  };
}

export function basicArea(app: FastifyInstance, _ctx: ServiceContext): void {
  // The origin is worked out per request, so the addresses follow the host the client used.
  app.get('/v4/trial/home/column', async (req) => trialColumn(origin(req)));

  app.get<{ Querystring: { id?: string; courseware_id?: string } }>(
    '/v3host/api/v3.2.1/lesson.detail',
    async (req) => {
      // An id that is present wins, even an empty one, since ?? falls through on undefined but not
      // on an empty string.
      const { id, courseware_id: coursewareId } = req.query;
      // A series alone plays its first lesson.
      const lessonId = id ?? (coursewareId ? seriesById(coursewareId)?.lessonIds[0] : undefined);
      const l = lessonId ? lessonById(lessonId) : undefined;
      // Sent with HTTP 200; a caller has to look at errorcode, not at the status.
      if (!l) return { errorcode: 40004, errormsg: '课程不存在或已下架', data: null };
      return { errorcode: 0, errormsg: '', data: lessonDetail(origin(req), l) };
    },
  );

  app.get<{ Params: { file: string } }>('/cdn/media/video/:file', async (req, reply) => {
    const body = videoBytes(req.params.file);
    if (!body) return reply.code(404).send({ message: '文件不存在' });
    // Answers 206 with the requested slice when a Range header is sent, otherwise the whole file
    // with 200.
    return sendWithRanges(req, reply, body, 'video/webm');
  });
}
