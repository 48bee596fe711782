// What both API clients share: an axios instance that judges statuses itself and carries
// only the headers each request is given, the enrolment guard, query joining and failure kinds.
import axios, { type AxiosInstance, isAxiosError, isCancel } from 'axios';
import { maybeAppNavigator } from '../../platform/app_navigator';
import { Api } from '../network/api';
import { currentSession } from '../session_port';
import { buildQuery, type QueryMap } from './query';

export const NET_OFFLINE = '无网络链接，请检查网络';
export const NET_TIMEOUT = '网络超时，请检查网络';
export const NET_ERROR = '网络错误';

const OFFLINE_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
]);
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

export function openLogin(): void {
  void maybeAppNavigator()
    ?.push('/login')
    .catch(() => undefined);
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

/** The state both clients keep: one axios instance and the time-out of each request. */
export abstract class ApiTransport {
  /** Send, connect and receive time-out. */
  timeoutMs = 45_000;
  protected readonly client: AxiosInstance = createApiClient();
}

export function createApiClient(): AxiosInstance {
  const client = axios.create({
    responseType: 'text',
    transformResponse: [(d: unknown) => d],
    // Every status is judged by the caller, not by axios.
    validateStatus: () => true,
  });
  // Nothing of axios' own defaults rides along with the app's headers.
  for (const k of Object.keys(client.defaults.headers.common ?? {})) {
    delete client.defaults.headers.common[k];
  }
  client.interceptors.request.use((config) => {
    guardEnrolment(config.url);
    return config;
  });
  return client;
}

export type FailureKind =
  | { kind: 'cancelled' }
  | { kind: 'offline'; text: string }
  | { kind: 'timeout'; text: string }
  | { kind: 'other'; text: string; underlying: string | undefined };

/** What went wrong when no reply came back. */
export function classifyFailure(e: unknown): FailureKind {
  if (isCancel(e)) return { kind: 'cancelled' };
  const text = e instanceof Error ? e.message : String(e);
  if (!isAxiosError(e)) return { kind: 'other', text, underlying: text || undefined };
  const code = e.code ?? '';
  if (TIMEOUT_CODES.has(code)) return { kind: 'timeout', text };
  if (OFFLINE_CODES.has(code)) return { kind: 'offline', text };
  const cause = (e as { cause?: unknown }).cause;
  return {
    kind: 'other',
    text,
    underlying: cause instanceof Error && cause.message ? cause.message : undefined,
  };
}

/** The reply's JSON, or the text itself when it is not JSON; an empty body is null. */
export function decodeLenient(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw ?? null;
  if (raw.trim() === '') return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}
