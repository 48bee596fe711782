// The basic mode's own client: GET only, no token, no cloud log, no session handling.
import { settings } from '@/config/settings';
import { FetchFailure, type FetchReply, fetchRequest } from '@/platform/http_fetch';
import { PreviewPreference } from '../preview_preference';
import { type PreviewFieldError, PreviewHttpResponse } from './http_response';

/**
 * Values are limited to what String() turns into readable query text.
 */
export type PreviewParams = Record<string, string | number | boolean>;

/**
 * Both null and arrays have the type "object", so they are ruled out by hand before fields are
 * read.
 */
function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The reply's JSON; a body that is not JSON stays text, an empty one is absent. */
function decode(text: string): unknown {
  // Whitespace counts as empty too. Without this test JSON.parse would throw on '' and the caller
  // would get an empty string instead of undefined.
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * A full http or https address is kept; anything else is joined to the API host with exactly one
 * slash, whether or not the host ends in one or the path starts with one.
 */
function address(path: string, params: PreviewParams | undefined): string {
  const base = /^https?:\/\//i.test(path)
    ? path
    : `${settings().apiHost.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const query = params
    ? Object.entries(params)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
        .join('&')
    : '';
  // An empty params object adds nothing. A path that already has a query is extended: '/a?x=1'
  // with id 7 ends in '/a?x=1&id=7'.
  return query ? `${base}${base.includes('?') ? '&' : '?'}${query}` : base;
}

export class PreviewHttpService {
  private static _instance: PreviewHttpService | undefined;

  static get instance(): PreviewHttpService {
    PreviewHttpService._instance ??= new PreviewHttpService();
    return PreviewHttpService._instance;
  }

  /** Drops the singleton, so that the next use builds a fresh client (tests). */
  static reset(): void {
    PreviewHttpService._instance = undefined;
  }

  /** Connect, send and receive time-out. */
  readonly timeoutMs = 45_000;
  private deviceId: string | undefined;

  get(path: string, params?: PreviewParams): Promise<PreviewHttpResponse> {
    return this._request(params, path);
  }

  async _setHeaders(): Promise<Record<string, string>> {
    // Asked for once and then kept for the life of this client, so later requests skip the lookup.
    this.deviceId ??= await PreviewPreference.getDeviceID();
    return {
      'X-APP-ID': settings().appId,
      'X-DEVICE-ID': this.deviceId,
      'X-USER-AGENT': `ludra/${settings().appVersion}`,
    };
  }

  async _request(params: PreviewParams | undefined, path: string): Promise<PreviewHttpResponse> {
    // The headers are built inside the try as well, so a failed device id lookup also becomes a
    // response with code 0 instead of a rejected promise.
    try {
      const headers = await this._setHeaders();
      const reply = await fetchRequest({
        method: 'GET',
        url: address(path, params),
        headers: { ...headers, 'Content-Type': 'application/json' },
        timeoutMs: this.timeoutMs,
      });
      return this.answer(reply, path);
    } catch (e) {
      // The underlying text is preferred to the failure's own message; the fallback applies only
      // when it is null or undefined.
      if (e instanceof FetchFailure) return PreviewHttpResponse.error(0, e.underlying ?? e.message, path);
      return PreviewHttpResponse.error(0, e instanceof Error ? e.message : String(e), path);
    }
  }

  private answer(reply: FetchReply, path: string): PreviewHttpResponse {
    // The whole 2xx range is handed on with its status, and the response class settles what counts
    // as success; a 201, for one, keeps its code and yields no data.
    if (reply.status >= 200 && reply.status <= 299) {
      return PreviewHttpResponse.response(
        { status: reply.status, statusText: reply.statusText, data: decode(reply.text) },
        path,
      );
    }
    const body = decode(reply.text);
    if (isJsonObject(body)) {
      const msg = typeof body.message === 'string' ? body.message : undefined;
      const errors = Array.isArray(body.errors) ? (body.errors as PreviewFieldError[]) : undefined;
      return PreviewHttpResponse.error(reply.status || 0, msg, path, errors);
    }
    // Without a JSON object the status survives in the text alone: a 502 with an HTML body gives
    // code 0. Empty bodies and JSON arrays end here too.
    return PreviewHttpResponse.error(0, `Request failed with status code ${reply.status}`, path);
  }
}
