// Whether what the app showed first has its content, as a view's state.
import { useEffect, useState } from 'react';
import { firstScreenShown, whenFirstScreenShown } from '@/platform/first_screen';

/** False until the first screen has its content, then true for good. */
export function useFirstScreenShown(): boolean {
  const [shown, setShown] = useState(firstScreenShown);
  useEffect(() => {
    if (shown) return;
    let live = true;
    void whenFirstScreenShown().then(() => {
      if (live) setShown(true);
    });
    return () => {
      live = false;
    };
  }, [shown]);
  return shown;
}
