// The service's feature switches. The redeem-VIP switch is read once per process; the
// others are asked whenever a page needs them.
import { makeObservable, observable, runInAction } from 'mobx';
import { ControlFeaturesRepository } from '../account/vip_service';

export enum PropertyStatus {
  enterpriseValidation = 'enterpriseValidation',
  redeemVip = 'redeemVip',
  enableOfflineGoods = 'enableOfflineGoods',
  enableMeditation21DayVipReward = 'enableMeditation21DayVipReward',
  enableCollegeCourseRedeem = 'enableCollegeCourseRedeem',
  enableQrcodeScan = 'enableQrcodeScan',
  enableActivity = 'enableActivity',
  dailyWriter = 'dailyWriter',
}

type ValueKind = 'bool' | 'texts' | 'text';

const properties: Record<PropertyStatus, { name: string; kind: ValueKind }> = {
  [PropertyStatus.enterpriseValidation]: { name: 'enable-enterprise-validation', kind: 'bool' },
  [PropertyStatus.redeemVip]: { name: 'enable-redeem-vip', kind: 'bool' },
  [PropertyStatus.enableOfflineGoods]: { name: 'enable-offline-goods', kind: 'bool' },
  [PropertyStatus.enableMeditation21DayVipReward]: {
    name: 'enable-meditation-21-day-vip-reward',
    kind: 'bool',
  },
  [PropertyStatus.enableCollegeCourseRedeem]: { name: 'enable-college-course-redeem', kind: 'bool' },
  [PropertyStatus.enableQrcodeScan]: { name: 'enable-qrcode-scan', kind: 'bool' },
  [PropertyStatus.enableActivity]: { name: 'enable-activity', kind: 'texts' },
  [PropertyStatus.dailyWriter]: { name: 'daily-writer', kind: 'text' },
};

/** The service's name of a switch; empty for one it does not know. */
export function propertyName(status: PropertyStatus): string {
  return properties[status]?.name ?? '';
}

function ofKind(kind: ValueKind | undefined, v: unknown): boolean {
  if (kind === 'text') return typeof v === 'string';
  if (kind === 'texts') return Array.isArray(v) && v.every((e) => typeof e === 'string');
  return typeof v === 'boolean';
}

/** What a switch's value is for each caller: a text for the daily writer, two texts for the activity entry. */
export type PropertyValue = string | string[] | boolean;

export class FeaturesController {
  readonly controlFeaturesRepository = new ControlFeaturesRepository();
  redeemVip = false;

  constructor() {
    makeObservable(this, { redeemVip: observable });
  }

  /** The environment of the app's channel; this platform has only the public one. */
  static channel(): string {
    return 'public';
  }

  onInit(): void {
    void this.getVipRedeem();
  }

  async getVipRedeem(): Promise<void> {
    const on = await this.getProperty(PropertyStatus.redeemVip, FeaturesController.channel());
    runInAction(() => {
      this.redeemVip = on;
    });
  }

  /** A switch as a flag: false when the service has no value (or no usable one). */
  async getProperty(status: PropertyStatus, environment?: string): Promise<boolean> {
    const name = propertyName(status);
    if (name === '') return false;
    return (await this.controlFeaturesRepository.controlProperty(name, environment)) === true;
  }

  /** A switch's value as the service sends it; none when absent or not of the switch's kind. */
  async getPropertyWithType<T extends PropertyValue>(
    status: PropertyStatus,
    environment?: string,
  ): Promise<T | undefined> {
    const name = propertyName(status);
    if (name === '') return undefined;
    const v = await this.controlFeaturesRepository.controlProperty(name, environment);
    return ofKind(properties[status]?.kind, v) ? (v as T) : undefined;
  }
}
