/*
 * Runs one service in memory and checks that an album update accepts only a cover the caller
 * uploaded. The tests share that instance, so the persona is set first: it seeds the album pl-3
 * that the later requests edit. An upload then yields the file ID that the update sends as its
 * cover.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { issueToken } from './session_tokens';

let app: FastifyInstance;
beforeAll(async () => {
  app = (await buildServer({ distDir: '/nonexistent' })).app;
});
afterAll(async () => {
  await app.close();
});

const as = (user: string) => ({ authorization: `Bearer ${issueToken(user)}` });

async function upload(user: string): Promise<{ id: string; url: string }> {
  const b = 'xAlbumCover';
  const payload = [
    `--${b}\r\nContent-Disposition: form-data; name="file"; filename="c.png"\r\nContent-Type: image/png\r\n\r\n`,
    '\x89PNG\r\n',
    `\r\n--${b}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nuser-avatar\r\n--${b}--\r\n`,
  ].join('');
  const r = await app.inject({
    method: 'POST',
    url: '/v4/file/upload',
    payload,
    headers: { ...as(user), 'content-type': `multipart/form-data; boundary=${b}` },
  });
  expect(r.statusCode).toBe(201);
  return r.json();
}

describe('updating an album', () => {
  it("takes a new cover from the user's own upload, and keeps the album's place", async () => {
    await app.inject({
      method: 'POST',
      url: '/__dev/persona',
      payload: { userId: 'u-pl-1', persona: 'many' },
    });
    const mine = await upload('u-pl-1');
    // Leaving out coverFileID drops the key from the body altogether, which is the case where the
    // current cover must stay.
    const put = (coverFileID?: string, user = 'u-pl-1') =>
      app.inject({
        method: 'PUT',
        url: '/v4/playlist/pl-3',
        headers: as(user),
        payload: { name: '午休', isPublic: true, ...(coverFileID ? { coverFileID } : {}) },
      });
    const r = await put(mine.id);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ id: 'pl-3', name: '午休', cover: { url: mine.url } });
    // Without a cover the one it has stays.
    expect((await put()).json().cover.url).toBe(mine.url);
    const theirs = await upload('u-pl-2');
    const refused = await put(theirs.id);
    // Another user's file gets the same 422 as a missing one would, so the reply doesn't reveal
    // that it exists.
    expect([refused.statusCode, refused.json().message]).toEqual([422, '请上传专辑封面']);
    const list = await app.inject({ method: 'GET', url: '/v4/playlist?size=100', headers: as('u-pl-1') });
    // The "many" persona seeds 12 albums, so 12 after the updates shows they edited in place and
    // added none.
    expect(list.json().total).toBe(12);
  });
});
