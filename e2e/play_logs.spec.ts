/*
 * Checks that the time a user spends listening reaches the service, and that a post the service
 * refuses is kept in the browser and sent later. Each test signs in first, since the user id it
 * gets back picks this user's logs out of the service's list. It then plays lesson 1007 for a few
 * seconds and ends the visit, by a reload or by the 返回 button. Delivered logs are read over HTTP
 * from the service, waiting ones from IndexedDB inside the page.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { asAgreedUser, audioTime, captureAudio, deviceId, signInBySms } from './helpers';

test.beforeEach(async ({ page }) => {
  await captureAudio(page);
  await asAgreedUser(page);
});

/** The play logs the service received from this user. */
async function logsOf(request: APIRequestContext, userId: string): Promise<Record<string, unknown>[]> {
  const all = (await (await request.get('/__dev/playlogs')).json()) as {
    user: string;
    body: Record<string, unknown>;
  }[];
  // A user without logs gives an empty array, which the check for "nothing arrived yet" relies on.
  return all.filter((e) => e.user === userId).map((e) => e.body);
}

/** How many play logs wait in the app's resend queue. */
const queued = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('ludra-box-playlogQueue');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A database just created by this open has no stores, and a transaction on a missing
          // store throws. Thrown in this handler, the error would not reject the promise, and the
          // call would hang.
          if (!db.objectStoreNames.contains('entries')) return resolve(0);
          const count = db.transaction('entries').objectStore('entries').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );

async function listen(page: Page, seconds: number): Promise<void> {
  // Going from one hash to another on the same address keeps the document; the blank page forces a
  // full load.
  await page.goto('about:blank');
  await page.goto('/#/audio/play?lessonId=1007&isSingle=1');
  await expect(page.getByTestId('lesson-title')).toHaveText('情绪觉察练习');
  await expect.poll(() => audioTime(page), { timeout: 15_000 }).toBeGreaterThan(seconds);
}

test('the listening time of a visit reaches the service when the page is reloaded', async ({
  page,
  request,
}) => {
  const userId = await signInBySms(page, request);
  await listen(page, 2.6);
  await page.reload();
  await expect.poll(async () => (await logsOf(request, userId)).length).toBe(1);
  const [log] = await logsOf(request, userId);
  expect(log).toMatchObject({ playType: 'lesson', lessonID: '1007', lessonType: 'audio' });
  // Playback was only awaited past 2.6 seconds, so a duration cut down to 2 would fail here.
  expect(log.duration).toBeGreaterThanOrEqual(3);
  await expect(page.getByTestId('lesson-title')).toHaveText('情绪觉察练习');
});

test('a log the service could not take goes out at the next start, or when the browser is back online', async ({
  page,
  request,
}) => {
  const userId = await signInBySms(page, request);
  await listen(page, 1.6);
  // The close's post fails, and so does the resend at the next start.
  await request.post('/__dev/faults', {
    data: { path: '/v4/playlog', method: 'POST', status: 503, times: 2, deviceId: await deviceId(page) },
  });
  // Each call starts a new wait, and it has to start before the click or reload that triggers the
  // post, or a quick reply would be missed.
  const refused = () => page.waitForResponse((r) => r.url().endsWith('/v4/playlog') && r.status() === 503);
  const first = refused();
  await page.getByRole('button', { name: '返回' }).click();
  await first;
  await expect.poll(() => queued(page)).toBe(1);

  const second = refused();
  await page.reload();
  await second;
  // Still exactly one entry: the failed resend neither dropped the log nor queued it twice.
  expect(await queued(page)).toBe(1);
  expect(await logsOf(request, userId)).toEqual([]);

  // Going offline and back makes the browser report that it is online again. Both planted faults
  // are used up by now, so this post is accepted.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect.poll(async () => (await logsOf(request, userId)).length).toBe(1);
  expect((await logsOf(request, userId))[0]).toMatchObject({ lessonID: '1007', playType: 'lesson' });
  await expect.poll(() => queued(page)).toBe(0);
});
