// A list's load-more check, run at most once a frame however many scroll events come: reading
// the list's height lays it out, which on every event of a fast wheel costs frames.
import { type RefObject, useEffect, useRef } from 'react';

type Check = (offset: number, maxExtent: number) => void;

function listen(el: HTMLElement, check: RefObject<Check>): () => void {
  let frame = 0;
  const run = () => {
    frame = 0;
    check.current?.(el.scrollTop, Math.max(0, el.scrollHeight - el.clientHeight));
  };
  const onScroll = () => {
    if (frame === 0) frame = requestAnimationFrame(run);
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}

/** Calls `check` with the offset and the greatest offset, once per frame that scrolled `ref`. */
export function useScrollCheck<T extends HTMLElement>(ref: RefObject<T>, check: Check): void {
  const latest = useRef(check);
  latest.current = check;
  const bound = useRef<{ el: HTMLElement; stop: () => void }>();
  // The box may come and go with the content: the listener follows it.
  useEffect(() => {
    const el = ref.current;
    if (el === (bound.current?.el ?? null)) return;
    bound.current?.stop();
    bound.current = el ? { el, stop: listen(el, latest) } : undefined;
  });
  useEffect(
    () => () => {
      bound.current?.stop();
      bound.current = undefined;
    },
    [],
  );
}
