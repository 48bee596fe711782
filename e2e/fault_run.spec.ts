import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  type APIRequestContext,
  expect,
  type Locator,
  type Page,
  type Request,
  type Response,
  test,
} from '@playwright/test';
import { qrCameraInPage } from './fixtures/qr_video';
import {
  asAgreedUser,
  failOnce,
  type InjectedFault,
  loginWithSmsCode,
  onOwnDevice,
  uniquePhone,
} from './helpers';

// Each API path of the main flows answers 500, 401, a time-out and a malformed body, one at a
// time: the page must end its loading, say what went wrong in Chinese, recover on retry and
// keep what was typed. The run prints the table of paths × faults.

type Fault = '500' | '401' | '超时' | '格式错误';
const FAULTS: Fault[] = ['500', '格式错误', '401', '超时'];

// Both API clients give up after 45 s, which has no setting: the page's clock jumps past it
// instead of the run waiting.
const CLIENT_TIMEOUT_MS = 45_000;

function injected(f: Fault): Omit<InjectedFault, 'path' | 'method'> {
  switch (f) {
    case '500':
      return { status: 500 };
    case '401':
      return { status: 401, body: { message: '未登录' } };
    case '格式错误':
      return { malformed: true };
    case '超时':
      return { status: 200, delayMs: CLIENT_TIMEOUT_MS + 5_000 };
  }
}

interface Case {
  flow: string;
  path: string;
  method?: string;
  /** Where the load starts. */
  address: string;
  /** The part of the screen that holds the page. */
  scope: (page: Page) => Locator;
  /** Shows once the page has its content. */
  ready: (scope: Locator) => Locator;
  signedIn?: boolean;
  /** The local service's records to give the user. */
  persona?: string;
  /** A page to load first, the new one then opening on top of it. */
  via?: { address: string; ready: (page: Page) => Locator };
}

const top = (page: Page) => page.locator('.ludra-layer:not([aria-hidden="true"])').last();
const tabPanel = (name: string) => (page: Page) => page.getByRole('tabpanel', { name });

const CASES: Case[] = [
  {
    flow: '启动',
    path: '/v4/home/daily-meditation/today',
    address: '/#/home',
    scope: tabPanel('我的'),
    ready: (s) => s.locator('.daily-card'),
  },
  {
    flow: '探索',
    path: '/v4/column',
    address: '/#/home?index=1',
    scope: tabPanel('探索'),
    ready: (s) => s.locator('.lesson-course-cell').first(),
  },
  {
    flow: '学院',
    path: '/v4/college/home/column',
    address: '/#/home?index=2',
    scope: tabPanel('学院'),
    ready: (s) => s.getByRole('tab', { name: '名师精品' }),
  },
  {
    flow: '栖元舍',
    path: '/v4/offline/store',
    address: '/#/home?index=3',
    scope: tabPanel('栖元舍'),
    ready: (s) => s.getByText('栖元舍 · 上海静安店').first(),
  },
  {
    flow: '商品',
    path: '/v4/offline/goods/home/column',
    address: '/#/home?index=4',
    scope: tabPanel('商品'),
    ready: (s) => s.getByText('疗愈好物').first(),
  },
  {
    flow: '探索·分类',
    path: '/v4/cms/tag',
    address: '/#/meditation/category?title=睡眠',
    scope: top,
    ready: (s) => s.locator('.lesson-course-cell').first(),
  },
  {
    flow: '探索·系列',
    path: '/v4/courseware/2001',
    address: '/#/lesson/series?coursewareId=2001',
    scope: top,
    ready: (s) => s.locator('.lesson-cell').first(),
  },
  {
    flow: '探索·每日冥想',
    path: '/v4/lesson/1001',
    address: '/#/home/everyday/details?courseLessonID=1001',
    scope: top,
    ready: (s) => s.locator('.daily-day').first(),
  },
  {
    flow: '播放',
    path: '/v4/lesson/1002',
    address: '/#/audio/play?lessonId=1002&isSingle=1',
    scope: top,
    ready: (s) => s.getByRole('button', { name: /播放|暂停/ }).first(),
  },
  {
    flow: '播放·音频',
    path: '/v4/lesson/1002/resource',
    address: '/#/audio/play?lessonId=1002&isSingle=1',
    scope: top,
    ready: (s) => s.getByRole('button', { name: /播放|暂停/ }).first(),
  },
  {
    flow: '播放·学院',
    path: '/v4/college/course/c-3001',
    method: 'GET',
    address: '/#/college/course/AudioPage?courseId=c-3001&chapterId=ch-3001-1&sectionId=s-3001-1-1',
    scope: top,
    ready: (s) => s.getByTestId('college-audio-title'),
  },
  {
    flow: '预约·门店',
    path: '/v4/offline/store',
    address: '/#/offline/store/details?storeID=st-sh-01',
    scope: top,
    ready: (s) => s.getByRole('heading', { name: '栖元舍 · 上海静安店' }),
  },
  {
    flow: '预约·门店课程',
    path: '/v4/offline/course/available',
    address: '/#/offline/store/details?storeID=st-sh-01',
    scope: top,
    ready: (s) => s.locator('.booking-cell').first().or(s.getByText('暂无课程内容～')),
  },
  {
    flow: '预约·课程',
    path: '/v4/offline/course/oc-3002',
    address: '/#/offline/course/details?id=oc-3002',
    scope: top,
    ready: (s) => s.locator('h1').first(),
  },
  {
    flow: '学院课程',
    path: '/v4/college/course/c-3001',
    address: '/#/college/course/v2?id=c-3001',
    scope: top,
    ready: (s) => s.locator('.course-name'),
  },
  {
    flow: '购买·商品',
    path: '/v4/offline/goods/g-502',
    address: '/#/offline/shopping/details?id=g-502',
    scope: top,
    ready: (s) => s.getByRole('heading', { name: '天然橡胶冥想坐垫' }),
  },
  {
    flow: '购买·确认订单',
    path: '/v4/bundle/goods/b-601',
    address: '/#/offline/shopping/orderConfirmation?fromIndex=1&id=b-601&quantity=1',
    scope: top,
    ready: (s) => s.getByText('好眠礼盒').first(),
    signedIn: true,
  },
  {
    flow: '报名·活动',
    path: '/v3host/activity/v2.0.0/home.activitydetail',
    address: '/#/home/activity?id=7001&title=x',
    scope: top,
    ready: (s) => s.getByText('活动报名倒计时'),
  },
  {
    flow: '报名·活动列表',
    path: '/v3host/api/v3.2.0/calendar.activitylist',
    address: '/#/home/activity/list',
    scope: top,
    ready: (s) => s.getByRole('tab', { name: '报名中' }),
  },
  {
    flow: '签到·我的预约',
    path: '/v4/order',
    method: 'GET',
    address: '/#/home/myBooking',
    scope: top,
    ready: (s) => s.locator('.booking-day').first(),
    signedIn: true,
    persona: 'many',
    via: { address: '/#/home', ready: (page) => page.locator('.daily-card') },
  },
];

// The workers of one run share their parent, and so these files.
const ROWS_DIR = join('test-results', `fault-run-${process.ppid}`);
const PRINTED = join(ROWS_DIR, '..', `fault-run-${process.ppid}.printed`);

interface Row {
  flow: string;
  path: string;
  cells: Partial<Record<Fault, string>>;
}

test.beforeAll(() => mkdirSync(ROWS_DIR, { recursive: true }));

test.beforeEach(async ({ page }) => {
  await asAgreedUser(page);
  // The start-up update prompt is not what this run is about.
  await page.addLocatorHandler(page.getByRole('dialog', { name: '版本更新' }), async () => {
    await page.getByRole('button', { name: '关闭' }).last().click();
  });
});

function saveRow(row: Row) {
  const name = `${row.flow}-${row.path}`.replace(/[^\w\u4e00-\u9fff-]+/g, '_');
  writeFileSync(join(ROWS_DIR, `${name}.json`), JSON.stringify(row));
}

// The last worker to finish finds every row and prints the table once.
test.afterAll(() => {
  const rows = readdirSync(ROWS_DIR).map((f) => JSON.parse(readFileSync(join(ROWS_DIR, f), 'utf8')) as Row);
  const total = CASES.length + WRITE_CASES.length + QUIET_CASES.length + STEP_CASES.length;
  if (rows.length < total) return;
  try {
    closeSync(openSync(PRINTED, 'wx'));
  } catch {
    return;
  }
  rows.sort((a, b) => a.flow.localeCompare(b.flow, 'zh'));
  const lines = [
    `| 流程 | 路径 | ${FAULTS.join(' | ')} |`,
    `| --- | --- |${FAULTS.map(() => ' --- |').join('')}`,
  ];
  let good = 0;
  let all = 0;
  for (const r of rows) {
    const cells = FAULTS.map((f) => r.cells[f] ?? '—');
    for (const c of cells) {
      all += 1;
      if (c === '✓') good += 1;
    }
    lines.push(`| ${r.flow} | ${r.path} | ${cells.join(' | ')} |`);
  }
  lines.push('', `表现良好：${good}/${all}（${((good / all) * 100).toFixed(1)}%）`);
  console.log(`\n${lines.join('\n')}\n`);
});

const CHINESE_MESSAGE = /加载失败|网络|请重试|服务器开小差了|出错/;

async function signIn(page: Page, request: APIRequestContext, phone: string) {
  await page.goto('/#/login');
  await loginWithSmsCode(page, request, phone);
  await expect(page.getByText('登录成功')).toBeVisible();
}

async function setPersona(page: Page, request: APIRequestContext, persona: string) {
  const userId = await page.evaluate(() => {
    const raw = localStorage.getItem('ludra.pref.user_profile');
    return (JSON.parse(raw ? (JSON.parse(raw) as string) : '{}') as { id?: string }).id ?? '';
  });
  expect((await request.post('/__dev/persona', { data: { userId, persona } })).ok()).toBe(true);
}

/** Lets the client's own time-out fire once the faulted request is out. */
async function timeOut(page: Page, sent: Promise<unknown>) {
  await sent;
  await page.clock.fastForward(CLIENT_TIMEOUT_MS + 1_000);
}

function matches(path: string, method?: string) {
  return (r: { url(): string; method(): string }) =>
    new URL(r.url()).pathname === path && (method === undefined || r.method() === method);
}

/** What the screen showed when a case went wrong, for whoever mends it. */
async function shot(page: Page, flow: string, fault: Fault) {
  await page
    .screenshot({ path: join('test-results', `fault-run-${flow}-${fault}.png`) })
    .catch(() => undefined);
}

/**
 * Runs one case under each fault in turn, the page's clock faked for the time-out, and keeps
 * its row of the table; the case fails when any fault went wrong.
 */
async function eachFault(
  page: Page,
  c: { flow: string; path: string },
  body: (fault: Fault, attempt: number) => Promise<void>,
) {
  const row: Row = { flow: c.flow, path: c.path, cells: {} };
  const problems: string[] = [];
  for (const [attempt, fault] of FAULTS.entries()) {
    try {
      if (fault === '超时') await page.clock.install();
      await body(fault, attempt);
      row.cells[fault] = '✓';
    } catch (e) {
      row.cells[fault] = '✗';
      await shot(page, c.flow, fault);
      problems.push(`${fault}: ${String(e).split('\n').slice(0, 3).join(' ')}`);
    }
  }
  saveRow(row);
  expect(problems).toEqual([]);
}

/** Loading has ended on the page and on the app's overlay. */
async function notLoading(page: Page, scope: Locator) {
  await expect(scope.getByTestId('loading-view')).toHaveCount(0);
  await expect(scope.getByText('加载中...')).toHaveCount(0);
  await expect(page.locator('.ludra-loading')).toHaveCount(0);
}

for (const c of CASES) {
  test(`${c.flow} ${c.path}`, async ({ page, request }) => {
    test.setTimeout(90_000);
    const device = await onOwnDevice(page, 'fault');
    const phone = newPhone('136');
    if (c.signedIn) await signIn(page, request, phone);
    if (c.persona) await setPersona(page, request, c.persona);
    await eachFault(page, c, async (fault) => {
      await page.goto('about:blank');
      if (c.via) {
        // The page opens on top of one that asks the same path first, so the fault waits for
        // that page's own reply.
        const beneath = page.waitForResponse((r) => matches(c.path, c.method)(r.request()));
        await page.goto(c.via.address);
        await expect(c.via.ready(page)).toBeVisible();
        await beneath;
      }
      await failOnce(request, device, { path: c.path, method: c.method, ...injected(fault) });
      const sent = page.waitForRequest(matches(c.path, c.method));
      if (c.via) await page.evaluate((a) => (location.hash = a.slice(1)), c.address);
      else await page.goto(c.address);
      const scope = c.scope(page);
      if (fault === '超时') await timeOut(page, sent);
      const retry = scope.getByRole('button', { name: '重新加载' });
      // The /v4 client ends the session on a 401 and opens the login page; the older one only says so.
      const endsSession = fault === '401' && c.path.startsWith('/v4/');
      if (endsSession) {
        await throughLogin(page, request, phone, c.signedIn === true);
      } else {
        await expect(scope.getByText(CHINESE_MESSAGE).or(page.locator('.ludra-toast')).first()).toBeVisible();
      }
      if (!endsSession) await expect(retry).toBeVisible();
      await notLoading(page, scope);
      if (await retry.isVisible()) await retry.click();
      await expect(c.ready(scope)).toBeVisible();
      await notLoading(page, scope);
    });
  });
}

interface WriteCase {
  flow: string;
  path: string;
  signedIn?: boolean;
  /** Opens the form and types into it; `attempt` counts the faults so far. */
  type: (page: Page, request: APIRequestContext, attempt: number) => Promise<void>;
  /** Sends what was typed. */
  send: (page: Page) => Promise<void>;
  /** What was typed, still there. */
  kept: (page: Page) => Promise<void>;
  /** Shows once the sending went through. */
  done: (page: Page) => Locator;
}

const note = (page: Page) => page.getByTestId('post-panel');
const field = (page: Page, name: string) => top(page).getByPlaceholder(name);
const newPhone = uniquePhone;
const typedPhones = new WeakMap<Page, { phone: string; code: string }>();

const courseDetails = (page: Page) => page.locator('[data-page="course-details"]');

/** The order page of goods that need no address. */
async function openGoodsOrder(page: Page) {
  await page.goto('/#/offline/shopping/details?id=g-503');
  await page.getByText(/立即购买/).click();
  await expect(page.getByRole('heading', { name: '订单支付' })).toBeVisible();
}

const WRITE_CASES: WriteCase[] = [
  {
    flow: '登录·验证码',
    path: '/v4/security/sms',
    type: async (page) => {
      const phone = newPhone('135');
      typedPhones.set(page, { phone, code: '' });
      await page.goto('/#/login');
      await page.getByRole('checkbox').click();
      await page.getByLabel('手机号').fill(phone);
    },
    send: (page) => page.getByRole('button', { name: '获取验证码' }).click(),
    kept: (page) => expect(page.getByLabel('手机号')).toHaveValue(typedPhones.get(page)?.phone ?? '-'),
    done: (page) => page.getByText('短信验证码已发送'),
  },
  {
    flow: '登录',
    path: '/v4/login/mobile',
    type: async (page, request) => {
      const phone = newPhone('133');
      await page.goto('/#/login');
      await page.getByRole('checkbox').click();
      await page.getByLabel('手机号').fill(phone);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await expect(page.getByText('短信验证码已发送')).toBeVisible();
      const sent = (await (await request.get(`/__dev/sms/last?mobile=${phone}`)).json()) as { code: string };
      typedPhones.set(page, { phone, code: sent.code });
      await page.getByLabel('短信验证码').fill(sent.code);
    },
    send: (page) => page.getByRole('button', { name: '登录', exact: true }).click(),
    kept: async (page) => {
      await expect(page.getByLabel('手机号')).toHaveValue(typedPhones.get(page)?.phone ?? '-');
      await expect(page.getByLabel('短信验证码')).toHaveValue(typedPhones.get(page)?.code ?? '-');
    },
    done: (page) => page.getByText('登录成功'),
  },
  {
    flow: '报名·提交',
    path: '/v3host/activity/v2.0.0/home.activityenroll',
    signedIn: true,
    type: async (page, _request, attempt) => {
      // A new activity each time: one enrolled is no longer open to the form.
      await page.goto(`/#/home/activity?id=${7010 + attempt}&title=x`);
      await top(page).getByRole('button', { name: '报名中' }).click();
      await field(page, '您的姓名或昵称（必填）').fill('王小禾');
      await field(page, '能联系到您的手机号（必填）').fill('13900001111');
    },
    send: (page) => top(page).getByRole('button', { name: '提交报名信息' }).click(),
    kept: async (page) => {
      await expect(field(page, '您的姓名或昵称（必填）')).toHaveValue('王小禾');
      await expect(field(page, '能联系到您的手机号（必填）')).toHaveValue('13900001111');
    },
    done: (page) => top(page).getByRole('heading', { name: '活动支付' }),
  },
  {
    flow: '购买·提交订单',
    path: '/v4/order',
    signedIn: true,
    type: openGoodsOrder,
    send: (page) => page.getByText('提交订单').click(),
    // Nothing is typed here: the order stays on screen to be sent again.
    kept: (page) => expect(page.getByRole('heading', { name: '订单支付' })).toBeVisible(),
    done: (page) => page.frameLocator('[data-testid="dev-pay-sheet"]').getByRole('button', { name: '支付' }),
  },
  {
    flow: '购买·支付信息',
    path: '/v4/payment/alipay',
    signedIn: true,
    type: openGoodsOrder,
    // A new order each time: the one whose payment data failed is left unpaid.
    send: (page) => page.getByText('提交订单').click(),
    kept: (page) => expect(page.getByRole('heading', { name: '订单支付' })).toBeVisible(),
    done: (page) => page.frameLocator('[data-testid="dev-pay-sheet"]').getByRole('button', { name: '支付' }),
  },
  {
    flow: '预约·下单',
    path: '/v4/order',
    signedIn: true,
    type: async (page) => {
      await page.goto('/#/offline/course/details?id=oc-3002');
      const day = courseDetails(page)
        .getByRole('tablist', { name: '日期' })
        .getByRole('tab')
        .filter({ hasText: '可约' });
      await day.first().click();
      await expect(day.first()).toHaveAttribute('aria-selected', 'true');
    },
    send: async (page) => {
      await courseDetails(page)
        .getByText(/立即购买 ¥/)
        .click();
      await page
        .getByRole('alertdialog', { name: '开通会员' })
        .getByRole('button', { name: '不，谢谢' })
        .click();
      await page.getByRole('dialog', { name: '支付方式' }).getByText('支付宝').click();
    },
    // The chosen day stays chosen.
    kept: (page) =>
      expect(courseDetails(page).getByRole('tab', { selected: true }).locator('.day-state')).toHaveText(
        '可约',
      ),
    done: (page) => page.frameLocator('[data-testid="dev-pay-sheet"]').getByRole('button', { name: '支付' }),
  },
  {
    flow: '笔记·发布',
    path: '/v4/note',
    signedIn: true,
    type: async (page) => {
      await page.goto('/#/audio/play?lessonId=1001&isSingle=1');
      await page.getByRole('button', { name: '感悟' }).click();
      await page.getByTestId('comment-panel').getByText('发布您的课程感悟').click();
      await note(page).getByPlaceholder('记录更多感受...').fill('呼吸慢下来了');
    },
    send: (page) => note(page).getByRole('button', { name: '提交' }).click(),
    kept: (page) => expect(note(page).getByPlaceholder('记录更多感受...')).toHaveValue('呼吸慢下来了'),
    done: (page) => page.getByText('发布成功'),
  },
];

for (const c of WRITE_CASES) {
  test(`${c.flow} ${c.path}`, async ({ page, request }) => {
    test.setTimeout(90_000);
    const device = await onOwnDevice(page, 'fault-write');
    const phone = newPhone('134');
    if (c.signedIn) await signIn(page, request, phone);
    await eachFault(page, c, async (fault, attempt) => {
      await page.goto('about:blank');
      await c.type(page, request, attempt);
      await failOnce(request, device, { path: c.path, method: 'POST', ...injected(fault) });
      const sent = page.waitForRequest(matches(c.path, 'POST'));
      await c.send(page);
      if (fault === '超时') await timeOut(page, sent);
      else await sent;
      const loginPage = page.getByLabel('手机号');
      const onLogin = c.path.startsWith('/v4/login') || c.path.startsWith('/v4/security');
      // The /v4 client ends the session on a 401 and opens the login page; the older one only says so.
      if (fault === '401' && c.path.startsWith('/v4/') && !onLogin) {
        // The session is over: signing in again leads back to the form.
        await expect(loginPage).toBeVisible();
        await loginWithSmsCode(page, request, phone);
        await expect(page.getByText('登录成功')).toBeVisible();
        await expect(loginPage).toHaveCount(0);
      } else {
        await expect(page.locator('.ludra-toast')).toHaveText(/[\u4e00-\u9fff]/);
      }
      await expect(page.locator('.ludra-loading')).toHaveCount(0);
      await c.kept(page);
      await c.send(page);
      await expect(c.done(page)).toBeVisible();
    });
  });
}

// A secondary part of a page (a banner, a count, a section beside the main content) fails
// quietly: the page shows what it has, ends its loading and offers no error view; opened
// again, the part is there.
interface QuietCase {
  flow: string;
  path: string;
  method?: string;
  address: string;
  scope: (page: Page) => Locator;
  /** The page's main content, which the fault must leave alone. */
  ready: (scope: Locator) => Locator;
  /** The part the path fills, once it answered; none where nothing shows of it. */
  part?: (scope: Locator) => Locator;
  signedIn?: boolean;
  persona?: string;
  /** Start on the home tab, which asks the same path first, then open the page on top. */
  viaHome?: boolean;
  /** A 401 here signs nobody out: the client keeps it quiet. */
  keepsSession?: boolean;
  /** The page closes on the fault with a toast, back to the page it was opened from. */
  closesTo?: { address: string; ready: (page: Page) => Locator };
}

const home = tabPanel('我的');
const homeReady = (s: Locator) => s.locator('.daily-card');
const section = (name: string) => (s: Locator) =>
  s.getByRole('region', { name }).locator('a, button, img').first();

const onHome = { address: '/#/home', scope: home, ready: homeReady };
const onExplore = {
  address: '/#/home?index=1',
  scope: tabPanel('探索'),
  ready: (s: Locator) => s.locator('.lesson-course-cell').first(),
};
const onCollege = {
  address: '/#/home?index=2',
  scope: tabPanel('学院'),
  ready: (s: Locator) => s.getByRole('tab', { name: '名师精品' }),
};

const QUIET_CASES: QuietCase[] = [
  { flow: '启动·版本检查', path: '/v4/app/version', ...onHome },
  {
    flow: '启动·共学群',
    path: '/v3host/activity/v2.0.0/home.wechatgrouplearn',
    ...onHome,
  },
  {
    flow: '启动·横幅',
    path: '/v4/banner',
    ...onHome,
    part: (s) => s.getByTestId('banner'),
  },
  {
    flow: '启动·推荐',
    path: '/v4/recommendation',
    ...onHome,
    part: (s) => s.getByText('慈心冥想'),
  },
  {
    flow: '启动·学院课程',
    path: '/v4/college/home/course',
    ...onHome,
    part: (s) => s.getByText('正念减压八周课').first(),
  },
  { flow: '启动·开关设置', path: '/v4/property', ...onHome },
  {
    flow: '启动·统计',
    path: '/v4/account/statistics',
    ...onHome,
    signedIn: true,
    persona: 'many',
  },
  {
    flow: '启动·我的笔记',
    path: '/v4/note',
    method: 'GET',
    ...onHome,
    part: (s) => s.locator('.note-body').first(),
    signedIn: true,
    persona: 'many',
  },
  {
    flow: '启动·我的收藏',
    path: '/v4/favorite',
    ...onHome,
    part: section('我的收藏'),
    signedIn: true,
    persona: 'many',
  },
  {
    flow: '启动·我的课程',
    path: '/v4/process/courses',
    ...onHome,
    part: section('我的课程'),
    signedIn: true,
    persona: 'many',
  },
  {
    flow: '启动·专辑',
    path: '/v4/playlist',
    method: 'GET',
    ...onHome,
    signedIn: true,
    persona: 'many',
  },
  {
    flow: '启动·今日预约',
    path: '/v4/order',
    method: 'GET',
    ...onHome,
    signedIn: true,
    persona: 'many',
  },
  {
    flow: '启动·会员状态',
    path: '/v4/vip/valid',
    ...onHome,
    signedIn: true,
  },
  {
    flow: '消息·未读数',
    path: '/v4/notice/count/unread',
    ...onHome,
    signedIn: true,
    persona: 'many',
  },
  {
    flow: '探索·横幅',
    path: '/v4/banner',
    ...onExplore,
    part: (s) => s.getByTestId('banner'),
  },
  {
    flow: '探索·活动日历',
    path: '/v3host/api/v3.2.0/calendar.activitycalendar',
    ...onExplore,
    part: (s) => s.getByText('直播 · 与焦虑和平相处'),
  },
  {
    flow: '学院·横幅',
    path: '/v4/banner',
    ...onCollege,
    part: (s) => s.getByTestId('banner'),
  },
  {
    flow: '学院·名师墙',
    path: '/v4/college/home/teacher/famous',
    ...onCollege,
    part: (s) => s.getByText('名师墙'),
  },
  {
    flow: '学院·课程',
    path: '/v4/college/home/course',
    ...onCollege,
    part: (s) => s.getByText('正念减压八周课').first(),
  },
  {
    flow: '商品·横幅',
    path: '/v4/banner',
    address: '/#/home?index=4',
    scope: tabPanel('商品'),
    ready: (s) => s.getByText('疗愈好物').first(),
    part: (s) => s.getByTestId('banner'),
  },
  {
    flow: '探索·系列进度',
    path: '/v4/process',
    address: '/#/lesson/series?coursewareId=2001',
    scope: top,
    ready: (s) => s.locator('.lesson-cell').first(),
    signedIn: true,
  },
  {
    flow: '探索·系列笔记',
    path: '/v4/note',
    method: 'GET',
    address: '/#/lesson/series?coursewareId=2001',
    scope: top,
    ready: (s) => s.locator('.lesson-cell').first(),
    viaHome: true,
  },
  {
    flow: '播放·屏蔽名单',
    path: '/v4/account/block',
    keepsSession: true,
    address: '/#/audio/play?lessonId=1002&isSingle=1',
    scope: top,
    ready: (s) => s.getByRole('button', { name: /播放|暂停/ }).first(),
    signedIn: true,
  },
  {
    flow: '探索·每日冥想列表',
    path: '/v4/home/daily-meditation',
    address: '/#/home/everyday/details?courseLessonID=1001',
    scope: top,
    // Without the days the lesson shows on its own.
    ready: (s) => s.getByRole('button', { name: '开始学习' }),
    part: (s) => s.locator('.daily-day').nth(1),
  },
  {
    flow: '学院课程·权益',
    path: '/v4/college/course/c-3001/rights',
    keepsSession: true,
    address: '/#/college/course/v2?id=c-3001',
    scope: top,
    ready: (s) => s.locator('.course-name'),
    signedIn: true,
  },
  {
    flow: '播放·学院音频',
    path: '/v4/college/course/c-3001/resource/r-3001-1-1',
    address: '/#/college/course/AudioPage?courseId=c-3001&chapterId=ch-3001-1&sectionId=s-3001-1-1',
    scope: top,
    ready: (s) => s.getByTestId('college-audio-title'),
    part: (s) => s.getByRole('button', { name: /播放|暂停/ }).first(),
    signedIn: true,
    // Without its audio the player has nothing to show: it closes with the service's message.
    closesTo: {
      address: '/#/college/course/v2?id=c-3001',
      ready: (page) => top(page).locator('.course-name'),
    },
  },
  {
    flow: '预约·课表',
    path: '/v4/offline/course/schedule',
    address: '/#/offline/course/details?id=oc-3002',
    scope: top,
    ready: (s) => s.locator('h1').first(),
    signedIn: true,
  },
  {
    flow: '购买·运费',
    path: '/v4/order/shipping-fee',
    method: 'POST',
    address: '/#/offline/shopping/orderConfirmation?fromIndex=1&id=b-601&quantity=1',
    scope: top,
    ready: (s) => s.getByText('好眠礼盒').first(),
    signedIn: true,
  },
];

/** The page's API requests still out, apart from one path's. */
function inFlight(page: Page, except: string) {
  const out = new Set<Request>();
  const api = (r: Request) => {
    const p = new URL(r.url()).pathname;
    return (p.startsWith('/v4/') || p.startsWith('/v3host/')) && p !== except;
  };
  const sent = (r: Request) => void (api(r) && out.add(r));
  const done = (r: Request) => void out.delete(r);
  page.on('request', sent);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  const stop = () => {
    page.off('request', sent);
    page.off('requestfinished', done);
    page.off('requestfailed', done);
  };
  return {
    settled: () => expect.poll(() => out.size).toBe(0),
    stop,
  };
}

/** A 401 on the /v4 API ends the session: the login page opens; signing in again, or going back, leads back. */
async function throughLogin(page: Page, request: APIRequestContext, phone: string, signedIn: boolean) {
  await expect(page.getByLabel('手机号')).toBeVisible();
  if (signedIn) {
    await loginWithSmsCode(page, request, phone);
    await expect(page.getByText('登录成功')).toBeVisible();
  } else {
    await page.goBack();
  }
  await expect(page.getByLabel('手机号')).toHaveCount(0);
}

for (const c of QUIET_CASES) {
  test(`${c.flow} ${c.path}`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const device = await onOwnDevice(page, 'fault-quiet');
    const phone = newPhone('132');
    if (c.signedIn) await signIn(page, request, phone);
    if (c.persona) await setPersona(page, request, c.persona);
    const via =
      c.closesTo ?? (c.viaHome ? { address: '/#/home', ready: (p: Page) => homeReady(home(p)) } : undefined);
    const open = () =>
      via ? page.evaluate((a) => (location.hash = a.slice(1)), c.address) : page.goto(c.address);
    await eachFault(page, c, async (fault) => {
      await page.goto('about:blank');
      if (via) {
        await page.goto(via.address);
        await expect(via.ready(page)).toBeVisible();
      }
      await failOnce(request, device, { path: c.path, method: c.method, ...injected(fault) });
      const others = inFlight(page, c.path);
      const sent = page.waitForRequest(matches(c.path, c.method));
      await open();
      const scope = c.scope(page);
      // The page's other requests first: the jump of the clock would time them out too.
      if (fault === '超时')
        await timeOut(
          page,
          sent.then(() => others.settled()),
        );
      else await sent;
      others.stop();
      if (fault === '401' && c.path.startsWith('/v4/') && !c.keepsSession)
        await throughLogin(page, request, phone, c.signedIn === true);
      else if (c.closesTo) await expect(page.locator('.ludra-toast')).toHaveText(/[\u4e00-\u9fff]/);
      if (c.closesTo) {
        await expect(c.closesTo.ready(page)).toBeVisible();
        await notLoading(page, top(page));
      } else {
        await expect(c.ready(scope)).toBeVisible();
        await notLoading(page, scope);
        await expect(scope.getByRole('button', { name: '重新加载' })).toHaveCount(0);
      }
      // Opened again, the part comes.
      const answered = page.waitForResponse((r) => matches(c.path, c.method)(r.request()));
      if (c.closesTo) await open();
      else await page.reload();
      await answered;
      await expect(c.ready(scope)).toBeVisible();
      if (c.part) await expect(c.part(scope)).toBeVisible();
      await notLoading(page, scope);
    });
  });
}

// Steps inside a flow, after its page has loaded: the page stays as it was, says what went
// wrong in Chinese, and the step done again goes through.
interface StepCase {
  flow: string;
  path: string;
  method?: string;
  /** Brings the flow to the step; `attempt` counts the faults so far. */
  before: (page: Page, request: APIRequestContext, attempt: number) => Promise<void>;
  /** Takes the step, which sends the path. */
  step: (page: Page, request: APIRequestContext) => Promise<void>;
  /** The page still shows the flow, with no loading left. */
  stays: (page: Page) => Promise<void>;
  /** Takes the step again, as the person would. */
  again: (page: Page, request: APIRequestContext) => Promise<void>;
  /** Shows once the step went through. */
  done: (page: Page) => Locator;
  /** A 401 here signs nobody out. */
  keepsSession?: boolean;
  /** The step runs again by itself (the scanner keeps looking), its toast in place of the loading. */
  repeats?: boolean;
}

const CAMP_CODE = 'LUDRA-CAMP-5012';
const campFrame = (page: Page) => page.locator('iframe[title="训练营"]');
const bookings = (page: Page) => page.locator('[data-page="my-booking"] .booking-list[data-tab="doing"]');
const checkInCell = (page: Page) =>
  bookings(page)
    .locator('.booking-order-cell')
    .filter({ has: page.getByRole('button', { name: '签到' }) })
    .first();

/** Shows a booking's check-in code and has the studio scan it; the code is still open. */
async function showCodeAndScan(page: Page, request: APIRequestContext) {
  await checkInCell(page).getByRole('button', { name: '签到' }).click();
  const code = page.locator('.qr-code-widget');
  await expect(code.getByText('课程签到')).toBeVisible();
  const address = (await code.locator('.check-in-code').getAttribute('data-text')) ?? '';
  const number = /\/order\/([^/]+)\/verification$/.exec(address)?.[1] ?? '';
  expect(number).not.toBe('');
  expect((await request.post(`/__dev/orders/${number}/used`)).ok()).toBe(true);
}

const STEP_CASES: (StepCase & { camera?: boolean })[] = [
  {
    flow: '签到·扫码查询',
    path: `/v4/qr/${CAMP_CODE}`,
    camera: true,
    keepsSession: true,
    repeats: true,
    before: (page) => page.goto('about:blank').then(() => undefined),
    step: async (page) => {
      await page.goto('/#/home/scan');
      await expect(page.getByTestId('scan-box')).toBeVisible();
    },
    stays: async (page) => {
      await expect(page.getByTestId('scan-box')).toBeVisible();
      await expect(page).toHaveURL(/#\/home\/scan$/);
    },
    // The scanner goes on looking: the next sight of the code looks it up again.
    again: async () => undefined,
    done: campFrame,
  },
  {
    flow: '签到·签到结果',
    path: '/v4/order',
    method: 'GET',
    before: async (page) => {
      let answered = 0;
      const count = (r: Response) => {
        if (matches('/v4/order', 'GET')(r.request())) answered += 1;
      };
      page.on('response', count);
      await page.goto('about:blank');
      await page.goto('/#/home/myBooking');
      await expect(checkInCell(page)).toBeVisible();
      // The personal centre beneath asks for the bookings too, once this page has its content.
      await expect.poll(() => answered).toBeGreaterThanOrEqual(2);
      page.off('response', count);
    },
    step: async (page) => {
      await checkInCell(page).getByRole('button', { name: '签到' }).click();
      await expect(page.locator('.qr-code-widget').getByText('课程签到')).toBeVisible();
      // Closing the code reloads the bookings to learn whether the studio signed it in.
      await page.goBack();
    },
    // A failed later load shows the error view; its retry brings the bookings back.
    stays: async (page) => {
      await expect(page.getByText('签到成功！')).toHaveCount(0);
      await expect(page.locator('.qr-code-widget')).toHaveCount(0);
      const view = page.locator('[data-page="my-booking"]');
      await expect(view.getByText('网络情况不佳，请重试')).toBeVisible();
      await view.getByRole('button', { name: '重新加载' }).click();
      await expect(bookings(page).locator('.booking-day').first()).toBeVisible();
    },
    again: async (page, request) => {
      await showCodeAndScan(page, request);
      await page.goBack();
    },
    done: (page) => page.getByText('签到成功！'),
  },
];

function stepTest(c: StepCase & { camera?: boolean }) {
  test(`${c.flow} ${c.path}`, async ({ page, request }) => {
    test.setTimeout(120_000);
    if (c.camera) await qrCameraInPage(page, CAMP_CODE);
    const device = await onOwnDevice(page, 'fault-step');
    const phone = newPhone('131');
    await signIn(page, request, phone);
    await setPersona(page, request, 'many');
    await eachFault(page, c, async (fault, attempt) => {
      await c.before(page, request, attempt);
      await failOnce(request, device, { path: c.path, method: c.method, ...injected(fault) });
      const sent = page.waitForRequest(matches(c.path, c.method));
      await c.step(page, request);
      if (fault === '超时') await timeOut(page, sent);
      else await sent;
      if (fault === '401' && !c.keepsSession) await throughLogin(page, request, phone, true);
      else await expect(page.locator('.ludra-toast')).toHaveText(/[\u4e00-\u9fff]/);
      if (!c.repeats) await expect(page.locator('.ludra-loading')).toHaveCount(0);
      await c.stays(page);
      await c.again(page, request);
      await expect(c.done(page)).toBeVisible();
      await expect(page.locator('.ludra-loading')).toHaveCount(0);
    });
  });
}

for (const c of STEP_CASES.filter((s) => !s.camera)) stepTest(c);

test.describe('with a camera filming a camp code', () => {
  test.use({ permissions: ['camera'] });
  for (const c of STEP_CASES.filter((s) => s.camera)) stepTest(c);
});
