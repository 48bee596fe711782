// A details page's controller, registered under its type for the pages above it (the
// checkout finds the goods there). A second page of the same kind opened over the first
// (an address typed in, a link) gets a controller of its own instead of the first one's.
import { useRef } from 'react';
import { type Controller, container, type Type } from '@/platform/container';
import { useMaybeRoute } from '@/platform/route_view';

export function useOwnLogic<T extends object & Controller>(
  type: Type<T>,
  make: () => T,
  isMine: (registered: T) => boolean,
): T {
  const { route } = useMaybeRoute();
  const ref = useRef<T | undefined>(undefined);
  if (!ref.current) {
    const registered = container.maybeFind(type);
    // The page beneath keeps its own controller in its view; only the lookup moves up.
    if (registered && !isMine(registered)) container.remove(type);
    ref.current = container.putIfAbsent(type, make, route?.id);
  }
  return ref.current;
}
