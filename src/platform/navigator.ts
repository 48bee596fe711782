// Named routes over a stack of pages. Dialogs and sheets are routes too, so "back"
// closes them; the browser's back button pops and the fragment mirrors the top route.
import { action, makeObservable, observableShallow } from 'mobx';
import type { ComponentType } from 'react';
import { container } from './container';

export type RouteParams = Record<string, string>;

export interface PageProps {
  route: ActiveRoute;
}

export type PageComponent = ComponentType<PageProps>;
export type PageLoader = () => Promise<{ default: PageComponent }>;

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface Middleware {
  priority: number;
  /** Runs before the page is built; may hand back another page to build. */
  onPageCalling?(page: RoutePage): RoutePage;
  /** Runs after the page-called hooks with the requested name as given. */
  redirect?(requested: string): void;
}

export interface RoutePage {
  name: string;
  page: PageLoader;
  middlewares?: Middleware[];
  kind?: RouteKind;
}

export interface OpenOptions {
  params?: RouteParams;
  arguments?: unknown;
  /** Opened by a link from outside the app (push, app link, the address bar). */
  fromOutside?: boolean;
}

let routeSeq = 0;

export class ActiveRoute {
  readonly id: string;
  /** The matched name of the table (path only). */
  readonly name: string;
  /** The name as it was requested, query string included (a page may rename what it shows). */
  location: string;
  readonly params: RouteParams;
  readonly arguments: unknown;
  /** The page that is built (a guard may have swapped it). */
  readonly page: RoutePage;
  readonly kind: RouteKind;
  /** Set for pages pushed by component rather than by name. */
  readonly component: PageComponent | undefined;
  readonly barrierDismissible: boolean;
  readonly fromOutside: boolean;
  private resolveResult!: (v: unknown) => void;
  readonly result: Promise<unknown>;

  constructor(init: {
    name: string;
    location: string;
    params: RouteParams;
    arguments?: unknown;
    page: RoutePage;
    kind?: RouteKind;
    component?: PageComponent;
    barrierDismissible?: boolean;
    fromOutside?: boolean;
  }) {
    routeSeq += 1;
    this.id = `r${routeSeq}`;
    this.name = init.name;
    this.location = init.location;
    this.params = init.params;
    this.arguments = init.arguments;
    this.page = init.page;
    this.kind = init.kind ?? init.page.kind ?? 'page';
    this.component = init.component;
    this.barrierDismissible = init.barrierDismissible ?? true;
    this.fromOutside = init.fromOutside ?? false;
    this.result = new Promise((r) => {
      this.resolveResult = r;
    });
  }

  /** A route parameter, absent when not given. */
  param(key: string): string | undefined {
    return this.params[key];
  }

  settle(value: unknown): void {
    this.resolveResult(value);
  }
}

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

/** Builds "/a?x=1&y=2" from a path and a map. */
export function routeLocation(path: string, params: RouteParams): string {
  const qs = new URLSearchParams(params).toString();
  return qs ? `${path}?${qs}` : path;
}

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`no route named ${routeName}`);
  }
}

export class Navigator {
  stack: ActiveRoute[] = [];
  private readonly table = new Map<string, RoutePage>();
  /** Called whenever the stack changes (the history binding listens). */
  onChange: (() => void) | undefined;
  /** Where navigation failures end up (the runtime error log). */
  onError: (e: Error) => void = (e) => console.error(e);

  constructor(routes: RoutePage[] = []) {
    for (const r of routes) this.table.set(r.name, r);
    makeObservable(this, {
      stack: observableShallow,
      push: action,
      pushPage: action,
      replace: action,
      pop: action,
      popUntil: action,
      offAll: action,
      offAllPage: action,
      removeRoute: action,
      relocate: action,
    });
  }

  get top(): ActiveRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  hasRoute(name: string): boolean {
    return this.table.has(parseRouteName(name).path);
  }

  routeNames(): string[] {
    return [...this.table.keys()];
  }

  /** Resolves a name to the route to build, running the guards. */
  resolve(name: string, opts: OpenOptions = {}): ActiveRoute {
    const { path, query } = parseRouteName(name);
    const entry = this.table.get(path);
    if (!entry) throw new UnknownRouteError(name);
    const guards = [...(entry.middlewares ?? [])].sort((a, b) => a.priority - b.priority);
    let page = entry;
    for (const g of guards) page = g.onPageCalling?.(page) ?? page;
    for (const g of guards) g.redirect?.(name);
    const params = { ...query, ...(opts.params ?? {}) };
    return new ActiveRoute({
      name: path,
      location: name,
      params,
      arguments: opts.arguments,
      page,
      fromOutside: opts.fromOutside,
    });
  }

  private open(
    name: string,
    opts: OpenOptions | undefined,
    place: (r: ActiveRoute) => void,
  ): Promise<unknown> {
    let route: ActiveRoute;
    try {
      route = this.resolve(name, opts);
    } catch (e) {
      this.onError(e as Error);
      return Promise.resolve(undefined);
    }
    place(route);
    this.onChange?.();
    return route.result;
  }

  push<T = unknown>(name: string, opts?: OpenOptions): Promise<T | undefined> {
    return this.open(name, opts, (r) => this.stack.push(r)) as Promise<T | undefined>;
  }

  /** Pushes a page that has no name: dialogs, sheets and the basic mode's pages. */
  pushPage<T = unknown>(
    component: PageComponent,
    opts: { kind?: RouteKind; arguments?: unknown; barrierDismissible?: boolean; name?: string } = {},
  ): Promise<T | undefined> {
    const name = opts.name ?? '';
    const route = new ActiveRoute({
      name,
      location: name,
      params: {},
      arguments: opts.arguments,
      page: { name, page: () => Promise.resolve({ default: component }) },
      kind: opts.kind ?? 'page',
      component,
      barrierDismissible: opts.barrierDismissible,
    });
    this.stack.push(route);
    this.onChange?.();
    return route.result as Promise<T | undefined>;
  }

  /** Replaces the whole stack by a page that has no name. */
  offAllPage(component: PageComponent): Promise<unknown> {
    const old = this.stack.splice(0, this.stack.length);
    const result = this.pushPage(component);
    for (const o of old.reverse()) this.release(o, undefined);
    return result;
  }

  replace<T = unknown>(name: string, opts?: OpenOptions): Promise<T | undefined> {
    return this.open(name, opts, (r) => {
      const old = this.stack.pop();
      this.stack.push(r);
      if (old) this.release(old, undefined);
    }) as Promise<T | undefined>;
  }

  /** Replaces the whole stack by one route. */
  offAll<T = unknown>(name: string, opts?: OpenOptions): Promise<T | undefined> {
    return this.open(name, opts, (r) => {
      const old = this.stack.splice(0, this.stack.length);
      this.stack.push(r);
      for (const o of old.reverse()) this.release(o, undefined);
    }) as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top route with a result. The last route is never popped. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack.pop()!;
    this.release(top, result);
    this.onChange?.();
    return true;
  }

  /** Pops until the predicate holds for the top route (or a route of that name is on top). */
  popUntil(until: string | ((r: ActiveRoute) => boolean)): void {
    const test = typeof until === 'string' ? (r: ActiveRoute) => r.name === until : until;
    let changed = false;
    while (this.stack.length > 1 && !test(this.top!)) {
      const top = this.stack.pop()!;
      this.release(top, undefined);
      changed = true;
    }
    if (changed) this.onChange?.();
  }

  /** Renames what a route shows (the shell's selected tab, say); the address follows. */
  relocate(route: ActiveRoute, location: string): void {
    if (!this.stack.includes(route) || route.location === location) return;
    route.location = location;
    this.onChange?.();
  }

  /** Removes a given route wherever it is in the stack. */
  removeRoute(route: ActiveRoute, result?: unknown): void {
    const i = this.stack.indexOf(route);
    if (i < 0 || this.stack.length <= 1) return;
    this.stack.splice(i, 1);
    this.release(route, result);
    this.onChange?.();
  }

  private release(route: ActiveRoute, result: unknown): void {
    container.removeOwnedBy(route.id);
    route.settle(result);
  }
}
