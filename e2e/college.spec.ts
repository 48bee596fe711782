/*
 * Drives the college side of the app through a real page: the tab with its teachers and courses,
 * the course page, paying, redeeming a code and the longer course lists. Before each test the hook
 * prepares the page through asAgreedUser and registers a handler for the update dialog. Locators
 * are scoped to one view, by tab panel name or by data-route, so equal texts elsewhere do not
 * answer for it. The buying and redeeming tests start recording toasts, sign in and then open the
 * course, and most of them take a vanished buy button as proof of the unlock. Faults are armed
 * before the navigation that has to meet them.
 */
import { expect, type Page, test } from '@playwright/test';
import { asAgreedUser, failOnce, onOwnDevice, recordToasts, signInBySms } from './helpers';

test.beforeEach(async ({ page }) => {
  await asAgreedUser(page);
  // Playwright runs this handler whenever the dialog turns up before an action or a retrying
  // assertion, so no test has to know when the prompt appears.
  await page.addLocatorHandler(page.getByRole('dialog', { name: '版本更新' }), async () => {
    await page.getByRole('button', { name: '关闭' }).last().click();
  });
});

/**
 * A locator is resolved again on each use, so one kept in a variable still works after the page
 * has navigated or redrawn.
 */
const college = (page: Page) => page.getByRole('tabpanel', { name: '学院' });
/**
 * The data-route value carries no query, so this one locator serves every course id.
 */
const profile = (page: Page) => page.locator('[data-route="/college/course/v2"]');

async function openCourse(page: Page, id: string) {
  // Two addresses that differ only after the # share one document, and goto would not reload it.
  // Passing through about:blank makes the next goto a full load.
  await page.goto('about:blank');
  await page.goto(`/#/college/course/v2?id=${id}`);
  // Callers act on the course page as soon as this returns, so it holds them back until the check
  // on the course name passes.
  await expect(profile(page).locator('.course-name')).not.toHaveText('');
}

test('the college tab: banners, the teacher wall, the course tabs, a teacher and all teachers', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '学院' }).click();
  const tab = college(page);
  await expect(tab.getByRole('heading', { name: '学院课程' })).toBeVisible();
  await expect(tab.getByText('名师墙')).toBeVisible();
  await expect(tab.getByText('名师课程')).toBeVisible();
  await expect(tab.locator('.college-course-tab .college-course-cell').first()).toContainText(
    '正念减压八周课',
  );
  // The reply's own "全部课程" column is no second tab.
  await expect(tab.getByRole('tab', { name: '全部课程' })).toHaveCount(1);
  await tab.getByRole('tab', { name: '导师培训' }).click();
  // The count retries until the newly chosen column is drawn, so the text check after it reads
  // that column's single cell.
  await expect(tab.locator('.college-course-tab .college-course-cell')).toHaveCount(1);
  await expect(tab.locator('.college-course-tab')).toContainText('冥想导师培训·初阶');

  // Without exact, any button whose name merely contains the teacher's name would match too, and
  // the click would fail on more than one hit.
  await tab.getByRole('button', { name: '林静', exact: true }).click();
  await expect(page).toHaveURL(/#\/college\/teacherPage\?id=t-lin$/);
  const teacher = page.locator('[data-route="/college/teacherPage"]');
  await expect(teacher.getByText('我的课程')).toBeVisible();
  await expect(teacher.locator('.teacher-introduction')).toContainText('MBSR');
  await expect(teacher.locator('.college-course-cell')).toHaveCount(10);
  // Scrolling to the end brings the teacher's next page.
  await teacher.getByTestId('detail-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  // The second page is appended, not swapped in: 10 cells before the scroll and 10 more make 20.
  await expect(teacher.locator('.college-course-cell')).toHaveCount(20);

  await page.goBack();
  await tab.getByText('查看全部').click();
  const wall = page.locator('[data-route="/college/teacherListPage"]');
  await expect(wall.getByRole('heading', { name: '名师墙' })).toBeVisible();
  await expect(wall.locator('.teacher-row')).toHaveCount(10);
  await wall.locator('.teacher-row', { hasText: '周一苇' }).click();
  await expect(page).toHaveURL(/#\/college\/teacherPage\?id=t-zhou$/);
  // Reloaded, the page finds the teacher by the address alone.
  await page.reload();
  await expect(page.locator('[data-route="/college/teacherPage"]').getByText('瑜伽疗愈导师')).toBeVisible();
});

test('a teacher page without a teacher says so instead of asking for "null"', async ({ page }) => {
  // The id in the address is the text "null", which is truthy in JavaScript, so a plain check for
  // a missing id would let it through. The listener is attached before the navigation in order to
  // see requests made during loading.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/v4/college/teacher/')) asked.push(r.url());
  });
  await page.goto('/#/college/teacherPage?id=null');
  await expect(page.getByText('原因：内容不存在或已下架')).toBeVisible();
  // This check reads the array once and does not retry, so it comes after the message is visible,
  // when the page has already settled what to show.
  expect(asked).toEqual([]);
});

test('a course: its cleaned introduction, a free section plays, a locked one refuses', async ({ page }) => {
  const { toast } = await recordToasts(page);
  await openCourse(page, 'c-3003');
  const p = profile(page);
  const intro = p.locator('.course-description');
  await expect(intro.getByRole('link', { name: '延伸阅读：认识焦虑' })).toHaveAttribute(
    'rel',
    'noopener noreferrer',
  );
  await expect(intro.locator('img')).toHaveCount(1);
  // The pattern matches any value, even an empty one, so the negated check passes only when the
  // attribute is gone altogether.
  await expect(intro.locator('img')).not.toHaveAttribute('onload', /.*/);
  await expect(intro.locator('script')).toHaveCount(0);
  // The element checks see what is left in the page, but a script could have run before it was
  // taken out. This looks for the effect instead: the window global must not have been set.
  expect(await page.evaluate(() => (window as unknown as { __descRan?: number }).__descRan)).toBeUndefined();
  // Two learners: no learner line.
  await expect(p.locator('.course-learners')).toHaveCount(0);

  await p.getByRole('tab', { name: '内容详情' }).click();
  // Neither refusal leaves the course page, which is why the next section can be clicked straight
  // after each toast.
  await p.locator('.lesson-cell', { hasText: '情绪日记' }).click();
  await toast('该课程未解锁');
  await p.locator('.lesson-cell', { hasText: '身体的压力信号' }).click();
  await toast('资源不存在');
  await p.locator('.lesson-cell', { hasText: '焦虑从哪里来' }).click();
  await expect(page).toHaveURL(
    /#\/college\/course\/AudioPage\?courseId=c-3003&chapterId=ch-3003-1&sectionId=s-3003-1-1&resourceId=r-3003-1-1$/,
  );
  await expect(page.getByTestId('college-audio-title')).toHaveText('焦虑从哪里来');
  await page.goBack();
  // Clicked without choosing the contents tab again, so the course page has to come back from the
  // player with that tab still selected.
  await p.locator('.lesson-cell', { hasText: '舒缓压力的瑜伽' }).click();
  await expect(page).toHaveURL(/#\/lesson\/video\/player\?url=/);
});

test('a failing first load shows the error view, and "重新加载" recovers', async ({ page, request }) => {
  const device = await onOwnDevice(page, 'college-course');
  // One request uses the fault up: the first load of this path gets the 500, and the retry below
  // must get the real course.
  await failOnce(request, device, { path: '/v4/college/course/c-3001', status: 500 });
  await page.goto('/#/college/course/v2?id=c-3001');
  await expect(page.getByText('加载失败')).toBeVisible();
  await page.getByText('重新加载').click();
  await expect(profile(page).locator('.course-name')).toHaveText('正念减压八周课');
  await expect(profile(page).getByText('12,345 人在学')).toBeVisible();
});

test('the college tab: a failing first load shows the error view, and "重新加载" recovers', async ({
  page,
  request,
}) => {
  const device = await onOwnDevice(page, 'college-tab');
  // Fails in another way than the course test above: the reply is malformed instead of carrying an
  // error status, and must lead to the same error view.
  await failOnce(request, device, { path: '/v4/college/home/column', malformed: true });
  // The index in the address selects the college tab directly, so no tab is clicked here.
  await page.goto('/#/home?index=2');
  await expect(college(page).getByText('加载失败')).toBeVisible();
  await college(page).getByText('重新加载').click();
  await expect(college(page).getByRole('tab', { name: '名师精品' })).toBeVisible();
});

test('buying with WeChat Pay through the stand-in unlocks the course on return', async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  await signInBySms(page, request);
  await openCourse(page, 'c-3003');
  const p = profile(page);
  // The saving is the course price less the member price: 299 - 199 = 100.
  await expect(p.getByText('学院会员 ¥199 | 本课程可省100元')).toBeVisible();
  await p.getByText('立即购买 ¥299').click();
  await expect(page.getByText('开通"LUDRA栖元舍"会员，')).toBeVisible();
  await page.getByText('不，谢谢').click();
  await expect(page.getByText('支付方式')).toBeVisible();
  // Back closes the sheet first, and the page stays.
  await page.goBack();
  await expect(page.getByText('支付方式')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/college\/course\/v2\?id=c-3003$/);
  // Closing the sheet drops the purchase begun before, so the second attempt passes through the
  // membership offer again.
  await p.getByText('立即购买 ¥299').click();
  await page.getByText('不，谢谢').click();
  await page.getByText('微信支付').click();
  // Back from WeChat: asked once, and the order looked up.
  const ask = page.getByRole('alertdialog', { name: '支付结果' });
  await ask.getByRole('button', { name: '成功' }).click();
  await toast('支付成功');
  // The pattern leaves the price out, so a buy button at any price would fail this.
  await expect(p.getByText(/立即购买/)).toHaveCount(0);
  await p.getByRole('tab', { name: '内容详情' }).click();
  await expect(p.locator('.lesson-cell img[data-icon="v2_college_lock"]')).toHaveCount(0);
});

test('buying with Alipay through the stand-in unlocks the course on return', async ({ page, request }) => {
  const { toast } = await recordToasts(page);
  await signInBySms(page, request);
  await openCourse(page, 'c-3001');
  const p = profile(page);
  await expect(p.getByText('学院会员：¥399')).toBeVisible();
  await p.getByText('立即购买 ¥699').click();
  await page.getByText('不，谢谢').click();
  await page.getByText('支付宝').click();
  // The payment sheet is an iframe, whose content page locators do not reach. The exact name keeps
  // longer labels that contain the same two characters from matching.
  await page
    .frameLocator('[data-testid="dev-pay-sheet"]')
    .getByRole('button', { name: '支付', exact: true })
    .click();
  await page.getByRole('alertdialog', { name: '支付结果' }).getByRole('button', { name: '遇到问题' }).click();
  // Paid after all: the look-up says so, whatever the answer.
  await toast('支付成功');
  await expect(p.getByText(/立即购买/)).toHaveCount(0);
});

test('redeeming a code: "兑换成功", back on the course, which is unlocked', async ({ page, request }) => {
  const { toast } = await recordToasts(page);
  // The code is requested at run time through the request fixture, outside the page, and the body
  // ties it to the course opened below.
  const { code } = (await (
    await request.post('/__dev/college/redeem-code', { data: { courseId: 'c-3001' } })
  ).json()) as {
    code: string;
  };
  await signInBySms(page, request);
  await openCourse(page, 'c-3001');
  await profile(page).getByText('课程兑换').click();
  await expect(page).toHaveURL(/#\/college\/redeem\?id=c-3001$/);
  const form = page.locator('[data-route="/college/redeem"]');
  const confirm = form.getByRole('button', { name: '确定' });
  // The look follows the field, not the validity of the code: "unable" before typing, "enable" for
  // any text, even WRONG. Whether a code is good shows only after confirming.
  await expect(confirm).toHaveAttribute('data-type', 'unable');
  await form.getByPlaceholder('请输入兑换码').fill('WRONG');
  await expect(confirm).toHaveAttribute('data-type', 'enable');
  await confirm.click();
  await toast('兑换码无效');
  await form.getByPlaceholder('请输入兑换码').fill(code);
  await confirm.click();
  await toast('兑换成功');
  await expect(page).toHaveURL(/#\/college\/course\/v2\?id=c-3001$/);
  await expect(profile(page).getByText(/立即购买/)).toHaveCount(0);
});

test('two quick taps on "确定" redeem once: a tap after "兑换成功" sends no emptied code', async ({
  page,
  request,
}) => {
  const { toasts } = await recordToasts(page);
  const { code } = (await (
    await request.post('/__dev/college/redeem-code', { data: { courseId: 'c-3001' } })
  ).json()) as { code: string };
  await signInBySms(page, request);
  await openCourse(page, 'c-3001');
  // Opening the course first puts it beneath the redeem page in the history, so there is a course
  // page to return to when this one closes.
  await page.goto('/#/college/redeem?id=c-3001');
  const form = page.locator('[data-route="/college/redeem"]');
  await form.getByPlaceholder('请输入兑换码').fill(code);
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/redeem')) sent.push(r.postDataJSON());
  });
  // The wait is set up before the click, since a quick reply could otherwise arrive before anyone
  // listens for it.
  const answered = page.waitForResponse((r) => r.url().endsWith('/redeem'));
  const confirm = form.getByRole('button', { name: '确定' });
  await confirm.click();
  await answered;
  // The second tap lands while "兑换成功" shows and the page waits to close; the emptied code
  // gives the button its unable look, which still takes taps.
  await confirm.click({ force: true });
  await expect(page).toHaveURL(/#\/college\/course\/v2\?id=c-3001$/);
  // Two taps may leave one request, and its body must hold the typed code, not the emptied field.
  expect(sent).toEqual([{ code }]);
  const shown = (await toasts()).map((t) => t.text);
  // Keeps what came after the sign-in toast: for ['登录成功', '兑换成功'] the index is 0, and slice(1)
  // leaves ['兑换成功']. Were that toast absent, -1 + 1 = 0 would keep the whole list.
  expect(shown.slice(shown.indexOf('登录成功') + 1)).toEqual(['兑换成功']);
});

test('redemption without a course says so and sends nothing', async ({ page, request }) => {
  // Signed in first, so the refusal comes from the missing course id and not from a missing login.
  await signInBySms(page, request);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/redeem')) sent.push(r.url());
  });
  await page.goto('/#/college/redeem');
  await expect(page.getByText('原因：内容不存在或已下架')).toBeVisible();
  expect(sent).toEqual([]);
});

test('the member course list, the tutor courses, at phone size', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/#/college/course/list?index=1');
  const list = page.locator('[data-route="/college/course/list"]');
  await expect(list.getByRole('heading', { name: '会员专享价' })).toBeVisible();
  await expect(list.locator('.college-course-cell')).toHaveCount(20);
  await list.getByTestId('college-class-list').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  // The second load is a short one, adding 8 cells to the first 20.
  await expect(list.locator('.college-course-cell')).toHaveCount(28);
  await page.goto('/#/home/tutor');
  const tutor = page.locator('[data-route="/home/tutor"]');
  await expect(tutor.getByRole('heading', { name: '教培课' })).toBeVisible();
  await expect(tutor.locator('.college-course-cell').first()).toBeVisible();
  await tutor.locator('.college-course-cell').first().click();
  await expect(page).toHaveURL(/#\/college\/course\/v2\?id=c-/);
});
