/*
 * Runs the basic mode's routes against a whole in-process server and checks the answers both as
 * raw JSON and through the app's own entity readers. One server is built before the tests and
 * shared by them, so they rely on the same fixtures. Requests go through inject rather than a
 * socket. Addresses found in an answer can be requested again on the same server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _$CourseEntityFromJson } from '@/models/basic_mode/course_entity';
import { _$LessonDetailEntityFromJson } from '@/models/basic_mode/lesson_detail_entity';
import { _$LessonEntityFromJson } from '@/models/basic_mode/lesson_entity';
import { buildServer, type LocalService } from '../app';

let s: LocalService;
beforeAll(async () => {
  s = await buildServer();
});
afterAll(async () => {
  await s.app.close();
});

describe('basic mode area', () => {
  it('serves a trial column whose first items are a course and a lesson, all with pictures', async () => {
    // The host header is sent because the picture addresses are built from the request's origin;
    // the check below expects h.test in them.
    const r = await s.app.inject({
      method: 'GET',
      url: '/v4/trial/home/column',
      headers: { host: 'h.test' },
    });
    expect(r.statusCode).toBe(200);
    const [col] = r.json() as { items: Record<string, { id: string; thumbnail: { url: string } }>[] }[];
    expect(col.items.length).toBeGreaterThanOrEqual(3);
    expect(col.items[0].course?.id).toBe('2002');
    expect(col.items[1].lesson?.id).toBe('1001');
    for (const it of col.items) {
      expect((it.course ?? it.lesson).thumbnail.url).toMatch(/^http:\/\/h\.test\/cdn\//);
      // The basic mode's readers take every item as it is.
      if (it.course) expect(_$CourseEntityFromJson(it.course as never).title).toBeTruthy();
      if (it.lesson) expect(_$LessonEntityFromJson(it.lesson as never).duration).toBeGreaterThan(0);
    }
  });

  // Each row is query, expected lesson id, expected title. Series 2002 alone resolves to its first
  // lesson, 1002; in the last row both parameters are given and id wins, so 1001 is answered.
  it.each([
    ['?id=1002', '1002', '身体扫描·放松全身'],
    ['?courseware_id=2002', '1002', '身体扫描·放松全身'],
    ['?id=1001&courseware_id=2002', '1001', '三分钟呼吸空间'],
  ])('lesson.detail %s answers the older envelope with the lesson', async (q, id, title) => {
    const r = await s.app.inject({ method: 'GET', url: `/v3host/api/v3.2.1/lesson.detail${q}` });
    const body = r.json() as {
      errorcode: number;
      data: { lesson_id: string; title: string; lesson_sku: { media: { url: string } }[] };
    };
    expect(body.errorcode).toBe(0);
    expect(body.data.lesson_id).toBe(id);
    expect(body.data.title).toBe(title);
    // The app's reader takes the fixture as it is.
    const read = _$LessonDetailEntityFromJson(body.data as never);
    expect(read.lessonSku?.[0]?.media?.url).toBe(body.data.lesson_sku[0].media.url);
    // The audio address is one the lessons area really serves.
    const audio = new URL(body.data.lesson_sku[0].media.url);
    // Only the path is requested, since inject needs no host. Bytes 0 to 3 are the four letters
    // that open a WAV file.
    const a = await s.app.inject({ method: 'GET', url: audio.pathname, headers: { range: 'bytes=0-3' } });
    expect(a.statusCode).toBe(206);
    expect(a.body).toBe('RIFF');
  });

  // The empty query takes the same branch as an unknown id. HTTP status stays 200 and the failure
  // shows in errorcode.
  it.each(['?id=404', '?courseware_id=404', ''])('lesson.detail %s is an envelope error', async (q) => {
    const r = await s.app.inject({ method: 'GET', url: `/v3host/api/v3.2.1/lesson.detail${q}` });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ errorcode: 40004, errormsg: '课程不存在或已下架', data: null });
  });

  it('serves the demo video with byte ranges and refuses other names', async () => {
    const full = await s.app.inject({ method: 'GET', url: '/cdn/media/video/lesson_demo.webm' });
    expect(full.statusCode).toBe(200);
    expect(full.headers['content-type']).toBe('video/webm');
    expect(full.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    // Range ends are inclusive, so 4-9 is 9 - 4 + 1 = 6 bytes.
    const part = await s.app.inject({
      method: 'GET',
      url: '/cdn/media/video/lesson_demo.webm',
      headers: { range: 'bytes=4-9' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.length).toBe(6);
    // The first name decodes to one with a slash and fails the name pattern, the second fits it
    // but has no file, the third has another extension.
    for (const bad of ['..%2Fbasic.ts', 'nope.webm', 'lesson_demo.mp4']) {
      expect((await s.app.inject({ method: 'GET', url: `/cdn/media/video/${bad}` })).statusCode).toBe(404);
    }
  });
});
