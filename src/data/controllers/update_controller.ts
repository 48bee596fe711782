// The new-version prompt, checked once per registration (the personal centre registers it).

import { settings } from '@/config/settings';
import { ExternalApps } from '@/core/banner/external_apps';
import { AppDialogs } from '@/core/controllers/app_dialogs';
import { AppInfo } from '@/core/device_info';
import { AliyunLogUtils } from '@/core/event_utils';
import { PreferenceUtils } from '@/core/preference_utils';
import { QVStringUtils } from '@/core/utils/string_utils';
import { container } from '@/platform/container';
import { VersionService } from '../system/system_services';

export class UpdateController {
  constructor(readonly versionService: VersionService) {}

  onInit(): void {
    void this.getUpdate();
  }

  /** Shows the dialog when the installed version is older and today's prompt is allowed. */
  async getUpdate(): Promise<void> {
    const info = await this.versionService.getUpdateInfo();
    if (!info) return;
    const appVersion = AppInfo.version || settings().appVersion;
    const allowed = await PreferenceUtils.getShowUpdate();
    const latest = info.latestVersion;
    const forced = info.isForceUpdateRequired;
    let older: boolean;
    try {
      if (latest == null || forced == null)
        throw new Error('update answer without latestVersion or isForceUpdateRequired');
      older = QVStringUtils.compare(appVersion, latest) === -1;
    } catch (e) {
      // An answer the check cannot read goes to the runtime log, never to the user.
      AliyunLogUtils.sendLog(String(e), (e as Error).stack ?? '');
      return;
    }
    if (!older || !allowed) return;
    await container.maybeFind(AppDialogs)?.showUpdate({
      forced,
      version: latest,
      notes: QVStringUtils.html2string(info.changeLog),
      onUpgrade: () => void ExternalApps.open(ExternalApps.marketLink()),
    });
  }
}

/** The run's version check, asking the service's versions. */
export function versionCheck(): UpdateController {
  return new UpdateController(new VersionService());
}
