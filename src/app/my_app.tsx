// The full app's root: the route table over the shell, app sessions reported to analytics.
import { Component, type ErrorInfo, type ReactNode, useEffect, useMemo } from 'react';
import { AliyunLogUtils, EventUtils } from '../core/event_utils';
import { setAppNavigator } from '../platform/app_navigator';
import { container } from '../platform/container';
import { HistoryBinding } from '../platform/history_binding';
import { onLifecycle } from '../platform/lifecycle';
import { Navigator, parseRouteName } from '../platform/navigator';
import { NavigatorView } from '../platform/route_view';
import { reportViewError } from './error_hooks';
import { LudraRouter } from './router';

class ViewErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    reportViewError(error, info.componentStack ?? '');
  }
  override render() {
    if (this.state.failed) {
      return (
        <div className="ludra-placeholder" role="alert">
          页面出错了，请返回重试
        </div>
      );
    }
    return this.props.children;
  }
}

/** The route to open over the shell when the app is started at an address. */
export function initialRoutes(hash: string): string[] {
  const asked = decodeURIComponent(hash.replace(/^#/, ''));
  if (!asked.startsWith('/')) return ['/home'];
  const { path } = parseRouteName(asked);
  if (path === '/home') return [asked];
  if (!LudraRouter.openableFromOutside(asked)) return ['/home'];
  return ['/home', asked];
}

export default function MyApp() {
  const navigator = useMemo(() => {
    const n = new Navigator(LudraRouter.getRoute());
    n.onError = (e) => AliyunLogUtils.sendLog(e.message, e.stack ?? '');
    return n;
  }, []);
  useEffect(() => {
    document.title = 'LUDRA栖元舍';
    setAppNavigator(navigator);
    initialRoutes(location.hash).forEach((r, i) => {
      void navigator.push(r, { fromOutside: i > 0 });
    });
    const h = new HistoryBinding(navigator);
    h.attach();
    const events = container.maybeFind(EventUtils);
    events?.onAppResume();
    const stop = onLifecycle((s) => (s === 'resumed' ? events?.onAppResume() : events?.onAppPause()));
    return () => {
      stop();
      h.detach();
      setAppNavigator(undefined);
    };
  }, [navigator]);
  return (
    <ViewErrorBoundary>
      <NavigatorView navigator={navigator} />
    </ViewErrorBoundary>
  );
}
