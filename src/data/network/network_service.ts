// Client of the older API. It shows and logs nothing: callers decide what to do with
// code and msg.
import { settings } from '@/config/settings';
import { DeviceInfo, DeviceInfoUtils } from '@/core/device_info';
import { FetchFailure } from '@/platform/http_fetch';
import {
  ApiTransport,
  decodeLenient,
  NET_ERROR,
  NET_OFFLINE,
  NET_TIMEOUT,
  openLogin,
  wireBody,
  withQuery,
} from '../http/api_transport';
import type { QueryMap } from '../http/query';
import { currentSession, sessionLoaded } from '../session_port';
import { Api } from './api';
import { NetworkResponse } from './network_response';

/**
 * Sends requests to absolute addresses and turns nearly every outcome into a NetworkResponse. A
 * call waits for device and session, builds its headers, sends, and then maps the reply or the
 * failure to code and msg. Once the headers exist, failures in sending or reading come back as
 * code 0 instead of a rejection; undefined means that no request was sent.
 */
export class NetworkService extends ApiTransport {
  private static shared: NetworkService | undefined;
  static get instance(): NetworkService {
    if (!NetworkService.shared) NetworkService.shared = new NetworkService();
    return NetworkService.shared;
  }
  /**
   * Drops the shared client, so the next access to instance builds a new one.
   */
  static resetForTests(): void {
    NetworkService.shared = undefined;
  }

  /**
   * Private, so instance is the one way to get a client.
   */
  private constructor() {
    super();
  }

  /** The older API's headers; none (and the login page) when enrolling signed out. */
  setHeaders(address: string): Record<string, string> | undefined {
    const session = currentSession();
    // The comparison needs the bare address. It holds because request passes the address here
    // before withQuery adds the parameters.
    if (address === Api.instance.postEnroll && session?.isLoggedIn !== true) {
      openLogin();
      return undefined;
    }
    // Built anew for each request, so a changed session or setting counts from the next call on.
    // Without a session TOKEN is still sent, as an empty string.
    return {
      'DEVICE-ID': DeviceInfo.deviceId,
      'APP-VERSION': settings().appVersion,
      'APP-SIGN': '',
      TOKEN: session?.getOldToken() ?? '',
      'APP-PAGE': '',
      'DEVICE-OS': DeviceInfo.osRelease,
      'DEVICE-BRAND': DeviceInfo.brand,
      'APP-CHANNEL': settings().storeChannel,
      'DEVICE-NETTYPE': '',
      'IS-START-PAGE': '0',
    };
  }

  get<T = unknown>(address: string, opts: { params?: QueryMap } = {}) {
    return this.request<T>('GET', address, opts.params, undefined);
  }

  post<T = unknown>(address: string, opts: { data?: Record<string, unknown>; params?: QueryMap } = {}) {
    return this.request<T>('POST', address, opts.params, opts.data);
  }

  private async request<T>(
    method: 'GET' | 'POST',
    address: string,
    params: QueryMap | undefined,
    data: Record<string, unknown> | undefined,
  ): Promise<NetworkResponse<T> | undefined> {
    // The first calls of a run may leave before start-up has read the device and the session.
    await Promise.all([DeviceInfoUtils.ready(), sessionLoaded()]);
    // This has to follow the wait above, since the token and the device fields are read at this
    // moment.
    const headers = this.setHeaders(address);
    // The login page has already been asked for; callers must be ready for undefined as well as
    // for a failed response.
    if (!headers) return undefined;
    try {
      const reply = await this.send({
        method,
        url: withQuery(address, params),
        headers:
          data === undefined ? headers : { ...headers, 'Content-Type': 'application/json;charset=utf-8' },
        body: wireBody(data),
      });
      const body = decodeLenient(reply.text);
      // The whole 2xx range goes to the envelope reader, which may throw on a 200 body that is no
      // object. The catch below turns that into code 0 with the error's message.
      if (reply.status >= 200 && reply.status <= 299) {
        return NetworkResponse.response<T>(reply.status, reply.statusText, body);
      }
      if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
        const map = body as Record<string, unknown>;
        // An error reply may still carry an envelope. A 403 with errorcode "1005" gives code 1005;
        // with no errorcode the number is NaN and the code stays 403.
        const code = Number(map.errorcode);
        return new NetworkResponse<T>(
          Number.isInteger(code) ? code : reply.status,
          typeof map.errormsg === 'string' ? map.errormsg : NET_ERROR,
        );
      }
      return new NetworkResponse<T>(0, NET_ERROR);
    } catch (e) {
      // Errors that are not transport failures, such as the envelope reader's own, keep their
      // message as msg.
      if (!(e instanceof FetchFailure))
        return new NetworkResponse<T>(0, e instanceof Error ? e.message : String(e));
      if (e.kind === 'offline') return new NetworkResponse<T>(0, NET_OFFLINE);
      if (e.kind === 'timeout') return new NetworkResponse<T>(0, NET_TIMEOUT);
      if (e.kind === 'other') return new NetworkResponse<T>(0, e.underlying ?? NET_ERROR);
      // A remaining kind of failure has no msg, so a caller that shows msg must allow for
      // undefined.
      return new NetworkResponse<T>(0, undefined);
    }
  }
}
