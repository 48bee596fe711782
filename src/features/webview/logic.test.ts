/*
 * Checks which addresses the in-app web page shows and which it hands to the system browser. The
 * first group reads plain route parameters; the second replaces the shared launcher with one that
 * records addresses, then runs onInit and onReady in that order, since onReady acts on what onInit
 * decided. Settings and launcher are global, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/settings';
import { ExternalApps, type ExternalLauncher } from '@/core/banner/external_apps';
import { LudraWebviewLogic } from './logic';

describe('LudraWebviewLogic', () => {
  // The route here has no fromOutside, so the address is taken without a check, and missing
  // parameters become empty strings.
  it.each([
    [
      { title: '用户协议', url: 'https://agreement.ludra.cn/user.html' },
      '用户协议',
      'https://agreement.ludra.cn/user.html',
    ],
    [{}, '', ''],
  ])('route parameters %j give title %j and url %j', (params: Record<string, string>, title, url) => {
    const logic = new LudraWebviewLogic({ param: (k: string) => params[k] });
    logic.onInit();
    expect(logic.title).toBe(title);
    expect(logic.url).toBe(url);
  });
});

describe('the web page opened by a link from outside the app', () => {
  let opened: string[];
  // Read while the tests are being collected, before beforeEach swaps the launcher, so this is the
  // original to restore.
  const launcher = ExternalApps.launcher;
  beforeEach(() => {
    overrideSettings({
      serviceWebOrigins: ['https://h5.ludra.cn', 'https://agreement.ludra.cn'],
    });
    opened = [];
    ExternalApps.launcher = {
      open: async (url) => {
        opened.push(url);
        return true;
      },
    } satisfies ExternalLauncher;
  });
  afterEach(() => {
    ExternalApps.launcher = launcher;
    resetSettings();
  });

  function open(params: Record<string, string>, fromOutside: boolean) {
    const close = vi.fn();
    const logic = new LudraWebviewLogic({ param: (k) => params[k], fromOutside }, close);
    logic.onInit();
    logic.onReady();
    return { logic, close };
  }

  // Host and port must match a listed origin: a longer host that merely starts with h5.ludra.cn,
  // or port 8443, goes to the browser. The javascript: address is neither shown nor opened, yet
  // the page still closes.
  it.each([
    // [address, from outside, shown here, opened in the browser]
    ['https://agreement.ludra.cn/privacy.html', true, true, []],
    ['http://h5.ludra.cn/#/feedback', true, true, []],
    ['https://evil.example.com/login', true, false, ['https://evil.example.com/login']],
    ['http://evil.example.com/login', true, false, ['https://evil.example.com/login']],
    ['https://h5.ludra.cn.evil.cn/', true, false, ['https://h5.ludra.cn.evil.cn/']],
    ['https://h5.ludra.cn:8443/', true, false, ['https://h5.ludra.cn:8443/']],
    ['javascript:alert(1)', true, false, []],
    // The app's own pages open any secure page here.
    ['https://evil.example.com/login', false, true, []],
  ])('%s (from outside: %s) shows here: %s', async (url, fromOutside, shown, browser) => {
    const { logic, close } = open({ title: '账号登录', url }, fromOutside);
    // For the empty list this passes at once; the check that close was called once or not at all
    // completes the case.
    await vi.waitFor(() => expect(opened).toEqual(browser));
    expect([logic.title, logic.url]).toEqual(shown ? ['账号登录', url] : ['', '']);
    expect(close).toHaveBeenCalledTimes(shown ? 0 : 1);
  });

  it('an empty address from outside is the empty dark page, as from inside', () => {
    const { logic, close } = open({}, true);
    // leftFor stays undefined for an empty address, so onReady returns early and neither closes
    // the page nor opens the browser.
    expect([logic.title, logic.url, logic.leftFor]).toEqual(['', '', undefined]);
    expect(close).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });
});
