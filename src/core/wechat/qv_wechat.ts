// The app's only door to WeChat: registration, login, pay, mini programs, shares and the
// handler of everything WeChat sends back.
import { settings } from '@/config/settings';
import { maybeAppNavigator } from '@/platform/app_navigator';
import { type WechatResponse, type WechatScene, type WechatSdk, wechatSdk } from '@/platform/wechat';
import { setLaunchSource } from '../event_utils';
import { LessonUtil } from '../lesson_util';
import { LinkRules } from '../links/link_rules';
import { LoadingUtils, QVLoadingUtils } from '../qv_loading_utils';
import { QVLog } from '../qv_log';
import { StringExtension } from '../utils/string_utils';

export type { WechatScene } from '@/platform/wechat';

/**
 * Chooses the link form in share4WebPage. Leaving the type out is a valid case too and gives the
 * lesson link.
 */
export enum QVWechatShareType {
  heart = 'heart',
  heartPlaying = 'heartPlaying',
  video = 'video',
}

/** The SDK facade, set once by register. */
let fluwx: WechatSdk | undefined;

export class LaunchAppUtils {
  static async canOpenWx(): Promise<boolean> {
    try {
      // Before register has run this asks the platform's default SDK, so the question can be put
      // early. The await has to stay inside the try: without it a rejected promise would pass the
      // catch and reach the caller instead of counting as "not installed".
      return await (fluwx ?? wechatSdk()).isWechatInstalled();
    } catch {
      return false;
    }
  }
}

const BRAND = 'LUDRA栖元舍';
const NO_WECHAT_SHARE = '未安装微信，无法使用微信分享';

/**
 * A function and not a constant, so the host is read from the settings at each use and a later
 * override takes effect.
 */
const base = () => settings().webAppHost;
/** An id placed in a share link's query stays one value. */
const enc = (id: string | null | undefined) => encodeURIComponent(id ?? '');

/** A state WeChat echoes back; only the latest attempt's is accepted. */
function newLoginState(): string {
  // 16 random bytes give 32 hex digits. The padding keeps a byte such as 5 as "05"; without it the
  // length would vary from one state to the next.
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `ludra_login_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The route an outside link names, when links may open it. */
function outsideRoute(extMsg: string | undefined): string | undefined {
  if (!extMsg) return undefined;
  // Links in the app's own scheme are translated into a route by the link rules; anything else has
  // to be a route already and pass the allow check. Either way undefined means that nothing is
  // opened.
  if (extMsg.startsWith('kelmora:')) return LinkRules.appLinkRoute(extMsg);
  return LinkRules.routeAllowed(extMsg) ? extMsg : undefined;
}

/**
 * What the public share methods hand to shareWebPage. The thumbnail is still an address here and
 * becomes picture data only there.
 */
interface WebPageShare {
  scene: WechatScene;
  webPage: string;
  title: string;
  description: string;
  thumbnailUrl: string | null | undefined;
}

/**
 * State is static, so the whole app shares one registration and at most one login waiting for its
 * answer. Calls to WeChat resolve once the SDK has taken the request; what the user did there
 * comes back separately through handleResponse.
 */
export class QVWechat {
  private static loginCallback: ((code: string | null) => void) | undefined;
  /**
   * Written together with loginCallback and cleared by the first matching answer. Undefined means
   * that no answer is awaited, even if an old callback is still stored.
   */
  private static loginState: string | undefined;

  /**
   * Unlike canOpenWx this does not fall back to the platform's SDK, so register has to run before
   * any login, payment or share.
   */
  private static get sdk(): WechatSdk {
    if (!fluwx) throw new Error('WeChat is not registered');
    return fluwx;
  }

  static async register(sdk: WechatSdk = wechatSdk()): Promise<void> {
    if (fluwx) return;
    // Assigned before the first await, so a second call made during registration returns at once
    // and adds no second listener. That second call does not wait for the first to finish.
    fluwx = sdk;
    await sdk.registerApp({ appId: settings().wechatAppId, universalLink: `${base()}/openapp/` });
    // The listener is added before the launch message is handled, so a response raised by that
    // message finds someone to take it.
    sdk.addResponseListener((r) => QVWechat.handleResponse(r));
    await sdk.attemptToHandleLaunchMessage();
  }

  static resetForTests(): void {
    fluwx = undefined;
    QVWechat.loginCallback = undefined;
    QVWechat.loginState = undefined;
  }

  /**
   * The callback is not called from here but from onAuth, when WeChat answers. If WeChat is
   * missing the user gets a toast and the callback is never called.
   */
  static async login(callback: (code: string | null) => void): Promise<void> {
    if (!(await LaunchAppUtils.canOpenWx())) {
      await QVLoadingUtils.showToast('未安装微信，请使用其他方式登录');
      return;
    }
    const state = newLoginState();
    // Both are stored before the request goes out, so an answer is matched however quickly it
    // comes. A newer attempt overwrites them, and the older callback then gets no answer.
    QVWechat.loginCallback = callback;
    QVWechat.loginState = state;
    await QVWechat.sdk.sendAuth({ scope: 'snsapi_userinfo', state });
  }

  /**
   * The result tells whether the request was handed to WeChat, not whether the order was paid; the
   * outcome arrives later as a 'pay' response.
   */
  static async payWithOrderInfo(info: Record<string, unknown>): Promise<boolean> {
    if (!(await LaunchAppUtils.canOpenWx())) {
      await QVLoadingUtils.showToast('未安装微信，无法使用微信支付');
      return false;
    }
    const text = (k: string) => (info[k] == null ? '' : String(info[k]));
    const timeStamp = Number.parseInt(text('timestamp'), 10);
    // A missing or unreadable timestamp parses to NaN, and the order is turned down without asking
    // WeChat. The overlay is closed here because the finally below is not reached on this path.
    if (!Number.isFinite(timeStamp)) {
      QVLoadingUtils.dismiss();
      return false;
    }
    try {
      // With a plain return in place of "return await", the finally would close the overlay while
      // WeChat is still being asked.
      return await QVWechat.sdk.pay({
        appId: settings().wechatAppId,
        partnerId: text('partnerID'),
        prepayId: text('prepayID'),
        packageValue: text('package'),
        nonceStr: text('nonce'),
        timeStamp,
        sign: text('paySign'),
      });
    } finally {
      // The payment service shows the overlay while it fetched the order; a message stays.
      QVLoadingUtils.dismissLoading();
    }
  }

  static async launchMiniProgram(path: string, opts: { username?: string | null } = {}): Promise<void> {
    if (!(await LaunchAppUtils.canOpenWx())) {
      await QVLoadingUtils.showToast('未安装微信，无法使用');
      return;
    }
    // Shown after the installed check, so the early return above has no overlay to close.
    QVLoadingUtils.show();
    try {
      await QVWechat.sdk.launchMiniProgram({
        username: opts.username ?? settings().wechatMiniProgramId,
        path,
        miniProgramType: 'release',
      });
    } finally {
      QVLoadingUtils.dismiss();
    }
  }

  static async jump2article(img: string | null | undefined): Promise<void> {
    // Only null and undefined stop here; an empty string still launches the mini program.
    if (img == null) {
      await QVLoadingUtils.showToast('请联系客服咨询');
      return;
    }
    await QVWechat.launchMiniProgram(`pages/my/article?img=${img}`);
  }

  /**
   * With ask set to false both the loading overlay and the installed check are skipped, so the
   * caller must have asked already. The dismiss at the end runs in either case.
   */
  private static async shareWebPage(s: WebPageShare, opts: { ask?: boolean } = {}): Promise<void> {
    if (opts.ask !== false) {
      QVLoadingUtils.show();
      if (!(await LaunchAppUtils.canOpenWx())) {
        // Returning before the try matters: the finally there dismisses whatever overlay is up and
        // would take this toast away.
        await QVLoadingUtils.showToast(NO_WECHAT_SHARE);
        return;
      }
    }
    try {
      // The picture tools (and their permissions) load with the first share, not with start-up.
      const { QVImageUtils } = await import('../image/qv_image_utils');
      // Comes back undefined when there is no usable picture, for example one of 40,000 bytes, and
      // the share goes out without it.
      const thumbnail = await QVImageUtils.thumbnail(s.thumbnailUrl);
      await QVWechat.sdk.shareWebPage({
        scene: s.scene,
        webPage: s.webPage,
        title: s.title,
        description: s.description,
        thumbnail,
      });
    } finally {
      QVLoadingUtils.dismiss();
    }
  }

  /**
   * isSingle is a string flag where '1' means yes, and both flags count only when no type is
   * given. For example isAudio false, isSingle '1', lessonId '9' and specId '2' lead to
   * "audioPlayer?type=2&id=9&spec_id=2".
   */
  static share4WebPage(
    detailId: string | null | undefined,
    description: string,
    thumbnail: string | null | undefined,
    isAudio: boolean,
    isSingle: string,
    lessonId: string | null | undefined,
    scene: WechatScene,
    title: string | null | undefined,
    opts: { specId?: string | null; type?: QVWechatShareType; videoUrl?: string | null } = {},
  ): Promise<void> {
    let webPage: string;
    switch (opts.type) {
      case QVWechatShareType.heart:
        // In this link "id" is the lesson and "detailId" the detail, the reverse of the parameter
        // order of the method.
        webPage = `${base()}/#/newIndex?id=${enc(lessonId)}&detailId=${enc(detailId)}`;
        break;
      case QVWechatShareType.heartPlaying:
        webPage = `${base()}/#/newAudioPlayer?id=${enc(lessonId)}&detailId=${enc(detailId)}`;
        break;
      case QVWechatShareType.video:
        // The thumbnail address is used twice, as the picture of the video page and as the source
        // of the share's own thumbnail. Both addresses are encoded, so a "&" inside them does not
        // start a new parameter.
        webPage =
          `${base()}/#/videoplay?url=${encodeURIComponent(opts.videoUrl ?? '')}` +
          `&title=${BRAND}&imageUrl=${encodeURIComponent(thumbnail ?? '')}`;
        break;
      default:
        webPage = LessonUtil.getUrl(detailId, isAudio || isSingle === '1', lessonId, opts.specId);
    }
    return QVWechat.shareWebPage({
      scene,
      webPage,
      title: title ?? '',
      description,
      thumbnailUrl: thumbnail ?? '',
    });
  }

  static shareGoods(goodsId: string, picture: string | null | undefined, scene: WechatScene, title: string) {
    return QVWechat.shareWebPage({
      scene,
      webPage: `${base()}/#/goods?id=${enc(goodsId)}&isDebug=true`,
      title,
      description: '我在LUDRA栖元舍发现一个很棒的商品，推荐给你~',
      thumbnailUrl: picture,
    });
  }

  static shareCollegeCourse(course: Record<string, unknown>, scene: WechatScene) {
    // The course is loose JSON, so a numeric id is turned into text first: 12 gives "id=12", and a
    // missing id gives an empty value.
    let webPage = `${base()}/#/college?id=${enc(String(course.id ?? ''))}`;
    if (course.sign != null) webPage += `&sign=${enc(String(course.sign))}`;
    // The cast checks nothing at run time. That is why the type of url is tested below, where
    // anything but a string means no thumbnail.
    const cover = course.cover as { url?: unknown } | null | undefined;
    return QVWechat.shareWebPage({
      scene,
      webPage,
      title: `我正在学【${String(course.name ?? '')}】，强烈推荐~| ${BRAND}出品`,
      description: '我在LUDRA栖元舍发现一门好课程，推荐给你~',
      thumbnailUrl: typeof cover?.url === 'string' ? cover.url : undefined,
    });
  }

  static shareActivity(
    activityId: string,
    picture: string | null | undefined,
    scene: WechatScene,
    title: string,
  ) {
    return QVWechat.shareWebPage({
      scene,
      webPage: `${base()}/#/activityShare?id=${enc(activityId)}`,
      title,
      description: '我在LUDRA栖元舍发现一个有意思的活动，推荐给你~',
      thumbnailUrl: picture,
    });
  }

  /**
   * The page address is used exactly as given, so the caller has to encode its parameters.
   */
  static invitation(description: string, scene: WechatScene, webPage: string) {
    return QVWechat.shareWebPage({
      scene,
      webPage,
      title: '送你1张【LUDRA栖元舍】专属体验卡',
      description,
      thumbnailUrl: settings().wechatInvitationImage,
    });
  }

  static share4WebpageV4(
    description: string,
    thumbnail: string | null | undefined,
    scene: WechatScene,
    title: string,
    webPage: string,
  ) {
    return QVWechat.shareWebPage({
      scene,
      webPage,
      title,
      description: StringExtension.html2text(description),
      thumbnailUrl: thumbnail,
    });
  }

  /** The camp page asks for WeChat itself before it calls this. */
  static shareWeChatShareWebPageModel(
    description: string,
    thumbnail: string | null | undefined,
    scene: WechatScene,
    title: string,
    webPage: string,
  ) {
    return QVWechat.shareWebPage(
      { scene, webPage, title, description, thumbnailUrl: thumbnail },
      { ask: false },
    );
  }

  static async share4image(scene: WechatScene, image: Uint8Array): Promise<void> {
    QVLoadingUtils.show();
    // As with web pages, the refusal returns before the try so that its toast is not dismissed.
    if (!(await LaunchAppUtils.canOpenWx())) {
      await QVLoadingUtils.showToast(NO_WECHAT_SHARE);
      return;
    }
    try {
      await QVWechat.sdk.shareImage({ scene, imageData: image });
    } finally {
      QVLoadingUtils.dismiss();
    }
  }

  static handleResponse(r: WechatResponse): void {
    switch (r.kind) {
      case 'showMessageFromWX':
        // Recorded right away, ahead of the delayed opening, so the source is already known when
        // the page appears.
        setLaunchSource('wx');
        setTimeout(() => QVWechat.openFromWechat(r.extMsg), 1);
        return;
      case 'launchFromWX':
        setTimeout(() => QVWechat.openFromWechat(r.extMsg), 1);
        return;
      case 'auth':
        QVWechat.onAuth(r);
        return;
      case 'pay':
        if (r.errCode === 0) {
          // WeChat's word only: the paying page says "paid" once the order's look-up does.
          QVLog.log('支付成功');
          QVLog.log(`支付成功:${new Date().toISOString()}`);
        } else if (r.errStr) {
          // A failure without a text shows nothing to the user and only reaches the log.
          LoadingUtils.showToast(r.errStr);
        }
        QVLog.log(r.errStr);
        return;
      default:
    }
  }

  private static onAuth(r: Extract<WechatResponse, { kind: 'auth' }>): void {
    const callback = QVWechat.loginCallback;
    if (!callback) return;
    // Only the answer to this app's latest attempt counts; a stale or forged one is dropped.
    if (QVWechat.loginState === undefined || r.state !== QVWechat.loginState) {
      QVLog.log('WeChat auth answer with an unknown state dropped');
      return;
    }
    // Cleared before the callback runs, so the same answer delivered a second time finds no state
    // and is dropped, even if the callback throws.
    QVWechat.loginState = undefined;
    // An accepted answer always reaches the callback: with the code on success, and with null on a
    // refusal or when a success carries no code.
    callback(r.errCode === 0 && r.code ? r.code : null);
  }

  private static openFromWechat(extMsg: string | undefined, tries = 0): void {
    const nav = maybeAppNavigator();
    // A launch message may come before the root view has its navigator: wait for it a while.
    if (!nav) {
      // 100 tries at 100 ms apart make a wait of about ten seconds; after that the message is
      // given up.
      if (tries < 100) setTimeout(() => QVWechat.openFromWechat(extMsg, tries + 1), 100);
      return;
    }
    const route = outsideRoute(extMsg);
    // push is not awaited, as nothing here depends on the page having loaded. An empty or missing
    // message neither opens nor logs anything.
    if (route) void nav.push(route, { fromOutside: true });
    else if (extMsg) QVLog.log(`WeChat message not opened: ${extMsg}`);
  }
}
