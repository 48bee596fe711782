// Renders a navigator's stack: pages cover what is below them; dialogs and sheets show
// over the page beneath. Pages are loaded lazily, one chunk per page.
import { observer } from 'mobx-react-lite';
import {
  Component,
  createContext,
  type ErrorInfo,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useRef,
} from 'react';
import { type Controller, container, type Type } from './container';
import type { ActiveRoute, Navigator, PageComponent, PageLoader } from './navigator';

const RouteContext = createContext<ActiveRoute | undefined>(undefined);
const NavigatorContext = createContext<Navigator | undefined>(undefined);

const lazyCache = new WeakMap<PageLoader, PageComponent>();
const loaded = new WeakMap<PageLoader, PageComponent>();

/** Loads a page's code ahead, so that its first drawing does not suspend and wait a turn. */
export async function preloadPage(loader: PageLoader): Promise<void> {
  const m = await loader();
  loaded.set(loader, m.default);
}

function lazyPage(loader: PageLoader): PageComponent {
  const ready = loaded.get(loader);
  if (ready) return ready;
  let c = lazyCache.get(loader);
  if (!c) {
    c = lazy(loader);
    lazyCache.set(loader, c);
  }
  return c;
}

/** The route the calling view belongs to. */
export function useRoute(): ActiveRoute {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a route');
  return r;
}

/** The route and navigator of the calling view, when it is drawn inside one. */
export function useMaybeRoute(): { route: ActiveRoute | undefined; navigator: Navigator | undefined } {
  return { route: useContext(RouteContext), navigator: useContext(NavigatorContext) };
}

export function useNavigator(): Navigator {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('useNavigator outside a navigator');
  return n;
}

/**
 * Registers the page's controller once, owned by the page's route, so that it is
 * released when the route closes. A type that is registered already is reused.
 */
export function useLogic<T extends object & Controller>(type: Type<T>, make: () => T): T {
  const route = useContext(RouteContext);
  const ref = useRef<T | undefined>(undefined);
  if (!ref.current || !container.isRegistered(type)) {
    ref.current = container.putIfAbsent(type, make, route?.id);
  }
  return ref.current;
}

/**
 * Like `useLogic`, for pages that may stand twice in the stack (one course over another): when
 * another route's page holds the registered instance, this page keeps an instance of its own,
 * started when the page shows and closed when it goes, instead of drawing the other's data.
 */
export function usePageLogic<T extends object & Controller>(type: Type<T>, make: () => T): T {
  const route = useContext(RouteContext);
  const ref = useRef<{ logic: T; own: boolean } | undefined>(undefined);
  if (!ref.current || (!ref.current.own && !container.isRegistered(type))) {
    const owner = container.ownerOf(type);
    const taken = container.isRegistered(type) && owner !== undefined && owner !== route?.id;
    ref.current = taken
      ? { logic: make(), own: true }
      : { logic: container.putIfAbsent(type, make, route?.id), own: false };
  }
  const held = ref.current;
  useEffect(() => {
    if (!held.own) return;
    held.logic.onInit?.();
    held.logic.onReady?.();
    return () => held.logic.onClose?.();
  }, [held]);
  return held.logic;
}

/** What a page that fails to draw turns into, and where its error goes. */
export interface ViewErrorHandling {
  report(error: unknown, componentStack: string): void;
  fallback: ReactNode;
}

// One boundary per route: a failing page shows the fallback in its own layer, so "back"
// still closes it and the pages beneath keep working.
export class ViewErrorBoundary extends Component<
  { handling: ViewErrorHandling; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.handling.report(error, info.componentStack ?? '');
  }
  override render() {
    return this.state.failed ? this.props.handling.fallback : this.props.children;
  }
}

// Covered pages keep their layout so their scroll positions survive.
const HIDDEN = { visibility: 'hidden', pointerEvents: 'none' } as const;

function Layer({
  route,
  hidden,
  viewErrors,
}: {
  route: ActiveRoute;
  hidden: boolean;
  viewErrors: ViewErrorHandling | undefined;
}) {
  const Page = route.component ?? lazyPage(route.page.page);
  const nav = useNavigator();
  const modal = route.kind !== 'page';
  const content = (
    <Suspense fallback={modal ? null : <div className="ludra-page-loading" />}>
      <Page route={route} />
    </Suspense>
  );
  return (
    <RouteContext.Provider value={route}>
      <div
        className={modal ? `ludra-layer ludra-layer-${route.kind}` : 'ludra-layer'}
        style={hidden ? HIDDEN : undefined}
        aria-hidden={hidden || undefined}
        data-route={route.name || undefined}
        onClick={
          modal && route.barrierDismissible
            ? (e) => {
                if (e.target === e.currentTarget) nav.removeRoute(route);
              }
            : undefined
        }
      >
        {viewErrors ? <ViewErrorBoundary handling={viewErrors}>{content}</ViewErrorBoundary> : content}
      </div>
    </RouteContext.Provider>
  );
}

export const NavigatorView = observer(function NavigatorView({
  navigator,
  children,
  viewErrors,
}: {
  navigator: Navigator;
  children?: ReactNode;
  /** Without it a page's error reaches the nearest boundary above the navigator. */
  viewErrors?: ViewErrorHandling;
}) {
  const stack = navigator.stack;
  // A page is visible when no full page stands above it.
  let lastPage = stack.length - 1;
  while (lastPage > 0 && stack[lastPage].kind !== 'page') lastPage--;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="ludra-stack">
        {stack.map((r, i) =>
          // A panel's page draws it; its entry has nothing to show.
          r.kind === 'panel' ? null : (
            <Layer key={r.id} route={r} hidden={i < lastPage} viewErrors={viewErrors} />
          ),
        )}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
});
