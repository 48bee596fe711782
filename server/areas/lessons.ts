// Lessons, their playable resources, lesson series, and the content network's media files
// (generated audio served with byte ranges, SVG covers).
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { sendWithRanges } from '../fixtures/audio';
import { lessonById, lessonJson, resourcesJson, seriesById, seriesJson } from '../fixtures/lessons';
import { audioBytes, picturePng, pictureSvg, resizedSide } from '../fixtures/media';
import { origin, userKey } from '../fixtures/users';
import { isFavorite } from './collections';

export function lessonsArea(app: FastifyInstance, _ctx: ServiceContext): void {
  app.get<{ Params: { id: string } }>('/v4/lesson/:id', async (req, reply) => {
    const l = lessonById(req.params.id);
    if (!l) return reply.code(404).send({ message: '课程不存在' });
    // The favourite flag is looked up on each request under the kind 'lesson'; series use
    // 'courseware', so the two kinds are asked for separately.
    return lessonJson(origin(req), l, isFavorite(app, userKey(req), 'lesson', l.id));
  });

  app.get<{ Params: { id: string } }>('/v4/lesson/:id/resource', async (req, reply) => {
    const l = lessonById(req.params.id);
    if (!l) return reply.code(404).send({ message: '课程不存在' });
    return resourcesJson(origin(req), l);
  });

  app.get<{ Params: { id: string } }>('/v4/courseware/:id', async (req, reply) => {
    const s = seriesById(req.params.id);
    if (!s) return reply.code(404).send({ message: '系列课不存在' });
    return seriesJson(origin(req), s, new Set(), isFavorite(app, userKey(req), 'courseware', s.id));
  });

  app.get<{ Params: { file: string } }>('/cdn/media/audio/:file', async (req, reply) => {
    // The whole name has to match: 'rain-1.wav' yields the key 'rain-1', while a name with another
    // extension, a slash or a second dot ends in the 404 below.
    const m = /^([\w-]+)\.wav$/.exec(req.params.file);
    const body = m ? audioBytes(m[1]) : undefined;
    if (!body) return reply.code(404).send({ message: '文件不存在' });
    return sendWithRanges(req, reply, body, 'audio/wav');
  });

  app.get<{ Params: { file: string }; Querystring: Record<string, string | undefined> }>(
    '/cdn/media/picture/:file',
    async (req, reply) => {
      const m = /^([\w-]+)\.svg$/.exec(req.params.file);
      const svg = m ? pictureSvg(m[1]) : undefined;
      // A missing match already leaves svg undefined; testing `m` too lets the compiler accept
      // m[1] further down.
      if (!m || !svg) return reply.code(404).send({ message: '文件不存在' });
      // Set before the format is chosen, so the PNG and the SVG are both cacheable for 86400
      // seconds, one day, while the 404 above goes out without it.
      reply.header('Cache-Control', 'public, max-age=86400');
      // The image service answers a resize instruction with a raster copy of that size.
      const side = resizedSide(req.query['x-oss-process']);
      // With no usable resize instruction, or when no raster copy comes back, the answer falls
      // through to the SVG.
      const png = side === undefined ? undefined : picturePng(m[1], side);
      if (png) return reply.type('image/png').send(png);
      return reply.type('image/svg+xml').send(svg);
    },
  );
}
