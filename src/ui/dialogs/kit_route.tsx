// Dialogs and sheets of the kit are routes, so "back" closes them.
import { type ComponentType, createContext, useContext } from 'react';
import { appNavigator } from '@/platform/app_navigator';
import type { PageComponent, PageProps } from '@/platform/navigator';
import { useNavigator } from '@/platform/route_view';

type Close = (result?: unknown) => void;

const CloseContext = createContext<Close | undefined>(undefined);

/** Closes the dialog or sheet that the calling view is shown in; elsewhere the top route. */
export function useSelfClose(): Close {
  const close = useContext(CloseContext);
  return close ?? ((result?: unknown) => void appNavigator().pop(result));
}

const pages = new WeakMap<object, PageComponent>();

/** A route page that draws the view with the route's arguments as its props. */
export function routePageOf<P extends object>(View: ComponentType<P>): PageComponent {
  let page = pages.get(View);
  if (!page) {
    page = function KitRoutePage({ route }: PageProps) {
      const nav = useNavigator();
      return (
        <CloseContext.Provider value={(result) => nav.removeRoute(route, result)}>
          <View {...(route.arguments as P)} />
        </CloseContext.Provider>
      );
    };
    pages.set(View, page);
  }
  return page;
}

export function showKitDialog<P extends object>(
  View: ComponentType<P>,
  props: P,
  opts: { barrierDismissible?: boolean; backDismissible?: boolean } = {},
): Promise<unknown> {
  return appNavigator().pushPage(routePageOf(View), { kind: 'dialog', arguments: props, ...opts });
}

export function showKitSheet<P extends object>(
  View: ComponentType<P>,
  props: P,
  opts: { barrierDismissible?: boolean } = {},
): Promise<unknown> {
  return appNavigator().pushPage(routePageOf(View), { kind: 'sheet', arguments: props, ...opts });
}
