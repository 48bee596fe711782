// Typed text as the app keeps and sends it: control characters never get in, and every field
// stops at its limit: the design's own where it gives one, a generous one elsewhere.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { asAgreedUser, recordToasts, signInBySms } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

const top = (page: Page) => page.locator('.ludra-layer:not([aria-hidden="true"])').last();

/** Ten thousand characters with a NUL and an escape among them, as a paste could bring. */
const TYPED = `静\u0000心\u001b${'字'.repeat(10_000)}`;
const kept = (limit: number) => `静心${'字'.repeat(limit - 2)}`;

interface FieldCase {
  field: string;
  address: string;
  signedIn: boolean;
  locate: (page: Page) => Locator;
  limit: number;
  /** Brings the field up once the page shows. */
  open?: (page: Page) => Promise<void>;
}

type Field = [
  name: string,
  locate: (page: Page) => Locator,
  limit: number,
  open?: (page: Page) => Promise<void>,
];

const onPage = (address: string, signedIn: boolean, fields: Field[]): FieldCase[] =>
  fields.map(([field, locate, limit, open]) => ({ field, address, signedIn, locate, limit, open }));

const ENROL = '/#/home/activity/enroll?activityId=7001&organizerWechat=ludra&sceneTimes=1';
const labelled = (label: string) => (p: Page) => p.getByLabel(label, { exact: true });
const hinted = (hint: string) => (p: Page) => top(p).getByPlaceholder(hint);

const FIELDS: FieldCase[] = [
  ...onPage('/#/mine/edit/edit', true, [['昵称', hinted('请输入新昵称'), 10]]),
  ...onPage('/#/my/album/create', true, [
    ['专辑名称', labelled('名称'), 10, (p) => p.getByRole('button', { name: /^名称/ }).click()],
    ['专辑简介', labelled('简介'), 500],
  ]),
  ...onPage('/#/offline/shopping/address', false, [
    ['收货人', labelled('收货人'), 100],
    ['收货手机号码', labelled('手机号码'), 100],
    ['详细地址', labelled('详细地址'), 2000],
  ]),
  ...onPage(
    ENROL,
    true,
    ['您的姓名或昵称（必填）', '能联系到您的手机号（必填）', '微信号', '性别'].map(
      (hint): Field => [`报名·${hint}`, hinted(hint), 100],
    ),
  ),
  ...onPage('/#/home/search', false, [['搜索', (p) => p.getByRole('searchbox', { name: '搜索' }), 100]]),
  ...onPage('/#/mine/enterprise', true, [['企业邮箱', hinted('请输入邮箱'), 254]]),
];

for (const c of FIELDS) {
  test(`${c.field}: no control characters, at most ${c.limit} characters`, async ({ page, request }) => {
    if (c.signedIn) await signInBySms(page, request);
    await page.goto(c.address);
    await c.open?.(page);
    const field = c.locate(page);
    await field.fill(TYPED);
    await expect(field).toHaveValue(kept(c.limit));
    // Typed on after the limit, nothing more goes in.
    await field.press('End');
    await field.pressSequentially('多');
    await expect(field).toHaveValue(kept(c.limit));
  });
}

test('a search word of ten thousand characters opens results under an address of ordinary length', async ({
  page,
}) => {
  await page.goto('/#/home/search');
  const field = page.getByRole('searchbox', { name: '搜索' });
  await field.fill(TYPED);
  await field.press('Enter');
  await expect(page).toHaveURL(/#\/home\/searchResultPage\?keyword=/);
  expect(page.url().length).toBeLessThan(1_200);
  expect(decodeURIComponent(new URL(page.url().replace('#', '')).searchParams.get('keyword') ?? '')).toBe(
    kept(100),
  );
});

test('what is sent carries no control character: a nickname and an enrolment', async ({ page, request }) => {
  const { toast } = await recordToasts(page);
  await signInBySms(page, request);
  await page.goto('/#/mine/edit/edit');
  await page.getByPlaceholder('请输入新昵称').fill('晚\u0000风\u0007');
  const patched = page.waitForRequest(
    (r) => r.method() === 'PATCH' && r.url().endsWith('/v4/account/profile'),
  );
  await page.getByRole('button', { name: '保 存' }).click();
  expect((await patched).postDataJSON()).toEqual({ nickname: '晚风' });
  await toast('修改成功');

  await page.goto(ENROL);
  await top(page).getByPlaceholder('您的姓名或昵称（必填）').fill('王\u0000小禾');
  await top(page).getByPlaceholder('能联系到您的手机号（必填）').fill('139\u00000000\u001f1111');
  const enrolled = page.waitForRequest((r) => r.url().includes('home.activityenroll'));
  await top(page).getByRole('button', { name: '提交报名信息' }).click();
  const body = (await enrolled).postDataJSON() as Record<string, unknown>;
  expect([body.full_name, body.phone]).toEqual(['王小禾', '13900001111']);
});
