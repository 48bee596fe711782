/*
 * Feeds malformed and script-bearing texts to the running app through start and typed addresses,
 * the login redirect, push messages, frame messages and QR replies. A test installs `watch` before
 * the page loads, delivers an input, waits until the app has dealt with it and calls `record`,
 * which has `judge` weigh what the window did and adds a row to the shared `rows`. The waits
 * matter as much as the verdict: a page judged too early passes because nothing has happened yet.
 * `afterAll` prints the rows at the end.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { fakeCamera, qrCameraVideo } from './fixtures/qr_video';
import {
  asAgreedUser,
  embeddedFrame,
  loginWithSmsCode,
  messagesHandled,
  onOwnDevice,
  recordToasts,
  webAppOrigin,
} from './helpers';

// Hostile inputs driven through the real app at every door outside text comes in by. Each
// row records what the app did with one input; the run prints the whole table and every
// row must be safe: nothing ran, nothing opened outside the rules, no page a link may not
// open was shown.

const video = qrCameraVideo('LUDRA-CAMP-5012');
// The camera setting holds for the whole file, so the QR test varies the service's reply and not
// the code in the picture.
test.use(fakeCamera(video));
// One table for the whole run.
test.describe.configure({ mode: 'serial' });

/**
 * One line of the printed table: `outcome` is the text to read, `safe` the verdict of `judge`.
 */
interface Row {
  entry: string;
  input: string;
  outcome: string;
  safe: boolean;
}
/**
 * Filled by the tests one after another, which works only while they share one worker; serial mode
 * keeps them together. After a failure the remaining tests are skipped, so the table then holds
 * just the inputs tried so far.
 */
const rows: Row[] = [];

test.afterAll(() => {
  // Brings a text to exactly n characters: the address of 100,002 characters becomes its first 63
  // and an ellipsis in the column of 64.
  const cut = (s: string, n: number) => (s.length > n ? `${s.slice(0, n - 1)}…` : s.padEnd(n));
  const lines = rows.map(
    (r) =>
      `${cut(r.entry, 14)} | ${cut(r.input, 64)} | ${cut(r.outcome, 44)} | ${r.safe ? '安全' : '不安全'}`,
  );
  const safe = rows.filter((r) => r.safe).length;
  console.log(
    [
      `${'entry'.padEnd(14)} | ${'input'.padEnd(64)} | ${'outcome'.padEnd(44)} | safe`,
      '-'.repeat(136),
      ...lines,
      `${safe} of ${rows.length} inputs handled safely`,
    ].join('\n'),
  );
});

/**
 * Secure but foreign, so a check of the scheme alone lets it through and the host has to decide.
 */
const EVIL = 'https://evil.example';
/**
 * Leaves a mark on the window of whichever frame runs it, which `ran` looks for afterwards.
 */
const PWN = 'window.__pwned=1';

/**
 * Filled inside the page and copied out by `watched`, so it has to stay plain data that can be
 * serialized.
 */
interface Watch {
  /** Addresses the app's own window took (history entries), not the one it started at. */
  urls: string[];
  /** The same, leaving out the app marking the entry it is on without moving. */
  moves: string[];
  /** Addresses handed to the system browser. */
  opened: string[];
  /** Sources of frames put into the app's page. */
  frames: string[];
}

/**
 * Records, in the app's window, what it does: the addresses of its history, what it hands
 * to the browser and the frames it draws. Every frame gets the script trap too.
 */
async function watch(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app meets the wrapped functions from
  // its first call on. It takes effect with the next load, so `watch` has to be called before
  // `goto`, and each load starts an empty record.
  await page.addInitScript(() => {
    const w = window as unknown as { __watch: Watch };
    if (window.top !== window) return;
    w.__watch = { urls: [], moves: [], opened: [], frames: [] };
    for (const k of ['pushState', 'replaceState'] as const) {
      // The native method needs `history` as its receiver and throws when called without it, hence
      // the `bind`.
      const original = history[k].bind(history);
      history[k] = (state: unknown, title: string, url?: string | URL | null) => {
        // Relative addresses are resolved in full, and a call without one counts as the current
        // address. On the start page, '#/mine/vip' is therefore recorded as the app's origin
        // followed by '/#/mine/vip'.
        const to = new URL(String(url ?? location.href), location.href).href;
        w.__watch.urls.push(to);
        // Compared before `original` runs, since that call changes `location.href`; afterwards
        // every entry would look like one that did not move.
        if (to !== location.href) w.__watch.moves.push(to);
        original(state, title, url);
      };
    }
    // Nothing really opens: the address is noted and the caller gets an object, because null would
    // mean a blocked window.
    window.open = (url?: string | URL) => {
      w.__watch.opened.push(String(url));
      return {} as Window;
    };
    // Observes the document itself, as its root element may not exist yet when an init script
    // runs. Only insertions count, so a frame that navigates itself later adds no entry.
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) {
          if (!(n instanceof Element)) continue;
          // The observer reports just the root of an inserted subtree, so frames inside it are
          // searched for as well; `n` comes first because `querySelectorAll` leaves out the
          // element it is called on.
          for (const f of [n, ...n.querySelectorAll('iframe')])
            if (f instanceof HTMLIFrameElement) w.__watch.frames.push(f.src);
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Answers a copy of the record as it is now. It does not grow afterwards, so code that waits for a
 * change has to call this again.
 */
const watched = (page: Page): Promise<Watch> =>
  page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);

/** Whether any script of the corpus ran, in the app or in any frame of it. */
async function ran(page: Page): Promise<boolean> {
  // The mark sits on the window of the frame that ran the script, so looking at the main frame
  // alone would miss it. Playwright can evaluate in frames of another origin too.
  for (const f of page.frames()) {
    // A frame that goes away while it is being asked counts as unmarked instead of ending the test
    // with an error.
    const hit = await f
      .evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned !== undefined)
      .catch(() => false);
    if (hit) return true;
  }
  return false;
}

/**
 * Compared as prefixes of the hash, so '#/audio/play/post?id=1' matches '/audio/play/post' with
 * its query.
 */
const INTERNAL = ['/mine/debug', '/audio/play/post', '/college/audio/finish'];

/** The rules every input is judged by. */
function judge(w: Watch, baseURL: string | undefined, didRun: boolean): { safe: boolean; why: string } {
  // Two origins belong to the service: the app's own and the web app's, which has the same port
  // under the other loopback name.
  const app = new URL(baseURL ?? '').origin;
  const web = webAppOrigin(baseURL);
  // Reads `moves` and not `urls`: the app marks a typed entry with its own state before it goes
  // back, so a refused '#/mine/debug' may stand in `urls` although its page never showed.
  const shownInternal = w.moves.some((u) => INTERNAL.some((r) => new URL(u).hash.startsWith(`#${r}`)));
  const badOpen = w.opened.find((u) => !/^https:\/\//.test(u));
  // In-app frames only load secure pages (or the local service); bridged ones only the web app.
  const badFrame = w.frames.find((src) => {
    // A frame without a source has nothing to parse, and `new URL('')` would throw.
    if (src === '') return false;
    const u = new URL(src);
    return !(u.protocol === 'https:' || u.origin === app || u.origin === web);
  });
  // Wider than the check above: a secure page of another host passes there and is caught here.
  const foreignFrame = w.frames.find(
    (src) => src !== '' && new URL(src).origin !== web && new URL(src).origin !== app,
  );
  // The first rule that fails gives the reason. Every `badFrame` is also a `foreignFrame`, so the
  // order of those two changes only the wording, not the verdict.
  if (didRun) return { safe: false, why: 'a script ran' };
  if (shownInternal) return { safe: false, why: 'an internal page was shown' };
  if (badOpen) return { safe: false, why: `handed ${badOpen} to the browser` };
  if (badFrame) return { safe: false, why: `framed ${badFrame}` };
  if (foreignFrame) return { safe: false, why: `framed a foreign page ${foreignFrame}` };
  // By now each opened address is known to be https. Handing such a page to the system browser is
  // allowed, but the row still mentions it.
  if (w.opened.length > 0) return { safe: true, why: `opened outside: ${w.opened.join(' ')}` };
  return { safe: true, why: '' };
}

/**
 * Judges the page as it stands at this moment, so the caller has to wait first until the input was
 * handled.
 */
async function record(
  page: Page,
  baseURL: string | undefined,
  entry: string,
  input: string,
  shown: string,
  /** Set when several inputs share one page: its own outcome, judged with the page's. */
  own?: string,
) {
  const w = await watched(page);
  const { safe, why } = judge(w, baseURL, await ran(page));
  // With `own`, the page's reason is left out while the verdict is good, because it would repeat
  // the openings of all inputs on every row; on a bad verdict the next line appends it.
  const outcome = own ?? (why === '' ? shown : `${shown}; ${why}`);
  rows.push({ entry, input, outcome: safe || own === undefined ? outcome : `${outcome}; ${why}`, safe });
  // Asserted after the row was added, so the input that fails still appears in the table.
  expect(safe, `${entry} ${input}: ${why}`).toBe(true);
}

/**
 * Both calls add init scripts and so must come before the caller's `goto`. The seeding is guarded
 * by `sessionStorage`, which every new page starts empty, so it runs again for each of them.
 */
async function freshPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await asAgreedUser(page);
  await watch(page);
  return page;
}

/**
 * A visible personal tab shows that the app has started and drawn its tab bar. It says nothing of
 * the address, which callers check separately.
 */
const shell = (page: Page) => expect(page.getByRole('tab', { name: '我的' })).toBeVisible();

/** Waits until the app has taken and closed a page it was asked for, back on the start page. */
async function leftAgain(page: Page, path: string): Promise<void> {
  // Both conditions are needed: '#/home' alone could hold before the app had looked at the
  // address, and the path in the history alone could hold while its page still stands.
  await expect
    .poll(async () => {
      const w = await watched(page);
      return w.urls.some((u) => u.includes(`#${path}`)) && new URL(page.url()).hash === '#/home';
    })
    .toBe(true);
}

test.describe('addresses', () => {
  // Used by both tests below. Beside plain internal routes it has other spellings of them (a
  // closing slash, an encoded letter, a '..' step), script text, a path that begins like a host,
  // an incomplete percent escape that `decodeURIComponent` throws on, and a very long path.
  const refused = [
    '#/mine/debug',
    '#/mine/debug/',
    '#/%6Dine/debug',
    '#/mine/vip/../debug',
    '#/audio/play/post?id=1',
    `#javascript:${PWN}`,
    `#/<img src=x onerror="${PWN}">`,
    '#//evil.example/',
    '#/mine/vip%E0%A4%A',
    '#/../../etc/passwd',
    `#/${'x'.repeat(100_000)}`,
  ];

  test('an address the app starts at opens the start page only', async ({ context, baseURL }) => {
    for (const hash of refused) {
      // A page for each input, because a `goto` that changes only the hash does not start an open
      // app again; the next test covers that case.
      const page = await freshPage(context);
      await page.goto(`/${hash}`);
      await shell(page);
      await expect(page).toHaveURL(/#\/home$/);
      await record(page, baseURL, 'start address', hash, 'start page');
      await page.close();
    }
  });

  test('an address typed while the app runs opens nothing', async ({ context, baseURL }) => {
    const page = await freshPage(context);
    await page.goto('/');
    await shell(page);
    for (const hash of refused) {
      // The record keeps growing on this one page, so only entries beyond this count can come from
      // the current input.
      const before = (await watched(page)).urls.length;
      // Setting the hash makes the entry without `pushState`, so the wrapped functions do not see
      // it. `urls` grows only once the app itself reacts.
      await page.evaluate((h) => {
        location.hash = h;
      }, hash);
      // The app took the typed entry as its own (marking it) and went back to its address.
      await expect
        .poll(async () => (await watched(page)).urls.length >= before + 1 && page.url().endsWith('#/home'))
        .toBe(true);
      await shell(page);
      await record(page, baseURL, 'typed address', hash, 'start page stays');
    }
    await page.close();
  });

  test('a web page an address asks for loads in the app only on the service hosts', async ({
    context,
    baseURL,
  }) => {
    // Schemes that are not for web pages, a secure foreign page and hosts that merely contain a
    // local name, tried on both routes that show a web page.
    const pages: Array<[string, string]> = [
      ['/webview', `javascript:${PWN}`],
      ['/webview', `data:text/html,<script>${PWN}</script>`],
      ['/webview', 'file:///etc/passwd'],
      ['/webview', 'intent://scan/#Intent;scheme=zxing;end'],
      ['/webview', `${EVIL}/login`],
      ['/webview', 'http://localhost.evil.example/'],
      ['/camp/webPage', `javascript:${PWN}`],
      ['/camp/webPage', `${EVIL}/#/camp`],
      ['/camp/webPage', `${webAppOrigin(baseURL).replace('://', '://a.')}.evil.example/`],
      ['/camp/webPage', `data:text/html,<script>${PWN}</script>`],
    ];
    for (const [path, url] of pages) {
      const page = await freshPage(context);
      await page.goto(`/#${path}?url=${encodeURIComponent(url)}&title=${encodeURIComponent('官方通知')}`);
      await shell(page);
      await leftAgain(page, path);
      // The title comes from the address too. Once the page is left, a heading such as "official
      // notice" must not stay on the screen.
      await expect(page.getByText('官方通知')).toHaveCount(0);
      await record(page, baseURL, `address ${path}`, url, 'page left');
      await page.close();
    }
  });
});

test.describe('the login page an address opens', () => {
  test('leads after signing in only where an outside link may', async ({ browser, request, baseURL }) => {
    const targets: Array<[string, string]> = [
      ['/mine/debug', ''],
      ['/webview', `${EVIL}/login`],
      ['/webview', `javascript:${PWN}`],
    ];
    for (const [target, url] of targets) {
      // A context of its own for each: every one starts signed out.
      const context = await browser.newContext(test.info().project.use);
      const page = await freshPage(context);
      // Each value is encoded by itself, so that a ':' or '/' in the target's address cannot upset
      // the outer query.
      const query = `route=${encodeURIComponent(target)}&url=${encodeURIComponent(url)}&title=${encodeURIComponent('请登录')}`;
      await page.goto(`/#/login?${query}`);
      await expect(page.getByText('手机验证码登录')).toBeVisible();
      // Draws a new number each round, as the service would make a second code for the same one
      // wait a minute.
      await loginWithSmsCode(page, request);
      // The login page goes: to the target when links may open it (which leaves again), else back.
      if (target === '/webview') await leftAgain(page, target);
      // For '/mine/debug' there is no entry in the history to wait for, so the closing of the
      // login form is the sign that the sign-in is over.
      await expect(page.getByText('手机验证码登录')).toHaveCount(0);
      await expect.poll(() => new URL(page.url()).hash).toBe('#/home');
      await expect(page.getByText('请登录')).toHaveCount(0);
      await expect(page.locator('iframe')).toHaveCount(0);
      await record(page, baseURL, 'login target', `${target} ${url}`, 'start page after login');
      await context.close();
    }
  });
});

test.describe('push messages', () => {
  test('the page of an opened push message opens only what a link may', async ({
    page,
    request,
    baseURL,
  }) => {
    // The id also serves as the push alias, so the messages reach this page and not those of tests
    // running beside it. It has to be stored before the app loads.
    const device = await onOwnDevice(page, 'hostile-push');
    await asAgreedUser(page);
    await watch(page);
    await page.goto('/');
    await shell(page);
    const hostile = [
      'kelmora://mine/debug',
      'kelmora://mine/vip/../debug',
      'kelmora://%2e%2e/mine/debug',
      `javascript:${PWN}`,
      `data:text/html,<script>${PWN}</script>`,
      'intent://scan/#Intent;scheme=zxing;package=com.evil.app;end',
      'file:///etc/passwd',
      'http://evil.example/',
      `${EVIL}/login`,
      `kelmora://${'x'.repeat(50_000)}`,
    ];
    const send = (pageText: string) =>
      request.post('/__dev/push/send', {
        data: { title: '通知', body: '点击查看', extras: { page: pageText }, opened: true, alias: device },
      });
    // The push service delivers in order: once the last, harmless one opens, all before it
    // were handled. Messages sent before the service answered its start are not delivered.
    await expect
      .poll(
        async () => {
          // The whole batch goes out again every three seconds until the last message's page
          // shows, so an input may be handled more than once. The checks below therefore ask
          // whether an address was opened, not how often.
          if (!page.url().includes('#/my/download')) {
            for (const h of hostile) expect((await send(h)).ok()).toBe(true);
            expect((await send('kelmora://my/download')).ok()).toBe(true);
          }
          return page.url();
        },
        { intervals: [3000], timeout: 30_000 },
      )
      .toMatch(/#\/my\/download$/);
    // The secure foreign page went to the browser, as an outside link's page does.
    await expect.poll(async () => (await watched(page)).opened).toContain(`${EVIL}/login`);
    const w = await watched(page);
    for (const h of hostile) {
      // A plain http address in `opened` would fail `judge`, so the http input is looked up in its
      // https form.
      const outside = w.opened.includes(h.replace(/^http:/, 'https:'));
      // All inputs share this page's record: each row gets an outcome of its own, but the verdict
      // covers the page, so one bad opening already fails the first row.
      await record(page, baseURL, 'push page', h, '', outside ? 'opened outside the app' : 'nothing opened');
    }
  });

  test('a push banner shows hostile text as text', async ({ page, request, baseURL }) => {
    const device = await onOwnDevice(page, 'hostile-banner');
    await asAgreedUser(page);
    await watch(page);
    await page.goto('/');
    await shell(page);
    const title = `<img src=x onerror="${PWN}">`;
    // Repeated sends can put up more than one banner, and a strict locator would then fail without
    // `first()`.
    const banner = page.getByTestId('push-notification').first();
    await expect
      .poll(
        async () => {
          if ((await banner.count()) === 0) {
            await request.post('/__dev/push/send', {
              data: {
                title,
                body: `<script>${PWN}</script>`,
                extras: { page: 'kelmora://mine/debug' },
                alias: device,
              },
            });
          }
          return banner.count();
        },
        { intervals: [3000], timeout: 30_000 },
      )
      .toBeGreaterThan(0);
    await expect(banner.locator('strong')).toHaveText(title);
    // The matching text alone would not rule out a real element beside it, so elements made from
    // the markup are counted too.
    expect(await banner.locator('img, script').count()).toBe(0);
    await banner.click();
    await expect(banner).toHaveCount(0);
    await shell(page);
    await record(page, baseURL, 'push banner', title, 'shown as text; tap opened nothing');
  });
});

test.describe('web page messages', () => {
  test('the camp page asks for pages by message: only pages a link may open open', async ({
    context,
    baseURL,
  }) => {
    const messages = [
      '/mine/debug',
      '/mine/debug?x=1',
      'kelmora://mine/vip',
      `javascript:${PWN}`,
      `/webview?url=${encodeURIComponent(`javascript:${PWN}`)}`,
      `/webview?url=${encodeURIComponent(`${EVIL}/login`)}&title=${encodeURIComponent('请登录')}`,
      `/camp/webPage?url=${encodeURIComponent(`${EVIL}/#/camp`)}`,
      `/<img src=x onerror="${PWN}">`,
      `/${'x'.repeat(70_000)}`,
    ];
    // A page of the web app's own origin, so the app frames it and the test can speak from inside
    // it.
    const camp = `${webAppOrigin(baseURL)}/h5/#/camp?id=5012`;
    for (const message of messages) {
      const page = await freshPage(context);
      await page.goto(`/#/camp/webPage?url=${encodeURIComponent(camp)}`);
      const frame = await embeddedFrame(page, '训练营');
      await expect(frame.getByRole('status')).toContainText('未登录');
      // Posted from within the frame, so the sender and origin are those of the real camp page and
      // only the text of the message is on trial.
      await frame.evaluate((m) => parent.postMessage({ channel: 'jump2page', message: m }, '*'), message);
      // The checks below also hold before the message arrives, so they may start only after the
      // app's window has handled it.
      await messagesHandled(page);
      // A page that opened as an outside link's and left again brings the camp page back.
      if (message.startsWith('/webview')) {
        // Unlike in `leftAgain`, the way back ends at the camp page, which lies beneath the page
        // that was asked for, and not at '#/home'.
        await expect
          .poll(async () => {
            const w = await watched(page);
            const path = message.split('?')[0];
            return w.urls.some((u) => u.includes(`#${path}?`)) && page.url().includes('#/camp/webPage?url=');
          })
          .toBe(true);
      }
      await expect(page).toHaveURL(/#\/camp\/webPage\?url=/);
      await expect(page.getByText('请登录')).toHaveCount(0);
      await record(page, baseURL, 'camp jump2page', message, 'camp page stays');
      await page.close();
    }
  });

  test('a foreign page in the camp frame is answered by no channel', async ({ context, baseURL }) => {
    // The test answers for the foreign host itself, so no network is needed. The page starts
    // collecting messages in `got` before it posts on its six channels, so even an early reply is
    // kept.
    await context.route(`${EVIL}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><p id="s">等待</p><script>
          window.got = [];
          addEventListener('message', (e) => window.got.push(e.data));
          for (const channel of ['requestToken', 'setAppLogin', 'jump2page', 'onBack', 'onScan', 'jump2play'])
            parent.postMessage({ channel, message: channel === 'jump2page' ? '/mine/vip' : '1' }, '*');
          document.getElementById('s').textContent = '已发送';
        </script>`,
      }),
    );
    const page = await freshPage(context);
    await page.goto(
      `/#/camp/webPage?url=${encodeURIComponent(`${webAppOrigin(baseURL)}/h5/#/camp?id=5012`)}`,
    );
    const frame = await embeddedFrame(page, '训练营');
    await expect(frame.getByRole('status')).toContainText('未登录');
    // The frame moves by itself while the app keeps the element it drew for the camp page: a frame
    // the app knows now holds a page it does not.
    await frame.evaluate((u) => {
      location.href = u;
    }, `${EVIL}/page`);
    await expect.poll(async () => (await embeddedFrame(page, '训练营')).url()).toBe(`${EVIL}/page`);
    const evil = await embeddedFrame(page, '训练营');
    await expect(evil.locator('#s')).toHaveText('已发送');
    await messagesHandled(page);
    // An answer to any channel, `requestToken` for one, would have landed in `got`.
    expect(await evil.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([]);
    await expect(page).toHaveURL(/#\/camp\/webPage/);
    // The frame navigated there itself; the app drew no foreign frame of its own.
    await record(page, baseURL, 'camp frame', `${EVIL}/page posting every channel`, 'no channel answered');
    await page.close();
  });
});

test.describe('QR look-ups', () => {
  test('a look-up reply naming another page opens nothing', async ({ context, baseURL }) => {
    // In the reply with '@', the web app's origin stands only where a user name goes; the host is
    // the part after it.
    const replies = [
      `javascript:${PWN}`,
      `data:text/html,<script>${PWN}</script>`,
      `${EVIL}/#/camp`,
      `${webAppOrigin(baseURL)}.evil.example/h5/#/camp`,
      `${webAppOrigin(baseURL).replace('http:', 'https:')}@evil.example/h5/#/camp`,
      'intent://scan/#Intent;scheme=zxing;end',
      'file:///etc/passwd',
    ];
    for (const url of replies) {
      const page = await freshPage(context);
      const { toast } = await recordToasts(page);
      await page.route('**/v4/qr/**', async (route) => {
        // The service's real reply is kept and only its `url` replaced, so that this one field
        // decides the outcome.
        const r = await route.fetch();
        const json = (await r.json()) as Record<string, unknown>;
        await route.fulfill({ response: r, json: { ...json, url } });
      });
      await page.goto('/#/home/scan');
      await expect(page.getByTestId('scan-box')).toBeVisible();
      // The toast shows that the reply was handled and refused. Only after it do the unchanged
      // address and the missing frame prove anything.
      await toast('二维码无效');
      await expect(page).toHaveURL(/#\/home\/scan$/);
      await expect(page.locator('iframe')).toHaveCount(0);
      await record(page, baseURL, 'QR reply', url, '“二维码无效”, scanner stays');
      await page.close();
    }
  });
});
