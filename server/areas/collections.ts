// Favourites and albums (play lists) of the signed-in user, with their items.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { isoAt } from '../fixtures/community';
import { coursewares, lessons } from '../fixtures/discovery';
import { filesOf, fileUrl } from './uploads';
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
  contentType: 'courseware' | 'lesson';
  contentID: string;
}

interface Album {
  id: string;
  name: string;
  description: string | null;
  isPublic: boolean;
  cover: { url: string };
  pinnedAt: number;
  createdAt: string;
  items: AlbumItem[];
}

const contentTypes = new Set(['courseware', 'lesson']);

function content(type: string, id: string): Record<string, unknown> | undefined {
  if (type === 'lesson') {
    const l = lessons.find((x) => x.id === id);
    return l ? { lesson: l } : undefined;
  }
  const c = coursewares.find((x) => x.id === id);
  return c ? { courseware: c } : undefined;
}

const nowText = () => `${new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 19)}+08:00`;

function seedFavorites(): Favorite[] {
  return [
    { id: 'fv-1', contentID: 'cw-101', contentType: 'courseware', createdAt: isoAt(0, 21, 0) },
    { id: 'fv-2', contentID: 'ls-1021', contentType: 'lesson', createdAt: isoAt(1, 22, 10) },
    { id: 'fv-3', contentID: 'ls-1031', contentType: 'lesson', createdAt: isoAt(2, 23, 0) },
    { id: 'fv-4', contentID: 'cw-105', contentType: 'courseware', createdAt: isoAt(4, 12, 20) },
  ];
}

function seedAlbums(): Album[] {
  return [
    {
      id: 'pl-1',
      name: '睡前必听',
      description: '每晚睡前的三段声音',
      isPublic: true,
      cover: { url: '/cdn/images/album/sleep.jpg' },
      pinnedAt: 0,
      createdAt: isoAt(10, 22, 0),
      items: [
        { id: 'pi-1', contentType: 'lesson', contentID: 'ls-1021' },
        { id: 'pi-2', contentType: 'lesson', contentID: 'ls-1031' },
        { id: 'pi-3', contentType: 'lesson', contentID: 'ls-1061' },
      ],
    },
    {
      id: 'pl-2',
      name: '通勤路上',
      description: null,
      isPublic: true,
      cover: { url: '/cdn/images/album/commute.jpg' },
      pinnedAt: 0,
      createdAt: isoAt(5, 8, 30),
      items: [{ id: 'pi-4', contentType: 'courseware', contentID: 'cw-105' }],
    },
  ];
}

function unauthorized(reply: FastifyReply) {
  return reply.code(401).send({ message: '请先登录' });
}

const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

export function collectionsArea(app: FastifyInstance, _ctx: ServiceContext): void {
  const favorites = new Map<string, Favorite[]>();
  const albums = new Map<string, Album[]>();
  let seq = 100;
  const favoritesOf = (user: string) => {
    if (!favorites.has(user)) favorites.set(user, seedFavorites());
    return favorites.get(user)!;
  };
  const albumsOf = (user: string) => {
    if (!albums.has(user)) albums.set(user, seedAlbums());
    return albums.get(user)!;
  };
  const sorted = (list: Album[]) =>
    [...list].sort((a, b) => b.pinnedAt - a.pinnedAt || Date.parse(b.createdAt) - Date.parse(a.createdAt));
  const presentAlbum = (a: Album) => ({
    id: a.id,
    name: a.name,
    description: a.description,
    isPublic: a.isPublic,
    cover: a.cover,
    itemCount: a.items.length,
    createdAt: a.createdAt,
  });
  const presentItem = (i: AlbumItem) => ({
    id: i.id,
    contentType: i.contentType,
    ...content(i.contentType, i.contentID),
  });

  app.get('/v4/favorite', async (req: FastifyRequest<{ Querystring: Query }>, reply) => {
    const user = viewerId(req);
    if (!user) return unauthorized(reply);
    const type = req.query.contentType;
    const list = favoritesOf(user)
      .filter((f) => !type || f.contentType === type)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
    const page = cursorPage(list, req.query.next, req.query.size);
    if (!page) return reply.code(400).send({ message: '分页参数无效' });
    return {
      ...page,
      data: page.data.map((f) => ({ ...f, ...content(f.contentType, f.contentID) })),
    };
  });

  const favoriteBody = (b: Body) => {
    const id = text(b?.contentID);
    const type = text(b?.contentType);
    return id && type && contentTypes.has(type) ? { id, type: type as Favorite['contentType'] } : undefined;
  };

  app.post('/v4/favorite', async (req: FastifyRequest<{ Body: Body }>, reply) => {
    const user = viewerId(req);
    if (!user) return unauthorized(reply);
    const f = favoriteBody(req.body);
    if (!f || !content(f.type, f.id)) return reply.code(422).send({ message: '收藏的内容不存在' });
    const list = favoritesOf(user);
    if (!list.some((x) => x.contentID === f.id && x.contentType === f.type)) {
      list.push({ id: `fv-${seq++}`, contentID: f.id, contentType: f.type, createdAt: nowText() });
    }
    return reply.code(201).send({ contentID: f.id, contentType: f.type });
  });

  app.delete('/v4/favorite', async (req: FastifyRequest<{ Body: Body }>, reply) => {
    const user = viewerId(req);
    if (!user) return unauthorized(reply);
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
    return { ...page, data: page.data.map(presentAlbum) };
  });

  type AlbumRequest = FastifyRequest<{ Params: { id: string; itemId?: string }; Body: Body }>;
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
    return reply.code(201).send(presentAlbum(album));
  });

  app.put(
    '/v4/playlist/:id',
    withAlbum((album, _l, req, reply) => {
      const name = text(req.body?.name);
      if (!name) return reply.code(422).send({ message: '请输入专辑名称' });
      album.name = name;
      album.description = text(req.body?.description) ?? null;
      album.isPublic = req.body?.isPublic !== false;
      return presentAlbum(album);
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
      album.pinnedAt = Math.max(0, ...list.map((a) => a.pinnedAt)) + 1;
      return reply.code(204).send();
    }),
  );

  app.get(
    '/v4/playlist/:id/item',
    withAlbum((album) => album.items.map(presentItem)),
  );

  app.post(
    '/v4/playlist/:id/item',
    withAlbum((album, _l, req, reply) => {
      const f = favoriteBody(req.body);
      if (!f || !content(f.type, f.id)) return reply.code(422).send({ message: '内容不存在' });
      const item: AlbumItem = { id: `pi-${seq++}`, contentType: f.type, contentID: f.id };
      album.items.push(item);
      return reply.code(201).send(presentItem(item));
    }),
  );

  app.post(
    '/v4/playlist/:id/item/sort',
    withAlbum((album, _l, req, reply) => {
      const order: unknown = req.body;
      if (!Array.isArray(order)) return reply.code(422).send({ message: '排序参数错误' });
      const ids = order.map((o) => (o && typeof o === 'object' ? (o as { id?: unknown }).id : undefined));
      const known = new Set(album.items.map((i) => i.id));
      if (
        ids.length !== known.size ||
        new Set(ids).size !== ids.length ||
        !ids.every((id) => known.has(id as string))
      ) {
        return reply.code(422).send({ message: '排序参数错误' });
      }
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
