import type { APIRequestContext, Page } from '@playwright/test';

/** Starts the app as a user who already agreed to the terms. */
export async function asAgreedUser(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('ludra.e2e.seeded')) return;
    sessionStorage.setItem('ludra.e2e.seeded', '1');
    localStorage.setItem('ludra.pref._isFirstLaunch', 'false');
    localStorage.setItem('ludra.pref._isPreviewModel', 'false');
  });
}

export async function deviceId(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('ludra.pref._UUIDKey'));
  return raw ? (JSON.parse(raw) as string) : '';
}

export interface LoggedEvent {
  eventName: string;
  eventData?: string;
  xDeviceId: string;
}

/** The analytics events the local collector received from this page's device. */
export async function eventsOf(request: APIRequestContext, page: Page): Promise<LoggedEvent[]> {
  const id = await deviceId(page);
  const all = (await (await request.get('/__dev/logs/event')).json()) as LoggedEvent[];
  return all.filter((e) => e.xDeviceId === id);
}
