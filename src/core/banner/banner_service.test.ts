import { afterEach, beforeEach, describe, expect, it, type Mock, type MockInstance, vi } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/settings';
import type { JsonMap } from '@/models/json_convert';
import { BannerModel } from '@/models/v4_api/banner_model';
import { setAppNavigator } from '@/platform/app_navigator';
import type { LogProducer } from '@/platform/cloud_log';
import { container } from '@/platform/container';
import { Navigator } from '@/platform/navigator';
import { AliyunEventLogger, EventUtils } from '../event_utils';
import { QVLoadingUtils } from '../qv_loading_utils';
import { QVWechat } from '../wechat/qv_wechat';
import { BAD_LINK, BannerService, CANNOT_OPEN, NO_LINK } from './banner_service';
import { browserLauncher, ExternalApps } from './external_apps';
import { miniProgramTarget, webPageRoute } from './link_targets';

const ROUTES = [
  '/college/course/v2',
  '/regular/WebPage',
  '/camp/webPage',
  '/webview',
  '/lesson/series',
  '/home/activity',
  '/mine/vip',
  '/mine/debug',
  '/offline/course/details',
  '/offline/shopping/details',
  '/other/bundleGoods',
];

let nav: Navigator;
let upload: MockInstance<EventUtils['uploadEvent']>;
let toast: MockInstance<typeof QVLoadingUtils.showToast>;
let mini: MockInstance<typeof QVWechat.launchMiniProgram>;
let external: Mock<(url: string) => Promise<boolean>>;

beforeEach(() => {
  overrideSettings({
    webAppHost: 'https://h5.ludra.test',
    webAppOrigins: ['https://h5.ludra.test'],
    wechatMiniProgramId: 'gh_ludra',
  });
  const page = () => Promise.resolve({ default: () => null });
  nav = new Navigator(ROUTES.map((name) => ({ name, page })));
  nav.onError = () => {};
  setAppNavigator(nav);
  const producer: LogProducer = { ready: true, init: async () => {}, addLog() {}, flush: async () => {} };
  const events = container.put(EventUtils, new EventUtils(new AliyunEventLogger(() => producer)));
  upload = vi.spyOn(events, 'uploadEvent');
  toast = vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  mini = vi.spyOn(QVWechat, 'launchMiniProgram').mockResolvedValue(undefined);
  external = vi.fn(async (_url: string) => true);
  ExternalApps.launcher = { open: external };
});

afterEach(() => {
  setAppNavigator(undefined);
  resetSettings();
});

const settle = () => new Promise((r) => setTimeout(r, 0));

async function tap(json: JsonMap, page?: string) {
  new BannerService().onTap(BannerModel.fromJson({ title: '冬日冥想季', ...json }), page);
  await settle();
  return {
    routes: nav.stack.map((r) => ({ name: r.name, params: r.params })),
    toast: toast.mock.calls.map((c) => c[0]),
    mini: mini.mock.calls.map((c) => [c[0], c[1]?.username]),
    external: external.mock.calls.map((c) => c[0]),
  };
}

const none = { routes: [], toast: [], mini: [], external: [] };
const route = (name: string, params: Record<string, string>) => ({ ...none, routes: [{ name, params }] });
const title = '冬日冥想季';

describe('a banner tap opens its target by type', () => {
  it.each<[string, JsonMap, unknown]>([
    ['1 college course', { type: 1, collegeCourse: { id: 'c1' } }, route('/college/course/v2', { id: 'c1' })],
    ['1 without its target', { type: 1 }, route('/college/course/v2', { id: 'null' })],
    [
      '2 column article, id encoded',
      { type: 2, article: { id: 'a 1&x=2' } },
      route('/regular/WebPage', { url: 'https://h5.ludra.test/#/column?id=a%201%26x%3D2', title }),
    ],
    [
      '3 web app page: bridged',
      { type: 3, url: 'https://h5.ludra.test/#/goods?id=5' },
      route('/regular/WebPage', { url: 'https://h5.ludra.test/#/goods?id=5', title }),
    ],
    [
      '3 other secure page: the plain web page, never bridged',
      { type: 3, url: 'https://evil.example.com/h5.ludra.test' },
      route('/webview', { url: 'https://evil.example.com/h5.ludra.test', title }),
    ],
    [
      '3 insecure page: opened outside',
      { type: 3, url: 'http://www.ludra.cn/a' },
      { ...none, external: ['http://www.ludra.cn/a'] },
    ],
    ['3 script address: nothing', { type: 3, url: 'javascript:alert(1)' }, { ...none, toast: [NO_LINK] }],
    ['3 absent address: the page with none', { type: 3 }, route('/regular/WebPage', { url: '', title })],
    [
      '4 courseware series',
      { type: 4, courseware: { id: 'w9' } },
      route('/lesson/series', { coursewareId: 'w9' }),
    ],
    ['5 activity', { type: 5, activity: { id: 12 } }, route('/home/activity', { id: '12', title })],
    [
      '6 route with its query',
      { type: 6, appLink: '/mine/vip?from=banner' },
      route('/mine/vip', { from: 'banner' }),
    ],
    ['6 no route', { type: 6, appLink: '/nowhere?x=1' }, { ...none, toast: [NO_LINK] }],
    ['6 internal page', { type: 6, appLink: '/mine/debug' }, { ...none, toast: [NO_LINK] }],
    ['6 not a route name', { type: 6, appLink: 'kelmora://mine/vip' }, { ...none, toast: [NO_LINK] }],
    ['6 route name by substring', { type: 6, appLink: '/mine/vip/../debug' }, { ...none, toast: [NO_LINK] }],
    ['6 absent', { type: 6 }, { ...none, toast: [NO_LINK] }],
    [
      '7 studio course',
      { type: 7, offlineCourse: { id: 's7' } },
      route('/offline/course/details', { id: 's7' }),
    ],
    [
      '8 studio goods',
      { type: 8, offlineGoods: { id: 'g8' } },
      route('/offline/shopping/details', { id: 'g8' }),
    ],
    ['9 bundle goods', { type: 9, bundleGoods: { id: 'b9' } }, route('/other/bundleGoods', { id: 'b9' })],
    [
      '10 own mini program',
      { type: 10, url: 'miniprogram://gh_ludra/pages/index?a=1' },
      { ...none, mini: [['/pages/index?a=1', 'gh_ludra']] },
    ],
    ['10 another account', { type: 10, url: 'miniprogram://gh_other/pages/index' }, none],
    ['10 not a mini program', { type: 10, url: 'https://h5.ludra.test/' }, none],
    ['10 empty', { type: 10, url: ' ' }, none],
    [
      '11 web address',
      { type: 11, url: 'https://www.ludra.cn/app' },
      { ...none, external: ['https://www.ludra.cn/app'] },
    ],
    ['11 phone number', { type: 11, url: 'tel:400-820-1234' }, { ...none, external: ['tel:400-820-1234'] }],
    [
      '11 mail address',
      { type: 11, url: 'mailto:kefu@ludra.cn?subject=反馈' },
      { ...none, external: ['mailto:kefu@ludra.cn?subject=反馈'] },
    ],
    ['11 text message', { type: 11, url: 'sms:10086' }, { ...none, toast: [CANNOT_OPEN] }],
    ['11 script', { type: 11, url: 'javascript:alert(1)' }, { ...none, toast: [CANNOT_OPEN] }],
    ['11 empty', { type: 11, url: '' }, { ...none, toast: [NO_LINK] }],
    ['11 not an address', { type: 11, url: 'http://[bad' }, { ...none, toast: [BAD_LINK] }],
    ['11 another scheme', { type: 11, url: 'intent://scan#Intent;end' }, { ...none, toast: [CANNOT_OPEN] }],
    ['12 unknown type', { type: 12, url: 'https://h5.ludra.test/' }, none],
  ])('type %s', async (_name, json, expected) => {
    expect(await tap(json, 'course')).toEqual(expected);
    expect(upload).toHaveBeenCalledExactlyOnceWith('BannerClick', { eventData: { title, page: 'course' } });
  });

  it('reports an absent title and page as empty texts', async () => {
    new BannerService().onTap(BannerModel.fromJson({ type: 12 }));
    expect(upload).toHaveBeenCalledExactlyOnceWith('BannerClick', { eventData: { title: '', page: '' } });
  });

  it('an external address no app takes shows a toast', async () => {
    external.mockResolvedValue(false);
    expect((await tap({ type: 11, url: 'https://www.ludra.cn/app' })).toast).toEqual([CANNOT_OPEN]);
  });
});

describe('target rules', () => {
  it.each([
    ['https://h5.ludra.test/#/camp', '/camp/webPage'],
    ['https://h5.ludra.test:8443/#/camp', '/webview'],
    ['https://h5.ludra.test.evil.cn/', '/webview'],
    ['http://h5.ludra.test/', undefined],
    ['file:///etc/passwd', undefined],
  ])('%s opens in %s', (url, expected) => {
    expect(webPageRoute(url, '/camp/webPage')).toBe(expected);
  });

  it('a mini program link without a query keeps its path alone', () => {
    expect(miniProgramTarget('miniprogram://gh_ludra/pages/my/article')).toEqual({
      username: 'gh_ludra',
      path: '/pages/my/article',
    });
    expect(miniProgramTarget('miniprogram://GH_LUDRA/pages')).toBeUndefined();
  });
});

describe('the browser launcher', () => {
  it.each(['tel:400-820-1234', 'mailto:kefu@ludra.cn'])(
    'hands %s to the system by a link, no window',
    async (url) => {
      const clicked: string[] = [];
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push(this.href);
      });
      const open = vi.spyOn(window, 'open');
      expect(await browserLauncher.open(url)).toBe(true);
      expect(clicked).toEqual([url]);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('opens a web address in a new window cut off from the app; a blocked window is a failure', async () => {
    const w = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(w).mockReturnValueOnce(null);
    expect(await browserLauncher.open('https://www.ludra.cn/app')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://www.ludra.cn/app', '_blank');
    expect(w.opener).toBeNull();
    expect(await browserLauncher.open('https://www.ludra.cn/app')).toBe(false);
  });
});
