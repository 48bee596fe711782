// Opens every named route with parameters from the local service's fixtures, signed out and,
// where a route asks for a login, signed in; each page must draw (its content, or its own empty
// or error view) and pass the accessibility check. Prints the table of routes and outcomes.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { asAgreedUser, loginAndWait } from './helpers';

const q = (v: unknown) => encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v));

// A link from outside names a whole address: the service's own page, on the app's host.
const agreement = (origin: string) => q(`${origin}/agreement.html`);

/** Route, query (of the app's origin), whether it asks for a login: the order of the route table. */
const ROUTES: [route: string, query: string | ((origin: string) => string), login: boolean][] = [
  ['/home', 'index=0', false],
  ['/login', '', false],
  ['/personalSetting', '', true],
  ['/mine/message', '', true],
  ['/mine/about', '', false],
  ['/mine/journal', '', true],
  ['/mine/order', 'index=0', true],
  ['/mine/vip', 'index=0', true],
  ['/mine/enterprise', '', true],
  ['/home/history', '', true],
  ['/meditation/category', `id=1&title=${q('睡眠')}`, false],
  ['/home/search', `hint=${q('冥想')}`, false],
  ['/home/activity', `id=7001&title=${q('活动')}`, false],
  ['/home/activity/list', '', false],
  ['/home/activity/enroll', 'activityId=7001', true],
  ['/home/activity/enroll/result', `id=7001&title=${q('活动')}`, true],
  ['/lesson/series', 'coursewareId=2001', false],
  ['/mine/edit', '', true],
  ['/mine/edit/edit', '', true],
  ['/webview', (o) => `title=${q('用户协议')}&url=${agreement(o)}`, false],
  ['/audio/play/post', 'lessonId=1001&courseId=2001&count=1', true],
  ['/audio/play', 'lessonId=1001&isSingle=1', false],
  ['/mine/invitation', '', true],
  ['/lesson/video/player', `title=${q('视频')}&url=${q('/media/video/intro.mp4')}`, false],
  ['/login/areacode', '', false],
  ['/mine/editPhonePage', '', false],
  ['/home/searchResultPage', `keyword=${q('冥想')}`, false],
  ['/mine/vip/exchange', '', true],
  ['/home/everyday/details', 'courseLessonID=1001', false],
  ['/camp/webPage', (o) => `url=${agreement(o)}`, false],
  ['/mine/camps', '', true],
  ['/audio/share', '', false],
  ['/mine/debug', '', false],
  ['/college/teacherListPage', '', false],
  ['/college/teacherPage', 'id=t-11', false],
  ['/college/course/AudioPage', 'courseId=c-3001&chapterId=ch-3001-1&sectionId=s-3001-1-1', false],
  ['/college/course/list', 'index=0', false],
  ['/college/audio/finish', 'courseId=c-3001&count=1', false],
  ['/regular/WebPage', (o) => `title=${q('用户协议')}&url=${agreement(o)}`, false],
  ['/bigPicPage', `imagePath=${q('/favicon.svg')}`, false],
  ['/offline/course/details', 'id=oc-3001', false],
  ['/offline/shopping/details', 'id=g-502', false],
  ['/offline/shopping/address', '', false],
  ['/offline/shopping/orderConfirmation', 'id=g-502&fromIndex=0&quantity=1', false],
  ['/order/shopping/details', `data=${q({ id: 'o-1', goods: { id: 'g-502' } })}`, false],
  ['/order/createRemark', '', false],
  ['/order/remarkPublished', '', false],
  ['/goods/column', `data=${q({ id: 'col-51', title: '精选' })}`, false],
  ['/offline/goods', 'showAppbar=1', false],
  ['/offline/course', 'showAppbar=1', false],
  ['/other/bundleGoods', 'id=b-601', false],
  ['/order/bundleGoods/details', `data=${q({ id: 'o-2', bundleGoods: { id: 'b-601' } })}`, false],
  ['/my/album', 'index=0', true],
  ['/my/class', '', true],
  ['/my/camp', '', true],
  ['/my/album/create', '', true],
  ['/college/course/v2', 'id=c-3001', false],
  ['/album/details', '', true],
  ['/my/favoriteList', '', true],
  ['/college/redeem', 'id=c-3001', true],
  ['/home/scan', '', false],
  ['/sleep', '', false],
  ['/home/tutor', '', false],
  ['/home/myBooking', '', true],
  ['/offline/store/details', 'storeID=st-sh-01', false],
  ['/my/download', '', false],
  ['/offline/coupons', '', false],
];

type Drawn = 'content' | 'empty' | 'error' | 'crashed' | 'loading' | 'blank' | 'elsewhere';

interface Row {
  route: string;
  state: '未登录' | '已登录';
  shown: string;
  drawn: Drawn;
  axe: string;
}

/** Waits until the top page settles and names what it shows. */
async function drawnOf(page: Page, expectedRoute: string): Promise<Drawn> {
  // The top full page: the last layer that is not a covered one.
  const top = page.locator('.ludra-layer:not([aria-hidden]):not([class*="ludra-layer-"])').last();
  try {
    if (expectedRoute === '/login') await expect(top.getByLabel('手机号')).toBeVisible({ timeout: 15_000 });
    else await expect(top).toHaveAttribute('data-route', expectedRoute, { timeout: 15_000 });
  } catch {
    return 'elsewhere';
  }
  const busy = top.locator('.ludra-page-loading, [data-testid="loading-view"]');
  try {
    await expect(busy.filter({ visible: true })).toHaveCount(0, { timeout: 15_000 });
  } catch {
    return 'loading';
  }
  // A page may draw its frame a moment before its content: settle on the first view it shows.
  let drawn: Drawn = 'blank';
  await expect
    .poll(
      async () => {
        if ((await top.getByText('页面出错了').count()) > 0) drawn = 'crashed';
        else if (await top.getByTestId('error-view').isVisible()) drawn = 'error';
        else if (await top.getByTestId('empty-view').first().isVisible()) drawn = 'empty';
        else {
          // What shows, not what waits hidden to fade in.
          const some = await top.evaluate(
            (el) =>
              // innerText, unlike textContent, leaves out text that is hidden.
              // biome-ignore lint/performance/useDomNodeTextContent: only shown text counts here
              (el as HTMLElement).innerText.trim().length > 0 ||
              [...el.querySelectorAll('img, canvas, video, iframe')].some((m) =>
                m.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
              ),
          );
          drawn = some ? 'content' : 'blank';
        }
        return drawn;
      },
      { timeout: 10_000 },
    )
    .not.toBe('blank')
    .catch(() => undefined);
  // A page that closed itself meanwhile drew nothing: what was judged is the page below it.
  // One whose own request asks for a sign-in has brought the login page over itself.
  const stayed = expectedRoute === '/login' || (await top.getAttribute('data-route')) === expectedRoute;
  if (!stayed && !(await top.getByLabel('手机号').isVisible())) return 'elsewhere';
  return drawn;
}

/** Texts whose colour the design fixes: their contrast is the design's, not judged here. */
const FIXED_COLOUR = '[data-fixed-colour]';

/** Serious and critical findings of the accessibility check, as "rule×count: nodes" texts. */
async function axeOf(page: Page): Promise<string[]> {
  // Colours are read once the fades and slides have ended: a text half faded in is not its colour.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY),
        )
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // Every rule but colour contrast over the whole page; colour contrast wherever the design
  // leaves the colour open (texts in a colour the design fixes are marked as such).
  const rest = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const contrast = await new AxeBuilder({ page })
    .withRules(['color-contrast'])
    .exclude(FIXED_COLOUR)
    .analyze();
  return [...rest.violations, ...contrast.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}×${v.nodes.length}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function visit(
  page: Page,
  route: string,
  query: string | ((origin: string) => string),
  state: Row['state'],
  shown: string,
): Promise<Row> {
  const search =
    typeof query === 'string' ? query : query(new URL(test.info().project.use.baseURL ?? '').origin);
  await page.goto(`/#${route}${search ? `?${search}` : ''}`);
  const drawn = await drawnOf(page, shown);
  const findings = drawn === 'elsewhere' ? [] : await axeOf(page);
  // A fresh document for the next route, so no page's state leaks into the next one.
  await page.goto('about:blank');
  return {
    route,
    state,
    shown,
    drawn,
    axe: findings.length ? findings.join('; ') : 'ok',
  };
}

function printTable(title: string, rows: Row[]) {
  const lines = rows.map((r) => `| ${r.route} | ${r.state} | ${r.shown} | ${r.drawn} | ${r.axe} |`);
  console.log(
    [
      `${title}`,
      '| route | state | shown | drawn | axe (serious/critical) |',
      '|---|---|---|---|---|',
      ...lines,
    ].join('\n'),
  );
}

// Pages only the app itself opens: from the address bar they must leave the shell in place.
const INTERNAL_ONLY = new Set(['/mine/debug', '/audio/play/post', '/college/audio/finish']);

// A route that nothing in the app opens, kept with a page of no content.
const BLANK_BY_DESIGN = new Set(['/mine/camps']);

const passed = (r: Row) =>
  (['content', 'empty', 'error'].includes(r.drawn) ||
    (r.drawn === 'blank' && BLANK_BY_DESIGN.has(r.route))) &&
  r.axe === 'ok';

test.beforeEach(async ({ page }) => asAgreedUser(page));

const HALF = Math.ceil(ROUTES.length / 2);
const signedOutParts = [ROUTES.slice(0, HALF), ROUTES.slice(HALF)];

for (const [i, part] of signedOutParts.entries()) {
  test(`signed out, routes part ${i + 1}: every page draws, guarded ones show the login page`, async ({
    page,
  }) => {
    test.setTimeout(part.length * 30_000);
    const rows: Row[] = [];
    for (const [route, query, login] of part) {
      const shown = INTERNAL_ONLY.has(route) ? '/home' : login ? '/login' : route;
      rows.push(await visit(page, route, query, '未登录', shown));
    }
    printTable(`Route run, signed out (${i + 1}/${signedOutParts.length})`, rows);
    expect(rows.filter((r) => !passed(r))).toEqual([]);
  });
}

test('signed in: every guarded route draws its own page', async ({ page, request }) => {
  const guarded = ROUTES.filter(([, , login]) => login);
  test.setTimeout(60_000 + guarded.length * 30_000);
  // The demo member, so that the record pages have something to show.
  await page.goto('/#/login');
  await loginAndWait(page, request, '13800138000');
  const rows: Row[] = [];
  for (const [route, query] of guarded) {
    rows.push(await visit(page, route, query, '已登录', INTERNAL_ONLY.has(route) ? '/home' : route));
  }
  printTable('Route run, signed in', rows);
  expect(rows.filter((r) => !passed(r))).toEqual([]);
});

test('the route list is the whole route table, with its login marks', async () => {
  const table = readFileSync(new URL('../src/app/router.ts', import.meta.url), 'utf8');
  const rows = [...table.matchAll(/^\s+\[(?:'([^']+)'|FIRST_SCREEN), (L|false), (?:E|false)\],$/gm)];
  expect(rows.map((m) => [m[1] ?? '/home', m[2] === 'L'])).toEqual(ROUTES.map(([r, , login]) => [r, login]));
});
