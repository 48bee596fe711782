import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { asAgreedUser } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

/** Signs a new user in through the local service's SMS login. */
async function signIn(page: Page, request: import('@playwright/test').APIRequestContext) {
  const phone = `137${String(Date.now()).slice(-8)}`;
  await page.goto('/#/mine/vip');
  await expect(page.getByText('手机验证码登录')).toBeVisible();
  await page.getByRole('checkbox').click();
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('短信验证码已发送')).toBeVisible();
  const sent = await (await request.get(`/__dev/sms/last?mobile=${phone}`)).json();
  await page.getByLabel('短信验证码').fill(sent.code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
}

async function open(page: Page, route: string) {
  await page.goto('about:blank');
  await page.goto(`/#${route}`);
}

test('my downloads: an empty list says so', async ({ page, request }) => {
  await signIn(page, request);
  await open(page, '/my/download');
  await expect(page.getByText('我的下载')).toBeVisible();
  await expect(page.getByText('暂无缓存音频～')).toBeVisible();
});

test('the share poster fades in and is saved as a picture', async ({ page, request }) => {
  await signIn(page, request);
  await open(page, '/audio/share');
  await expect(page.getByText('邀请你一起来练习')).toBeVisible();
  await expect(page.locator('.poster-days')).toHaveText('0');
  await expect(page.getByRole('img', { name: '二维码' })).toHaveAttribute(
    'data-text',
    /\/#\/audioPlayer\?type=2$/,
  );
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存图片' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^Ludra\d+\.png$/);
  const bytes = readFileSync((await saved.path()) as string);
  // A PNG of the 300 × 500 card at three times its size.
  expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  expect(bytes.readUInt32BE(16)).toBeGreaterThan(600);
  await expect(page.getByText('已保存到相册')).toBeVisible();
});
