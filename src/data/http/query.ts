// Query texts are built from maps only: every key and value is percent-encoded, a list
// repeats its key, null writes the key alone and undefined leaves it out.
export type QueryScalar = string | number | boolean;
export type QueryValue = QueryScalar | QueryScalar[] | null | undefined;
export type QueryMap = Record<string, QueryValue>;

export function buildQuery(query: QueryMap | Array<[string, QueryValue]>): string {
  const entries = Array.isArray(query) ? query : Object.entries(query);
  const parts: string[] = [];
  for (const [key, value] of entries) {
    if (value === undefined) continue;
    const k = encodeURIComponent(key);
    if (value === null) {
      parts.push(k);
      continue;
    }
    for (const v of Array.isArray(value) ? value : [value]) {
      parts.push(`${k}=${encodeURIComponent(String(v))}`);
    }
  }
  return parts.join('&');
}

/** One path segment from an id: never lets the id add segments or a query. */
export function seg(id: string | number): string {
  const text = String(id);
  // "." and ".." (escaped or not) are dot segments to every URL parser, which would climb
  // out of the path; no id is one, so they go escaped twice and name no resource.
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}
