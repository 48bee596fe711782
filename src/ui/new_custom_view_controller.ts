// The page's handle on a paged list's footer; no view of its own, so controllers can hold it.
export enum NewCustomViewControllerStatus {
  idle = 'idle',
  loading = 'loading',
  finished = 'finished',
}

/** The page's handle on the list footer. */
export class NewCustomViewController {
  listener: ((s: NewCustomViewControllerStatus) => void) | undefined;

  setStatus(status: NewCustomViewControllerStatus): void {
    this.listener?.(status);
  }
}
