import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { asAgreedUser } from './helpers';

const PLAYER = '/college/course/AudioPage?courseId=c-3001&chapterId=ch-3001-1&sectionId=s-3001-1-1';

test.beforeEach(async ({ page }) => {
  await asAgreedUser(page);
  // The start-up update prompt is not what this test is about.
  await page.addLocatorHandler(page.getByRole('dialog', { name: '版本更新' }), async () => {
    await page.getByRole('button', { name: '关闭' }).last().click();
  });
});

/** Pushes a route on the app's own navigator, found as the navigator view's prop in React's tree. */
async function pushRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    type Fiber = {
      memoizedProps?: Record<string, unknown>;
      child?: Fiber;
      sibling?: Fiber;
      stateNode?: { current?: Fiber };
    };
    const root = document.getElementById('root') as unknown as Record<string, unknown>;
    const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    // The container keeps the root's first fiber; the tree on screen hangs off its root's current one.
    const first = key ? (root[key] as Fiber) : undefined;
    const todo: Fiber[] = first?.stateNode?.current ? [first.stateNode.current] : [];
    while (todo.length > 0) {
      const f = todo.pop() as Fiber;
      const nav = f.memoizedProps?.navigator as { push?: (n: string) => Promise<unknown> } | undefined;
      if (nav && typeof nav.push === 'function') {
        void nav.push(name);
        return;
      }
      if (f.sibling) todo.push(f.sibling);
      if (f.child) todo.push(f.child);
    }
    throw new Error('no navigator in the tree');
  }, route);
}

/** Live JavaScript event listeners and DOM nodes, after a full garbage collection. */
async function counts(cdp: CDPSession): Promise<{ listeners: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? -1;
  return { listeners: get('JSEventListeners'), nodes: get('Nodes') };
}

async function openAndClose(page: Page): Promise<void> {
  await pushRoute(page, PLAYER);
  await expect(page.getByTestId('college-audio-title')).toHaveText('什么是正念');
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('college-audio-title')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  // The player's loading indicator is gone with it.
  await expect(page.locator('#ludra-overlay')).toHaveCount(0);
}

test('opening and closing the college player again and again leaves no listeners, layers or roots behind', async ({
  page,
}) => {
  await page.goto('/#/home');
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // One round first, so what loads once (the page's code, the audio element) is in the baseline.
  await openAndClose(page);
  // The shell's own sections have all arrived, so what they draw is in the baseline too.
  await page.waitForLoadState('networkidle');
  const bodyChildren = () => page.evaluate(() => document.body.childElementCount);
  const before = await counts(cdp);
  const childrenBefore = await bodyChildren();
  for (let i = 0; i < 10; i++) await openAndClose(page);
  // Nothing new hangs off the body: no toast root, no overlay layer.
  expect(await bodyChildren()).toBe(childrenBefore);
  // A leak adds listeners and nodes on every round and keeps them; what a late reply or a
  // refresh of the shell draws for a moment settles, so the counts are read until they do.
  await expect
    .poll(async () => {
      const after = await counts(cdp);
      return { listeners: after.listeners - before.listeners < 20, nodes: after.nodes - before.nodes < 50 };
    })
    .toEqual({ listeners: true, nodes: true });
});
