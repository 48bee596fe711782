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
  embeddedFrame,
  failOnce,
  failUntilCleared,
  type InjectedFault,
  loginAndWait,
  nextFaultHit,
  onOwnDevice,
  recordToasts,
  uniquePhone,
  webAppOrigin,
} from './helpers';
import { ONE_PIXEL_PNG } from './layers';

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

/** The personal centre asks for the same records first: the page opens over it once it has them. */
const VIA_HOME = { address: '/#/home', ready: (page: Page) => page.locator('.daily-card') };

/** A record page of a user with records, opened over the personal centre. */
const mine = (flow: string, path: string, address: string, ready: Case['ready']): Case => ({
  flow,
  path,
  method: 'GET',
  address,
  scope: top,
  ready,
  signedIn: true,
  persona: 'many',
  via: VIA_HOME,
});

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
    via: VIA_HOME,
  },
  mine('我的·专辑', '/v4/playlist', '/#/my/album', (s) => s.locator('.album-cell').first()),
  mine('我的·收藏', '/v4/favorite', '/#/my/album?index=1', (s) => s.locator('.album-cell').first()),
  mine('我的·课程', '/v4/process/courses', '/#/my/class', (s) => s.locator('.class-cell').first()),
  mine('我的·冥想日记', '/v4/note', '/#/mine/journal', (s) => s.locator('.journal-row').first()),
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
  // Nor is the home pop-up, which may open over the page the run went on to.
  await page.addLocatorHandler(page.locator('.popup-widget'), async () => {
    await page.locator('.popup-widget').getByRole('button', { name: '关闭' }).click();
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
  await loginAndWait(page, request, phone);
}

async function setPersona(page: Page, request: APIRequestContext, persona: string) {
  const userId = await page.evaluate(() => {
    const raw = localStorage.getItem('ludra.pref.user_profile');
    return (JSON.parse(raw ? (JSON.parse(raw) as string) : '{}') as { id?: string }).id ?? '';
  });
  expect((await request.post('/__dev/persona', { data: { userId, persona } })).ok()).toBe(true);
}

/** A fault for the next request only; answers a clearing that has nothing left to do. */
async function failedOnce(request: APIRequestContext, device: string, fault: InjectedFault) {
  await failOnce(request, device, fault);
  return async () => undefined;
}

/** Lets the client's own time-out fire once the faulted request is out and held by the service. */
async function timeOut(page: Page, sent: Promise<unknown>, hit: () => Promise<void>) {
  await Promise.all([sent, hit()]);
  await page.clock.fastForward(CLIENT_TIMEOUT_MS + 1_000);
}

/** A request of the path (a trailing "*" matches a prefix, as the service's faults do). */
function matches(path: string, method?: string) {
  const hit = (p: string) => (path.endsWith('*') ? p.startsWith(path.slice(0, -1)) : p === path);
  return (r: { url(): string; method(): string }) =>
    hit(new URL(r.url()).pathname) && (method === undefined || r.method() === method);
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
    const { toasts } = await recordToasts(page);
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
      const fail = { path: c.path, method: c.method, ...injected(fault) };
      // The page beneath may ask the path again at any moment (its start can ask twice): over
      // it, every request of the path fails until the page has shown the fault.
      const clear = c.via
        ? await failUntilCleared(request, device, fail)
        : await failedOnce(request, device, fail);
      const sent = page.waitForRequest(matches(c.path, c.method));
      const hit = await nextFaultHit(request, device);
      // A new page load starts the record afresh.
      const before = c.via ? (await toasts()).length : 0;
      if (c.via) await page.evaluate((a) => (location.hash = a.slice(1)), c.address);
      else await page.goto(c.address);
      const scope = c.scope(page);
      // The page's own request is out once it shows its loading, and held once the service has it.
      if (fault === '超时')
        await timeOut(
          page,
          c.via ? sent.then(() => expect(scope.getByTestId('loading-view')).toBeVisible()) : sent,
          hit,
        );
      const retry = scope.getByRole('button', { name: '重新加载' });
      // The /v4 client ends the session on a 401 and opens the login page; the older one only says so.
      const endsSession = fault === '401' && c.path.startsWith('/v4/');
      if (endsSession) {
        await expect(page.getByLabel('手机号')).toBeVisible();
        await clear();
        await throughLogin(page, request, phone, c.signedIn === true);
      } else {
        // Said on the page, or in a toast.
        await expect
          .poll(
            async () =>
              (await toasts()).length > before ||
              (await scope.getByText(CHINESE_MESSAGE).first().isVisible()),
            { message: 'the fault said in Chinese' },
          )
          .toBe(true);
      }
      if (!endsSession) await expect(retry).toBeVisible();
      await clear();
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
  /** Absent: POST. */
  method?: string;
  signedIn?: boolean;
  /** The local service's records to give the user. */
  persona?: string;
  /** Opens the form and types into it; `attempt` counts the faults so far. */
  type: (page: Page, request: APIRequestContext, attempt: number) => Promise<void>;
  /** Sends what was typed. */
  send: (page: Page) => Promise<void>;
  /** What was typed, still there. */
  kept: (page: Page) => Promise<void>;
  /** Shows once the sending went through; a text is a toast's. */
  done: string | ((page: Page) => Locator);
}

const note = (page: Page) => page.getByTestId('post-panel');
const field = (page: Page, name: string) => top(page).getByPlaceholder(name);
const newPhone = uniquePhone;
const typedPhones = new WeakMap<Page, { phone: string; code: string }>();

const courseDetails = (page: Page) => page.locator('[data-page="course-details"]');

/** A studio class's page with its first bookable day chosen. */
async function openBookableDay(page: Page, classId: string) {
  await page.goto(`/#/offline/course/details?id=${classId}`);
  const day = courseDetails(page)
    .getByRole('tablist', { name: '日期' })
    .getByRole('tab')
    .filter({ hasText: '可约' });
  await day.first().click();
  await expect(day.first()).toHaveAttribute('aria-selected', 'true');
}

/** The order page of goods that need no address. */
async function openGoodsOrder(page: Page) {
  await page.goto('/#/offline/shopping/details?id=g-503');
  await page.getByText(/立即购买/).click();
  await expect(page.getByRole('heading', { name: '订单支付' })).toBeVisible();
}

const redeemCodes = new WeakMap<Page, string>();
const redeemField = (page: Page) => top(page).getByPlaceholder('请输入兑换码');
const ALBUMS = ['睡前必听', '通勤路上', '午休十分钟', '周末放松'];
const doomed = new WeakMap<Page, string>();
const albumCell = (page: Page, name: string) => top(page).locator('.album-cell').filter({ hasText: name });
const avatarRow = (page: Page) => top(page).getByRole('button', { name: /^更换头像/ });

/** The avatar picked on the profile page: the first try picks it, a try after a failure sends it again. */
function avatarCase(flow: string, path: string, method: string): WriteCase {
  return {
    flow,
    path,
    method,
    signedIn: true,
    type: async (page) => {
      await page.goto('/#/mine/edit');
      await expect(avatarRow(page)).toBeVisible();
      // The overlay of the bound number has gone.
      await expect(page.locator('.ludra-loading')).toHaveCount(0);
    },
    send: async (page) => {
      const failed = (await avatarRow(page).textContent())?.includes('未保存') === true;
      await avatarRow(page).click();
      const sheet = page.getByRole('dialog', { name: '选择图片' });
      if (failed) {
        await sheet.getByRole('button', { name: '重新上传' }).click();
        return;
      }
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: '从相册选择' }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    },
    // The picture picked stays, marked as not saved.
    kept: async (page) => {
      await expect(avatarRow(page)).toContainText('未保存');
      await expect(avatarRow(page).locator('.picked-picture')).toBeVisible();
    },
    done: '修改成功',
  };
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
    done: '短信验证码已发送',
  },
  {
    flow: '登录',
    path: '/v4/login/mobile',
    type: async (page, request) => {
      const phone = newPhone('133');
      await page.goto('/#/login');
      await page.getByRole('checkbox').click();
      await page.getByLabel('手机号').fill(phone);
      const { toast, toasts } = await recordToasts(page);
      const before = (await toasts()).length;
      await page.getByRole('button', { name: '获取验证码' }).click();
      await toast('短信验证码已发送', { after: before });
      const sent = (await (await request.get(`/__dev/sms/last?mobile=${phone}`)).json()) as { code: string };
      typedPhones.set(page, { phone, code: sent.code });
      await page.getByLabel('短信验证码').fill(sent.code);
    },
    send: (page) => page.getByRole('button', { name: '登录', exact: true }).click(),
    kept: async (page) => {
      await expect(page.getByLabel('手机号')).toHaveValue(typedPhones.get(page)?.phone ?? '-');
      await expect(page.getByLabel('短信验证码')).toHaveValue(typedPhones.get(page)?.code ?? '-');
    },
    done: '登录成功',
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
    type: (page) => openBookableDay(page, 'oc-3002'),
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
    done: '发布成功',
  },
  {
    flow: '学院·课程兑换',
    path: '/v4/college/course/c-3001/redeem',
    signedIn: true,
    type: async (page, request) => {
      const r = await request.post('/__dev/college/redeem-code', { data: { courseId: 'c-3001' } });
      const { code } = (await r.json()) as { code: string };
      redeemCodes.set(page, code);
      await page.goto('/#/college/redeem?id=c-3001');
      await redeemField(page).fill(code);
    },
    send: (page) => top(page).getByRole('button', { name: '确定' }).click(),
    kept: (page) => expect(redeemField(page)).toHaveValue(redeemCodes.get(page) ?? '-'),
    done: '兑换成功',
  },
  {
    flow: '我的·专辑删除',
    path: '/v4/playlist/*',
    method: 'DELETE',
    signedIn: true,
    persona: 'many',
    // Another album each time: the one deleted last time is gone.
    type: async (page, _request, attempt) => {
      const name = ALBUMS[attempt];
      doomed.set(page, name);
      await page.goto('/#/my/album');
      await expect(albumCell(page, name)).toBeVisible();
    },
    send: async (page) => {
      await albumCell(page, doomed.get(page) ?? '-')
        .getByRole('button', { name: '更多' })
        .click();
      await page.getByRole('dialog', { name: '专辑操作' }).getByText('删除音频单').click();
    },
    kept: (page) => expect(albumCell(page, doomed.get(page) ?? '-')).toBeVisible(),
    done: '删除成功',
  },
  avatarCase('修改资料·头像上传', '/v4/file/upload', 'POST'),
  avatarCase('修改资料·头像保存', '/v4/account/profile', 'PATCH'),
];

for (const c of WRITE_CASES) {
  test(`${c.flow} ${c.path}`, async ({ page, request }) => {
    test.setTimeout(90_000);
    const { toast, toasts } = await recordToasts(page);
    const device = await onOwnDevice(page, 'fault-write');
    const phone = newPhone('134');
    const method = c.method ?? 'POST';
    if (c.signedIn) await signIn(page, request, phone);
    if (c.persona) await setPersona(page, request, c.persona);
    await eachFault(page, c, async (fault, attempt) => {
      await page.goto('about:blank');
      await c.type(page, request, attempt);
      await failOnce(request, device, { path: c.path, method, ...injected(fault) });
      const sent = page.waitForRequest(matches(c.path, method));
      const hit = await nextFaultHit(request, device);
      const before = (await toasts()).length;
      await c.send(page);
      if (fault === '超时') await timeOut(page, sent, hit);
      else await sent;
      const loginPage = page.getByLabel('手机号');
      const onLogin = c.path.startsWith('/v4/login') || c.path.startsWith('/v4/security');
      // The /v4 client ends the session on a 401 and opens the login page; the older one only says so.
      if (fault === '401' && c.path.startsWith('/v4/') && !onLogin) {
        // The session is over: signing in again leads back to the form.
        await expect(loginPage).toBeVisible();
        await loginAndWait(page, request, phone);
        await expect(loginPage).toHaveCount(0);
      } else {
        await toast(/[\u4e00-\u9fff]/, { after: before });
      }
      await expect(page.locator('.ludra-loading')).toHaveCount(0);
      await c.kept(page);
      const resent = (await toasts()).length;
      await c.send(page);
      if (typeof c.done === 'string') await toast(c.done, { after: resent });
      else await expect(c.done(page)).toBeVisible();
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
    flow: '修改资料·刷新',
    path: '/v4/account/profile',
    method: 'GET',
    address: '/#/mine/edit',
    scope: top,
    // The cached profile shows, with the toast that it could not be refreshed.
    ready: (s) => s.getByRole('button', { name: /^昵称/ }),
    signedIn: true,
    viaHome: true,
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
    await loginAndWait(page, request, phone);
  } else {
    await page.goBack();
  }
  await expect(page.getByLabel('手机号')).toHaveCount(0);
}

for (const c of QUIET_CASES) {
  test(`${c.flow} ${c.path}`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const { toast, toasts } = await recordToasts(page);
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
      const before = via ? (await toasts()).length : 0;
      const hit = await nextFaultHit(request, device);
      await open();
      const scope = c.scope(page);
      // The page's other requests first: the jump of the clock would time them out too.
      if (fault === '超时')
        await timeOut(
          page,
          sent.then(() => others.settled()),
          hit,
        );
      // The fault spent before anything goes on: a reload would cancel a request still queued.
      else await Promise.all([sent, hit()]);
      others.stop();
      if (fault === '401' && c.path.startsWith('/v4/') && !c.keepsSession)
        await throughLogin(page, request, phone, c.signedIn === true);
      else if (c.closesTo) await toast(/[\u4e00-\u9fff]/, { after: before });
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
    before: async (page, request) => {
      // Each attempt signs a booking in, and after the day's last class has ended only the
      // three of later days are left to sign: every attempt starts from the persona's bookings.
      await setPersona(page, request, 'many');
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
    const { toast, toasts } = await recordToasts(page);
    const phone = newPhone('131');
    await signIn(page, request, phone);
    await setPersona(page, request, 'many');
    await eachFault(page, c, async (fault, attempt) => {
      await c.before(page, request, attempt);
      await failOnce(request, device, { path: c.path, method: c.method, ...injected(fault) });
      const sent = page.waitForRequest(matches(c.path, c.method));
      const hit = await nextFaultHit(request, device);
      const before = (await toasts()).length;
      await c.step(page, request);
      if (fault === '超时') await timeOut(page, sent, hit);
      else await sent;
      if (fault === '401' && !c.keepsSession) await throughLogin(page, request, phone, true);
      else await toast(/[\u4e00-\u9fff]/, { after: before });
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

// ---- The payment result check ----
// Every selling page pays a new order through the Alipay stand-in; back in the app its one
// look-up of the order then fails (500, a time-out, a malformed body) or finds it not paid.
// Each page must ask, say "暂未查询到支付结果，请稍后重试" after "成功" for the toast's whole
// time, show nothing as paid, look the order up once, end its loading and stay ready to buy
// again. The run prints the table of pages × look-up answers.
test.describe('the payment result check', () => {
  type LookUp = '500' | '格式错误' | '未支付' | '超时';
  // The time-out last: the page's clock stays faked once installed.
  const LOOKUPS: LookUp[] = ['500', '格式错误', '未支付', '超时'];
  const NOT_FOUND_PAID = '暂未查询到支付结果，请稍后重试';

  const lookUpFault = (l: LookUp): Omit<InjectedFault, 'path' | 'method'> =>
    l === '未支付' ? { status: 200, body: { status: 1 } } : injected(l);

  interface PayCase {
    page: string;
    /** Brings a signed-in user to a new order's pay sheet. */
    buy: (page: Page, request: APIRequestContext) => Promise<void>;
    /** The question as the page asks it. */
    ask: (page: Page) => Locator;
    /** What this page says once an order is paid: never seen here. */
    paidSigns: string[];
    /** Shows the page ready to buy again. */
    ready: (page: Page) => Locator;
  }

  const question = (page: Page) => page.getByRole('alertdialog', { name: '支付结果' });
  const sellingPage = (page: Page) => page.getByRole('heading', { name: '数字礼包' });

  const PAY_CASES: PayCase[] = [
    {
      page: '订单确认',
      buy: async (page) => {
        await openGoodsOrder(page);
        await page.getByText('提交订单').click();
      },
      ask: question,
      paidSigns: ['购买成功'],
      ready: (page) => page.getByText('提交订单'),
    },
    {
      page: '售卖网页',
      buy: async (page) => {
        const url = `${webAppOrigin(test.info().project.use.baseURL)}/h5/#/sale?id=b-602`;
        await page.goto(
          `/#/regular/WebPage?title=${encodeURIComponent('数字礼包')}&url=${encodeURIComponent(url)}`,
        );
        await expect(sellingPage(page)).toBeVisible();
        const frame = await embeddedFrame(page, '数字礼包');
        await frame.getByRole('button', { name: '立即购买' }).click();
        await page.getByRole('button', { name: '支付宝支付' }).click();
      },
      ask: question,
      paidSigns: ['购买成功', '会员权益已发放'],
      ready: sellingPage,
    },
    {
      page: '约课',
      // The booking as the write run takes it, of a class of its own: the seats it takes
      // leave the other runs' days bookable.
      buy: async (page) => {
        const booking = WRITE_CASES.find((w) => w.flow === '预约·下单');
        if (!booking) throw new Error('no booking flow');
        await openBookableDay(page, 'oc-3011');
        await booking.send(page);
      },
      ask: question,
      paidSigns: ['支付成功'],
      ready: (page) => courseDetails(page).locator('h1').first(),
    },
    {
      page: '活动支付',
      buy: async (page) => {
        await page.goto('/#/home/activity?id=7009&title=x');
        await top(page).getByRole('button', { name: '报名中' }).click();
        await field(page, '您的姓名或昵称（必填）').fill('王小禾');
        await field(page, '能联系到您的手机号（必填）').fill('13900001111');
        await top(page).getByRole('button', { name: '提交报名信息' }).click();
        await expect(top(page).getByRole('heading', { name: '活动支付' })).toBeVisible();
        await top(page)
          .getByRole('button', { name: /^去支付 ¥/ })
          .click();
      },
      ask: question,
      paidSigns: ['支付成功'],
      ready: (page) => page.getByRole('heading', { name: '活动支付' }),
    },
    {
      page: '会员',
      buy: async (page) => {
        await page.goto('/#/mine/vip?index=2');
        await page.getByRole('button', { name: '学院会员·月卡' }).click();
        await page.locator('.vip-buy').getByRole('button', { name: '立即开通 ¥98' }).click();
        await page.getByRole('dialog', { name: '支付方式' }).getByText('支付宝').click();
      },
      ask: (page) => page.getByRole('alertdialog', { name: '是否支付成功?' }),
      paidSigns: ['支付成功'],
      ready: (page) => page.getByRole('heading', { name: '会员中心' }),
    },
    {
      page: '学院课程',
      buy: async (page) => {
        await page.goto('/#/college/course/v2?id=c-3001');
        await page.getByText('立即购买 ¥699').click();
        await page.getByText('不，谢谢').click();
        await page.getByText('支付宝').click();
      },
      ask: question,
      paidSigns: ['支付成功'],
      ready: (page) => page.locator('[data-route="/college/course/v2"] .course-name'),
    },
  ];

  const PAY_ROWS_DIR = join('test-results', `fault-run-pay-${process.ppid}`);
  const PAY_PRINTED = join(PAY_ROWS_DIR, '..', `fault-run-pay-${process.ppid}.printed`);
  interface PayRow {
    page: string;
    cells: Partial<Record<LookUp, string>>;
  }

  test.beforeAll(() => mkdirSync(PAY_ROWS_DIR, { recursive: true }));

  // The last worker to finish finds every row and prints the table once.
  test.afterAll(() => {
    const rows = readdirSync(PAY_ROWS_DIR).map(
      (f) => JSON.parse(readFileSync(join(PAY_ROWS_DIR, f), 'utf8')) as PayRow,
    );
    if (rows.length < PAY_CASES.length) return;
    try {
      closeSync(openSync(PAY_PRINTED, 'wx'));
    } catch {
      return;
    }
    const order = PAY_CASES.map((c) => c.page);
    rows.sort((a, b) => order.indexOf(a.page) - order.indexOf(b.page));
    const lines = [
      `| 支付结果查询 | ${LOOKUPS.join(' | ')} |`,
      `| --- |${LOOKUPS.map(() => ' --- |').join('')}`,
    ];
    let good = 0;
    let all = 0;
    for (const r of rows) {
      const cells = LOOKUPS.map((l) => r.cells[l] ?? '—');
      for (const c of cells) {
        all += 1;
        if (c === '✓') good += 1;
      }
      lines.push(`| ${r.page} | ${cells.join(' | ')} |`);
    }
    lines.push('', `表现良好：${good}/${all}（${((good / all) * 100).toFixed(1)}%）`);
    console.log(`\n${lines.join('\n')}\n`);
  });

  for (const c of PAY_CASES) {
    test(`支付结果 ${c.page}`, async ({ page, request }) => {
      test.setTimeout(240_000);
      const device = await onOwnDevice(page, 'fault-pay');
      const { toast, toasts } = await recordToasts(page);
      const lookUps: string[] = [];
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (r.method() === 'GET' && /^\/v4\/order\/LD[^/]*$/.test(path)) lookUps.push(path);
      });
      const row: PayRow = { page: c.page, cells: {} };
      const problems: string[] = [];
      for (const l of LOOKUPS) {
        try {
          if (l === '超时') await page.clock.install();
          // A new buyer each time: what one paid for is no longer for sale to them.
          await page.goto('about:blank');
          await signIn(page, request, newPhone('130'));
          lookUps.length = 0;
          await c.buy(page, request);
          await page
            .frameLocator('[data-testid="dev-pay-sheet"]')
            .getByRole('button', { name: '支付', exact: true })
            .click();
          const ask = c.ask(page);
          await expect(ask).toBeVisible();
          await failOnce(request, device, { path: '/v4/order/*', method: 'GET', ...lookUpFault(l) });
          const sent = page.waitForRequest((r) => r.method() === 'GET' && /\/v4\/order\/LD/.test(r.url()));
          const hit = await nextFaultHit(request, device);
          await ask.getByRole('button', { name: '成功', exact: true }).click();
          if (l === '超时') await timeOut(page, sent, hit);
          await toast(NOT_FOUND_PAID);
          await expect
            .poll(async () => (await toasts()).find((t) => t.text === NOT_FOUND_PAID)?.shownMs)
            .toBeGreaterThan(1500);
          await expect(page.locator('.ludra-loading')).toHaveCount(0);
          await expect(c.ready(page)).toBeVisible();
          expect(lookUps).toHaveLength(1);
          const said = (await toasts()).map((t) => t.text);
          expect(said.filter((t) => c.paidSigns.includes(t))).toEqual([]);
          row.cells[l] = '✓';
        } catch (e) {
          row.cells[l] = '✗';
          await page
            .screenshot({ path: join('test-results', `fault-run-pay-${c.page}-${l}.png`) })
            .catch(() => undefined);
          problems.push(
            `${l}: ${String(e).split('\n').slice(0, 3).join(' ')} ${JSON.stringify(await toasts())}`,
          );
        }
      }
      writeFileSync(join(PAY_ROWS_DIR, `${c.page}.json`), JSON.stringify(row));
      expect(problems).toEqual([]);
    });
  }
});
