// @vitest-environment node

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings } from '@/config/settings';
import { PushDeepLinkController } from '@/core/controllers/push_deep_link_controller';
import { PushUtils } from '@/core/push/push_utils';
import { setAppNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { Navigator } from '@/platform/navigator';
import type { PushExtras, PushSdk } from '@/platform/push';
import { type SystemShare, setSystemShare } from '@/platform/share';
import { localDataService } from '@/testing/data_harness';
import { signInNewUser } from '@/testing/signed_in';
import { lessons } from '../../../server/fixtures/lessons';
import { AuthService } from '../auth_service';
import { ShareSheet, type ShareSheetActions } from '../collection/share_service';
import { HttpService } from '../http/http_service';
import { CourseController } from './course_controller';
import { FeaturesController, PropertyStatus } from './features_controller';
import { MessageController } from './message_controller';

vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const h = localDataService();

let nav: Navigator;
beforeEach(() => {
  const page = () => Promise.resolve({ default: () => null });
  nav = new Navigator(
    ['/login', '/home/activity', '/mine/debug', '/audio/share'].map((name) => ({ name, page })),
  );
  nav.onError = () => {};
  setAppNavigator(nav);
});

const property = (dataType: number, value?: unknown) => ({
  data: [{ name: 'x', environment: 'public', dataType, data: value === undefined ? {} : { value } }],
});

describe('FeaturesController', () => {
  it.each<[PropertyStatus, string, object | undefined, boolean]>([
    [PropertyStatus.enterpriseValidation, 'enable-enterprise-validation', property(1), false],
    [PropertyStatus.enableOfflineGoods, 'enable-offline-goods', property(1, true), true],
    [PropertyStatus.enableQrcodeScan, 'enable-qrcode-scan', property(1, false), false],
    [PropertyStatus.enableCollegeCourseRedeem, 'enable-college-course-redeem', { data: [] }, false],
    [PropertyStatus.enableMeditation21DayVipReward, 'enable-meditation-21-day-vip-reward', undefined, false],
  ])('getProperty(%s) asks for "%s"', async (status, name, body, expected) => {
    h.service.faults.add({ path: '/v4/property', status: body ? 200 : 500, body });
    const c = new FeaturesController();
    const ask = vi.spyOn(c.controlFeaturesRepository, 'controlProperty');
    expect(await c.getProperty(status, 'public')).toBe(expected);
    expect(ask).toHaveBeenCalledExactlyOnceWith(name, 'public');
  });

  it.each<[PropertyStatus, object, unknown]>([
    [
      PropertyStatus.enableActivity,
      property(2, ['扫码签到', 'https://m.ludra.cn/#/check']),
      ['扫码签到', 'https://m.ludra.cn/#/check'],
    ],
    [PropertyStatus.dailyWriter, property(3, '林间'), '林间'],
    [PropertyStatus.dailyWriter, property(3, 7), undefined],
    [PropertyStatus.enableActivity, property(2, '扫码签到'), undefined],
  ])('getPropertyWithType(%s) keeps only a value of its kind', async (status, body, expected) => {
    h.service.faults.add({ path: '/v4/property', status: 200, body });
    expect(await new FeaturesController().getPropertyWithType(status)).toEqual(expected);
  });

  it('registration reads the redeem-VIP switch once, for the public environment', async () => {
    h.service.faults.add({ path: '/v4/property', status: 200, body: property(1, true) });
    const c = new FeaturesController();
    const ask = vi.spyOn(c.controlFeaturesRepository, 'controlProperty');
    container.put(FeaturesController, c);
    container.put(FeaturesController, new FeaturesController());
    await vi.waitFor(() => expect(c.redeemVip).toBe(true));
    expect(ask).toHaveBeenCalledExactlyOnceWith('enable-redeem-vip', 'public');
  });
});

describe('MessageController', () => {
  it('takes the unread system count, keeps it on a failure, and clears it', async () => {
    await signInNewUser(h.service);
    h.service.faults.add({
      path: '/v4/notice/count/unread',
      status: 200,
      body: { system: 5, comment: 2 },
      times: 1,
    });
    const c = container.put(MessageController, new MessageController());
    await vi.waitFor(() => expect(c.count).toBe(5));
    h.service.faults.add({ path: '/v4/notice/count/unread', status: 500, times: 1 });
    await c.getMessageCount();
    expect(c.count).toBe(5);
    h.service.faults.add({ path: '/v4/notice/count/unread', status: 200, body: { comment: 2 }, times: 1 });
    await c.getMessageCount();
    expect(c.count).toBe(0);
    c.count = 4;
    c.clearMessageCount();
    expect(c.count).toBe(0);
  });

  it('a signed-out user has no unread messages and asks nothing', async () => {
    const c = new MessageController();
    c.count = 3;
    const get = vi.spyOn(HttpService.instance, 'get');
    await c.getMessageCount();
    expect(c.count).toBe(0);
    expect(get).not.toHaveBeenCalled();
  });
});

describe('PushDeepLinkController', () => {
  it('push messages open pages only once it is registered, and only routes links may open', async () => {
    let receiver: ((e: PushExtras) => void) | undefined;
    const sdk: PushSdk = {
      start: async () => ({ code: '10000' }),
      setOpenedReceiver: (r) => {
        receiver = r;
      },
    };
    vi.spyOn(PushUtils, 'instance', 'get').mockReturnValue(new PushUtils(() => sdk));
    expect(receiver).toBeUndefined();
    await container.put(PushDeepLinkController, new PushDeepLinkController()).ready;
    expect(receiver).toBeDefined();
    for (const page of [
      'kelmora://mine/debug',
      'kelmora://nowhere',
      'javascript:alert(1)',
      'kelmora://home/activity?id=3',
    ])
      receiver?.({ page });
    expect(nav.stack.map((r) => [r.name, r.params])).toEqual([['/home/activity', { id: '3' }]]);
  });
});

describe('CourseController', () => {
  beforeEach(() => overrideSettings({ webAppHost: 'https://h5.ludra.test' }));

  it.each<[string | undefined, boolean, string | undefined, string]>([
    ['7', false, undefined, 'https://h5.ludra.test/#/transitionPage?type=2&detailId=7'],
    ['7', true, 'l 9', 'https://h5.ludra.test/#/audioPlayer?type=1&detailId=7&id=l%209'],
    [undefined, true, 'l9', 'https://h5.ludra.test/#/audioPlayer?type=1&id=l9'],
  ])('getShareUrlV4(%s, %s, %s)', (course, playing, lesson, url) => {
    expect(new CourseController().getShareUrlV4(course, playing, lesson)).toBe(url);
  });

  it('signed out, sharing and saving open the login page and nothing else', async () => {
    const show = vi.fn();
    container.put(ShareSheet, { show, close: vi.fn() });
    const c = new CourseController();
    const save = vi.spyOn(c.courseRepository, 'save');
    await c.onShareV4('https://cdn/x.png', true, '晨间冥想', { lessonID: 'l1' });
    expect(await c.onSaveV4(false, 'l1')).toBeUndefined();
    expect(show).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    expect(nav.stack.map((r) => r.name)).toEqual(['/login', '/login']);
  });

  it('signed in, the sheet shows the practice days and its actions share the link', async () => {
    await signInNewUser(h.service);
    h.service.faults.add({
      path: '/v4/account/statistics',
      status: 200,
      body: { accumulateMeditationDays: 12 },
    });
    let actions: ShareSheetActions | undefined;
    const sheet = {
      show: vi.fn((_v: unknown, a: ShareSheetActions) => {
        actions = a;
      }),
      close: vi.fn(),
    };
    container.put(ShareSheet, sheet);
    const copied: string[] = [];
    setSystemShare({
      copyText: async (t) => {
        copied.push(t);
        return true;
      },
    } as SystemShare);
    await new CourseController().onShareV4('https://cdn/x.png', false, '七日正念', { courseID: '7' });
    expect(sheet.show).toHaveBeenCalledWith(
      { title: '七日正念', thumbnail: 'https://cdn/x.png', days: 12 },
      expect.anything(),
    );
    actions?.copyLink();
    // Waits for the copy itself, not for a fixed time.
    await vi.waitFor(() => expect(h.toast).toHaveBeenCalledWith('复制成功'));
    expect(sheet.close).toHaveBeenCalled();
    expect(copied).toEqual(['https://h5.ludra.test/#/transitionPage?type=2&detailId=7']);
    actions?.poster();
    expect(nav.top?.name).toBe('/audio/share');
    expect(nav.top?.arguments).toMatchObject({
      courseware_id: '7',
      meditationTotalDays: 12,
      isPlaying: false,
    });
    setSystemShare(undefined);
  });

  it('a failed statistics request still opens the sheet, with 0 days', async () => {
    await signInNewUser(h.service);
    h.service.faults.add({ path: '/v4/account/statistics', status: 500 });
    const show = vi.fn();
    container.put(ShareSheet, { show, close: vi.fn() });
    await new CourseController().onShareV4(undefined, true, undefined);
    expect(show).toHaveBeenCalledWith({ title: '', thumbnail: '', days: 0 }, expect.anything());
  });

  it('signed in, the favourite flag picks adding or removing', async () => {
    await signInNewUser(h.service);
    const c = new CourseController();
    const save = vi.spyOn(c.courseRepository, 'save');
    const cancel = vi.spyOn(c.courseRepository, 'cancel');
    const id = lessons[0].id;
    expect(await c.onSaveV4(false, id)).toBe(true);
    expect(await c.onSaveV4(true, id)).toBe(true);
    expect(await c.onSaveV4(true, id)).toBe(false);
    expect(save).toHaveBeenCalledExactlyOnceWith(id);
    expect(cancel).toHaveBeenCalledWith(id);
    expect(container.find(AuthService).isLoggedIn).toBe(true);
  });
});
