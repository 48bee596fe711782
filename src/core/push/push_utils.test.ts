/*
 * Checks which route and parameters a tapped notification leads to, and which launch source is
 * recorded for it. The table calls PushUtils.onOpened directly; the last test goes through init
 * and readyPush with a fake service and fires the receiver they leave on it. Results are read from
 * the navigator's stack and from the EventUtils put in the container, both made anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/settings';
import { setAppNavigator } from '@/platform/app_navigator';
import type { LogProducer } from '@/platform/cloud_log';
import { container } from '@/platform/container';
import { Navigator } from '@/platform/navigator';
import type { PushExtras, PushSdk } from '@/platform/push';
import { AliyunEventLogger, EventUtils } from '../event_utils';
import { PushUtils } from './push_utils';

const page = () => Promise.resolve({ default: () => null });
let nav: Navigator;
let events: EventUtils;

beforeEach(() => {
  overrideSettings({ webAppOrigins: ['https://h5.example.com'] });
  // "/mine/debug" is registered so that its empty stack in the table comes from the link rules,
  // not from a missing route.
  nav = new Navigator(
    ['/home/activity', '/regular/WebPage', '/webview', '/mine/debug'].map((name) => ({ name, page })),
  );
  nav.onError = () => {};
  setAppNavigator(nav);
  const producer: LogProducer = { ready: true, init: async () => {}, addLog() {}, flush: async () => {} };
  // A new instance starts without a source, which the refused rows rely on when they expect
  // undefined.
  events = container.put(EventUtils, new EventUtils(new AliyunEventLogger(() => producer)));
});

afterEach(() => resetSettings());

describe('opened push notifications', () => {
  it.each([
    [{ page: 'kelmora://home/activity?id=3' }, [{ name: '/home/activity', params: { id: '3' } }], 'push'],
    [
      { page: 'https://h5.example.com/camp?id=1' },
      [{ name: '/regular/WebPage', params: { url: 'https://h5.example.com/camp?id=1' } }],
      'push',
    ],
    // Pages of other hosts open without the bridge.
    [
      { page: 'https://elsewhere.example.org/x' },
      [{ name: '/webview', params: { url: 'https://elsewhere.example.org/x' } }],
      'push',
    ],
    [{}, [], undefined],
    [{ page: 'ftp://h5.example.com/x' }, [], undefined],
    [{ page: 'http://h5.example.com/x' }, [], undefined],
    [{ page: 'kelmora://mine/debug' }, [], undefined],
    [{ page: '/home/activity?kelmora://' }, [], undefined],
  ])('%o', (extras: PushExtras, routes, source) => {
    PushUtils.onOpened(extras);
    expect(nav.stack.map((r) => ({ name: r.name, params: r.params }))).toEqual(routes);
    expect(events.from).toBe(source);
  });

  it('a message opened after the shell set the source leaves it as it was', () => {
    events.setLaunchSource('local');
    // onOpened asks for "push" without looking at the current source, so keeping "local" is up to
    // the event code.
    PushUtils.onOpened({ page: 'kelmora://home/activity' });
    expect(nav.top?.name).toBe('/home/activity');
    expect(events.from).toBe('local');
  });

  it('readyPush installs the receiver on the push service', async () => {
    let receiver: ((e: PushExtras) => void) | undefined;
    const sdk: PushSdk = {
      start: async () => ({ code: '10000' }),
      setOpenedReceiver: (r) => {
        receiver = r;
      },
    };
    // init and readyPush share the one service this factory makes on first use. The fake has no
    // setAlias, which init skips by its optional call.
    const push = new PushUtils(() => sdk);
    push.init();
    push.readyPush();
    receiver?.({ page: 'kelmora://home/activity' });
    expect(nav.top?.name).toBe('/home/activity');
  });
});
