// The one client of the /v4 API and of the content network's JSON files. Every call
// completes with an HttpResponse; failures never reach the caller as rejections.
import { settings } from '@/config/settings';
import { DeviceInfo, DeviceInfoUtils, userAgentText } from '@/core/device_info';
import { AliyunLogUtils } from '@/core/event_utils';
import { QVLog } from '@/core/qv_log';
import { FetchFailure, type FetchReply } from '@/platform/http_fetch';
import { currentSession, sessionLoaded } from '../session_port';
import { API_JSON_TYPE, apiHeaders } from './api_headers';
import {
  ApiTransport,
  decodeLenient,
  NET_ERROR,
  NET_OFFLINE,
  NET_TIMEOUT,
  wireBody,
  withQuery,
} from './api_transport';
import { type HttpFieldError, type HttpRawReply, HttpResponse } from './http_response';
import type { QueryMap } from './query';

export enum HttpServiceMethod {
  get = 'GET',
  post = 'POST',
  put = 'PUT',
  delete = 'DELETE',
  patch = 'PATCH',
}

export type { NET_ERROR, NET_OFFLINE, NET_TIMEOUT };
export const QR_INVALID = '二维码无效';

export type HttpBody = Record<string, unknown> | unknown[] | FormData;

interface RequestOptions {
  params?: QueryMap;
  data?: HttpBody;
  contentType?: string;
  environment?: string;
  signal?: AbortSignal;
  /** A failure is neither shown nor logged yet (a reply asked for ahead: its call reports it). */
  quiet?: boolean;
}

/** How long a reply asked for ahead waits, once it has come, for the call it was asked for. */
const EARLY_REPLY_MS = 10_000;

interface EarlyReply {
  reply: Promise<HttpResponse<unknown>>;
  /** Settles once it has come, at `at`. */
  came: Promise<HttpResponse<unknown>>;
  at?: number;
}

const FULL_ADDRESS = /^https?:\/\//i;

/**
 * Whether an address is on the /v4 API, the only place that gets the app's headers. Relative
 * paths are; a full address only under the API host's "/v4" (the content network may share
 * the host, as it does locally).
 */
export function isApiAddress(address: string): boolean {
  if (!FULL_ADDRESS.test(address)) return true;
  const api = `${settings().apiHost.replace(/\/+$/, '')}/v4`;
  return address === api || address.startsWith(`${api}/`) || address.startsWith(`${api}?`);
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function decodeBody(raw: string): unknown {
  if (raw.trim() === '') return null;
  return JSON.parse(raw) as unknown;
}

function rawReply(r: FetchReply): HttpRawReply {
  return { status: r.status, statusText: r.statusText, headers: r.headers };
}

export class HttpService extends ApiTransport {
  private static shared: HttpService | undefined;

  static get instance(): HttpService {
    if (!HttpService.shared) HttpService.shared = new HttpService();
    return HttpService.shared;
  }

  /** For tests: a fresh client next time. */
  static resetForTests(): void {
    HttpService.shared = undefined;
  }

  private constructor() {
    super();
  }

  private readonly early = new Map<string, EarlyReply>();
  /** Failures of replies asked for ahead, reported once their call takes them. */
  private readonly unreported = new WeakMap<HttpResponse<unknown>, string>();

  get<T = unknown>(
    path: string,
    opts: { params?: QueryMap; environment?: string; signal?: AbortSignal } = {},
  ): Promise<HttpResponse<T>> {
    const ahead = opts.params || opts.environment || opts.signal ? undefined : this.takeEarly<T>(path);
    if (ahead) return ahead;
    return this._request<T>(HttpServiceMethod.get, path, opts);
  }

  /**
   * Asks ahead for a GET that a page about to open makes first, so it leaves with the app's
   * entry rather than once the page's code has run. The page's own call of the same path then
   * takes this reply, and a failure is reported then, as that call's own would be. Settles
   * once the reply has come.
   */
  prefetch(path: string): Promise<void> {
    const asked = this.early.get(path);
    if (asked && !this.outOfDate(path)) return asked.came.then(() => undefined);
    const reply = this._request(HttpServiceMethod.get, path, { quiet: true });
    const entry: EarlyReply = {
      reply,
      came: reply.then((r) => {
        entry.at = Date.now();
        return r;
      }),
    };
    this.early.set(path, entry);
    return entry.came.then(() => undefined);
  }

  /** A reply asked ahead that came too long ago may be out of date; one on its way is not. */
  private outOfDate(path: string): boolean {
    const at = this.early.get(path)?.at;
    return at !== undefined && Date.now() - at > EARLY_REPLY_MS;
  }

  private takeEarly<T>(path: string): Promise<HttpResponse<T>> | undefined {
    if (!this.early.has(path)) return undefined;
    const stale = this.outOfDate(path);
    const ahead = this.early.get(path);
    this.early.delete(path);
    // The call then goes out afresh.
    if (!ahead || stale) return undefined;
    return (ahead.reply as Promise<HttpResponse<T>>).then((r) => {
      const failure = this.unreported.get(r);
      if (failure === undefined) return r;
      this.unreported.delete(r);
      return this.reported<T>(r.path, failure, r.code, r.msg, r.error);
    });
  }

  post<T = unknown>(
    path: string,
    opts: { data?: HttpBody; contentType?: string; signal?: AbortSignal } = {},
  ): Promise<HttpResponse<T>> {
    return this._request<T>(HttpServiceMethod.post, path, opts);
  }

  put<T = unknown>(data: Record<string, unknown>, path: string, opts: { signal?: AbortSignal } = {}) {
    return this._request<T>(HttpServiceMethod.put, path, { data, signal: opts.signal });
  }

  patch<T = unknown>(data: Record<string, unknown>, path: string, opts: { signal?: AbortSignal } = {}) {
    return this._request<T>(HttpServiceMethod.patch, path, { data, signal: opts.signal });
  }

  delete<T = unknown>(path: string, opts: { data?: HttpBody; signal?: AbortSignal } = {}) {
    return this._request<T>(HttpServiceMethod.delete, path, opts);
  }

  /** The app's headers for one request; none at all for addresses off the API host. */
  _setHeaders(path: string, environment?: string): Record<string, string> {
    if (!isApiAddress(path)) return {};
    return apiHeaders({
      appId: settings().appId,
      deviceId: DeviceInfo.deviceId,
      userAgent: userAgentText(),
      token: currentSession()?.token,
      environment,
    });
  }

  private async _request<T>(
    method: HttpServiceMethod,
    path: string,
    opts: RequestOptions,
  ): Promise<HttpResponse<T>> {
    const dev = settings().isDevelopment;
    try {
      // The first calls of a run may leave before start-up has read the device and the session;
      // a file of another host carries neither, so it goes at once.
      if (isApiAddress(path)) await Promise.all([DeviceInfoUtils.ready(), sessionLoaded()]);
      const headers = this._setHeaders(path, opts.environment);
      const isForm = typeof FormData !== 'undefined' && opts.data instanceof FormData;
      // A body-less POST or DELETE declares no JSON body (the service refuses an empty one),
      // and a plain file fetch off the API sends no content type at all.
      const bodyless = opts.data === undefined && (method !== HttpServiceMethod.get || !isApiAddress(path));
      if (opts.contentType && !isForm) headers['Content-Type'] = opts.contentType;
      else if (!isForm && !bodyless) headers['Content-Type'] = API_JSON_TYPE;
      const url = FULL_ADDRESS.test(path) ? path : `${settings().apiHost.replace(/\/+$/, '')}${path}`;
      const reply = await this.send({
        method,
        url: withQuery(url, method === HttpServiceMethod.get ? opts.params : undefined),
        headers,
        body: method === HttpServiceMethod.get ? undefined : wireBody(opts.data),
        signal: opts.signal,
      });
      QVLog.log(`${method} ${path} ${reply.status}`, { needPrint: dev });
      if (reply.status >= 200 && reply.status <= 299) {
        let body: unknown;
        try {
          body = decodeBody(reply.text);
        } catch {
          return this.failed<T>(
            path,
            `undecodable reply body of ${path}`,
            0,
            NET_ERROR,
            undefined,
            opts.quiet,
          );
        }
        return HttpResponse.response<T>(rawReply(reply), body as T, path);
      }
      return this.failedReply<T>(path, reply, opts.quiet);
    } catch (e) {
      return this.failedRequest<T>(path, e, opts.quiet);
    }
  }

  private failedReply<T>(path: string, reply: FetchReply, quiet?: boolean): HttpResponse<T> {
    const body = decodeLenient(reply.text);
    const status = reply.status || 0;
    if (!isJsonObject(body)) {
      // The status still counts: a 401 with an HTML body signs out like any other.
      return this.failed<T>(path, `HTTP ${status} ${path}`, status, NET_ERROR, undefined, quiet);
    }
    const message = typeof body.message === 'string' ? body.message : undefined;
    const errors = Array.isArray(body.errors) ? (body.errors as HttpFieldError[]) : undefined;
    return this.failed<T>(
      path,
      `HTTP ${status} ${path} ${message ?? ''}`.trim(),
      status,
      message,
      errors,
      quiet,
    );
  }

  private failedRequest<T>(path: string, e: unknown, quiet?: boolean): HttpResponse<T> {
    if (!(e instanceof FetchFailure)) {
      const text = e instanceof Error ? e.message : String(e);
      return this.failed<T>(path, text, 0, text, undefined, quiet);
    }
    if (e.kind === 'cancelled') return new HttpResponse<T>(0, undefined, path, { quiet: true });
    if (e.kind === 'timeout') return this.failed<T>(path, e.message, 0, NET_TIMEOUT, undefined, quiet);
    if (e.kind === 'offline') return this.failed<T>(path, e.message, 0, NET_OFFLINE, undefined, quiet);
    return this.failed<T>(path, e.message, 0, e.underlying ?? NET_ERROR, undefined, quiet);
  }

  private failed<T>(
    path: string,
    failure: string,
    code: number,
    msg: string | undefined,
    error?: HttpFieldError[],
    quiet = false,
  ): HttpResponse<T> {
    if (quiet) {
      const r = new HttpResponse<T>(code, msg, path, { error, quiet: true });
      this.unreported.set(r, failure);
      return r;
    }
    return this.reported<T>(path, failure, code, msg, error);
  }

  /** A failure, logged and shown (or, for a 401, ending the session) as it is built. */
  private reported<T>(
    path: string,
    failure: string,
    code: number,
    msg: string | undefined,
    error?: HttpFieldError[],
  ): HttpResponse<T> {
    AliyunLogUtils.sendLog(failure, '');
    QVLog.log(failure, { needPrint: settings().isDevelopment });
    if (path.includes('/qr')) return new HttpResponse<T>(0, QR_INVALID, path);
    return new HttpResponse<T>(code, msg, path, { error });
  }
}
