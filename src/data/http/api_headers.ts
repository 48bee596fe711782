// The /v4 API's headers for one request, from the facts they carry. Built in one place for
// the client and for the requests the page's early script sends ahead of it, so both send the same request.
export interface ApiHeaderFacts {
  appId: string;
  deviceId: string;
  userAgent: string;
  /** The sign-in token while somebody is signed in. */
  token?: string;
  environment?: string;
}

export function apiHeaders(f: ApiHeaderFacts): Record<string, string> {
  const h: Record<string, string> = {
    'X-APP-ID': f.appId,
    'X-DEVICE-ID': f.deviceId,
    'X-USER-AGENT': f.userAgent,
  };
  if (f.token !== undefined && f.token !== null) h.Authorization = `Bearer ${f.token}`;
  if (f.environment !== undefined) h['X-Environment'] = f.environment;
  return h;
}

/** Send, connect and receive time-out of every request. */
export const API_TIMEOUT_MS = 45_000;

/** The content type of every API request but a form and a body-less POST or DELETE. */
export const API_JSON_TYPE = 'application/json';

/** "ludra/" version "/android/" OS release "/" channel. */
export function userAgentOf(appVersion: string, osRelease: string, channel: string): string {
  return `ludra/${appVersion}/android/${osRelease}/${channel}`;
}
