// The basic mode's root: plain page pushes, no named routes and no controllers.
import { lazy, useEffect, useMemo } from 'react';
import { HistoryBinding } from '../platform/history_binding';
import { Navigator, type PageComponent } from '../platform/navigator';
import { NavigatorView } from '../platform/route_view';
import { BasicModeContext } from './basic_context';

// Each start shows one of the two, so each loads only when shown.
const LaunchPage = lazy(() => import('./launch/view')) as unknown as PageComponent;
const BasicHomePage = lazy(() => import('./home/view')) as unknown as PageComponent;

export default function PreviewMainApp({
  first,
  firstPage,
  enterFullApp,
}: {
  first: boolean;
  /** The first page's view when its code is loaded already. */
  firstPage?: PageComponent;
  enterFullApp: () => Promise<void>;
}) {
  const navigator = useMemo(() => {
    const n = new Navigator();
    void n.pushPage(firstPage ?? (first ? LaunchPage : BasicHomePage));
    return n;
  }, [first, firstPage]);
  useEffect(() => {
    document.title = 'LUDRA栖元舍';
    const h = new HistoryBinding(navigator);
    h.attach();
    return () => h.detach();
  }, [navigator]);
  return (
    <BasicModeContext.Provider value={{ navigator, enterFullApp }}>
      <NavigatorView navigator={navigator} />
    </BasicModeContext.Provider>
  );
}
