// Community notes: lists with cursors, posting, likes, deletion, the block list and the older
// API's report of a note.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { courseById, findSection } from '../fixtures/college';
import {
  authors,
  type NoteAuthor,
  NoteSeq,
  ownAuthor,
  type StoredNote,
  seedBlocks,
  seedNotes,
  seedOwnNotes,
} from '../fixtures/community';
import { lessonById, lessonRefJson, seriesById } from '../fixtures/lessons';
import { picture } from '../fixtures/media';
import { sharedState } from '../fixtures/state';
import { classTemplates } from '../fixtures/studios';
import { FIXTURE_USERS, origin, personas } from '../fixtures/users';
import { orderBook } from './commerce_orders';
import { commentedClasses } from './studios';
import { cursorPage, envelope, oldError, oldViewerId, viewerId } from './viewer';

type Query = Record<string, string | undefined>;

const absolute = (o: string, url: string) => (url.startsWith('/') ? `${o}${url}` : url);

function authorJson(o: string, a: NoteAuthor) {
  return { id: a.id, name: a.name, avatar: { url: picture(o, a.avatar).url } };
}

/** A note as the lists send it, with what it is about nested by name and cover. */
function present(o: string, note: StoredNote, viewer: string | undefined): Record<string, unknown> {
  const lesson = note.lessonID ? lessonById(note.lessonID) : undefined;
  const series = note.coursewareID ? seriesById(note.coursewareID) : undefined;
  const course = note.collegeCourseID ? courseById(note.collegeCourseID) : undefined;
  const placed =
    course && note.collegeCourseSectionID ? findSection(course, note.collegeCourseSectionID) : undefined;
  const chapter =
    placed?.chapter ?? course?.chapters.find((c) => c.id === note.collegeCourseChapterId) ?? undefined;
  const offline = note.offlineCourseID
    ? classTemplates.find((c) => c.id === note.offlineCourseID)
    : undefined;
  return {
    noteID: note.noteID,
    courseType: note.courseType,
    body: note.body,
    bodyType: note.bodyType,
    createdAt: note.createdAt,
    isLiked: viewer !== undefined && note.likedBy.has(viewer),
    likeNum: note.baseLikes + note.likedBy.size,
    mood: note.mood,
    user: authorJson(o, note.user),
    pictures: note.pictures.map((p) => ({ url: absolute(o, p.url) })),
    courseware: note.coursewareID
      ? {
          id: note.coursewareID,
          isSingle: series?.isSingle === true,
          lesson: lesson ? lessonRefJson(o, lesson) : null,
        }
      : null,
    collegeCourse: note.collegeCourseID
      ? {
          id: note.collegeCourseID,
          name: course?.name ?? '',
          chapter: chapter
            ? {
                id: chapter.id,
                name: chapter.name,
                section: placed
                  ? {
                      id: placed.section.id,
                      name: placed.section.name,
                      cover: placed.section.cover ? { url: picture(o, placed.section.cover).url } : null,
                    }
                  : null,
              }
            : null,
        }
      : null,
    offlineCourse: note.offlineCourseID ? { id: note.offlineCourseID, name: offline?.name ?? '' } : null,
  };
}

/** "yyyy-MM-dd HH:mm:ss" in China time, or an ISO text; NaN when unreadable. */
function sinceMillis(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (m) return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4] - 8, +m[5], +m[6]);
  return Date.parse(text);
}

const idKeys = [
  'collegeCourseID',
  'coursewareID',
  'lessonID',
  'offlineCourseID',
  'collegeCourseSectionID',
] as const;

function unauthorized(reply: FastifyReply) {
  return reply.code(401).send({ message: '请先登录' });
}

export function notesArea(app: FastifyInstance, _ctx: ServiceContext): void {
  const seq = new NoteSeq();
  const notes = seedNotes(seq);
  const blocks = seedBlocks();
  const reports: { noteID: string; by: string }[] = [];
  const state = sharedState(app);
  const who = personas(app);

  const authorOf = (user: string): NoteAuthor =>
    authors.find((a) => a.id === user) ??
    ownAuthor(
      user,
      state.accounts.of(user).profile?.nickname ?? FIXTURE_USERS[user]?.nickname ?? '栖元舍用户',
    );

  // The fixture users' journals come from their personas; a new persona replaces them.
  const seedOwn = (user: string) => {
    for (let i = notes.length - 1; i >= 0; i--)
      if (notes[i].seeded && notes[i].user.id === user) notes.splice(i, 1);
    notes.push(...seedOwnNotes(seq, authorOf(user), who.of(user)));
  };
  for (const user of Object.keys(FIXTURE_USERS)) seedOwn(user);
  who.onChange(seedOwn);

  const find = (id: string) => notes.find((n) => n.noteID === id);

  app.get('/v4/note', async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    const q = req.query;
    const viewer = viewerId(req);
    const selfOnly = q.isSelfOnly === 'true';
    if (selfOnly && !viewer) return unauthorized(reply);
    let list = notes.filter((n) => !n.isPrivate || n.user.id === viewer);
    if (selfOnly) list = list.filter((n) => n.user.id === viewer);
    for (const key of idKeys) {
      const want = q[key];
      if (want) list = list.filter((n) => n[key] === want);
    }
    if (q.after) {
      const since = sinceMillis(q.after);
      if (Number.isNaN(since)) return reply.code(400).send({ message: '时间格式错误' });
      list = list.filter((n) => Date.parse(n.createdAt) >= since);
    }
    list = [...list].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
    const page = cursorPage(list, q.next, q.size);
    if (!page) return reply.code(400).send({ message: '分页参数无效' });
    return { ...page, data: page.data.map((n) => present(origin(req), n, viewer)) };
  });

  app.post('/v4/note', async (req: FastifyRequest<{ Body: Record<string, unknown> | null }>, reply) => {
    const viewer = viewerId(req);
    if (!viewer) return unauthorized(reply);
    const b = req.body ?? {};
    const body = typeof b.body === 'string' ? b.body.trim() : '';
    if (body === '')
      return reply
        .code(422)
        .send({ message: '内容不能为空', errors: [{ field: 'body', message: '请写下你的感受' }] });
    const text = (k: string) => (typeof b[k] === 'string' && b[k] !== '' ? (b[k] as string) : undefined);
    const author = authorOf(viewer);
    const bodyType = text('bodyType') ?? 'community';
    const pics = Array.isArray(b.pictures) ? b.pictures : [];
    const note: StoredNote = seq.make({
      courseType: bodyType === 'community' ? 'courseware' : bodyType,
      body,
      bodyType,
      createdAt: `${new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 19)}+08:00`,
      baseLikes: 0,
      likedBy: new Set(),
      mood: text('mood') ?? null,
      user: author,
      isPrivate: b.isPrivate === true,
      pictures: pics
        // A picture is named by its upload id (a text or {"id"}) or given by its address.
        .map((p) => {
          const id = typeof p === 'string' ? p : (p as { id?: unknown } | null)?.id;
          const url = (p as { url?: unknown } | null)?.url;
          return typeof id === 'string' && url === undefined
            ? { url: `/v4/file/${encodeURIComponent(id)}` }
            : p;
        })
        .filter(
          (p): p is { url: string } =>
            typeof p === 'object' && p !== null && typeof (p as { url?: unknown }).url === 'string',
        ),
      coursewareID: text('coursewareID'),
      lessonID: text('lessonID'),
      collegeCourseID: text('collegeCourseID'),
      collegeCourseChapterId: text('collegeCourseChapterId'),
      collegeCourseSectionID: text('collegeCourseSectionID'),
      offlineCourseID: text('offlineCourseID'),
      orderNumber: text('orderNumber'),
      rating: typeof b.rating === 'number' ? b.rating : undefined,
    });
    notes.unshift(note);
    // A review of a studio class order marks the order reviewed; a comment on a studio class
    // marks the user's booking of it as commented.
    if (note.orderNumber) orderBook(app).markCommented(viewer, note.orderNumber);
    if (note.bodyType === 'offlineCourse' && note.offlineCourseID) {
      commentedClasses(app).add(`${viewer}:${note.offlineCourseID}`);
    }
    return reply.code(201).send(present(origin(req), note, viewer));
  });

  const like =
    (add: boolean) => async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      const viewer = viewerId(req);
      if (!viewer) return unauthorized(reply);
      const note = find(req.params.id);
      if (!note) return reply.code(404).send({ message: '笔记不存在' });
      if (add) note.likedBy.add(viewer);
      else note.likedBy.delete(viewer);
      return reply.code(204).send();
    };
  app.post('/v4/note/:id/like', like(true));
  app.delete('/v4/note/:id/like', like(false));

  app.delete('/v4/note/:id', async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
    const viewer = viewerId(req);
    if (!viewer) return unauthorized(reply);
    const i = notes.findIndex((n) => n.noteID === req.params.id);
    if (i < 0) return reply.code(404).send({ message: '笔记不存在' });
    if (notes[i].user.id !== viewer) return reply.code(403).send({ message: '只能删除自己的笔记' });
    notes.splice(i, 1);
    return reply.code(204).send();
  });

  app.get('/v4/account/block', async (req, reply) => {
    const viewer = viewerId(req);
    if (!viewer) return unauthorized(reply);
    return (blocks.get(viewer) ?? []).map((id) => {
      const a = authors.find((x) => x.id === id);
      return { id, name: a?.name ?? '', avatar: a ? { url: picture(origin(req), a.avatar).url } : null };
    });
  });

  app.post('/v4/account/block', async (req: FastifyRequest<{ Body: { id?: unknown } | null }>, reply) => {
    const viewer = viewerId(req);
    if (!viewer) return unauthorized(reply);
    const id = req.body?.id;
    if (typeof id !== 'string' || id === '') return reply.code(422).send({ message: '用户不存在' });
    if (id === viewer) return reply.code(422).send({ message: '不能屏蔽自己' });
    const list = blocks.get(viewer) ?? [];
    if (!list.includes(id)) list.push(id);
    blocks.set(viewer, list);
    return reply.code(201).send({ id });
  });

  // Older API: the tip-off of a note, given as the query "note_id".
  app.post('/v3host/user/v3.0.0/community.tipoff', async (req: FastifyRequest<{ Querystring: Query }>) => {
    const viewer = oldViewerId(req);
    if (!viewer) return oldError(10001, '请先登录');
    const id = req.query.note_id;
    if (!id || !find(id)) return oldError(40004, '笔记不存在');
    reports.push({ noteID: id, by: viewer });
    return envelope({ note_id: id }, '举报成功');
  });
  app.get('/__dev/reports', async () => reports);
}
