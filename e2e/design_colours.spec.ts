// The greys, tints and opacities the design gives are the ones drawn, light ones included.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { asAgreedUser, signInBySms } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

/**
 * `route` is the part after "/#", and `find` runs only once that page is open. `colour` has to be
 * spelt as the browser reports a computed colour: rgb() when opaque, rgba() when its alpha is
 * below 1.
 */
type Case = [what: string, route: string, find: (page: Page) => Locator, colour: string];

/** Opens each case's page afresh and reads the colour its text is drawn in. */
async function drawnIn(page: Page, cases: Case[]) {
  for (const [what, route, find, colour] of cases) {
    // A step per case puts the case's name in the report. The first wrong colour ends the test, so
    // the cases after it are not reached.
    await test.step(what, async () => {
      // Moving between two hash routes changes only the fragment and keeps the document loaded.
      // The blank page in between forces a full load, which matters for neighbouring cases on the
      // same route, such as the three of bundle b-601.
      await page.goto('about:blank');
      await page.goto(`/#${route}`);
      // Retries until the computed colour equals the string exactly. The finder must match a
      // single element, hence the exact texts and the first() calls in the tables.
      await expect(find(page)).toHaveCSS('color', colour);
    });
  }
}

const explore = (page: Page) => page.getByRole('tablist', { name: '探索' });

/**
 * Finders rely on the local service's records. Where the content can vary they go by state
 * instead, such as any unselected day, or accept either of two closing lines.
 */
const SIGNED_OUT: Case[] = [
  [
    'an unselected tab of the bar',
    '/home',
    (p) => p.getByRole('tab', { name: '探索' }),
    'rgb(198, 198, 198)',
  ],
  [
    "the explore tab's unselected inner title",
    '/home?index=1',
    (p) => explore(p).getByRole('tab', { name: '活动' }),
    'rgba(0, 0, 0, 0.26)',
  ],
  [
    'a goods description',
    '/offline/shopping/details?id=g-502',
    (p) => p.getByText('荞麦壳填充，高度可调，久坐不累。'),
    'rgb(126, 135, 142)',
  ],
  [
    'the struck-through college member price under the buy button',
    '/offline/shopping/details?id=g-502',
    (p) => p.getByText('学院会员：¥139'),
    'rgba(27, 1, 67, 0.3)',
  ],
  [
    "a bundle part's amount",
    '/other/bundleGoods?id=b-601',
    (p) => p.getByText('1 x 199元(原价)'),
    'rgb(153, 153, 153)',
  ],
  [
    "a bundle's row label",
    '/other/bundleGoods?id=b-601',
    (p) => p.getByText('售后', { exact: true }),
    'rgb(153, 153, 153)',
  ],
  [
    'a bundle description',
    '/other/bundleGoods?id=b-601',
    (p) => p.getByText('七天睡眠改善课程 + 安眠精油 + 冥想会员月卡，一次备齐。'),
    'rgb(126, 135, 142)',
  ],
  [
    'the idle login button',
    '/login',
    (p) => p.getByRole('button', { name: '登录', exact: true }),
    'rgb(198, 198, 198)',
  ],
  [
    "an activity row's time",
    '/home/activity/list',
    (p) => p.getByText(/^活动时间：/).first(),
    'rgb(119, 119, 119)',
  ],
  [
    "the organiser's WeChat id",
    '/home/activity?id=7001',
    (p) => p.getByRole('button', { name: '复制课程运营微信' }).locator('span').last(),
    'rgb(57, 181, 74)',
  ],
  [
    'an unselected day of the store calendar',
    '/offline/store/details?storeID=st-sh-01',
    (p) => p.getByRole('tablist', { name: '日期' }).getByRole('tab', { selected: false }).first(),
    'rgb(204, 204, 204)',
  ],
  [
    "the group-class list's closing line",
    '/offline/course?showAppbar=1',
    (p) => p.getByText(/^(当前日期暂无课程|我是有底线的~)$/),
    'rgb(198, 198, 198)',
  ],
  [
    "an unselected title of a profile page's tab bar",
    '/lesson/series?coursewareId=2001',
    (p) => p.getByRole('tab', { selected: false }).first().locator('span span').first(),
    'rgba(102, 102, 102, 0.5)',
  ],
  [
    'a section\'s "查看全部"',
    '/offline/goods?showAppbar=1',
    (p) => p.getByText('查看全部', { exact: true }).first(),
    'rgba(51, 51, 51, 0.5)',
  ],
];

test("signed out, the pages draw the design's own colours", async ({ page }) => {
  // One test walks the whole table, so its limit grows with it: 14 cases at 15 s each give 210 s.
  test.setTimeout(SIGNED_OUT.length * 15_000);
  await drawnIn(page, SIGNED_OUT);
});

test("signed in, the pages draw the design's own colours", async ({ page, request }) => {
  // Comes before the first case, and the session has to outlast the full page load that each case
  // makes.
  await signInBySms(page, request);
  const cases: Case[] = [
    [
      "an unselected plan's tag",
      '/mine/vip',
      (p) => p.getByText('最划算', { exact: true }),
      'rgb(119, 119, 119)',
    ],
    [
      "the bookings page's unselected tab",
      '/home/myBooking',
      (p) => p.getByRole('tab', { name: '已结束' }).locator('span').first(),
      'rgba(51, 51, 51, 0.3)',
    ],
    [
      'the required mark of the enrolment form',
      '/home/activity/enroll?activityId=7001',
      (p) => p.getByText('*', { exact: true }).first(),
      'rgb(127, 87, 197)',
    ],
  ];
  await drawnIn(page, cases);
});
