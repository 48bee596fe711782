// Whether what the app showed first has its content, as a view's state.
import { startTransition, useEffect, useState } from 'react';
import { firstScreenShown, whenFirstScreenShown } from '@/platform/first_screen';

/**
 * False until the first screen has its content, then true for good. What it brings is rendered
 * in slices that yield to the browser: drawn at once, several pages would hold the main thread
 * right after the first screen, while the user may already tap or scroll it.
 */
export function useFirstScreenShown(): boolean {
  const [shown, setShown] = useState(firstScreenShown);
  useEffect(() => {
    if (shown) return;
    let live = true;
    void whenFirstScreenShown().then(() => {
      if (live) startTransition(() => setShown(true));
    });
    return () => {
      live = false;
    };
  }, [shown]);
  return shown;
}
