/*
 * Exercises notes, block lists, reports, uploads, districts, studios and camps through the HTTP
 * routes of one complete server. It is built once before the tests and closed after them, and
 * requests are injected, so no port is opened. The newer routes take a bearer header from one
 * helper, the older ones a token header. Data written by one test stays for those after it, so the
 * tests lean on separate users, lessons or clean-up, and on the demo data the server starts with.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { issueToken, oldTokenOf } from './session_tokens';

let app: FastifyInstance;
beforeAll(async () => {
  // The folder does not exist, so the tests need no built front end.
  app = (await buildServer({ distDir: '/nonexistent' })).app;
});
afterAll(async () => {
  await app.close();
});

/**
 * Signs a user in by issuing a token directly, without going through a login route.
 */
const as = (user: string) => ({ authorization: `Bearer ${issueToken(user)}` });

/**
 * Sends one request and parses the reply. An empty body, as with a 204, becomes undefined because
 * JSON.parse would throw on it; a reply that is not JSON fails the test here.
 */
async function json(
  method: 'GET' | 'POST' | 'DELETE' | 'PUT',
  url: string,
  opts: { headers?: Record<string, string>; payload?: unknown } = {},
) {
  const r = await app.inject({ method, url, headers: opts.headers, payload: opts.payload as never });
  return { status: r.statusCode, body: r.body ? JSON.parse(r.body) : undefined };
}

describe('notes', () => {
  it('pages a lesson list by cursor until "next" is null', async () => {
    const seen: string[] = [];
    let next: string | null = null;
    let pages = 0;
    // The first request has no cursor, and later ones pass on the cursor of the page before. The
    // loop ends when next comes back null.
    do {
      const q = new URLSearchParams({ size: '10', isSelfOnly: 'false', lessonID: '1001' });
      if (next) q.set('next', next);
      const { status, body } = await json('GET', `/v4/note?${q}`);
      expect(status).toBe(200);
      expect(body.total).toBe(30);
      seen.push(...body.data.map((n: { noteID: string }) => n.noteID));
      next = body.next;
      pages++;
    } while (next);
    // 30 notes at 10 a page make 3 pages. The set catches a cursor that repeats notes: 30
    // collected ids with one seen twice would leave 29.
    expect(pages).toBe(3);
    expect(new Set(seen).size).toBe(30);
  });

  it.each([
    ['a cursor that is not one of ours', '/v4/note?next=abc', 400],
    ['own notes while signed out', '/v4/note?isSelfOnly=true', 401],
  ])('refuses %s', async (_name, url, status) => {
    expect((await json('GET', url)).status).toBe(status);
  });

  // The note is read by two users after one like: the count rises for both, while the isLiked flag
  // is set just for the one who liked it.
  it('keeps likes per user and lets only the author delete', async () => {
    const list = await json('GET', '/v4/note?lessonID=1001&size=1', { headers: as('u-2001') });
    const note = list.body.data[0];
    expect(note.isLiked).toBe(false);
    expect((await json('POST', `/v4/note/${note.noteID}/like`, { headers: as('u-2001') })).status).toBe(204);
    const mine = (await json('GET', '/v4/note?lessonID=1001&size=1', { headers: as('u-2001') })).body.data[0];
    const theirs = (await json('GET', '/v4/note?lessonID=1001&size=1', { headers: as('u-2002') })).body
      .data[0];
    expect([mine.isLiked, mine.likeNum]).toEqual([true, note.likeNum + 1]);
    expect([theirs.isLiked, theirs.likeNum]).toEqual([false, note.likeNum + 1]);
    // Takes the like back, so the shared demo note is left as it was found.
    await json('DELETE', `/v4/note/${note.noteID}/like`, { headers: as('u-2001') });
    // The first demo note belongs to someone else, so deleting it must be refused. The note posted
    // next is the user's own and can be deleted.
    expect((await json('DELETE', `/v4/note/${note.noteID}`, { headers: as('u-2001') })).status).toBe(403);
    // Posted to lesson 1002, which keeps the count of 30 in lesson 1001 intact for the paging
    // test.
    const posted = await json('POST', '/v4/note', {
      headers: as('u-2001'),
      payload: {
        lessonID: '1002',
        coursewareID: '2002',
        isPrivate: true,
        body: '安静的一晚',
        bodyType: 'community',
        mood: '2',
      },
    });
    expect(posted.status).toBe(201);
    const others = await json('GET', '/v4/note?lessonID=1002', { headers: as('u-2002') });
    // A private note must be missing from another user's list of the same lesson, not merely
    // marked.
    expect(others.body.data.some((n: { noteID: string }) => n.noteID === posted.body.noteID)).toBe(false);
    expect((await json('DELETE', `/v4/note/${posted.body.noteID}`, { headers: as('u-2001') })).status).toBe(
      204,
    );
  });

  it('keeps a block list without repeats and never blocks oneself', async () => {
    const h = as('u-3001');
    expect((await json('POST', '/v4/account/block', { headers: h, payload: { id: 'u-1004' } })).status).toBe(
      201,
    );
    // Blocking the same user again is answered like the first time; the list read below proves
    // that no second entry was made.
    expect((await json('POST', '/v4/account/block', { headers: h, payload: { id: 'u-1004' } })).status).toBe(
      201,
    );
    expect((await json('POST', '/v4/account/block', { headers: h, payload: { id: 'u-3001' } })).status).toBe(
      422,
    );
    // An exact match on one id covers both rules, since a repeated u-1004 or the user's own u-3001
    // would make the list longer.
    expect(
      (await json('GET', '/v4/account/block', { headers: h })).body.map((b: { id: string }) => b.id),
    ).toEqual(['u-1004']);
  });

  it.each([
    ['a signed-in report of a known note', oldTokenOf('u-1001'), 'n-0001', 0],
    ['a report without a valid token', 'forged', 'n-0001', 10001],
    ['a report of an unknown note', oldTokenOf('u-1001'), 'n-9999', 40004],
  ])('answers %s in the older envelope', async (_name, token, noteId, errorcode) => {
    // The outcome is read from errorcode in the body, where 0 means accepted; the HTTP status is
    // not checked.
    const { body } = await json('POST', `/v3host/user/v3.0.0/community.tipoff?note_id=${noteId}`, {
      headers: { token },
    });
    expect(body.errorcode).toBe(errorcode);
  });
});

describe('system', () => {
  it('looks up a scanned text sent as one encoded path segment', async () => {
    // The slash, space and question mark are the point of this text, as the first and last have a
    // meaning of their own in a URL.
    const code = 'partner/冬日 茶会?ch=1';
    const hit = await json('GET', `/v4/qr/${encodeURIComponent(code)}`);
    expect(hit.status).toBe(200);
    expect(hit.body.url).toContain('activityShare');
    // encodeURI leaves "/" and "?" as they are, so the path falls into two segments and the rest
    // becomes a query. The route then no longer sees the whole text.
    expect((await json('GET', `/v4/qr/${encodeURI(code)}`)).status).toBe(404);
  });

  // Builds the form body by hand, a kind field and then a file. The parts are joined as buffers
  // because the file bytes would not survive a trip through a UTF-8 string. Uploads made with it
  // belong to u-1001, which the ownership checks rely on.
  const multipart = (kind: string, type = 'image/png') => {
    const b = 'ludraBoundary';
    const body = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="kind"\r\n\r\n${kind}\r\n`),
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]),
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    return {
      payload: body,
      headers: { ...as('u-1001'), 'content-type': `multipart/form-data; boundary=${b}` },
    };
  };

  it('keeps an upload, serves it back and takes it as an album cover', async () => {
    const up = await app.inject({ method: 'POST', url: '/v4/file/upload', ...multipart('user-avatar') });
    expect(up.statusCode).toBe(201);
    const file = JSON.parse(up.body);
    const back = await app.inject({ method: 'GET', url: file.url });
    // The bytes have to come back exactly as sent, so the server may not re-encode a plain
    // download.
    expect([...back.rawPayload]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
    expect(back.headers['x-content-type-options']).toBe('nosniff');
    const album = await json('POST', '/v4/playlist', {
      headers: as('u-1001'),
      payload: { name: '午休', isPublic: true, coverFileID: file.id },
    });
    expect(album.status).toBe(201);
    expect(album.body.cover.url).toBe(file.url);
    // The same file id sent by another user is refused, which shows that knowing an id is not
    // enough to use the file.
    const taken = await json('POST', '/v4/playlist', {
      headers: as('u-1002'),
      payload: { name: '借来的封面', isPublic: true, coverFileID: file.id },
    });
    expect([taken.status, taken.body.message]).toEqual([422, '请上传专辑封面']);
  });

  it('gives uploads unguessable ids, so counting through them finds nothing', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      const up = await app.inject({
        method: 'POST',
        url: '/v4/file/upload',
        ...multipart('user-note-picture'),
      });
      ids.push(JSON.parse(up.body).id);
    }
    // 32 hex digits hold 128 bits, far too many to count through. The guesses below have the short
    // form of a running number and must find nothing.
    for (const id of ids) expect(id).toMatch(/^f-[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(3);
    for (const guess of ['f-00001', 'f-00002', 'f-00003', 'f-00004']) {
      expect((await app.inject({ method: 'GET', url: `/v4/file/${guess}` })).statusCode).toBe(404);
    }
  });

  it("every avatar a profile names is served: the demo member's and an uploaded one", async () => {
    const demo = await json('GET', '/v4/account/profile', { headers: as('u-1001') });
    // The avatar address comes from the profile itself, so the test fails if a profile names a
    // picture that the server does not serve.
    const shown = await app.inject({
      method: 'GET',
      url: `${demo.body.avatar.url}?x-oss-process=image/resize,s_42`,
    });
    // The image service answers a resize instruction with a raster copy.
    expect([shown.statusCode, shown.headers['content-type']]).toEqual([200, 'image/png']);
    const up = JSON.parse(
      (await app.inject({ method: 'POST', url: '/v4/file/upload', ...multipart('user-avatar') })).body,
    );
    const patch = (user: string) =>
      app.inject({
        method: 'PATCH',
        url: '/v4/account/profile',
        headers: as(user),
        payload: { avatar: { id: up.id } },
      });
    const mine = await patch('u-1001');
    expect(mine.statusCode).toBe(200);
    // Follows the address the updated profile returns and compares the bytes, so the old avatar
    // cannot pass for the new one.
    const back = await app.inject({ method: 'GET', url: mine.json().avatar.url });
    expect([back.statusCode, [...back.rawPayload]]).toEqual([200, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]]);
    // Another user's upload is not theirs to wear.
    expect((await patch('u-1002')).statusCode).toBe(400);
  });

  // Each row has one thing wrong: the first pairs a bad kind with a good type, the second a kind
  // accepted elsewhere in these tests with a type that is no image.
  it.each([
    ['an unknown kind', 'user-cover', 'image/png'],
    ['a file that is no picture', 'user-note-picture', 'text/html'],
  ])('refuses an upload of %s', async (_n, kind, type) => {
    expect(
      (await app.inject({ method: 'POST', url: '/v4/file/upload', ...multipart(kind, type) })).statusCode,
    ).toBe(422);
  });

  it('serves the district tree of all 34 provincial-level divisions', async () => {
    const tree = (await json('GET', '/cdn/districts/districts_compact.json')).body;
    expect(tree).toHaveLength(34);
    // Walks down one branch, province to city to district, to show that the tree keeps its three
    // levels.
    const zj = tree.find((p: { name: string }) => p.name === '浙江省');
    const hz = zj.districts.find((c: { name: string }) => c.name === '杭州市');
    expect(hz.districts.map((d: { name: string }) => d.name)).toContain('西湖区');
  });
});

describe('studios and camps', () => {
  it('answers the classes of a store on a day and the user schedule only when signed in', async () => {
    const stores = (await json('GET', '/v4/offline/store')).body.data;
    expect(stores.every((s: { latitude: unknown }) => typeof s.latitude === 'number')).toBe(true);
    const day = '2026-12-26'; // a Saturday
    const classes = (await json('GET', `/v4/offline/course/available?availableOn=${day}&storeID=st-sh-01`))
      .body;
    // Needed before the check that follows, because every() is true for an empty list and would
    // hide a day without classes.
    expect(classes.length).toBeGreaterThan(0);
    expect(
      classes.every((c: { availability: { startAt: string }[] }) =>
        c.availability[0].startAt.startsWith(day),
      ),
    ).toBe(true);
    // The date is well formed, but February has no 30th, so a check of the pattern alone would let
    // it through.
    expect(
      (await json('GET', '/v4/offline/course/available?availableOn=2026-02-30&storeID=st-sh-01')).status,
    ).toBe(422);
    expect((await json('GET', `/v4/offline/course/schedule?scheduleOn=${day}`)).status).toBe(401);
  });

  it('pages the camp list of the older API by page and limit', async () => {
    const token = oldTokenOf('u-1001');
    // The demo data holds 25 camps: at 20 a page that gives 20, then 5. A page past the end is an
    // empty list and not an error.
    const page = (p: number) =>
      json('GET', `/v3host/api/v3.2.0/punchcamp.campalllist?page=${p}&limit=20`, { headers: { token } });
    expect((await page(1)).body.data.list).toHaveLength(20);
    expect((await page(2)).body.data.list).toHaveLength(5);
    expect((await page(3)).body.data.list).toHaveLength(0);
  });
});
