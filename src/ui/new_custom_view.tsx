// The paged list: pull to refresh at the top, ask for the next page near the bottom.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ComponentType, lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { lazyOnce } from '../core/utils/lazy_once';
import { NewCustomViewController, NewCustomViewControllerStatus } from './new_custom_view_controller';
import { NewRefreshIndicator, RefreshIndicatorTriggerMode } from './new_refresh_indicator';
import { useScrollCheck } from './use_scroll_check';

export { NewCustomViewController, NewCustomViewControllerStatus };

/** Runs the callback now and resolves when it is over, whether it succeeded or failed. */
export function settle(f: () => unknown): Promise<void> {
  try {
    return Promise.resolve(f()).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

const THRESHOLD = 150;
const LOCKOUT_MS = 500;

// The spinner's code (and the animation library it brings) is asked for on the list's first
// scroll, so it is there by the time the end is reached.
const spinnerCode = lazyOnce(() => import('./load_more_spinner'));
// Without its code the footer keeps its place, empty, rather than failing the list.
const LoadMoreSpinner = lazy(
  (): Promise<{ default: ComponentType }> => spinnerCode().catch(() => ({ default: () => null })),
);

/** When to ask for the next page; one per approach to the end, none within 500 ms of the last. */
export class LoadMoreGate {
  footerVisible = false;
  status = NewCustomViewControllerStatus.idle;
  busy = false;
  onLoad: (() => Promise<unknown>) | undefined;

  constructor(onLoad?: () => Promise<unknown>) {
    this.onLoad = onLoad;
    makeObservable(this, { footerVisible: observable, setStatus: action, check: action });
  }

  attach(controller: NewCustomViewController): void {
    controller.listener = (s) => this.setStatus(s);
  }

  setStatus(s: NewCustomViewControllerStatus): void {
    if (s === this.status) return;
    this.status = s;
    this.footerVisible = s === NewCustomViewControllerStatus.loading;
  }

  check(pixels: number, maxScrollExtent: number): void {
    if (pixels < maxScrollExtent - THRESHOLD) return;
    if (maxScrollExtent === 0) return;
    if (this.busy) return;
    if (this.status === NewCustomViewControllerStatus.loading) return;
    if (this.status === NewCustomViewControllerStatus.finished) {
      this.footerVisible = false;
      return;
    }
    const load = this.onLoad;
    if (!load) return;
    this.footerVisible = true;
    this.busy = true;
    settle(load).then(
      action(() => {
        this.footerVisible = false;
        setTimeout(() => {
          this.busy = false;
        }, LOCKOUT_MS);
      }),
    );
  }
}

export interface NewCustomViewProps {
  onRefresh: () => Promise<unknown>;
  onLoad?: () => Promise<unknown>;
  controller: NewCustomViewController;
  /** The list content, in order. */
  slivers: ReactNode[] | ReactNode;
  showLoadMore?: boolean;
  bottomPadding?: number;
}

const Footer = observer(function Footer({ gate }: { gate: LoadMoreGate }) {
  if (!gate.footerVisible) return null;
  return (
    <div
      data-testid="load-more-footer"
      style={{
        height: 50,
        paddingBottom: 20,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <Suspense fallback={null}>
        <LoadMoreSpinner />
      </Suspense>
    </div>
  );
});

export function NewCustomView({
  onRefresh,
  onLoad,
  controller,
  slivers,
  showLoadMore = false,
  bottomPadding = 0,
}: NewCustomViewProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [gate] = useState(() => new LoadMoreGate(onLoad));
  gate.onLoad = onLoad;
  useEffect(() => {
    gate.attach(controller);
  }, [gate, controller]);
  useScrollCheck(scrollRef, (offset, maxExtent) => {
    void spinnerCode().catch(() => undefined);
    gate.check(offset, maxExtent);
  });
  return (
    <NewRefreshIndicator
      scrollRef={scrollRef}
      displacement={20}
      edgeOffset={0}
      onRefresh={onRefresh}
      triggerMode={RefreshIndicatorTriggerMode.onEdge}
    >
      <div
        ref={scrollRef}
        className="ludra-scroll"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
        tabIndex={0}
        data-testid="custom-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {slivers}
        {showLoadMore && <Footer gate={gate} />}
        <div style={{ height: bottomPadding }} />
      </div>
    </NewRefreshIndicator>
  );
}
