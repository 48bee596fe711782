// One local service per test file, asked as the app asks it: a signed-in user carries the
// service's token for the /v4 API and the older API's "TOKEN".
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from '../app';
import { issueToken, oldTokenOf } from '../areas/session_tokens';
import { chinaIso, sharedState } from '../fixtures/state';

export interface Reply {
  status: number;
  body: unknown;
}

export interface Service {
  app: FastifyInstance;
  /** A request; `user` signs it in. */
  call(method: string, url: string, opts?: { user?: string; body?: unknown }): Promise<Reply>;
  get(url: string, user?: string): Promise<Reply>;
  /** The body of a successful GET; a failed one fails the test with its status. */
  ok<T = unknown>(url: string, user?: string): Promise<T>;
  /** A user who signed up just now; answers the id. */
  newUser(id: string): string;
}

export function localService(): Service {
  const s = {} as Service;
  beforeAll(async () => {
    s.app = (await buildServer({ distDir: '/nonexistent' })).app;
  });
  afterAll(async () => {
    await s.app.close();
  });
  s.call = async (method, url, opts = {}) => {
    const headers: Record<string, string> = { host: 'stand-in.test' };
    if (opts.user) {
      headers.authorization = `Bearer ${issueToken(opts.user)}`;
      headers.token = oldTokenOf(opts.user);
    }
    const r = await s.app.inject({
      method: method as 'GET',
      url,
      headers,
      payload: opts.body === undefined ? undefined : (opts.body as object),
    });
    return { status: r.statusCode, body: r.body ? JSON.parse(r.body) : undefined };
  };
  s.get = (url, user) => s.call('GET', url, { user });
  s.newUser = (id) => {
    const a = sharedState(s.app).accounts.of(id);
    a.profile ??= {
      id,
      nickname: `栖友${id.slice(-4)}`,
      avatar: null,
      birthday: null,
      gender: 0,
      registeredOn: chinaIso(new Date()),
    };
    return id;
  };
  s.ok = async <T>(url: string, user?: string) => {
    const r = await s.get(url, user);
    if (r.status < 200 || r.status > 299)
      throw new Error(`GET ${url} answered ${r.status}: ${JSON.stringify(r.body)}`);
    return r.body as T;
  };
  return s;
}

/** The older API's data of a successful reply. */
export function oldData(body: unknown): unknown {
  const b = body as { errorcode?: unknown; data?: unknown };
  if (b?.errorcode !== 0) throw new Error(`older API answered ${JSON.stringify(body)}`);
  return b.data;
}
