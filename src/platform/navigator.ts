// Named routes over a stack of pages. Dialogs and sheets are routes too, so "back"
// closes them; the browser's back button pops and the fragment mirrors the top route.
import { action, makeObservable, observableShallow } from 'mobx';
import type { ComponentType } from 'react';
import { container } from './container';

import { parseRouteName, type RouteParams } from './route_name';

export { parseRouteName, type RouteParams } from './route_name';

export interface PageProps {
  route: ActiveRoute;
}

export type PageComponent = ComponentType<PageProps>;
export type PageLoader = () => Promise<{ default: PageComponent }>;

/** A panel is drawn by its page; its entry only lets "back" close it. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'panel';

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
  /** What the address shows: the name with all its parameters. */
  location: string;
  params: RouteParams;
  readonly arguments: unknown;
  /** The page that is built (a guard may have swapped it). */
  readonly page: RoutePage;
  readonly kind: RouteKind;
  /** Set for pages pushed by component rather than by name. */
  readonly component: PageComponent | undefined;
  readonly barrierDismissible: boolean;
  /** Whether "back" closes it; a dialog that must be answered refuses. */
  readonly backDismissible: boolean;
  readonly fromOutside: boolean;
  /** The page a panel belongs to; the panel goes with it. */
  readonly owner: ActiveRoute | undefined;
  /** Run when "back" closes a panel. */
  readonly onBack: (() => void) | undefined;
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
    backDismissible?: boolean;
    fromOutside?: boolean;
    owner?: ActiveRoute;
    onBack?: () => void;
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
    this.backDismissible = init.backDismissible ?? true;
    this.fromOutside = init.fromOutside ?? false;
    this.owner = init.owner;
    this.onBack = init.onBack;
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
  /** Called as a route opened by a link from outside the app is placed. */
  onOpenFromOutside: ((route: ActiveRoute) => void) | undefined;

  constructor(routes: RoutePage[] = []) {
    for (const r of routes) this.table.set(r.name, r);
    makeObservable(this, {
      stack: observableShallow,
      push: action,
      pushPage: action,
      replace: action,
      replaceParams: action,
      openPanel: action,
      pop: action,
      popUntil: action,
      offAll: action,
      offAllPage: action,
      removeRoute: action,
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
    // Parameters passed beside the name belong in the address too.
    const given = opts.params !== undefined && Object.keys(opts.params).length > 0;
    return new ActiveRoute({
      name: path,
      location: given ? routeLocation(path, params) : name,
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
    if (route.fromOutside) this.onOpenFromOutside?.(route);
    this.onChange?.();
    return route.result;
  }

  push<T = unknown>(name: string, opts?: OpenOptions): Promise<T | undefined> {
    return this.open(name, opts, (r) => this.stack.push(r)) as Promise<T | undefined>;
  }

  /** Pushes a page that has no name: dialogs, sheets and the basic mode's pages. */
  pushPage<T = unknown>(
    component: PageComponent,
    opts: {
      kind?: RouteKind;
      arguments?: unknown;
      barrierDismissible?: boolean;
      backDismissible?: boolean;
      name?: string;
    } = {},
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
      backDismissible: opts.backDismissible,
    });
    this.stack.push(route);
    this.onChange?.();
    return route.result as Promise<T | undefined>;
  }

  /**
   * Opens the entry of a panel that `owner` draws over itself, so that "back" closes the
   * panel (running `onBack`) before the page. Answers the call that removes the entry when
   * the page closes the panel itself (`onBack` is not run then); calling it again does nothing.
   */
  openPanel(owner: ActiveRoute | undefined, onBack: () => void): () => void {
    // A page that has closed opens nothing more.
    if (owner && !this.stack.includes(owner)) return () => undefined;
    const route = new ActiveRoute({
      name: '',
      location: '',
      params: {},
      page: { name: '', page: () => Promise.resolve({ default: () => null }) },
      kind: 'panel',
      owner,
      onBack,
    });
    this.stack.push(route);
    this.onChange?.();
    return () => this.removeRoute(route);
  }

  /** Replaces some parameters of a route in place: the address follows, no entry is added. */
  replaceParams(route: ActiveRoute, patch: Record<string, string | undefined>): void {
    const params: RouteParams = { ...route.params };
    for (const [k, v] of Object.entries(patch)) {
      if (v === undefined) delete params[k];
      else params[k] = v;
    }
    route.params = params;
    if (route.name) route.location = routeLocation(route.name, params);
    this.onChange?.();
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
    this.popped(top);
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
      this.popped(top);
      changed = true;
    }
    if (changed) this.onChange?.();
  }

  /** Removes a given route wherever it is in the stack. */
  removeRoute(route: ActiveRoute, result?: unknown): void {
    const i = this.stack.indexOf(route);
    if (i < 0 || this.stack.length <= 1) return;
    this.stack.splice(i, 1);
    this.release(route, result);
    this.onChange?.();
  }

  /** A panel popped by "back" tells its page to close it; one that goes with its page does not. */
  private popped(route: ActiveRoute): void {
    if (route.kind === 'panel' && (!route.owner || this.stack.includes(route.owner))) route.onBack?.();
  }

  private release(route: ActiveRoute, result: unknown): void {
    // The panels of a page that closed go with it, before its controller is released.
    for (const r of this.stack.filter((e) => e.owner === route)) {
      this.stack.splice(this.stack.indexOf(r), 1);
      this.release(r, undefined);
    }
    container.removeOwnedBy(route.id);
    route.settle(result);
  }
}

/** The history entries of the panels a page draws, one per panel name. */
export class PanelEntries<K extends string> {
  private readonly open = new Map<K, () => void>();

  /** `openEntry` is the navigator's, bound to the page; without it panels get no entries. */
  constructor(private readonly openEntry?: (onBack: () => void) => () => void) {}

  /** The panel opened: "back" will run `close`. Opening it again adds nothing. */
  enter(key: K, close: () => void): void {
    if (this.open.has(key) || !this.openEntry) return;
    this.open.set(
      key,
      this.openEntry(() => {
        this.open.delete(key);
        close();
      }),
    );
  }

  /** The page closed the panel itself: its entry goes. */
  leave(key: K): void {
    const remove = this.open.get(key);
    this.open.delete(key);
    remove?.();
  }
}
