// Override addresses for four of the service's hosts, kept in the preferences. Only a
// development build reads or writes them here; start-up applies none of them.
import { action, makeObservable, observable, reaction } from 'mobx';
import { settings } from '@/config/settings';
import { PreferenceApiType, PreferenceUtils } from '@/core/preference_utils';

/** The host types in their fixed positions (the switch callback names a type by position). */
const TYPES = Object.values(PreferenceApiType);

export class DebugHostRow {
  text = '';
  on = false;

  constructor(
    readonly type: PreferenceApiType,
    readonly label: string,
  ) {
    makeObservable(this, { text: observable, on: observable });
  }

  get defaultHost(): string {
    const h = settings().debugHosts;
    switch (this.type) {
      case PreferenceApiType.api:
        return h.api;
      case PreferenceApiType.apiv3:
        return h.apiv3;
      case PreferenceApiType.userv3:
        return h.userv3;
      default:
        return h.h5;
    }
  }
}

export class MineDebugLogic {
  /** apiv2 has no stored override, so no row. */
  readonly rows = [
    new DebugHostRow(PreferenceApiType.api, 'api'),
    new DebugHostRow(PreferenceApiType.apiv3, 'api-v3'),
    new DebugHostRow(PreferenceApiType.userv3, 'user-v3'),
    new DebugHostRow(PreferenceApiType.h5, 'h5'),
  ];
  private readonly stops: (() => void)[] = [];

  constructor(readonly enabled: boolean = settings().isDevelopment) {
    makeObservable(this, { setText: action, setOn: action, onChange: action });
  }

  onInit(): void {
    if (!this.enabled) return;
    void this.getSwitch();
    void this.getValue();
    this.addControllerListen();
  }

  onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  async getSwitch(): Promise<void> {
    for (const row of this.rows) {
      this.setOn(row, (await PreferenceUtils.getSwitchApi(row.type)) ?? false);
    }
  }

  async getValue(): Promise<void> {
    for (const row of this.rows) this.setText(row, await PreferenceUtils.getApi(row.type));
  }

  /** Every change of a field is stored as that type's address, the filling by `getValue` too. */
  addControllerListen(): void {
    for (const row of this.rows) {
      this.stops.push(
        reaction(
          () => row.text,
          (text) => void PreferenceUtils.setApi(text, row.type),
        ),
      );
    }
  }

  setText(row: DebugHostRow, text: string): void {
    row.text = text;
  }

  setOn(row: DebugHostRow, on: boolean): void {
    row.on = on;
  }

  /** The type by its position: api 0, apiv3 2, userv3 3, h5 4. */
  onChange(typeIndex: number, value: boolean): void {
    if (!this.enabled) return;
    const row = this.rows.find((r) => r.type === TYPES[typeIndex]);
    if (!row) return;
    void PreferenceUtils.setSwitchApi(value, row.type);
    row.on = value;
  }

  /** The position of a type in `PreferenceApiType`. */
  static indexOf(type: PreferenceApiType): number {
    return TYPES.indexOf(type);
  }
}
