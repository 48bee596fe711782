// The settings page: phone binding, feedback, the download cache, account deletion and
// logging out.
import { action, makeObservable, observable } from 'mobx';
import { autoRenewalAgreementUrl, privacyUrl, vipServiceAgreementUrl } from '@/config/agreement';
import { settings } from '@/config/settings';
import { LessonCourseCacheService } from '@/core/download/lesson_course_cache_service';
import { LudraDownloaderUtils } from '@/core/download/ludra_downloader_utils';
import { EventUtils } from '@/core/event_utils';
import { LudraHiveTools } from '@/core/ludra_hive_tools';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVLog } from '@/core/qv_log';
import { UserService } from '@/data/account/user_service';
import { AuthService } from '@/data/auth_service';
import { container } from '@/platform/container';

/** Megabytes of 1,000,000 bytes, one decimal. */
export function megabytes(bytes: number): string {
  // Dividing by 1000 twice and rounding turns 1,234,567 bytes into "1.2". Anything under 50,000
  // bytes becomes "0.0", the text cleanCache compares with to decide that there is nothing to
  // clear.
  return (bytes / 1000 / 1000).toFixed(1);
}

/**
 * Navigation and the two questions come in from the page, so the logic holds no view code. Either
 * question resolving false ends its operation before anything is deleted.
 */
export interface SettingPorts {
  open(name: string, params?: Record<string, string>): Promise<unknown>;
  /** The clearing alert: resolves true for "清理". */
  confirmClear(): Promise<boolean>;
  /** The deletion notice: resolves true for "已阅读并同意". */
  confirmDestroy(): Promise<boolean>;
  close(): void;
}

/** What clearing the cache touches; the app's stores by default. */
export interface CacheStores {
  cacheSizeBytes(): Promise<number>;
  clearBoxes(): void;
  clearDownloads(): Promise<{ keptLessons: number }>;
}

export const appCacheStores: CacheStores = {
  cacheSizeBytes: () => LudraDownloaderUtils.instance.cacheSizeBytes(),
  clearBoxes: () => LudraHiveTools.clearAll(),
  clearDownloads: () => LessonCourseCacheService.instance.clearDownloads(),
};

export class SettingLogic {
  readonly userService = new UserService();
  cacheSize = '0.0';
  /** A clearing or a deletion runs: a second tap does nothing meanwhile. */
  busy = false;
  /** Pauses under way; closing the page ends them at once, so what follows still runs. */
  private timers = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(
    private readonly ports: SettingPorts,
    private readonly stores: CacheStores = appCacheStores,
  ) {
    // Only cacheSize is observable. Changing busy or the timers redraws nothing; busy just guards
    // the two long operations against each other.
    makeObservable(this, { cacheSize: observable, setCacheSize: action });
  }

  onInit(): void {
    void this.getCache();
  }

  onClose(): void {
    for (const [t, resolve] of this.timers) {
      clearTimeout(t);
      // Clearing a timer alone would leave its promise pending for good: an account deletion whose
      // page closes during the pause would never reach quitLogin or its finally block.
      resolve();
    }
    this.timers.clear();
  }

  private later(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        // A timer that fires takes itself out of the map, so onClose meets only pauses still
        // pending.
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.set(t, resolve);
    });
  }

  setCacheSize(size: string): void {
    this.cacheSize = size;
  }

  /**
   * A failed measurement is logged and the previous size stays. Nothing is thrown on, so
   * cleanCache can await this without handling an error of its own.
   */
  async getCache(): Promise<void> {
    try {
      this.setCacheSize(megabytes(await this.stores.cacheSizeBytes()));
    } catch (e) {
      QVLog.log(`measuring the download folder failed: ${String(e)}`);
    }
  }

  jumpToBanding(): void {
    void this.ports.open('/mine/editPhonePage');
  }

  jumpToUserCallback(): void {
    container.maybeFind(EventUtils)?.uploadEvent('user_callback');
    void this.ports.open('/webview', { title: '用户反馈', url: settings().feedbackFormUrl });
  }

  openAgreement(kind: 'privacy' | 'renewal' | 'vip'): void {
    const [title, url] =
      kind === 'privacy'
        ? ['隐私政策', privacyUrl()]
        : kind === 'renewal'
          ? ['会员自动续费协议', autoRenewalAgreementUrl()]
          : ['会员服务协议', vipServiceAgreementUrl()];
    void this.ports.open('/webview', { title, url });
  }

  /**
   * Deletes the downloads and the content caches. Records go only with their files; the size
   * is measured again, and what stayed is said.
   */
  async cleanCache(): Promise<void> {
    if (this.busy) return;
    if (this.cacheSize === '0.0') {
      void QVLoadingUtils.showToast('无需清理');
      return;
    }
    // Set before the first await, so a tap while the alert is open already stops at the guard. The
    // finally block resets it after a refusal too.
    this.busy = true;
    try {
      if (!(await this.ports.confirmClear())) return;
      container.maybeFind(EventUtils)?.uploadEvent('SettingPageCacheClearClicked');
      QVLoadingUtils.show();
      this.stores.clearBoxes();
      let kept = 0;
      // A failure here leaves kept at 0, and the size measured afterwards then decides which
      // message appears.
      try {
        kept = (await this.stores.clearDownloads()).keptLessons;
      } catch (e) {
        QVLog.log(`clearing the downloads failed: ${String(e)}`);
      }
      await this.later(2000);
      await this.getCache();
      // Success needs both an empty measurement and no kept lessons. With 2 kept and "3.4"
      // measured, the toast names 2 audios and 3.4M; with 0 kept and "3.4", it speaks of some
      // files only.
      if (this.cacheSize === '0.0' && kept === 0) void QVLoadingUtils.showToast('清理成功');
      else
        void QVLoadingUtils.showToast(
          kept > 0
            ? `${kept}个音频未能清理，仍占用${this.cacheSize}M`
            : `部分文件未能清理，仍占用${this.cacheSize}M`,
        );
    } finally {
      this.busy = false;
    }
  }

  async destroyAccount(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (!(await this.ports.confirmDestroy())) return;
      QVLoadingUtils.show({ maskType: 'black' });
      // On false the user stays signed in and the page stays open. Only true leads to the toast,
      // the one-second pause that leaves it readable, and the logout.
      if (!(await this.userService.destroyAccount())) return;
      void QVLoadingUtils.showToast('账号已注销');
      await this.later(1000);
      this.quitLogin();
    } finally {
      this.busy = false;
    }
  }

  /**
   * Logging out is started but not awaited, so the page closes at once. The logout button and a
   * finished account deletion both end here.
   */
  quitLogin(): void {
    void container.maybeFind(AuthService)?.logout();
    this.ports.close();
  }
}
