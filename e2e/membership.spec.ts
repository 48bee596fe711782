/*
 * Drives the membership pages in a real browser: buying plans with WeChat Pay or Alipay, inviting
 * friends and redeeming card codes. A test signs in, starts the app on a hash route with open, and
 * reads the outcome from the page, the recorded toasts or the service's /__dev endpoints. A
 * purchase has a set order: pick a plan tile, press the buy button, get through the payment step,
 * then call backToForeground, which makes the app ask whether the payment succeeded. Faults are
 * armed after the sign-in and before the page that should meet them is opened.
 */
import { expect, type Page, test } from '@playwright/test';
import { asAgreedUser, failOnce, onOwnDevice, recordToasts, signInBySms } from './helpers';

test.beforeEach(async ({ page }) => asAgreedUser(page));

/** Starts the app afresh on a route, as a link from outside would. */
async function open(page: Page, route: string) {
  // Going from one hash route to another on the same document is only a fragment change, so the
  // running app would keep its state. Leaving for about:blank first forces a full load.
  await page.goto('about:blank');
  await page.goto(`/#${route}`);
}

/** The app goes to the background (the pay app opens) and comes back. */
async function backToForeground(page: Page) {
  await page.evaluate(() => {
    // The own property on document shadows the browser's read-only getter. It must be
    // configurable, or the second call of set would throw on redefining it. The value changes
    // before the event goes out because listeners read it while handling the event.
    const set = (v: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Both events are dispatched synchronously in one evaluate, so listeners see a complete leave
    // and return in this order.
    set('hidden');
    set('visible');
  });
}

/** A rights chip by its title (its line break dropped). */
const chip = (page: Page, title: string) => page.locator(`.vip-right-chip[aria-label="${title}"]`);

/**
 * The pay sheet is an iframe, so its buttons can't be found from the page itself. The locator
 * resolves on use and may be built before the sheet appears.
 */
const paySheet = (page: Page) => page.frameLocator('[data-testid="dev-pay-sheet"]');

/**
 * Waits for the validity line and so for the membership to reach the page. Only the date's shape
 * is checked, as its value depends on the day of the run.
 */
async function membershipLine(page: Page) {
  await expect(page.locator('.vip-valid-until')).toHaveText(/^会员有效期:\d{4}-\d{2}-\d{2}$/);
}

test('a new user buys the meditation year card with WeChat Pay and is asked once on return', async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  await signInBySms(page, request);
  await open(page, '/mine/vip');
  await expect(page.getByRole('heading', { name: '会员中心' })).toBeVisible();
  await expect(page.locator('.vip-minutes')).toHaveText(/^冥想累计时长:\d+分钟$/);
  // No membership yet: neither a validity line nor a badge.
  await expect(page.locator('.vip-valid-until')).toHaveCount(0);
  // The year card is chosen at first; the monthly card shows its exact renewal price.
  await expect(page.getByRole('button', { name: '冥想会员 年卡特惠' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByText('次月起25元，自动续费可随时取消')).toBeVisible();
  await page.locator('.vip-buy').getByRole('button', { name: '立即开通 ¥198' }).click();
  await page.getByRole('dialog', { name: '支付方式' }).getByText('微信支付').click();
  // Picking WeChat Pay closes the dialog with no pay sheet to confirm, unlike Alipay. The validity
  // line then appears without a reload and before the app has been to the background.
  await expect(page.getByRole('dialog', { name: '支付方式' })).toHaveCount(0);
  await membershipLine(page);

  await backToForeground(page);
  const ask = page.getByRole('alertdialog', { name: '是否支付成功?' });
  await expect(ask).toBeVisible();
  // The question contains 成功 too, so a substring match could hit more than the answer.
  await ask.getByText('成功', { exact: true }).click();
  await toast('支付成功');
  // A second return does not ask again.
  await backToForeground(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.locator('.vip-top [data-icon="v2_vip1_flag"]')).toBeVisible();
  // The badge follows the user elsewhere too: the side drawer shows it after a restart.
  await open(page, '/home');
  await page.getByRole('button', { name: '菜单' }).click();
  await expect(page.locator('.drawer-header [data-icon="v2_vip1_flag"]')).toBeVisible();
});

test('the college tab: its address, a one-off plan paid with Alipay, and the member badge', async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  await signInBySms(page, request);
  await open(page, '/mine/vip');
  await page.getByText('学院超级会员', { exact: true }).click();
  // The chosen tab is written into the address. The reload below keeps only that address, so
  // seeing the college plans again proves the tab is restored from it.
  await expect(page).toHaveURL(/#\/mine\/vip\?index=2$/);
  await page.reload();
  await expect(page.getByText('连续包月 长期陪伴')).toBeVisible();
  await expect(page.getByText('次月起68元，自动续费可随时取消')).toBeVisible();
  // The 90-day plan is chosen at first; another tile changes the button.
  await expect(page.getByRole('button', { name: '学院会员·季卡' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '学院会员·月卡' }).click();
  await page.locator('.vip-buy').getByRole('button', { name: '立即开通 ¥98' }).click();
  await page.getByRole('dialog', { name: '支付方式' }).getByText('支付宝').click();
  await paySheet(page).getByRole('button', { name: '支付', exact: true }).click();
  // Alipay's report refreshes the membership the service holds.
  await membershipLine(page);
  await expect(page.locator('.vip-top [data-icon="v2_vip2_flag"]')).toBeVisible();
  await backToForeground(page);
  const ask = page.getByRole('alertdialog', { name: '是否支付成功?' });
  await ask.getByText('遇到问题').click();
  // The order was paid after all: the look-up says so.
  await toast('支付成功');
});

// A renewal passes through a consent sheet where one-off plans offer a choice of payment method.
// The same tile is bought three times to three ends: left with back, agreed and paid, then refused
// because the membership is already held.
test('the monthly renewal: the consent sheet, back closes it, and the Alipay agreement is looked up on return', async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  await signInBySms(page, request);
  await open(page, '/mine/vip');
  await page.getByRole('button', { name: '连续包月 每天0.6元' }).click();
  await page.locator('.vip-buy').getByRole('button', { name: '立即开通 ¥18' }).click();
  const consent = page.getByRole('dialog', { name: '需要同意以下协议以购买' });
  await expect(consent.getByText('确认开通会员连续包月')).toBeVisible();
  // Back must use up the sheet's own history step. The heading check after it shows that the
  // membership page was not left as well.
  await page.goBack();
  await expect(consent).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '会员中心' })).toBeVisible();

  await page.getByRole('button', { name: '连续包月 每天0.6元' }).click();
  await page.locator('.vip-buy').getByRole('button', { name: '立即开通 ¥18' }).click();
  // The consent locator is resolved afresh here, so it finds the second sheet although the first
  // is gone. The exact match is needed because the sheet's title also contains 同意.
  await consent.getByText('同意', { exact: true }).click();
  await paySheet(page).getByRole('button', { name: '支付', exact: true }).click();
  // Wait for the pay sheet to go before faking the return, so that the app isn't brought back
  // while the payment is still open.
  await expect(page.locator('[data-testid="dev-pay-sheet"]')).toHaveCount(0);
  await backToForeground(page);
  await page.getByRole('alertdialog', { name: '是否支付成功?' }).getByText('成功', { exact: true }).click();
  await toast('支付成功');
  await membershipLine(page);
  // Now a meditation member: a second renewal is refused.
  await page.getByRole('button', { name: '连续包月 每天0.6元' }).click();
  await page.locator('.vip-buy').getByRole('button', { name: '立即开通 ¥18' }).click();
  await expect(
    page.getByRole('alertdialog', { name: '开通会员' }).getByText('冥想会员权益已开通'),
  ).toBeVisible();
});

// Registers one test for each payment method. They differ in a single step: Alipay has a pay sheet
// to confirm.
for (const way of ['微信支付', '支付宝'] as const) {
  test(`a plan bought with ${way} is asked about once and its order looked up once`, async ({
    page,
    request,
  }) => {
    const { toast, toasts } = await recordToasts(page);
    await signInBySms(page, request);
    const lookUps: string[] = [];
    // Listening starts before the purchase so that no look-up is missed. The pattern takes exactly
    // one segment after /v4/order/: a GET of /v4/order/abc counts, while /v4/order and
    // /v4/order/abc/x do not.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.method() === 'GET' && /^\/v4\/order\/[^/]+$/.test(path)) lookUps.push(path);
    });
    await open(page, '/mine/vip?index=2');
    await page.getByRole('button', { name: '学院会员·月卡' }).click();
    await page.locator('.vip-buy').getByRole('button', { name: '立即开通 ¥98' }).click();
    await page.getByRole('dialog', { name: '支付方式' }).getByText(way).click();
    if (way === '支付宝') await paySheet(page).getByRole('button', { name: '支付', exact: true }).click();
    await backToForeground(page);
    const ask = page.getByRole('alertdialog', { name: '是否支付成功?' });
    await ask.getByText('成功', { exact: true }).click();
    await toast('支付成功');
    await backToForeground(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await membershipLine(page);
    // This assertion reads the list once without retrying, so it stands after the second return
    // and counts the look-ups of both returns.
    expect(lookUps).toHaveLength(1);
    // Checks the recorded toasts rather than the screen, where a "no result yet" message could
    // already have come and gone.
    expect((await toasts()).map((t) => t.text)).not.toContain('暂未查询到支付结果，请稍后重试');
  });
}

test('a failing first load shows the error view, and 重新加载 recovers', async ({ page, request }) => {
  const { toast } = await recordToasts(page);
  const device = await onOwnDevice(page, 'vip-fail');
  await signInBySms(page, request);
  // The fault is spent on the first pricing request, which is why the reload button can succeed
  // without anything being cleared.
  await failOnce(request, device, { path: '/v4/vip/pricing', status: 500 });
  await open(page, '/mine/vip');
  await toast('请联系客服');
  await expect(page.getByTestId('error-view')).toBeVisible();
  await page.getByText('重新加载').click();
  await expect(page.getByText('冥想会员 年卡特惠')).toBeVisible();
});

test('the invitation page: a failing first load shows the error view, and 重新加载 recovers', async ({
  page,
  request,
}) => {
  const device = await onOwnDevice(page, 'invitation-fail');
  await signInBySms(page, request);
  // Here the reply is malformed instead of a 500: an answer that can't be read must lead to the
  // same error view as a failed one.
  await failOnce(request, device, { path: '/v4/campaign/friends-invitation/status', malformed: true });
  await open(page, '/mine/invitation');
  await expect(page.getByTestId('error-view')).toBeVisible();
  await page.getByText('重新加载').click();
  await expect(page.getByText('暂无邀请记录~')).toBeVisible();
  await expect(page.getByTestId('loading-view')).toHaveCount(0);
});

test('a rights chip scrolls to its section from wherever the tab is scrolled', async ({ page, request }) => {
  await signInBySms(page, request);
  await open(page, '/mine/vip?index=2');
  const view = page.locator('.vip-tab-scroll');
  const exclusive = page.locator('.vip-exclusive');
  await expect(exclusive).toBeAttached();
  // Each chip lands its section at the top of the tab's scroll view, clamped to the range.
  const landed = async () => {
    // Both boxes are measured from the viewport, so equal tops mean the section sits at the top of
    // the scroll view. Tops of 88 and 87.6 round to -0, which Math.abs turns into 0; toBe would
    // tell the two zeros apart.
    const [v, s] = await Promise.all([view.boundingBox(), exclusive.boundingBox()]);
    return Math.abs(Math.round((s?.y ?? 0) - (v?.y ?? 0)));
  };
  await chip(page, '5张亲友卡').click();
  await expect.poll(landed).toBe(0);
  const first = await view.evaluate((e) => e.scrollTop);
  // Moves 150 pixels off the landing point. The next chip leads to the same section and must
  // restore the same scrollTop, so the target has to take the current scroll position into
  // account.
  await view.evaluate((e) => e.scrollBy(0, -150));
  await chip(page, '免费打卡营').click();
  await expect.poll(() => view.evaluate((e) => e.scrollTop)).toBe(first);
  // Far down the list the target is the end of the range.
  await chip(page, '专属客服全程陪伴').click();
  // scrollTop can be fractional while the two heights are whole numbers, hence the tolerance of
  // one pixel: with heights 3000 and 700 the end is 2300, and 2299.5 passes.
  await expect
    .poll(() => view.evaluate((e) => Math.abs(e.scrollTop - (e.scrollHeight - e.clientHeight)) <= 1))
    .toBe(true);
  await expect(page.locator('.vip-floating-bar')).toHaveAttribute('data-shown', 'true');
});

test('friends and family: non-members are told, members invite and share an encoded link', async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  // Eleven digits: 136 plus the last eight of the millisecond clock, so 1700000012345 gives
  // 13600012345. A fresh number means an account without a membership, which the first half of the
  // test needs.
  const phone = `136${String(Date.now()).slice(-8)}`;
  const user = await signInBySms(page, request, phone);
  await open(page, '/mine/vip?index=2');
  await page.locator('.vip-family').click();
  await toast('您还不是会员');

  // Membership and invitation records are set on the service while the page stays open. The next
  // tap must therefore notice the new status without a reload.
  expect((await request.post('/__dev/vip', { data: { userId: user, type: 2 } })).ok()).toBe(true);
  expect((await request.post('/__dev/persona', { data: { userId: user, persona: 'many' } })).ok()).toBe(true);
  await page.locator('.vip-family').click();
  await expect(page.getByRole('heading', { name: '邀请好友' })).toBeVisible();
  await expect(page).toHaveURL(/#\/mine\/invitation$/);
  const table = page.getByRole('table', { name: '邀请记录' });
  // The header counts as a row, hence six rows beside a figure of 5.
  await expect(table.getByRole('row')).toHaveCount(6);
  await expect(page.locator('.invitation-figure').first()).toHaveText('5');
  await page.getByRole('button', { name: '立即邀请' }).click();
  await page.getByRole('dialog', { name: '分享至' }).getByText('微信好友').click();
  await expect(page.getByRole('dialog', { name: '分享至' })).toHaveCount(0);
  // Polls because the share may reach the service after the dialog has closed, and searches the
  // list since other shares can be in it. The id must be percent-encoded: a + in it would have to
  // appear as %2B.
  await expect
    .poll(async () => {
      const shares = (await (await request.get('/__dev/wechat/shares')).json()) as { webPage?: string }[];
      return shares.some((s) => s.webPage?.includes(`&userId=${encodeURIComponent(user)}`));
    })
    .toBe(true);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '会员中心' })).toBeVisible();
});

test("a refused membership card says why for the toast's two seconds, and the code stays", async ({
  page,
  request,
}) => {
  const { toast } = await recordToasts(page);
  await signInBySms(page, request);
  await open(page, '/mine/vip/exchange');
  const field = page.getByPlaceholder('请输入兑换码');
  // The random part runs from 1000 to 9998, so it always has four digits. This code is redeemed
  // first to give the loop below one that is already used.
  const used = `LUDRA-CARD-30-${String(1000 + Math.floor(Math.random() * 8999))}`;
  await field.fill(used);
  await page.getByRole('button', { name: '确定' }).click();
  const done = page.getByRole('alertdialog', { name: '成功' });
  await done.getByText('确定').click();
  for (const [code, message] of [
    ['NOT-A-CARD', '兑换码无效'],
    [used, '兑换码已被使用'],
  ]) {
    await field.fill(code);
    await page.getByRole('button', { name: '确定' }).click();
    // On the screen, over the page, not behind the loading mask.
    await expect(page.getByRole('status').filter({ hasText: message })).toBeVisible();
    await expect(page.locator('.ludra-mask-black')).toHaveCount(0);
    // shownMs stays undefined while the toast is up, so this waits for it to go. The minimum of
    // 1900 then allows 100 ms of timer slack on the two seconds.
    await expect.poll(async () => (await toast(message)).shownMs).toBeDefined();
    expect((await toast(message)).shownMs).toBeGreaterThanOrEqual(1900);
    // A refused code is kept for correction; a redeemed one is cleared, as the next test shows.
    await expect(field).toHaveValue(code);
  }
  await expect(done).toHaveCount(0);
});

test('a membership card is redeemed, and the page takes the next one', async ({ page, request }) => {
  const { toast } = await recordToasts(page);
  await signInBySms(page, request);
  await open(page, '/mine/vip/exchange');
  const field = page.getByPlaceholder('请输入兑换码');
  // A function, since each pass of the loop needs a new code: one already redeemed would be
  // refused.
  const code = () => `LUDRA-CARD-30-${String(1000 + Math.floor(Math.random() * 8999))}`;
  // Spaces alone count as no code, and unlike a refused code they are cleared from the field.
  await field.fill('   ');
  await page.getByRole('button', { name: '确定' }).click();
  await toast('请输入正确的会员兑换码');
  await expect(field).toHaveValue('');
  // The second pass uses the same page without a reload, so the first must leave it ready. The
  // spaces around the code must not stop it from being accepted.
  for (let i = 0; i < 2; i++) {
    await field.fill(` ${code()} `);
    await page.getByRole('button', { name: '确定' }).click();
    const done = page.getByRole('alertdialog', { name: '成功' });
    await expect(done.getByText('恭喜您，会员兑换成功～')).toBeVisible();
    await done.getByText('确定').click();
    await expect(field).toHaveValue('');
  }
  await open(page, '/mine/vip');
  await membershipLine(page);
});
