import { type APIRequestContext, expect, type Frame, type Page, test } from '@playwright/test';

/**
 * Scrolls the personal centre a little, as a finger would: the sections below its first screen
 * come in as it scrolls.
 */
export async function showLowerSections(page: Page): Promise<void> {
  const p = page.getByRole('tabpanel', { name: '我的' });
  await expect(p.locator('.daily-card')).toBeVisible();
  await page.mouse.move(187, 500);
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 100);
  await expect(p.getByText('学院课程', { exact: true })).toBeAttached();
}

/**
 * Starts the app as a user who already agreed to the terms. The home pop-ups are used up for
 * today unless a test asks for them, so that they cover no test's first screen.
 */
export async function asAgreedUser(page: Page, opts: { popups?: boolean } = {}): Promise<void> {
  await page.addInitScript((popups) => {
    if (sessionStorage.getItem('ludra.e2e.seeded')) return;
    sessionStorage.setItem('ludra.e2e.seeded', '1');
    localStorage.setItem('ludra.pref._isFirstLaunch', 'false');
    localStorage.setItem('ludra.pref._isPreviewModel', 'false');
    if (popups) return;
    const d = new Date();
    localStorage.setItem(
      'ludra.pref.popup_today_date',
      JSON.stringify(`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`),
    );
    localStorage.setItem('ludra.pref.popup_today_count', JSON.stringify(2));
  }, opts.popups === true);
}

export async function deviceId(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('ludra.pref._UUIDKey'));
  return raw ? (JSON.parse(raw) as string) : '';
}

export interface LoggedEvent {
  eventName: string;
  eventData?: string;
  xDeviceId: string;
}

/** The analytics events the local collector received from this page's device. */
export async function eventsOf(request: APIRequestContext, page: Page): Promise<LoggedEvent[]> {
  const id = await deviceId(page);
  const all = (await (await request.get('/__dev/logs/event')).json()) as LoggedEvent[];
  return all.filter((e) => e.xDeviceId === id);
}

/** The data of this device's events of one name, in the order sent. */
export async function eventDataOf(request: APIRequestContext, page: Page, name: string): Promise<unknown[]> {
  return (await eventsOf(request, page))
    .filter((e) => e.eventName === name)
    .map((e) => JSON.parse(e.eventData ?? '{}') as unknown);
}

let phoneSeq = Date.now() % 1_000_000;

/**
 * A phone number no other test of the run uses: the service makes a second code for one number
 * wait a minute, so two tests that drew the same number would fail each other.
 */
export function uniquePhone(prefix: string): string {
  const worker = String(test.info().parallelIndex % 100).padStart(2, '0');
  phoneSeq = (phoneSeq + 1) % 1_000_000;
  return `${prefix}${worker}${String(phoneSeq).padStart(6, '0')}`;
}

/** Fills and sends the login page that shows: a new user unless a phone is given. */
export async function loginWithSmsCode(
  page: Page,
  request: APIRequestContext,
  phone = uniquePhone('137'),
): Promise<void> {
  const { toast, toasts } = await recordToasts(page);
  await page.getByRole('checkbox').click();
  await page.getByLabel('手机号').fill(phone);
  const before = (await toasts()).length;
  await page.getByRole('button', { name: '获取验证码' }).click();
  await toast('短信验证码已发送', { after: before });
  const sent = await (await request.get(`/__dev/sms/last?mobile=${phone}`)).json();
  await page.getByLabel('短信验证码').fill(sent.code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Logs in on the login page that shows and waits for the page to say so. */
export async function loginAndWait(page: Page, request: APIRequestContext, phone?: string): Promise<void> {
  const { toast, toasts } = await recordToasts(page);
  const before = (await toasts()).length;
  await loginWithSmsCode(page, request, phone);
  await toast('登录成功', { after: before });
}

/** Signs a user in by SMS code through the local service, a new one unless a phone is given; answers the user's id. */
export async function signInBySms(
  page: Page,
  request: APIRequestContext,
  phone = uniquePhone('137'),
): Promise<string> {
  await recordToasts(page);
  await page.goto('/#/mine/vip');
  await loginAndWait(page, request, phone);
  const id = await page.evaluate(() => {
    const raw = localStorage.getItem('ludra.pref.user_profile');
    const text = raw ? (JSON.parse(raw) as string) : '{}';
    return (JSON.parse(text) as { id?: unknown }).id;
  });
  expect(typeof id).toBe('string');
  return id as string;
}

type AudioWindow = { __audio?: HTMLMediaElement };

/** Keeps a handle on the player's media element, which lives outside the document. */
export async function captureAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as AudioWindow).__audio = this;
      return play.call(this);
    };
  });
}

/** The captured element's position in seconds; -1 before anything played. */
export const audioTime = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as AudioWindow).__audio?.currentTime ?? -1);

/** Whether the captured element is paused; true before anything played. */
export const audioPaused = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window as unknown as AudioWindow).__audio?.paused ?? true);

/**
 * Gives the app a device id of this test's own, so that faults aimed at it leave tests
 * running beside it alone. Answers the id.
 */
export async function onOwnDevice(page: Page, name: string): Promise<string> {
  const id = `e2e-${name}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  await page.addInitScript((v) => {
    if (!localStorage.getItem('ludra.pref._UUIDKey'))
      localStorage.setItem('ludra.pref._UUIDKey', JSON.stringify(v));
  }, id);
  return id;
}

/** A failure the local service injects once for one device. */
export interface InjectedFault {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  malformed?: boolean;
  delayMs?: number;
}

export async function failOnce(request: APIRequestContext, deviceId: string, fault: InjectedFault) {
  const r = await request.post('/__dev/faults', { data: { ...fault, times: 1, deviceId } });
  expect(r.ok()).toBe(true);
}

/** How many requests of the device the service's faults have answered so far. */
async function faultsTaken(request: APIRequestContext, deviceId: string): Promise<number> {
  const r = await request.get(`/__dev/faults?deviceId=${encodeURIComponent(deviceId)}`);
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { taken: number }).taken;
}

/**
 * Counts the device's faults now and answers a wait until the service has failed one more of
 * its requests: a request the browser reports as sent may still wait for a connection, and a
 * reload or a jump of the page's clock would cancel it before the fault was spent.
 */
export async function nextFaultHit(
  request: APIRequestContext,
  deviceId: string,
): Promise<() => Promise<void>> {
  const since = await faultsTaken(request, deviceId);
  return () =>
    expect
      .poll(() => faultsTaken(request, deviceId), { message: 'the fault reached the service' })
      .toBeGreaterThan(since);
}

/**
 * Fails every matching request of the device until the returned call takes the fault away:
 * for a page whose path other parts of the app ask for too, however often.
 */
export async function failUntilCleared(
  request: APIRequestContext,
  deviceId: string,
  fault: InjectedFault,
): Promise<() => Promise<void>> {
  const r = await request.post('/__dev/faults', { data: { ...fault, deviceId } });
  expect(r.ok()).toBe(true);
  return async () => {
    const cleared = await request.delete(`/__dev/faults?deviceId=${encodeURIComponent(deviceId)}`);
    expect(cleared.ok()).toBe(true);
  };
}

/** Resolves once the app's window has handled every message posted to it before this call. */
export function messagesHandled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('message', function probe(e) {
          if (e.data !== 'probe') return;
          removeEventListener('message', probe);
          resolve();
        });
        postMessage('probe', location.origin);
      }),
  );
}

/** The web app's pages run under the other loopback name: an origin of their own. */
export function webAppOrigin(baseURL: string | undefined): string {
  const u = new URL(baseURL ?? '');
  u.hostname = u.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return u.origin;
}

/** The page inside the embedded frame of this title, once the frame shows. */
export async function embeddedFrame(page: Page, title: string): Promise<Frame> {
  const el = page.locator(`iframe[title="${title}"]`);
  await expect(el).toBeVisible();
  const frame = await (await el.elementHandle())?.contentFrame();
  if (!frame) throw new Error(`the frame "${title}" has no page`);
  // The element shows before its page has arrived: the frame's address is empty until then.
  await expect.poll(() => frame.url()).not.toMatch(/^(about:blank)?$/);
  await frame.waitForLoadState('domcontentloaded');
  return frame;
}

/** One message the overlay put up, with how long it stood (`shownMs` is unset while it stands). */
export interface RecordedToast {
  text: string;
  kind: 'toast' | 'system';
  shownMs?: number;
}

/**
 * Records every toast and system toast as the page adds it, and how long it stood, so a test
 * reads a short-lived message whenever it looks, however busy the machine. Call before the
 * step that shows one (best before the page is opened); `toasts()` reads what was recorded, `toast(text)` waits until one with that
 * text was added. `after` skips the first so many recorded, for a message that must come anew:
 * pass `(await toasts()).length` taken before the step. The record starts afresh with each page
 * load (not with an address's hash), so a count taken before a `goto` means nothing after it.
 */
export async function recordToasts(page: Page): Promise<{
  toasts: () => Promise<RecordedToast[]>;
  toast: (text: string | RegExp, opts?: { after?: number; timeout?: number }) => Promise<RecordedToast>;
}> {
  const record = () => {
    type Entry = { text: string; kind: 'toast' | 'system'; at: number; shownMs?: number };
    const w = window as unknown as { __toasts?: Entry[] };
    if (w.__toasts) return;
    const list: Entry[] = [];
    w.__toasts = list;
    const live = new Map<Element, Entry>();
    const seen = (el: Element, kind: Entry['kind']) => {
      const e: Entry = { text: el.textContent ?? '', kind, at: performance.now() };
      list.push(e);
      live.set(el, e);
    };
    const gone = (el: Element) => {
      const e = live.get(el);
      if (!e) return;
      e.shownMs = performance.now() - e.at;
      live.delete(el);
    };
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const t = r.target as Element;
        // The system toast is one element, shown and hidden in place: a show or a new text is
        // a new message. Records are read after the batch, so the element's state is its last.
        if (t.id === 'ludra-system-toast') {
          const e = live.get(t);
          if ((t as HTMLElement).style.display === 'none') gone(t);
          else if (!e || e.text !== t.textContent) {
            gone(t);
            seen(t, 'system');
          }
          continue;
        }
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          for (const box of n.matches('.ludra-toast') ? [n] : n.querySelectorAll('.ludra-toast'))
            seen(box, 'toast');
        }
        for (const n of r.removedNodes) {
          if (!(n instanceof Element)) continue;
          for (const box of n.matches('.ludra-toast') ? [n] : n.querySelectorAll('.ludra-toast')) gone(box);
        }
      }
    });
    const watch = () =>
      observer.observe(document.documentElement, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['style'],
      });
    if (document.documentElement) watch();
    else document.addEventListener('DOMContentLoaded', watch, { once: true });
  };
  await page.addInitScript(record);
  // The page open now records too, from here on; a page still loading records through the script.
  await page.evaluate(record).catch(() => undefined);
  const toasts = () =>
    page.evaluate(() =>
      ((window as unknown as { __toasts?: RecordedToast[] }).__toasts ?? []).map((t) => ({
        text: t.text,
        kind: t.kind,
        shownMs: t.shownMs,
      })),
    );
  const toast = async (
    text: string | RegExp,
    { after = 0, timeout }: { after?: number; timeout?: number } = {},
  ) => {
    // As drawn: the system toast pads its text with spaces.
    const shown = (t: RecordedToast) => t.text.replace(/\s+/g, ' ').trim();
    const match = (t: RecordedToast) => (typeof text === 'string' ? shown(t) === text : text.test(shown(t)));
    const since = async () => (await toasts()).slice(after);
    await expect
      .poll(async () => (await since()).some(match), { message: `a toast "${text}"`, timeout })
      .toBe(true);
    return (await since()).find(match) as RecordedToast;
  };
  return { toasts, toast };
}

/** Holds the app's entry script back until released, so the page's own first frame stays. */
export async function holdEntry(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
