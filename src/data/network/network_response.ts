// The older API's reply, read from its envelope "errorcode", "errormsg", "data".
export const UNKNOWN_FAILURE = '未知异常';

/**
 * Every outcome is brought down to one code where 1 means success, although the envelope itself
 * uses 0 for that. The data is set only on success.
 */
export class NetworkResponse<T = unknown> {
  response: { status: number; statusText: string } | undefined;
  code: number;
  msg: string | undefined;
  data: T | undefined;

  constructor(code: number, msg: string | undefined, data?: T) {
    this.code = code;
    this.msg = msg;
    this.data = data;
  }

  get isSuccess(): boolean {
    return this.code === 1;
  }

  /** Reads a 2xx reply; throws (with "未知异常") when a 200 body is not a JSON object. */
  static response<T>(status: number, statusText: string, body: unknown): NetworkResponse<T> {
    // Any status but 200 becomes the code itself and the body is ignored: a 204 gives code 204, so
    // isSuccess is false.
    if (status !== 200) {
      const r = new NetworkResponse<T>(status, statusText);
      r.response = { status, statusText };
      return r;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Error(UNKNOWN_FAILURE);
    }
    const map = body as Record<string, unknown>;
    let r: NetworkResponse<T>;
    // An object without an envelope is taken as the data as a whole, with code 1.
    if (!('errorcode' in map)) {
      r = new NetworkResponse<T>(1, undefined, map as T);
    } else {
      const msg = typeof map.errormsg === 'string' ? map.errormsg : undefined;
      // The code may come as text: "0" turns into 0 and so into success, 4001 stays 4001, and
      // "abc" is no integer and becomes 0.
      const code = Number(map.errorcode);
      r =
        code === 0
          ? new NetworkResponse<T>(1, msg, map.data as T)
          : new NetworkResponse<T>(Number.isInteger(code) ? code : 0, msg);
    }
    r.response = { status, statusText };
    return r;
  }
}
