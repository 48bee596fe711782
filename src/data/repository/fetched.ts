// A load that keeps why it failed, so a page can tell a missing item from a failed request.

export interface Fetched<T> {
  /** The record; none when the request failed or its reply could not be read. */
  data: T | undefined;
  /** The reply's code: 1 when it came back, else the HTTP status, or 0 without a usable reply. */
  code: number;
  /** The failure's text, when there was one. */
  msg: string | undefined;
}

/** Reads a reply's data when the request succeeded; keeps the code and text either way. */
export function fetched<T>(
  reply: { code: number; msg?: string; data?: unknown },
  read: (data: unknown) => T | undefined,
): Fetched<T> {
  if (reply.code !== 1) return { data: undefined, code: reply.code, msg: reply.msg };
  return { data: read(reply.data), code: 1, msg: undefined };
}
