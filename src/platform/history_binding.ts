// Ties a navigator to the browser's history: the fragment shows the top route, and the
// back button pops. Only two history entries are used (a base and, while something is
// above the root, one guard entry), so the browser's own stack never drifts from ours.
import type { Navigator } from './navigator';

export class HistoryBinding {
  private guarded = false;
  private ignoreNextPop = false;
  private readonly onPop = () => this.handlePop();

  constructor(private readonly nav: Navigator) {}

  attach(): void {
    window.addEventListener('popstate', this.onPop);
    this.nav.onChange = () => this.sync();
    this.sync();
  }

  detach(): void {
    window.removeEventListener('popstate', this.onPop);
    if (this.nav.onChange) this.nav.onChange = undefined;
  }

  private fragment(): string {
    // The fragment mirrors the top page that has a name (dialogs keep the page's).
    for (let i = this.nav.stack.length - 1; i >= 0; i--) {
      const r = this.nav.stack[i];
      if (r.location) return `#${r.location}`;
    }
    return location.hash || '#';
  }

  private url(): string {
    return `${location.pathname}${location.search}${this.fragment()}`;
  }

  private sync(): void {
    const needGuard = this.nav.canPop();
    if (needGuard && !this.guarded) {
      history.pushState({ ludra: 'guard' }, '', this.url());
      this.guarded = true;
    } else if (!needGuard && this.guarded) {
      this.guarded = false;
      this.ignoreNextPop = true;
      history.back();
    } else {
      history.replaceState(history.state, '', this.url());
    }
  }

  private handlePop(): void {
    if (this.ignoreNextPop) {
      this.ignoreNextPop = false;
      history.replaceState(history.state, '', this.url());
      return;
    }
    if (!this.guarded) return;
    // The guard entry was left: that is one "back".
    this.guarded = false;
    const top = this.nav.top;
    if (top && top.kind !== 'page' && !top.barrierDismissible) {
      // A modal that must be answered stays; put the guard back.
      this.sync();
      return;
    }
    if (!this.nav.pop()) this.sync();
  }
}
