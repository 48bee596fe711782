// The camp web page: a page of the service's web app full screen, acting on the app through
// its ten channels, and the app's four calls back into it.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { settings } from '@/config/settings';
import { BannerService } from '@/core/banner/banner_service';
import { bridgedAddress } from '@/core/banner/link_targets';
import { QVImageUtils } from '@/core/image/qv_image_utils';
import { LudraNotification } from '@/core/permissions/ludra_permissions';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVLog } from '@/core/qv_log';
import { LaunchAppUtils, QVWechat, type WechatScene } from '@/core/wechat/qv_wechat';
import { AuthService } from '@/data/auth_service';
import { MessageController } from '@/data/controllers/message_controller';
import { appNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import type { ActiveRoute } from '@/platform/navigator';
import { WebBridgeController } from '@/platform/web_bridge';
import { safeWebUrl } from '@/ui/ludra_web_view';

export const CAMP_CHANNELS = [
  'changeStatus',
  'checkNotification',
  'showToast',
  'jump2play',
  'jump2page',
  'onBack',
  'onScan',
  'shareParams',
  'setAppLogin',
  'requestToken',
] as const;

/** The keys of a play message that become the player's parameters. */
export const PLAY_KEYS = ['isVip', 'lessonId', 'courseId', 'isSingle', 'activityId', 'specId'] as const;

/** A JSON object of a channel message; anything else is no message. */
export function decodeObject(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The player's parameters of a play message: each key present and not null, as text. */
export function playParams(message: Record<string, unknown>): Record<string, string> {
  const params: Record<string, string> = {};
  for (const k of PLAY_KEYS) {
    const v = message[k];
    if (v === undefined || v === null) continue;
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') params[k] = String(v);
  }
  return params;
}

/** The status bar's height as the page reads it: a decimal with at least one digit after the point. */
export function heightText(h: number): string {
  return Number.isInteger(h) ? h.toFixed(1) : String(h);
}

/** Every "camp" of a text as "campH5". */
export function replaceStringInString(text: string): string {
  return text.split('camp').join('campH5');
}

/** The address with "my" added: after "&" when it has a query, else after "?". */
export function withMyParam(url: string, myParam: string): string {
  const hashAt = url.indexOf('#');
  // A query inside the fragment (the web app's own routes) counts as the address's query.
  const queryPart = hashAt >= 0 ? url.slice(hashAt) : url;
  return `${url}${queryPart.includes('?') ? '&' : '?'}${myParam}`;
}

/** Whether pages of this address get the /v4 session token: decided by the page's origin. */
export function takesV4Token(url: string): boolean {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return false;
  }
  return settings().v4TokenWebOrigins.some((o) => {
    try {
      return new URL(o).origin === origin;
    } catch {
      return false;
    }
  });
}

export interface ShareCard {
  title: string;
  subtitle: string;
  subtitle2: string;
  image: string;
}

export interface CampDeps {
  auth: () => AuthService | undefined;
  /** `fromOutside` marks a page the web page asked for: it is held to the rules of outside links. */
  push: (name: string, params?: Record<string, string>, fromOutside?: boolean) => Promise<unknown>;
  replace: (name: string, params?: Record<string, string>) => void;
  back: () => void;
  /** The pages a "jump2page" message may open: the ones outside links may open. */
  mayOpen: (name: string) => boolean;
  showCard: (card: ShareCard) => Promise<'close' | 'wechat' | 'save'>;
  captureCard: () => Promise<Uint8Array | undefined>;
  showShareSheet: (dark: boolean) => Promise<WechatScene | undefined>;
  loadImage: (url: string) => Promise<boolean>;
  checkNotification: () => Promise<unknown>;
  setStatusTransparent: (on: boolean) => void;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function defaultDeps(): Omit<CampDeps, 'showCard' | 'captureCard' | 'showShareSheet' | 'mayOpen'> {
  return {
    auth: () => container.maybeFind(AuthService),
    push: (name, params, fromOutside) => appNavigator().push(name, { params, fromOutside }),
    replace: (name, params) => void appNavigator().replace(name, { params }),
    back: () => void appNavigator().pop(),
    loadImage: (url) =>
      new Promise<boolean>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(true);
        img.onerror = () => resolve(false);
        img.src = url;
      }),
    checkNotification: () => new LudraNotification().onCheck(),
    setStatusTransparent: () => {},
  };
}

export class CampWebController {
  url = '';
  myParam = '';
  token: string | undefined;
  statusBarHeight = 0;
  controller: WebBridgeController | undefined;
  code: string | undefined;
  /** Set when the address is not a page of the web app: it opens outside the app instead. */
  leftFor: string | undefined;
  private readonly deps: CampDeps;
  private overlayTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    private readonly route: Pick<ActiveRoute, 'param'>,
    deps: Partial<CampDeps> & Pick<CampDeps, 'showCard' | 'captureCard' | 'showShareSheet' | 'mayOpen'>,
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    makeObservable(this, { url: observable, controller: observableRef, leftFor: observable, onInit: action });
  }

  private get auth(): AuthService | undefined {
    return this.deps.auth();
  }

  private loggedIn(): boolean {
    return this.auth?.isLoggedIn === true;
  }

  onInit(): void {
    this.overlayTimer = setTimeout(() => {
      this.overlayTimer = undefined;
      if (this.controller) QVLoadingUtils.show();
    }, 50);
    const isTask = this.route.param('isTask');
    this.myParam = isTask === '1' ? 'my=true' : 'my=false';
    let url = this.route.param('url') ?? '';
    if (isTask !== undefined && url !== '') url = withMyParam(url, this.myParam);
    const page = url === '' ? undefined : bridgedAddress(url);
    if (url !== '' && !page) {
      // Only the web app's own pages get the channels; any other page opens outside.
      this.leftFor = url;
    } else {
      this.url = page ?? '';
      if (this.url !== '') this._setController();
    }
    this.token = this.auth?.token;
  }

  /** Opens a page that is not the web app's outside the app and leaves. */
  onReady(): void {
    const leftFor = this.leftFor;
    if (leftFor === undefined) return;
    const safe = safeWebUrl(leftFor);
    if (safe) void BannerService.openExternal(safe);
    else QVLog.log(`camp page not opened: ${leftFor}`);
    this.deps.back();
  }

  _setController(): void {
    const c = new WebBridgeController({
      allowedOrigins: () => settings().webAppOrigins,
      backgroundColor: '#ffffff',
    });
    const handlers: Record<(typeof CAMP_CHANNELS)[number], (m: string) => void> = {
      changeStatus: (m) => this.changeThemeColor(m),
      checkNotification: () => void this.deps.checkNotification(),
      showToast: (m) => void this.onToast(m),
      jump2play: (m) => void this.jump2play(m),
      jump2page: (m) => void this.jump2page(m),
      onBack: () => this.deps.back(),
      onScan: () => this.deps.replace('/home/scan', undefined),
      shareParams: (m) => void this.onShare(m),
      setAppLogin: () => void this.setAppLogin(),
      requestToken: (m) => void this.requestToken(m),
    };
    for (const name of CAMP_CHANNELS) c.addJavaScriptChannel(name, handlers[name]);
    c.onPageFinished = () => {
      // A page that finished before the overlay's pause is not covered by it afterwards.
      if (this.overlayTimer) clearTimeout(this.overlayTimer);
      this.overlayTimer = undefined;
      QVLoadingUtils.dismiss();
    };
    c.onResourceError = (d) => QVLoadingUtils.showToast(d);
    c.loadRequest(this.url);
    this.controller = c;
  }

  changeThemeColor(_message: string): void {
    this._changeStatus();
  }

  _changeStatus(): void {
    this.deps.setStatusTransparent(true);
  }

  private call(name: string, ...args: string[]): void {
    if (this.closed) return;
    this.controller?.runJavaScript(name, ...args);
  }

  async jump2play(message: string): Promise<void> {
    const m = decodeObject(message);
    if (!m) return;
    await this.deps.push('/audio/play', playParams(m));
    this.call('setRefresh');
  }

  async jump2page(message: string): Promise<void> {
    const name = message.trim();
    // Only the pages outside links may open, named exactly; anything else opens nothing.
    if (!this.deps.mayOpen(name)) {
      QVLog.log(`camp page asked for a page it may not open: ${name}`);
      return;
    }
    // The page named is opened as an outside link's: it checks what it was given as such.
    await this.deps.push(name, undefined, true);
    this.call('setRefresh');
  }

  /** The token rule: only the web app's own pages, the /v4 token for those that take it. */
  private sendToken(): void {
    if (!this.controller?.pageAllowed()) return;
    const auth = this.auth;
    if (takesV4Token(this.url)) {
      this.call('setToken', auth?.token ?? '');
      return;
    }
    this.call('setToken', auth?.getOldToken() ?? '');
    this.call('setHeight', heightText(this.statusBarHeight));
  }

  async requestToken(message: string): Promise<void> {
    if (!this.controller?.pageAllowed()) return;
    if (message === '1' && !this.loggedIn()) {
      await this.deps.push('/login');
      if (!this.loggedIn()) return;
    }
    this.sendToken();
  }

  async setAppLogin(): Promise<void> {
    if (!this.controller?.pageAllowed()) return;
    await this.deps.push('/login');
    if (!this.controller?.pageAllowed()) return;
    this.call('setToken', this.auth?.getOldToken() ?? '');
  }

  async onToast(message: string): Promise<void> {
    const m = decodeObject(message);
    if (!m) return;
    const code = typeof m.code === 'string' ? m.code : undefined;
    this.code = code;
    const image = code ? safeWebUrl(code) : undefined;
    if (!image) return;
    QVLoadingUtils.show();
    const loaded = await this.deps.loadImage(image);
    QVLoadingUtils.dismiss();
    if (!loaded || this.closed) return;
    await wait(100);
    const text = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : '');
    const choice = await this.deps.showCard({
      title: text('title'),
      subtitle: text('subtitle'),
      subtitle2: text('subtitle2'),
      image,
    });
    if (choice === 'wechat') await this.share2program();
    else if (choice === 'save') await this.saveQRCodeImage();
    else this.closeToast();
  }

  async share2program(): Promise<void> {
    QVLoadingUtils.show();
    if (!this.code) {
      QVLoadingUtils.showToast('请稍后再试');
      return;
    }
    QVLoadingUtils.dismiss();
    await QVWechat.launchMiniProgram(`pages/my/assistant?img=${this.code}`);
    this.closeToast();
  }

  async saveQRCodeImage(): Promise<void> {
    QVLoadingUtils.show();
    let saved = false;
    try {
      const bytes = await this.deps.captureCard();
      saved = bytes ? await QVImageUtils.save(bytes) : false;
    } catch (e) {
      QVLog.log(`share card not saved: ${String(e)}`);
    }
    this.closeToast();
    if (saved) {
      QVLoadingUtils.dismiss();
      QVLoadingUtils.showToast('保存成功');
    } else {
      QVLoadingUtils.dismiss();
    }
  }

  closeToast(): void {
    this.call('startEnroll');
  }

  async onShare(message: string): Promise<void> {
    const m = decodeObject(message);
    if (!m) return;
    const text = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : '');
    const type = typeof m.type === 'number' ? m.type : 0;
    const scene = await this.deps.showShareSheet(type !== 0);
    if (!scene) return;
    await this._share(scene, text('desc'), text('imageUrl'), text('title'));
  }

  async _share(scene: WechatScene, desc: string, imageUrl: string, title: string): Promise<void> {
    QVLoadingUtils.show();
    if (!(await LaunchAppUtils.canOpenWx())) {
      QVLoadingUtils.showToast('未安装微信，无法使用微信分享');
      return;
    }
    let link = this.url;
    try {
      link = decodeURIComponent(this.url);
    } catch {
      // An address with a stray "%" is shared as it stands.
    }
    try {
      await QVWechat.shareWeChatShareWebPageModel(desc, imageUrl, scene, title, replaceStringInString(link));
    } finally {
      QVLoadingUtils.dismiss();
    }
  }

  onClose(): void {
    this.closed = true;
    if (this.overlayTimer) clearTimeout(this.overlayTimer);
    this.deps.setStatusTransparent(false);
    QVLoadingUtils.dismiss();
    container.maybeFind(MessageController)?.clearMessageCount();
  }
}
