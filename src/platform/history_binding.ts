// Ties a navigator to the browser's history: the fragment shows the top route, and the
// back button closes the top route (a panel, sheet or dialog before its page). Our own
// entries are a base and, while something is above the root, one guard entry above it;
// each carries its position, so a move back is told from an address typed into the bar
// (an entry that is not ours), which opens what was typed instead.
import type { Navigator } from './navigator';

interface Mark {
  ludra: 'base' | 'guard';
  pos: number;
}

function markOf(state: unknown): Mark | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const m = state as Partial<Mark>;
  return (m.ludra === 'base' || m.ludra === 'guard') && typeof m.pos === 'number' ? (m as Mark) : undefined;
}

export class HistoryBinding {
  /** Position of the current entry above the base. */
  private pos = 0;
  /** Where a move we asked the browser for will land; its pop is ours, not the user's. */
  private expecting: number | undefined;
  private readonly onPop = (e: PopStateEvent) => this.handlePop(e.state);

  constructor(
    private readonly nav: Navigator,
    /** Opens an address typed while the app runs (the fragment without "#"). */
    private readonly onAddress?: (fragment: string) => void,
  ) {}

  attach(): void {
    window.addEventListener('popstate', this.onPop);
    this.nav.onChange = () => this.sync();
    this.pos = 0;
    this.expecting = undefined;
    this.replace();
    this.sync();
  }

  detach(): void {
    window.removeEventListener('popstate', this.onPop);
    if (this.nav.onChange) this.nav.onChange = undefined;
  }

  private mark(): Mark {
    return { ludra: this.pos === 0 ? 'base' : 'guard', pos: this.pos };
  }

  private fragment(): string {
    // The fragment mirrors the top route that has a name (dialogs and panels keep the page's).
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
    // A move of ours is under way: the entry is settled when it lands.
    if (this.expecting !== undefined) return;
    const needGuard = this.nav.canPop();
    if (needGuard && this.pos === 0) {
      this.pos = 1;
      history.pushState(this.mark(), '', this.url());
    } else if (!needGuard && this.pos > 0) {
      this.expecting = 0;
      history.go(-this.pos);
    } else {
      this.replace();
    }
  }

  /** Rewrites the current entry, unless it already says the same: each rewrite is costly. */
  private replace(): void {
    const mark = this.mark();
    const url = this.url();
    const current = markOf(history.state);
    const same =
      current?.ludra === mark.ludra &&
      current.pos === mark.pos &&
      `${location.pathname}${location.search}${location.hash}` === url;
    if (!same) history.replaceState(mark, '', url);
  }

  private handlePop(state: unknown): void {
    const mark = markOf(state);
    if (this.expecting !== undefined && mark?.pos === this.expecting) {
      this.expecting = undefined;
      this.pos = mark.pos;
      this.sync();
      return;
    }
    this.expecting = undefined;
    if (!mark) {
      // Not one of ours: an address typed into the bar, one entry above where we were.
      this.pos += 1;
      history.replaceState(this.mark(), '', location.href);
      this.onAddress?.(location.hash.replace(/^#/, ''));
      this.sync();
      return;
    }
    const steps = this.pos - mark.pos;
    this.pos = mark.pos;
    // Forward brings nothing back: the entry just shows what is open.
    for (let i = 0; i < steps; i++) {
      const top = this.nav.top;
      // A dialog that must be answered stays; the guard is put back below.
      if (top && top.kind !== 'page' && !top.backDismissible) break;
      if (!this.nav.pop()) break;
    }
    this.sync();
  }
}
