// Favourites and albums (play lists) of the signed-in user, with their items.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { isoAt } from '../fixtures/community';
import { lessonById, lessonCardJson, seriesById, seriesCardJson } from '../fixtures/lessons';
import { definePicture, picture } from '../fixtures/media';
import { perApp } from '../fixtures/per_app';
import { origin, type Persona, personaData } from '../fixtures/users';
import { filesOf, fileUrl, type StoredFile } from './uploads';
import { cursorPage, viewerId } from './viewer';

type Query = Record<string, string | undefined>;
type Body = Record<string, unknown> | null;

interface Favorite {
  id: string;
  contentID: string;
  contentType: 'courseware' | 'lesson';
  createdAt: string;
}

interface AlbumItem {
  id: string;
  lessonID: string;
}

interface Album {
  id: string;
  name: string;
  description: string | null;
  isPublic: boolean;
  /** A picture of the media store, or the address of an upload. */
  cover: { picture?: string; url?: string };
  pinnedAt: number;
  createdAt: string;
  items: AlbumItem[];
}

/**
 * Runtime counterpart of the contentType union; favoriteBody checks against it before casting a
 * request's string to that type.
 */
const contentTypes = new Set(['courseware', 'lesson']);

/**
 * Whatever isn't 'lesson' is looked up as a series, so callers must have checked the type first.
 */
function exists(type: string, id: string): boolean {
  return type === 'lesson' ? !!lessonById(id) : !!seriesById(id);
}

/** The favourite's content under its type's key, as the lists send it. */
function content(o: string, type: string, id: string): Record<string, unknown> {
  if (type === 'lesson') {
    const l = lessonById(id);
    return { lesson: l ? lessonCardJson(o, l) : null };
  }
  const s = seriesById(id);
  return { courseware: s ? seriesCardJson(o, s) : null };
}

/**
 * Adds eight hours and then prints the UTC digits, so the text reads as China time whatever the
 * host's zone: 20:00Z on 1 January becomes 04:00 on 2 January. The slice to 19 characters cuts the
 * milliseconds and the "Z" before the fixed offset is appended.
 */
const nowText = () => `${new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 19)}+08:00`;

/**
 * The position in the list gives both the ID and the creation time. "many" yields fv-1 to fv-14,
 * which stays below the counter that numbers favourites added later.
 */
function seedFavorites(persona: Persona): Favorite[] {
  const picks: [Favorite['contentType'], string][] =
    persona === 'many'
      ? [
          ['lesson', '1003'],
          ['courseware', '2001'],
          ['lesson', '1001'],
          ['lesson', '1005'],
          ['lesson', '1008'],
          ['courseware', '2003'],
          ['lesson', '1010'],
          ['lesson', '1012'],
          ['lesson', '1014'],
          ['lesson', '1016'],
          ['courseware', '2006'],
          ['lesson', '1018'],
          ['lesson', '1020'],
          ['lesson', '1021'],
        ]
      : persona === 'one'
        ? [['lesson', '1003']]
        : [];
  return picks.map(([contentType, contentID], i) => ({
    id: `fv-${i + 1}`,
    contentID,
    contentType,
    createdAt: isoAt(i, 30),
  }));
}

const albumNames = [
  ['睡前必听', '每晚睡前的三段声音'],
  ['通勤路上', null],
  ['午休十分钟', '午饭后闭眼听一段'],
  ['周末放松', ''],
  ['焦虑时听', '心慌的时候先听这个'],
  ['晨间唤醒', '起床后的第一件事'],
  ['雨天', null],
  ['专注工作', '写方案前听'],
  ['给妈妈的', '妈妈睡不好的时候'],
  ['颂钵合集', '陈沐老师的颂钵'],
  ['身体扫描', null],
  ['还没想好', null],
] as const;

const albumLessons = ['1003', '1008', '1014', '1021', '1010', '1015', '1012', '1016', '1001', '1006', '1002'];

/**
 * Album sizes cycle through 1 to 4 by position, and lessons are taken from albumLessons starting
 * at the album's own index. The third album (i = 2) gets three items: 1014, 1021 and 1010. The
 * eleventh (i = 10) also gets three and wraps past the end of the list: 1002, 1003, 1008.
 */
function seedAlbums(persona: Persona): Album[] {
  const count = persona === 'many' ? albumNames.length : persona === 'one' ? 1 : 0;
  return albumNames.slice(0, count).map(([name, description], i) => {
    // The last album of "many" is empty.
    const size = persona === 'one' ? 1 : i === albumNames.length - 1 ? 0 : 1 + (i % 4);
    return {
      id: `pl-${i + 1}`,
      name,
      description,
      isPublic: true,
      cover: { picture: definePicture(`album-${i + 1}`, name, i) },
      pinnedAt: 0,
      createdAt: isoAt(i + 1, 60),
      items: Array.from({ length: size }, (_, k) => ({
        id: `pi-${i + 1}-${k + 1}`,
        lessonID: albumLessons[(i + k) % albumLessons.length],
      })),
    };
  });
}

function unauthorized(reply: FastifyReply) {
  return reply.code(401).send({ message: '请先登录' });
}

/**
 * Turns missing, non-string and blank input all into undefined, so callers need a single check;
 * anything else comes back trimmed.
 */
const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

/** The favourites of each user of one service instance, made from the user's persona. */
const favoriteStore = perApp((app) => personaData(app, (_user, persona) => seedFavorites(persona)));

/** Whether a lesson or series is among the user's favourites (the detail replies carry it). */
export function isFavorite(
  app: FastifyInstance,
  user: string | undefined,
  type: string,
  id: string,
): boolean {
  // With no signed-in user the answer is false before the store is touched, so no favourites are
  // looked up for an undefined user.
  return !!user && favoriteStore(app)(user).some((f) => f.contentType === type && f.contentID === id);
}

export function collectionsArea(app: FastifyInstance, _ctx: ServiceContext): void {
  // One counter numbers new favourites, albums and album items alike. It starts at 100 to stay
  // clear of the seeded numbers, which reach 14 for favourites and 12 for albums.
  let seq = 100;
  const favoritesOf = favoriteStore(app);
  const albumsOf = personaData(app, (_user, persona) => seedAlbums(persona));
  // Sorts a copy, so the stored order is left alone. The highest pinnedAt comes first; when two
  // are equal, as with unpinned albums at 0, the difference is 0 and the newer creation time
  // decides.
  const sorted = (list: Album[]) =>
    [...list].sort((a, b) => b.pinnedAt - a.pinnedAt || Date.parse(b.createdAt) - Date.parse(a.createdAt));
  // A media store picture wins over an upload address, so an album that switches to an upload must
  // lose its picture key.
  const coverUrl = (o: string, a: Album) =>
    a.cover.picture ? picture(o, a.cover.picture).url : (a.cover.url ?? '');
  // The duration adds up the first resource of each lesson. A lesson that can't be found adds 0
  // seconds but still counts in numberOfItems.
  const presentAlbum = (o: string, a: Album) => ({
    id: a.id,
    name: a.name,
    description: a.description,
    isPublic: a.isPublic,
    cover: { url: coverUrl(o, a) },
    duration: a.items.reduce((n, i) => n + (lessonById(i.lessonID)?.resources[0].seconds ?? 0), 0),
    numberOfItems: a.items.length,
    createdAt: a.createdAt,
  });
  // An item whose lesson is gone is still sent, with a null lesson, so the client can show or
  // remove it by its item ID.
  const presentItem = (o: string, i: AlbumItem) => {
    const l = lessonById(i.lessonID);
    return { id: i.id, lesson: l ? lessonCardJson(o, l) : null };
  };

  app.get('/v4/favorite', async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    const user = viewerId(req);
    if (!user) return unauthorized(reply);
    const type = req.query.contentType;
    // The filter makes a new array even when no type is asked for, so the in-place sort that
    // follows never reorders the stored favourites.
    const list = favoritesOf(user)
      .filter((f) => !type || f.contentType === type)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
    const page = cursorPage(list, req.query.next, req.query.size);
    if (!page) return reply.code(400).send({ message: '分页参数无效' });
    // The page's other fields are spread first, so that the data built here replaces the raw
    // entries.
    return {
      ...page,
      data: page.data.map((f) => ({ ...f, ...content(origin(req), f.contentType, f.contentID) })),
    };
  });

  // Gives a pair of ID and known type, or undefined when either is missing or the type is unknown.
  // It doesn't look the content up; callers that need it to exist ask exists as well. The optional
  // chaining covers a request with a null body.
  const favoriteBody = (b: Body) => {
    const id = text(b?.contentID);
    const type = text(b?.contentType);
    return id && type && contentTypes.has(type) ? { id, type: type as Favorite['contentType'] } : undefined;
  };

  app.post('/v4/favorite', async (req: FastifyRequest<{ Body: Body }>, reply) => {
    const user = viewerId(req);
    if (!user) return unauthorized(reply);
    const f = favoriteBody(req.body);
    if (!f || !exists(f.type, f.id)) return reply.code(422).send({ message: '收藏的内容不存在' });
    const list = favoritesOf(user);
    // Adding the same content twice is harmless: the list keeps its first entry with its date, and
    // the reply is the same 201.
    if (!list.some((x) => x.contentID === f.id && x.contentType === f.type)) {
      list.push({ id: `fv-${seq++}`, contentID: f.id, contentType: f.type, createdAt: nowText() });
    }
    return reply.code(201).send({ contentID: f.id, contentType: f.type });
  });

  app.delete('/v4/favorite', async (req: FastifyRequest<{ Body: Body }>, reply) => {
    const user = viewerId(req);
    if (!user) return unauthorized(reply);
    // Existence isn't checked here, so a favourite can be removed even after its content has
    // disappeared.
    const f = favoriteBody(req.body);
    if (!f) return reply.code(422).send({ message: '参数错误' });
    const list = favoritesOf(user);
    const i = list.findIndex((x) => x.contentID === f.id && x.contentType === f.type);
    if (i < 0) return reply.code(404).send({ message: '尚未收藏' });
    list.splice(i, 1);
    return reply.code(204).send();
  });

  app.get('/v4/playlist', async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    const user = viewerId(req);
    if (!user) return unauthorized(reply);
    const page = cursorPage(sorted(albumsOf(user)), req.query.next, req.query.size);
    if (!page) return reply.code(400).send({ message: '分页参数无效' });
    return { ...page, data: page.data.map((a) => presentAlbum(origin(req), a)) };
  });

  type AlbumRequest = FastifyRequest<{ Params: { id: string; itemId?: string }; Body: Body }>;
  // Wraps the routes that work on one album: it answers 401 without a user and 404 when the ID
  // isn't in the user's own list, so another user's album looks like a missing one. The handler
  // receives the album and the list holding it, and changes them in place; nothing is written back
  // afterwards.
  const withAlbum =
    (handler: (album: Album, list: Album[], req: AlbumRequest, reply: FastifyReply) => unknown) =>
    async (req: AlbumRequest, reply: FastifyReply) => {
      const user = viewerId(req);
      if (!user) return unauthorized(reply);
      const list = albumsOf(user);
      const album = list.find((a) => a.id === req.params.id);
      if (!album) return reply.code(404).send({ message: '专辑不存在' });
      return handler(album, list, req, reply);
    };

  app.post('/v4/playlist', async (req: FastifyRequest<{ Body: Body }>, reply) => {
    const user = viewerId(req);
    if (!user) return unauthorized(reply);
    const name = text(req.body?.name);
    if (!name)
      return reply
        .code(422)
        .send({ message: '请输入专辑名称', errors: [{ field: 'name', message: '请输入专辑名称' }] });
    const coverId = text(req.body?.coverFileID);
    // An absent ID and an unknown one both leave this undefined, so they end in the same 422 as a
    // file owned by someone else.
    const found = coverId ? filesOf(app).get(coverId) : undefined;
    // Only the user's own upload may become the cover.
    const cover = found?.owner === user ? found : undefined;
    if (!cover)
      return reply
        .code(422)
        .send({ message: '请上传专辑封面', errors: [{ field: 'coverFileID', message: '请上传专辑封面' }] });
    const album: Album = {
      id: `pl-${seq++}`,
      name,
      description: text(req.body?.description) ?? null,
      isPublic: req.body?.isPublic !== false,
      cover: { url: fileUrl(cover.id) },
      pinnedAt: 0,
      createdAt: nowText(),
      items: [],
    };
    albumsOf(user).push(album);
    return reply.code(201).send(presentAlbum(origin(req), album));
  });

  app.put(
    '/v4/playlist/:id',
    withAlbum((album, _l, req, reply) => {
      // All checks come before the first assignment below, so a refused update leaves the album
      // exactly as it was.
      const name = text(req.body?.name);
      if (!name) return reply.code(422).send({ message: '请输入专辑名称' });
      const coverId = text(req.body?.coverFileID);
      let cover: StoredFile | undefined;
      if (coverId !== undefined) {
        // An unknown ID gives no file, and its undefined owner can't equal the signed-in user, so
        // the comparison below refuses it too.
        cover = filesOf(app).get(coverId);
        // As on creation, only the user's own upload may become the cover.
        if (cover?.owner !== viewerId(req))
          return reply.code(422).send({
            message: '请上传专辑封面',
            errors: [{ field: 'coverFileID', message: '请上传专辑封面' }],
          });
      }
      album.name = name;
      // Unlike the cover, the description and visibility are replaced on every update: leaving
      // them out gives null and public. Only a literal false makes an album private.
      album.description = text(req.body?.description) ?? null;
      album.isPublic = req.body?.isPublic !== false;
      // The whole object is replaced, which also drops a seeded picture; coverUrl would otherwise
      // go on preferring it.
      if (cover) album.cover = { url: fileUrl(cover.id) };
      return presentAlbum(origin(req), album);
    }),
  );

  app.delete(
    '/v4/playlist/:id',
    withAlbum((album, list, _r, reply) => {
      list.splice(list.indexOf(album), 1);
      return reply.code(204).send();
    }),
  );

  app.post(
    '/v4/playlist/:id/pin',
    withAlbum((album, list, _r, reply) => {
      // Takes one more than the highest pin in the list, so the album pinned last leads: with pins
      // 0, 2 and 1 the new value is 3. The plain 0 gives Math.max a floor. Pinning an album again
      // moves it back to the top.
      album.pinnedAt = Math.max(0, ...list.map((a) => a.pinnedAt)) + 1;
      return reply.code(204).send();
    }),
  );

  app.get(
    '/v4/playlist/:id/item',
    withAlbum((album, _l, req) => album.items.map((i) => presentItem(origin(req), i))),
  );

  app.post(
    '/v4/playlist/:id/item',
    withAlbum((album, _l, req, reply) => {
      // The body has the same contentID and contentType fields as a favourite, so the same parser
      // serves.
      const f = favoriteBody(req.body);
      // Albums hold single lessons.
      if (f?.type !== 'lesson' || !exists(f.type, f.id))
        return reply.code(422).send({ message: '内容不存在' });
      // The item has an ID of its own, apart from the lesson's, so one lesson can stand in an
      // album twice and each entry can be moved or removed alone.
      const item: AlbumItem = { id: `pi-${seq++}`, lessonID: f.id };
      album.items.push(item);
      return reply.code(201).send(presentItem(origin(req), item));
    }),
  );

  app.post(
    '/v4/playlist/:id/item/sort',
    withAlbum((album, _l, req, reply) => {
      const order: unknown = req.body;
      if (!Array.isArray(order)) return reply.code(422).send({ message: '排序参数错误' });
      // Entries that aren't objects become undefined instead of throwing, and the membership check
      // below then rejects them.
      const ids = order.map((o) => (o && typeof o === 'object' ? (o as { id?: unknown }).id : undefined));
      const known = new Set(album.items.map((i) => i.id));
      // Together the three tests demand a permutation of the present items. For items a, b and c,
      // the list [a, b] fails on length, [a, b, b] on the duplicate and [a, b, x] on the unknown
      // ID. An empty album accepts an empty list.
      if (
        ids.length !== known.size ||
        new Set(ids).size !== ids.length ||
        !ids.every((id) => known.has(id as string))
      ) {
        return reply.code(422).send({ message: '排序参数错误' });
      }
      // The non-null assertion holds only because each ID was just checked against the album's
      // items.
      album.items = ids.map((id) => album.items.find((i) => i.id === id)!);
      return reply.code(204).send();
    }),
  );

  app.delete(
    '/v4/playlist/:id/item/:itemId',
    withAlbum((album, _l, req, reply) => {
      const i = album.items.findIndex((x) => x.id === req.params.itemId);
      if (i < 0) return reply.code(404).send({ message: '内容不存在' });
      album.items.splice(i, 1);
      return reply.code(204).send();
    }),
  );
}
