// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '@/config/settings';
import { ExternalApps } from '@/core/banner/external_apps';
import { AppDialogs } from '@/core/controllers/app_dialogs';
import { PreferenceKeys, PreferenceUtils } from '@/core/preference_utils';
import { container } from '@/platform/container';
import { preferences } from '@/platform/preferences';
import { localDataService } from '@/testing/data_harness';
import { signInNewUser } from '@/testing/signed_in';
import { sharedState } from '../../../server/fixtures/state';
import {
  ACCOUNT_AGE_MS,
  localDateTimeText,
  OtherService,
  PROMPT_INTERVAL_MS,
  parseLocalDateTime,
} from './other_service';

// Checks when the store-review prompt is due and what opens after the user's answer. A new user is
// signed in before each test, and ages are counted from one registration instant, so the limits of
// 30 and 120 days can be hit to the millisecond through an injected clock. The date of the last
// prompt lives in the preferences, which is how one service instance learns what an earlier one
// did.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const h = localDataService();

const REGISTERED = '2026-01-01T00:00:00+08:00';
/**
 * The written offset makes this the same instant in any time zone of the machine,
 * 2025-12-31T16:00Z. The ages hold only while the new account carries this registration time.
 */
const registered = Date.parse(REGISTERED);
const DAY = 86_400_000;

let user: string;
beforeEach(async () => {
  ({ user } = await signInNewUser(h.service));
  await PreferenceUtils.setLudraUserEntity({ user: { id: user } });
});

/**
 * Each call builds a new service with its clock stopped at the given time, so only stored state
 * links two calls.
 */
const at = (ms: number) => new OtherService(undefined, () => new Date(ms));
const stored = () => preferences().getString(PreferenceKeys.appStorePoint);

describe('isShowAppStorePoint', () => {
  // Both limits are exclusive: at exactly 30 or 120 days the answer is still no, one millisecond
  // later it is yes. The last two rows use an age of 400 days so that only the interval decides.
  it.each<[string, number, number | undefined, boolean]>([
    ['registered 30 days ago to the millisecond', ACCOUNT_AGE_MS, undefined, false],
    ['registered 30 days and 1 ms ago, never asked', ACCOUNT_AGE_MS + 1, undefined, true],
    ['asked 120 days ago to the millisecond', 400 * DAY, PROMPT_INTERVAL_MS, false],
    ['asked 120 days and 1 ms ago', 400 * DAY, PROMPT_INTERVAL_MS + 1, true],
  ])('%s', async (_name, age, sinceAsked, expected) => {
    const now = registered + age;
    const before = sinceAsked === undefined ? undefined : localDateTimeText(new Date(now - sinceAsked));
    if (before) await PreferenceUtils.saveAppStorePointDate(before);
    expect(await at(now).isShowAppStorePoint()).toBe(expected);
    // A yes overwrites the stored date with the current time; a no leaves what was there, or
    // nothing.
    expect(stored()).toBe(expected ? localDateTimeText(new Date(now)) : before);
  });

  it('says yes once, then not the next day', async () => {
    const now = registered + ACCOUNT_AGE_MS + 1;
    expect(await at(now).isShowAppStorePoint()).toBe(true);
    expect(await at(now + DAY).isShowAppStorePoint()).toBe(false);
    // The refusal a day later must not move the date, or asking daily would postpone the prompt
    // forever.
    expect(parseLocalDateTime(stored())?.getTime()).toBe(now);
  });

  it.each<[string, () => void]>([
    ['the user request fails', () => h.service.faults.add({ path: '/v4/account/profile', status: 500 })],
    [
      'registeredOn is missing',
      () => Object.assign(sharedState(h.service.app).accounts.of(user).profile ?? {}, { registeredOn: null }),
    ],
    [
      'registeredOn is no date',
      () =>
        Object.assign(sharedState(h.service.app).accounts.of(user).profile ?? {}, { registeredOn: '去年' }),
    ],
  ])('no prompt when %s', async (_name, arrange) => {
    // At 400 days the account is old enough, so only the missing or unreadable registration date
    // can cause the no. Nothing is stored, and a later attempt can still prompt.
    arrange();
    expect(await at(registered + 400 * DAY).isShowAppStorePoint()).toBe(false);
    expect(stored()).toBeUndefined();
  });

  it('an unreadable stored date counts as never asked', async () => {
    await PreferenceUtils.saveAppStorePointDate('上个月');
    expect(await at(registered + 400 * DAY).isShowAppStorePoint()).toBe(true);
  });
});

describe('showAppStoreReview', () => {
  // The columns are the dialog's answer, the launcher's replies in order, and the links expected
  // to be tried. A false for the market link is what leads on to the web store.
  it.each<[string, boolean, boolean[], string[]]>([
    ['"前往" opens the market', true, [true], ['market://details?id=com.ludra.app']],
    [
      'without a market app the web store opens',
      true,
      [false, true],
      ['market://details?id=com.ludra.app', 'https://store.example.cn/appdetail/com.ludra.app'],
    ],
    ['"以后" opens nothing', false, [], []],
  ])('%s', async (_name, confirmed, answers, opened) => {
    const confirm = vi.fn(async () => confirmed);
    container.put(AppDialogs, { showUpdate: async () => undefined, confirm });
    overrideSettings({ androidPackageName: 'com.ludra.app', appStoreWebHost: 'https://store.example.cn' });
    // Once the listed replies are used up, a further link counts as not opened.
    const open = vi.fn(async (_url: string) => answers.shift() ?? false);
    ExternalApps.launcher = { open };
    await at(registered + 400 * DAY).showAppStoreReview();
    expect(confirm).toHaveBeenCalledExactlyOnceWith({
      title: '喜欢“LUDRA栖元舍”吗?',
      message: '欢迎您去应用商店中评分！',
      okText: '前往',
      cancelText: '以后',
    });
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  it('shows nothing when the prompt is not due', async () => {
    const confirm = vi.fn(async () => true);
    container.put(AppDialogs, { showUpdate: async () => undefined, confirm });
    // One day after registration is below the 30-day limit, so the method returns before it
    // reaches the dialog.
    await at(registered + DAY).showAppStoreReview();
    expect(confirm).not.toHaveBeenCalled();
  });
});
