// What both API clients share: fetch with the request's own headers and time-out, the
// enrolment guard, query joining and the failure texts.
import { onAppNavigator } from '@/platform/app_navigator';
import { takeFetchedAhead } from '@/platform/fetch_ahead';
import { type FetchReply, type FetchRequest, fetchRequest } from '@/platform/http_fetch';
import { Api } from '../network/api';
import { currentSession } from '../session_port';
import { API_TIMEOUT_MS } from './api_headers';
import { buildQuery, type QueryMap } from './query';

export const NET_OFFLINE = '无网络链接，请检查网络';
export const NET_TIMEOUT = '网络超时，请检查网络';
export const NET_ERROR = '网络错误';

/** The login page opened here has not closed yet. */
let loginOpening = false;

/**
 * Opens the login page; a call before the app has its navigator opens it once there is one.
 * Several refused requests at once open it once: the page marks itself open only once drawn.
 */
export function openLogin(): void {
  onAppNavigator((n) => {
    if (loginOpening) return;
    loginOpening = true;
    void n
      .push('/login')
      .catch(() => undefined)
      .finally(() => {
        loginOpening = false;
      });
  }, '/login');
}

/** Enrolling needs a user: a signed-out enrolment opens the login page. */
export function guardEnrolment(url: string | undefined): void {
  if (url === Api.instance.postEnroll && currentSession()?.isLoggedIn !== true) openLogin();
}

/** The address with the encoded query appended after any query it already has. */
export function withQuery(address: string, params: QueryMap | undefined): string {
  const query = params ? buildQuery(params) : '';
  return query ? `${address}${address.includes('?') ? '&' : '?'}${query}` : address;
}

/** A request body as fetch takes it: a form as it is, anything else as JSON. */
export function wireBody(data: unknown): string | FormData | undefined {
  if (data === undefined) return undefined;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  return JSON.stringify(data);
}

/** The state both clients keep: the time-out of each request and the one way to send. */
export abstract class ApiTransport {
  /** Send, connect and receive time-out. */
  timeoutMs = API_TIMEOUT_MS;

  /**
   * Every request passes the enrolment guard on its way out; the same request sent ahead at
   * the start is taken instead of sent again.
   */
  protected send(req: Omit<FetchRequest, 'timeoutMs'>): Promise<FetchReply> {
    guardEnrolment(req.url);
    if (!req.signal) {
      const taken = takeFetchedAhead(req);
      if (taken) return taken;
    }
    return fetchRequest({ ...req, timeoutMs: this.timeoutMs });
  }
}

/** The reply's JSON, or the text itself when it is not JSON; an empty body is null. */
export function decodeLenient(raw: string): unknown {
  if (raw.trim() === '') return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}
