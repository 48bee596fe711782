import { expect, type Page, test } from '@playwright/test';
import { asAgreedUser } from './helpers';

// Beside the West Lake: the Hangzhou store is the nearest.
const WEST_LAKE = { latitude: 30.2592, longitude: 120.1302 };

test.use({ geolocation: WEST_LAKE, permissions: ['geolocation'] });
test.beforeEach(async ({ page }) => asAgreedUser(page));

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const studios = (page: Page) => page.getByRole('tabpanel', { name: '栖元舍' });

test('look', async ({ page }) => {
  await page.goto('/');
  await tab(page, '栖元舍').click();
  await expect(studios(page).getByText('离你最近')).toBeVisible();
  await page.screenshot({ path: '/tmp/h25-tab.png' });
  await studios(page).locator('.store-card img').first().click();
  await expect(page.locator('[data-page="store-details"]')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/h25-store.png' });
  await page.locator('.booking-cell').first().click();
  await expect(page.locator('[data-page="course-details"]')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/h25-course.png' });
});
