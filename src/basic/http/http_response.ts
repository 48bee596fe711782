// The basic mode's reply: success only for a 200; every failure has shown its toast
// by the time the caller sees it.
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVLog } from '@/core/qv_log';

/**
 * Both parts are unknown because they come from outside; the message is checked to be a string
 * before it is shown.
 */
export interface PreviewFieldError {
  field?: unknown;
  message?: unknown;
}

const BAR = '==========ERROR===========';

/**
 * The constructor is private, so instances come from response or error, and callers test the code
 * against 1 for success.
 */
export class PreviewHttpResponse {
  readonly code: number;
  readonly msg: string | undefined;
  readonly data: unknown;
  readonly path: string;
  readonly error: PreviewFieldError[] | undefined;

  private constructor(
    code: number,
    msg: string | undefined,
    data: unknown,
    path: string,
    error?: PreviewFieldError[],
  ) {
    this.code = code;
    this.msg = msg;
    this.data = data;
    this.path = path;
    this.error = error;
  }

  /** A reply the client accepted (2xx): only exactly 200 is a success. */
  static response(
    reply: { status: number; statusText: string; data: unknown },
    path: string,
  ): PreviewHttpResponse {
    // HTTP/2 replies carry no status text. An empty one becomes undefined, and then no toast or
    // log line follows.
    const text = reply.statusText || undefined;
    if (reply.status === 200) {
      // An empty text and null both become undefined, so callers check one value for no body; 0
      // and false are kept.
      const body = reply.data === '' || reply.data === null ? undefined : reply.data;
      return new PreviewHttpResponse(1, text, body, path);
    }
    if (text !== undefined) {
      void QVLoadingUtils.showToast(text);
      QVLog.log(text, { needPrint: true });
    }
    // Another 2xx keeps its status as the code and loses its data: a 204 gives code 204, which
    // callers treat as a failure.
    return new PreviewHttpResponse(reply.status, text, undefined, path);
  }

  static error(
    code: number,
    msg: string | undefined,
    path: string,
    error?: PreviewFieldError[],
  ): PreviewHttpResponse {
    const r = new PreviewHttpResponse(code, msg, undefined, path, error);
    if (code === 1) return r;
    // Only the first field error is reported, and it takes precedence over msg, which is then
    // neither shown nor logged.
    const first = error && error.length > 0 ? error[0] : undefined;
    if (first) {
      if (typeof first.message === 'string') void QVLoadingUtils.showToast(first.message);
      QVLog.log(BAR, { needPrint: true });
      QVLog.log(`${BAR}:${String(first.field)}-${String(first.message)}-url:${path}`, { needPrint: true });
      QVLog.log(BAR, { needPrint: true });
    } else if (msg !== undefined) {
      void QVLoadingUtils.showToast(msg);
      QVLog.log(msg, { needPrint: true });
    }
    return r;
  }
}
