// The calling codes offered for SMS login, grouped by the first letter of their pinyin.
import { action, makeObservable, observable } from 'mobx';
import { HttpService } from '@/data/http/http_service';
import { CountryModel, SuspensionUtil } from '@/ui/qv_list_view';

export interface CallingCodeEntry {
  code?: unknown;
  region?: { name?: unknown; phonetic?: unknown } | null;
}

/** The account calls this page needs. */
export class AccountService {
  constructor(private readonly http: Pick<HttpService, 'get'> = HttpService.instance) {}

  /** The list of calling codes, or nothing when the request failed (its toast is shown). */
  async getSmsCallingCode(): Promise<CallingCodeEntry[] | undefined> {
    const r = await this.http.get<unknown>('/v4/security/sms/calling-code');
    if (r.code !== 1) return undefined;
    return Array.isArray(r.data) ? (r.data as CallingCodeEntry[]) : undefined;
  }
}

/** A row for an entry; entries without a name or a phonetic form are left out. */
export function countryOf(e: CallingCodeEntry): CountryModel | undefined {
  const name = e?.region?.name;
  const phonetic = e?.region?.phonetic;
  if (typeof phonetic !== 'string' || phonetic === '' || name === undefined || name === null || name === '')
    return undefined;
  return new CountryModel(name, e.code, [...phonetic][0].toUpperCase());
}

export class AreaCodeController {
  readonly countries = observable.array<CountryModel>([], { deep: false });

  constructor(readonly accountService: AccountService = new AccountService()) {
    makeObservable<AreaCodeController, 'fill'>(this, { fill: action });
  }

  onInit(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const list = await this.accountService.getSmsCallingCode();
    if (!list) return;
    const rows: CountryModel[] = [];
    for (const e of list) {
      const row = countryOf(e);
      if (row) rows.push(row);
    }
    SuspensionUtil.setShowSuspensionStatus(rows);
    this.fill(rows);
  }

  private fill(rows: CountryModel[]): void {
    this.countries.replace(rows);
  }
}
