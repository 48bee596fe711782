// Build settings. Every host and id comes from the build's environment; the local
// defaults point at the stand-in service that serves the app itself.

export type Env = Record<string, string | boolean | undefined>;

function env(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:/.test(location.origin)) return location.origin;
  return 'http://localhost:5173';
}

function readFrom(e: Env, key: string, fallback: string): string {
  const v = e[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim().replace(/\/$/, '') : fallback;
}

/** A comma-separated setting as its entries. */
function list(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function originOf(address: string): string {
  return new URL(address).origin;
}

const LOOPBACK_PAIR: Record<string, string> = { localhost: '127.0.0.1', '127.0.0.1': 'localhost' };

/**
 * On a developer's machine the stand-in serves the web app's pages under the other loopback
 * name, so that they run on an origin of their own beside the app, as they do for real.
 */
function localWebAppOrigins(appOrigin: string): string[] {
  const u = new URL(appOrigin);
  const other = LOOPBACK_PAIR[u.hostname];
  if (!other) return [];
  u.hostname = other;
  return [u.origin];
}

export interface Settings {
  /** Main /v4 API host. */
  apiHost: string;
  /** The three hosts of the older API. */
  apiV3Host: string;
  userV3Host: string;
  activityV3Host: string;
  /** Content network (static JSON files and pictures). */
  cdnHost: string;
  /** Web app whose pages run inside the app (share links, bridged pages). */
  webAppHost: string;
  /** Origins whose pages may talk to the app through a message bridge. */
  webAppOrigins: string[];
  /** The service's own web origins: the only pages a link from outside may show inside the app. */
  serviceWebOrigins: string[];
  /** Web-app origins whose bridged pages get the /v4 session token instead of the older one. */
  v4TokenWebOrigins: string[];
  /** Agreement site: user agreement, privacy policy. */
  agreementHost: string;
  /** The feedback form on an outside form service. */
  feedbackFormUrl: string;
  /** Cloud log collector (web-tracking endpoint). */
  logEndpoint: string;
  logProject: string;
  /** Order-admin site for verification codes. */
  orderAdminHost: string;
  /** Local developer endpoints that play WeChat, Alipay and push. */
  devSdkHost: string;
  appId: string;
  wechatAppId: string;
  wechatMiniProgramId: string;
  /** Picture of the invitation card shared to WeChat. */
  wechatInvitationImage: string;
  alipayAppId: string;
  /** Alipay's own app link that opens its agreement-signing page (scheme and start-app path). */
  alipayAgreementLink: string;
  storeChannel: string;
  appVersion: string;
  /** The Android application id the app stores list the app under. */
  androidPackageName: string;
  /** A web app store, for phones without a market app ("/appdetail/" + application id). */
  appStoreWebHost: string;
  notificationChannelId: string;
  /** Built-in test hosts of the debug page's overrides. */
  debugHosts: { api: string; apiv3: string; userv3: string; h5: string };
  isDevelopment: boolean;
}

/** The settings of a build environment (this build's unless one is given). */
export function loadSettings(e: Env = env()): Settings {
  const o = origin();
  const read = (key: string, fallback: string) => readFrom(e, key, fallback);
  const webAppHost = read('VITE_WEBAPP_HOST', o);
  const webAppOrigins = list(
    read('VITE_WEBAPP_ORIGINS', [originOf(webAppHost), ...localWebAppOrigins(o)].join(',')),
  );
  const agreementHost = read('VITE_AGREEMENT_HOST', o);
  return {
    apiHost: read('VITE_API_HOST', o),
    apiV3Host: read('VITE_API_V3_HOST', `${o}/v3host/api`),
    userV3Host: read('VITE_USER_V3_HOST', `${o}/v3host/user`),
    activityV3Host: read('VITE_ACTIVITY_V3_HOST', `${o}/v3host/activity`),
    cdnHost: read('VITE_CDN_HOST', `${o}/cdn`),
    webAppHost,
    webAppOrigins,
    serviceWebOrigins: list(
      read(
        'VITE_SERVICE_WEB_ORIGINS',
        [...new Set([...webAppOrigins, originOf(webAppHost), originOf(agreementHost)])].join(','),
      ),
    ),
    // Unless set, the web app's own pages (the stand-in's included) take the /v4 session token.
    v4TokenWebOrigins: list(read('VITE_V4_TOKEN_WEB_ORIGINS', webAppOrigins.join(','))),
    agreementHost,
    feedbackFormUrl: read('VITE_FEEDBACK_FORM_URL', `${o}/feedback.html`),
    logEndpoint: read('VITE_LOG_ENDPOINT', `${o}/logservice`),
    logProject: read('VITE_LOG_PROJECT', 'zirudizu'),
    orderAdminHost: read('VITE_ORDER_ADMIN_HOST', `${o}/admin`),
    devSdkHost: read('VITE_DEV_SDK_HOST', `${o}/__dev`),
    appId: read('VITE_APP_ID', '7c1e93b2-4a6d-4f08-b5e1-2d9c6a3f8e04'),
    wechatAppId: read('VITE_WECHAT_APP_ID', 'wx-local-app'),
    wechatMiniProgramId: read('VITE_WECHAT_MINI_PROGRAM_ID', 'gh_local_mini'),
    wechatInvitationImage: read('VITE_WECHAT_INVITATION_IMAGE', `${o}/cdn/assets/app/invitation/card.png`),
    alipayAppId: read('VITE_ALIPAY_APP_ID', 'alipay-local-app'),
    alipayAgreementLink: read('VITE_ALIPAY_AGREEMENT_LINK', 'alipays://platformapi/startapp'),
    storeChannel: read('VITE_STORE_CHANNEL', 'local'),
    appVersion: read('VITE_APP_VERSION', '4.2.0'),
    androidPackageName: read('VITE_ANDROID_PACKAGE_NAME', 'com.ludra.app'),
    appStoreWebHost: read('VITE_APP_STORE_WEB_HOST', `${o}/appstore`),
    notificationChannelId: read('VITE_NOTIFICATION_CHANNEL_ID', 'com.ludra.app.audio'),
    debugHosts: {
      api: read('VITE_DEBUG_API_HOST', `${o}`),
      apiv3: read('VITE_DEBUG_API_V3_HOST', `${o}/v3host/api`),
      userv3: read('VITE_DEBUG_USER_V3_HOST', `${o}/v3host/user`),
      h5: read('VITE_DEBUG_H5_HOST', o),
    },
    isDevelopment: e.DEV === true,
  };
}

let current: Settings | undefined;

/** The settings of this build; tests may replace them. */
export function settings(): Settings {
  if (!current) current = loadSettings();
  return current;
}

export function overrideSettings(patch: Partial<Settings>): void {
  current = { ...settings(), ...patch };
}

export function resetSettings(): void {
  current = undefined;
}
