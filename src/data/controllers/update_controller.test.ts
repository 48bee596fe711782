import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/settings';
import { ExternalApps } from '@/core/banner/external_apps';
import { chinaDateText } from '@/core/china_time';
import { AppDialogs, type UpdateDialog } from '@/core/controllers/app_dialogs';
import { DeviceInfo } from '@/core/device_info';
import { AliyunLogUtils } from '@/core/event_utils';
import { PreferenceKeys } from '@/core/preference_utils';
import type { JsonMap } from '@/models/json_convert';
import { VersionEntity } from '@/models/v4_api/version_entity';
import { container } from '@/platform/container';
import { preferences } from '@/platform/preferences';
import type { VersionService } from '../system/system_services';
import { UpdateController } from './update_controller';

let shown: UpdateDialog[];
let opened: string[];
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  shown = [];
  opened = [];
  container.put(AppDialogs, {
    showUpdate: async (d) => {
      shown.push(d);
    },
    confirm: async () => false,
  });
  ExternalApps.launcher = {
    open: async (url) => {
      opened.push(url);
      return true;
    },
  };
  log = vi.spyOn(AliyunLogUtils, 'sendLog').mockImplementation(() => undefined);
  resetSettings();
  overrideSettings({ androidPackageName: 'com.ludra.app' });
  DeviceInfo.appVersion = '1.2.9';
});

/** The version service's answer: a record, or none for a failed request. */
function versions(answer: JsonMap | null) {
  const getUpdateInfo = vi.fn(async () => (answer ? VersionEntity.fromJson(answer) : null));
  return { getUpdateInfo } as unknown as VersionService & { getUpdateInfo: typeof getUpdateInfo };
}

const answer = (latestVersion: unknown, isForceUpdateRequired: unknown = false): JsonMap => ({
  latestVersion,
  isForceUpdateRequired,
  changeLog: '<p>1. 新增「冬日冥想季」&amp;amp;专题</p>',
});

describe('UpdateController', () => {
  it.each<[string, JsonMap | null, string | undefined, { forced: boolean } | undefined, boolean]>([
    ['1.2.9 against 1.3.0 is prompted', answer('1.3.0'), undefined, { forced: false }, false],
    ['a forced update is prompted as forced', answer('1.3.0', true), undefined, { forced: true }, false],
    ['1.2.9 against 1.2.9 is not', answer('1.2.9'), undefined, undefined, false],
    ['1.2.9 against 1.2.8 is not', answer('1.2.8'), undefined, undefined, false],
    ['not on the day "UpdateKey" names', answer('1.3.0'), 'today', undefined, false],
    ['"UpdateKey" of another day allows it', answer('1.3.0'), '2020-01-01', { forced: false }, false],
    ['a failed request stops silently', null, undefined, undefined, false],
    ['an answer without a version goes to the log', answer(null), undefined, undefined, true],
    ['an answer without the force flag goes to the log', answer('1.3.0', null), undefined, undefined, true],
    ['an unreadable version goes to the log', answer('1.3.0-beta'), undefined, undefined, true],
  ])('%s', async (_name, reply, key, expected, logged) => {
    if (key) preferences().set(PreferenceKeys.update, key === 'today' ? chinaDateText() : key);
    await new UpdateController(versions(reply)).getUpdate();
    expect(shown.map((d) => ({ forced: d.forced }))).toEqual(expected ? [expected] : []);
    expect(log.mock.calls.length > 0).toBe(logged);
  });

  it('shows the version and the plain change log, upgrades in the market, and checks once per registration', async () => {
    const service = versions(answer('1.3.0'));
    container.put(UpdateController, new UpdateController(service));
    container.put(UpdateController, new UpdateController(service));
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(service.getUpdateInfo).toHaveBeenCalledTimes(1);
    expect(shown[0]).toMatchObject({ version: '1.3.0', notes: '1. 新增「冬日冥想季」&专题' });
    shown[0].onUpgrade();
    expect(opened).toEqual(['market://details?id=com.ludra.app']);
  });
});
