// Static files of the content network, fetched with a plain client and none of the API's
// headers.
import { settings } from '@/config/settings';
import { fetchRequest } from '@/platform/http_fetch';

export class StaticResourceClient {
  timeoutMs = 45_000;

  /** The province, city and district tree; none when it cannot be had. */
  async getDistrict(): Promise<unknown[] | undefined> {
    try {
      const reply = await fetchRequest({
        method: 'GET',
        url: `${settings().cdnHost.replace(/\/+$/, '')}/districts/districts_compact.json`,
        timeoutMs: this.timeoutMs,
      });
      if (reply.status !== 200) return undefined;
      // fetch reads the body as UTF-8.
      const list = JSON.parse(reply.text) as unknown;
      return Array.isArray(list) ? list : undefined;
    } catch {
      return undefined;
    }
  }
}
