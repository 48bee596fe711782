// Route names as text: "/a/b?x=1" and its parts. Small on purpose: the page's early script
// reads the address with it before the navigator's code has arrived.
export type RouteParams = Record<string, string>;

/** Splits "/a/b?x=1" into its path (trailing slash dropped) and its query pairs. */
export function parseRouteName(name: string): { path: string; query: RouteParams } {
  const q = name.indexOf('?');
  let path = q >= 0 ? name.slice(0, q) : name;
  const query: RouteParams = {};
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(name.slice(q + 1))) query[k] = v;
  }
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return { path, query };
}

/** The route name an address's fragment asks for, decoded as a link from outside; none when unreadable. */
export function askedRoute(hash: string): string | undefined {
  const raw = hash.replace(/^#/, '');
  const q = raw.indexOf('?');
  // Only the path is decoded: the query stays encoded so an escaped "&" or "=" inside a
  // value (a web address, say) is not split into pairs of its own.
  let asked: string;
  try {
    asked = q >= 0 ? decodeURIComponent(raw.slice(0, q)) + raw.slice(q) : decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  return asked.startsWith('/') ? asked : undefined;
}
