/** A course's share sign as a query value: none for null, empty or the text "null". */
export function signOf(sign: string | null | undefined): string {
  if (sign === null || sign === undefined) return '';
  const s = sign.trim();
  return s === '' || s === 'null' ? '' : s;
}

/** Whether rights read from the service hold now: started, and not yet expired. */
export function holdsRights(data: unknown, now: Date = new Date()): boolean {
  if (!data || typeof data !== 'object') return false;
  const { startAt, expiredAt } = data as { startAt?: unknown; expiredAt?: unknown };
  if (typeof startAt !== 'string') return false;
  const start = Date.parse(startAt);
  if (Number.isNaN(start) || !(now.getTime() > start)) return false;
  if (expiredAt === undefined || expiredAt === null) return true;
  const end = typeof expiredAt === 'string' ? Date.parse(expiredAt) : Number.NaN;
  return !Number.isNaN(end) && now.getTime() < end;
}
