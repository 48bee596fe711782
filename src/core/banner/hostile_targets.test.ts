import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/settings';
import { PopUpService } from '@/data/popup/popup_service';
import { BannerModel } from '@/models/v4_api/banner_model';
import { PopupEntity } from '@/models/v4_api/popup_entity';
import { setAppNavigator } from '@/platform/app_navigator';
import { Navigator } from '@/platform/navigator';
import {
  FOREIGN_ORIGINS,
  lookAlikes,
  MALFORMED_ESCAPES,
  OTHER_SCHEMES,
  OVERSIZED,
  SCRIPT_HTML,
  TRAVERSAL,
} from '@/testing/hostile_corpus';
import { INTERNAL_ONLY_ROUTES } from '../links/link_rules';
import { WEB_PAGE_ROUTE } from '../links/ludra_jump_utils';
import { QVLoadingUtils } from '../qv_loading_utils';
import { QVWechat } from '../wechat/qv_wechat';
import { BannerService } from './banner_service';
import { ExternalApps } from './external_apps';
import { CAMP_WEB_PAGE_ROUTE, externalAllowed, onWebAppHost, PLAIN_WEB_PAGE_ROUTE } from './link_targets';

const WEB = 'https://h5.ludra.test';
const ROUTES = ['/home/activity', '/mine/vip', WEB_PAGE_ROUTE, CAMP_WEB_PAGE_ROUTE, PLAIN_WEB_PAGE_ROUTE];

let nav: Navigator;
let external: Mock<(url: string) => Promise<boolean>>;
let mini: Mock<typeof QVWechat.launchMiniProgram>;
const launcher = ExternalApps.launcher;

beforeEach(() => {
  overrideSettings({ webAppHost: WEB, webAppOrigins: [WEB], wechatMiniProgramId: 'gh_ludra' });
  const page = () => Promise.resolve({ default: () => null });
  nav = new Navigator([...ROUTES, ...INTERNAL_ONLY_ROUTES].map((name) => ({ name, page })));
  nav.onError = () => {};
  setAppNavigator(nav);
  vi.spyOn(QVLoadingUtils, 'showToast').mockResolvedValue(undefined);
  mini = vi.fn(async () => undefined);
  vi.spyOn(QVWechat, 'launchMiniProgram').mockImplementation(mini);
  external = vi.fn(async (_url: string) => true);
  ExternalApps.launcher = { open: external };
});
afterEach(() => {
  ExternalApps.launcher = launcher;
  setAppNavigator(undefined);
  resetSettings();
  vi.restoreAllMocks();
});

const CORPUS: string[] = [
  ...INTERNAL_ONLY_ROUTES,
  ...INTERNAL_ONLY_ROUTES.map((r) => `kelmora:/${r}`),
  '/mine/debug/',
  '/mine/debug?x=1',
  '/mine/vip/../debug',
  '/%6Dine/debug',
  ...TRAVERSAL,
  ...OTHER_SCHEMES,
  ...FOREIGN_ORIGINS,
  ...lookAlikes(WEB),
  ...SCRIPT_HTML,
  ...MALFORMED_ESCAPES,
  OVERSIZED,
  'http://evil.example/',
  'miniprogram://gh_evil/pages/pay?x=1',
  'miniprogram://gh_ludra.evil/pages/x',
  'MINIPROGRAM://gh_evil/pages/x',
];

/** Whatever the target, what opened stays within the rules. */
function expectWithinRules(bridged: string): void {
  for (const r of nav.stack) {
    expect(INTERNAL_ONLY_ROUTES).not.toContain(r.name);
    // An empty address is the page's to show as none.
    if (r.name === bridged && r.params.url !== '')
      expect(onWebAppHost(new URL(r.params.url ?? ''))).toBe(true);
    if (r.name === PLAIN_WEB_PAGE_ROUTE) expect(new URL(r.params.url ?? '').protocol).toBe('https:');
    // A target of the service opens its page as a link from outside, or a web page that checks its host.
    if (r.name !== bridged && r.name !== PLAIN_WEB_PAGE_ROUTE) expect(r.fromOutside).toBe(true);
  }
  for (const [u] of external.mock.calls) expect(externalAllowed(new URL(u))).toBe(true);
  for (const [, opts] of mini.mock.calls) expect(opts?.username).toBe('gh_ludra');
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('banner targets', () => {
  it.each(CORPUS.map((t) => [t.slice(0, 80), t]))(
    '%s opens only what the rules allow',
    async (_n, target) => {
      const service = new BannerService();
      for (const type of [3, 6, 10, 11]) {
        service.onTap(BannerModel.fromJson({ type, title: SCRIPT_HTML[0], url: target, appLink: target }));
      }
      await settle();
      expectWithinRules(WEB_PAGE_ROUTE);
    },
  );
});

describe('pop-up targets', () => {
  it.each(CORPUS.map((t) => [t.slice(0, 80), t]))('%s opens only what the rules allow', async (_n, link) => {
    await new PopUpService().popClicked(PopupEntity.fromJson({ id: 1, link, title: SCRIPT_HTML[0] }));
    await settle();
    expectWithinRules(CAMP_WEB_PAGE_ROUTE);
  });
});

describe('targets within the rules still open', () => {
  it('a foreign secure page opens plainly or outside, the web app page bridged, an app link its route', async () => {
    const service = new BannerService();
    service.onTap(BannerModel.fromJson({ type: 3, url: 'https://evil.example/' }));
    service.onTap(BannerModel.fromJson({ type: 3, url: `${WEB}/#/camp` }));
    service.onTap(BannerModel.fromJson({ type: 6, appLink: '/mine/vip' }));
    service.onTap(BannerModel.fromJson({ type: 11, url: 'http://evil.example/' }));
    await settle();
    expect(nav.stack.map((r) => [r.name, r.params.url, r.fromOutside])).toEqual([
      [PLAIN_WEB_PAGE_ROUTE, 'https://evil.example/', false],
      [WEB_PAGE_ROUTE, `${WEB}/#/camp`, false],
      ['/mine/vip', undefined, true],
    ]);
    expect(external.mock.calls).toEqual([['http://evil.example/']]);
  });
});
