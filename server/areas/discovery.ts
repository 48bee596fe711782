// Home and discovery: columns, CMS tag feeds, banners, content-network files, daily
// meditations, practice progress, recommendations and search.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import {
  bannersOf,
  cmsPage,
  columnsOf,
  coursesInProgress,
  dailyImages,
  dailyMeditations,
  quickNavigation,
  recommendations,
  searchHits,
  searchRecommended,
  topData,
} from '../fixtures/discovery';
import { seriesById } from '../fixtures/lessons';
import { sharedState } from '../fixtures/state';
import { origin, personas } from '../fixtures/users';
import { cursorPage, viewerId } from './viewer';

type Query = Record<string, string | undefined>;

/**
 * '3' gives 3, while a missing value, '0', '-1', '2.5' and 'abc' all give the fallback. Bad paging
 * input therefore never causes an error here.
 */
function positiveInt(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** The lessons of the demo journeys that count as practised before this run. */
const practisedBefore: Record<string, string[]> = {
  many: ['1001', '1002', '1003', '1008'],
  one: ['1001'],
  empty: [],
};

export function discoveryArea(app: FastifyInstance, _ctx: ServiceContext): void {
  const state = sharedState(app);
  const who = personas(app);

  app.get('/v4/column', async (req: FastifyRequest<{ Querystring: Query }>) =>
    columnsOf(origin(req), Number(req.query.placementID)),
  );

  app.get('/v4/cms/tag', async (req: FastifyRequest<{ Querystring: Query }>) => {
    const page = positiveInt(req.query.page, 1);
    // No size gives 20, and '200' is cut to 50, so one request cannot ask for an unbounded page.
    const size = Math.min(positiveInt(req.query.size, 20), 50);
    return cmsPage(origin(req), req.query.tagName, page, size);
  });

  app.get('/v4/banner', async (req: FastifyRequest<{ Querystring: Query }>) =>
    bannersOf(origin(req), Number(req.query.module)),
  );

  app.get('/cdn/assets/app/meditation/top_data.json', async (req) => topData(origin(req)));
  app.get('/cdn/assets/app/daily/images.json', async (req) => dailyImages(origin(req)));
  app.get('/cdn/assets/app/personal/quick_navigation.json', async (req) => quickNavigation(origin(req)));

  app.get('/v4/home/daily-meditation', async (req) => dailyMeditations(origin(req)));
  // Today's meditation is the first entry of the list served above, so the two routes agree as
  // long as that order is kept.
  app.get('/v4/home/daily-meditation/today', async (req) => dailyMeditations(origin(req))[0]);

  // The user's progress through one series: each lesson and whether it was practised.
  app.get('/v4/process', async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    const user = viewerId(req);
    if (!user) return reply.code(401).send({ message: '请先登录' });
    const s = req.query.coursewareID ? seriesById(req.query.coursewareID) : undefined;
    // A missing or unknown series is answered with an empty list, not with 404.
    if (!s) return [];
    // The set is a copy, so lessons added below do not leak into practisedBefore. For persona
    // 'one' it starts with '1001'; a play log of '1002' makes two lessons done in a series that
    // holds both. Repeated logs of one lesson count once.
    const done = new Set(practisedBefore[who.of(user)]);
    for (const l of state.accounts.of(user).playlogs) {
      if (typeof l.lessonID === 'string') done.add(l.lessonID);
    }
    return [
      {
        coursewareID: s.id,
        total: s.lessonIds.length,
        done: s.lessonIds.filter((id) => done.has(id)).length,
        lessonStatus: s.lessonIds.map((id) => ({ id, status: done.has(id) })),
      },
    ];
  });

  app.get('/v4/process/courses', async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    const user = viewerId(req);
    if (!user) return reply.code(401).send({ message: '请先登录' });
    // cursorPage yields nothing for paging values it cannot use, and that becomes the 400 on the
    // next line.
    const page = cursorPage(coursesInProgress(origin(req), who.of(user)), req.query.next, req.query.size);
    return page ?? reply.code(400).send({ message: '分页参数无效' });
  });

  app.get('/v4/recommendation', async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    // Signing in is optional here: without a viewer the list is built with no persona, where the
    // progress routes answer 401.
    const user = viewerId(req);
    const list = recommendations(origin(req), user ? who.of(user) : undefined);
    const page = cursorPage(list, req.query.next, req.query.size);
    return page ?? reply.code(400).send({ message: '分页参数无效' });
  });

  app.get('/v4/search/recommended', async (req) => searchRecommended(origin(req)));

  app.get('/v4/search', async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    const word = (req.query.search ?? '').trim();
    // Checked after trimming, so a search of spaces alone is refused as well and never reaches
    // searchHits.
    if (word === '') return reply.code(422).send({ message: '请输入搜索内容' });
    const page = cursorPage(searchHits(origin(req), word), req.query.next, req.query.size, 20);
    return page ?? reply.code(400).send({ message: '分页参数无效' });
  });
}
