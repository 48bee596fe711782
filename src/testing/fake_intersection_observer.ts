// A stand-in of the browser's IntersectionObserver for tests: nothing is reported until the test
// says an element has come near (or gone), as the browser would once it has laid the page out.

export class FakeIntersectionObserver {
  /** Every observer made while the stand-in is in place: a module may keep its own for good. */
  static readonly all: FakeIntersectionObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  report(el: Element, near: boolean) {
    if (!this.watched.has(el)) return;
    this.callback([{ target: el, isIntersecting: near } as IntersectionObserverEntry], this as never);
  }
}

/** Tells every observer watching `el` that it has come near the screen, or gone from it. */
export function reportNear(el: Element, near: boolean): void {
  for (const o of FakeIntersectionObserver.all) o.report(el, near);
}
