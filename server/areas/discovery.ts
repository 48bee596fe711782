// Home and discovery: columns, CMS tag feeds, banners, content-network files, daily
// meditations, practice progress, recommendations and search.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import {
  allCmsItems,
  banners,
  cmsTags,
  columns,
  coursesInProgress,
  dailyImages,
  dailyMeditations,
  lessons,
  quickNavigation,
  searchIndex,
  searchRecommended,
  topData,
} from '../fixtures/discovery';
import { cursorPage, viewerId } from './viewer';

type Query = Record<string, string | undefined>;

function positiveInt(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function discoveryArea(app: FastifyInstance, _ctx: ServiceContext): void {
  app.get('/v4/column', async (req: FastifyRequest<{ Querystring: Query }>) => {
    return columns[Number(req.query.placementID)] ?? [];
  });

  app.get('/v4/cms/tag', async (req: FastifyRequest<{ Querystring: Query }>) => {
    const { tagName } = req.query;
    const items = tagName ? (cmsTags[tagName] ?? []) : allCmsItems;
    const page = positiveInt(req.query.page, 1);
    const size = Math.min(positiveInt(req.query.size, 20), 50);
    return { data: items.slice((page - 1) * size, page * size), page, size, total: items.length };
  });

  app.get(
    '/v4/banner',
    async (req: FastifyRequest<{ Querystring: Query }>) => banners[Number(req.query.module)] ?? [],
  );

  app.get('/cdn/assets/app/meditation/top_data.json', async () => topData);
  app.get('/cdn/assets/app/daily/images.json', async () => dailyImages);
  app.get('/cdn/assets/app/personal/quick_navigation.json', async () => quickNavigation);

  app.get('/v4/home/daily-meditation', async () => dailyMeditations);
  app.get('/v4/home/daily-meditation/today', async () => dailyMeditations[0]);

  // Progress of the lessons of one series for the signed-in user.
  app.get('/v4/process', async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    if (!viewerId(req)) return reply.code(401).send({ message: '请先登录' });
    const id = req.query.coursewareID;
    if (!id) return [];
    return lessons
      .filter((l) => l.coursewareID === id)
      .map((l, i) => ({
        lessonID: l.id,
        duration: l.duration,
        playedDuration: i === 0 ? l.duration : i === 1 ? Math.round(l.duration / 3) : 0,
        isFinished: i === 0,
      }));
  });

  app.get('/v4/process/courses', async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    if (!viewerId(req)) return reply.code(401).send({ message: '请先登录' });
    const page = cursorPage(coursesInProgress, req.query.next, req.query.size);
    return page ?? reply.code(400).send({ message: '分页参数无效' });
  });

  app.get('/v4/recommendation', async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    const items = [...allCmsItems].reverse();
    const page = cursorPage(items, req.query.next, req.query.size);
    return page ?? reply.code(400).send({ message: '分页参数无效' });
  });

  app.get('/v4/search/recommended', async () => searchRecommended);

  app.get('/v4/search', async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    const word = (req.query.search ?? '').trim();
    if (word === '') return reply.code(422).send({ message: '请输入搜索内容' });
    const hits = searchIndex.filter((e) => e.text.includes(word)).map((e) => e.item);
    const page = cursorPage(hits, req.query.next, req.query.size, 20);
    return page ?? reply.code(400).send({ message: '分页参数无效' });
  });
}
