// The store-review prompt: for accounts older than 30 days, at most once in 120 days.
import { ExternalApps } from '@/core/banner/external_apps';
import { AppDialogs } from '@/core/controllers/app_dialogs';
import { PreferenceUtils } from '@/core/preference_utils';
import { container } from '@/platform/container';
import { UserRepository } from '../repository/user_repository';

const DAY_MS = 86_400_000;
export const ACCOUNT_AGE_MS = 30 * DAY_MS;
export const PROMPT_INTERVAL_MS = 120 * DAY_MS;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The local (China) date and time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function localDateTimeText(at: Date): string {
  return new Date(at.getTime() + CHINA_OFFSET_MS).toISOString().replace('T', ' ').replace('Z', '');
}

/** Reads what `localDateTimeText` wrote; none for any other text. */
export function parseLocalDateTime(text: string | undefined): Date | undefined {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})(\.\d{1,3})?\d*$/.exec(text ?? '');
  if (!m) return undefined;
  const t = Date.parse(`${m[1]}T${m[2]}${m[3] ?? ''}+08:00`);
  return Number.isNaN(t) ? undefined : new Date(t);
}

export class OtherService {
  constructor(
    readonly userRepository: UserRepository = new UserRepository(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async showAppStoreReview(): Promise<void> {
    if (!(await this.isShowAppStorePoint())) return;
    const go = await container.maybeFind(AppDialogs)?.confirm({
      title: '喜欢“LUDRA栖元舍”吗?',
      message: '欢迎您去应用商店中评分！',
      okText: '前往',
      cancelText: '以后',
    });
    if (go) await this.openAppInMarket();
  }

  /** Says yes at most once in the interval; a yes is recorded before the user answers. */
  async isShowAppStorePoint(): Promise<boolean> {
    const last = parseLocalDateTime(await PreferenceUtils.getAppStorePointDate());
    const record = await this.userRepository.getLudraUserInfoWithNetwork();
    const registered = Date.parse(record?.user?.registeredOn ?? '');
    if (Number.isNaN(registered)) return false;
    const now = this.now();
    if (now.getTime() - registered <= ACCOUNT_AGE_MS) return false;
    if (last && now.getTime() - last.getTime() <= PROMPT_INTERVAL_MS) return false;
    void PreferenceUtils.saveAppStorePointDate(localDateTimeText(now));
    return true;
  }

  /** The market app first, the web store when no market takes the link. */
  async openAppInMarket(): Promise<void> {
    if (await ExternalApps.open(ExternalApps.marketLink())) return;
    await ExternalApps.open(ExternalApps.webStoreLink());
  }
}
