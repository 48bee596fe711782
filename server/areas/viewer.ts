// Who is calling, and the cursor and envelope helpers the community areas share.
import type { FastifyRequest } from 'fastify';
import { userKey } from '../fixtures/users';
import { oldSignedInUser } from './session_tokens';

/** The signed-in user's id, or undefined for an anonymous request. */
export function viewerId(req: FastifyRequest): string | undefined {
  return userKey(req);
}

/** The user of the older API's "TOKEN" header. */
export function oldViewerId(req: FastifyRequest): string | undefined {
  return oldSignedInUser(req);
}

export interface CursorPage<T> {
  data: T[];
  next: string | null;
  total: number;
}

/** Opaque cursors: the offset of the next item, so a cursor from another list reads as garbage. */
export function encodeCursor(offset: number): string {
  return Buffer.from(`o:${offset}`).toString('base64url');
}

export function decodeCursor(cursor: unknown): number | undefined {
  if (typeof cursor !== 'string' || cursor === '') return 0;
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  const m = /^o:(\d+)$/.exec(text);
  return m ? Number(m[1]) : undefined;
}

/** One cursor page of a list; undefined when the cursor cannot be read. */
export function cursorPage<T>(
  list: T[],
  cursor: unknown,
  size: unknown,
  fallbackSize = 10,
): CursorPage<T> | undefined {
  const offset = decodeCursor(cursor);
  if (offset === undefined) return undefined;
  const n = Number(size);
  const pageSize = Number.isInteger(n) && n > 0 && n <= 100 ? n : fallbackSize;
  const data = list.slice(offset, offset + pageSize);
  const end = offset + data.length;
  return { data, next: end < list.length ? encodeCursor(end) : null, total: list.length };
}

/** The older API's reply envelope. */
export function envelope(
  data: unknown,
  errormsg = 'ok',
): { errorcode: number; errormsg: string; data: unknown } {
  return { errorcode: 0, errormsg, data };
}

export function oldError(
  errorcode: number,
  errormsg: string,
): { errorcode: number; errormsg: string; data: null } {
  return { errorcode, errormsg, data: null };
}
