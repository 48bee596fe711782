// Static files of the content network, fetched with a plain client and none of the API's
// headers.
import axios from 'axios';
import { settings } from '../../config/settings';

export class StaticResourceClient {
  timeoutMs = 45_000;

  /** The province, city and district tree; none when it cannot be had. */
  async getDistrict(): Promise<unknown[] | undefined> {
    try {
      const reply = await axios.get<ArrayBuffer>(
        `${settings().cdnHost.replace(/\/+$/, '')}/districts/districts_compact.json`,
        { responseType: 'arraybuffer', timeout: this.timeoutMs, validateStatus: () => true },
      );
      if (reply.status !== 200) return undefined;
      const list = JSON.parse(new TextDecoder('utf-8').decode(reply.data)) as unknown;
      return Array.isArray(list) ? list : undefined;
    } catch {
      return undefined;
    }
  }
}
