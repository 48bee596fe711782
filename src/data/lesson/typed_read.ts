// Typed readers throw on a value of the wrong JSON type. The services catch that here: the
// fault goes to the runtime error log and the caller gets "no data", so no page waits for
// a model that will never come.
import { AliyunLogUtils } from '@/core/event_utils';
import { isJsonObject, type JsonMap } from '@/models/json_convert';

function report(what: string, e: unknown): void {
  const err = e instanceof Error ? e : new Error(String(e));
  AliyunLogUtils.sendLog(`${what}: ${err.message}`, err.stack ?? '');
}

/** Reads one object; undefined when it is not an object or the reader fails. */
export function readTyped<T>(what: string, reader: (json: JsonMap) => T, value: unknown): T | undefined {
  if (!isJsonObject(value)) {
    if (value !== undefined && value !== null)
      report(what, new TypeError(`expected an object, got ${typeof value}`));
    return undefined;
  }
  try {
    return reader(value);
  } catch (e) {
    report(what, e);
    return undefined;
  }
}

/** Reads each element of a list; an element that cannot be read is logged and skipped. */
export function readTypedList<T>(
  what: string,
  reader: (json: JsonMap) => T,
  value: unknown,
): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: T[] = [];
  for (const v of value) {
    const m = readTyped(what, reader, v);
    if (m !== undefined) out.push(m);
  }
  return out;
}

/** The data of a successful reply, else undefined. */
export function dataOf(reply: { code: number; data?: unknown }): unknown {
  return reply.code === 1 ? reply.data : undefined;
}

/** A reply's list: the data itself when it is a list, else its "data" member. */
export function listOf(data: unknown): unknown[] | undefined {
  if (Array.isArray(data)) return data;
  if (isJsonObject(data) && Array.isArray(data.data)) return data.data;
  return undefined;
}

/** A reply's data map on code 1; none on failure or when the data is no object. */
export function replyMap(r: { code: number; data?: unknown }): JsonMap | undefined {
  return r.code === 1 && isJsonObject(r.data) ? r.data : undefined;
}
