// The outcome of one /v4 call. Building a failed one reports it: toast, runtime log and,
// for a 401, sign-out and the login page.
import { settings } from '@/config/settings';
import { AliyunLogUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVLog } from '@/core/qv_log';
import { UserController } from '@/core/user_controller';
import { container } from '@/platform/container';
import { currentSession } from '../session_port';
import { openLogin } from './api_transport';

export interface HttpFieldError {
  field?: unknown;
  message?: unknown;
}

/** What the HTTP client received; only what callers may read, never the request headers. */
export interface HttpRawReply {
  status: number;
  statusText: string;
  headers: Record<string, string>;
}

const SILENT_EXACT = new Set(['/v4/account/block', '/v4/account/bind/mobile']);

function isSilentPath(path: string): boolean {
  return path.includes('rights') || SILENT_EXACT.has(path);
}

const text = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));

export class HttpResponse<T = unknown> {
  response: HttpRawReply | undefined;
  data: T | undefined;
  code: number;
  msg: string | undefined;
  path: string;
  error: HttpFieldError[] | undefined;

  /** A failure; reports itself as it is built. */
  constructor(
    code: number,
    msg: string | undefined,
    path: string,
    opts: { error?: HttpFieldError[]; quiet?: boolean } = {},
  ) {
    this.code = code;
    this.msg = msg;
    this.path = path;
    this.error = opts.error;
    if (opts.quiet !== true) this.report();
  }

  /** A reply the client accepted (2xx). */
  static response<T>(reply: HttpRawReply, data: T, path: string): HttpResponse<T> {
    const r = new HttpResponse<T>(1, reply.statusText, path, { quiet: true });
    r.response = reply;
    r.data = data;
    return r;
  }

  get isSuccess(): boolean {
    return this.code === 1;
  }

  private report(): void {
    const path = this.path;
    if (isSilentPath(path)) return;
    if (this.code === 401) {
      const session = currentSession();
      // A store that cannot be cleared still signs out in memory; that failure is logged.
      if (session?.isLoggedIn)
        void session.logout().catch((e: unknown) => AliyunLogUtils.sendLog(`logout: ${String(e)}`, ''));
      // At start-up the app may have no navigator yet: the page opens once it has one.
      if (container.maybeFind(UserController)?.loginPageOpen !== true) openLogin();
      return;
    }
    if (this.code === 1) return;
    const first = this.error?.[0];
    if (first && typeof first.message === 'string' && first.message !== '') {
      void QVLoadingUtils.showToast(first.message);
      AliyunLogUtils.sendLog(`${text(first.field)}-${text(first.message)}-url:${path}-code:${this.code}`, '');
      return;
    }
    if (this.msg !== undefined && this.msg !== '') {
      void QVLoadingUtils.showToast(this.msg);
      AliyunLogUtils.sendLog(`${this.msg}-${path}-code:${this.code}`, '');
      QVLog.log(this.msg, { needPrint: settings().isDevelopment });
    }
  }
}
