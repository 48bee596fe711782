import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryBinding } from './history_binding';
import { Navigator, type RoutePage } from './navigator';

const page = () => Promise.resolve({ default: () => null });
const names = ['/home', '/mine/vip', '/audio/play'];

/**
 * The browser's session history as far as the binding sees it: a list of entries with a
 * current index; moves deliver their popstate when `settle` is called, as the browser
 * delivers it in a later task.
 */
class BrowserHistory {
  entries: { state: unknown; url: string }[] = [];
  index = 0;
  private pending: unknown[] = [];
  private readonly real = history.replaceState.bind(history);

  install(start: string): void {
    this.real(null, '', start);
    this.entries = [{ state: null, url: start }];
    this.index = 0;
    vi.spyOn(history, 'pushState').mockImplementation((state, _t, url) => {
      this.entries.splice(this.index + 1);
      this.entries.push({ state, url: String(url) });
      this.index += 1;
      this.real(state, '', String(url));
    });
    vi.spyOn(history, 'replaceState').mockImplementation((state, _t, url) => {
      this.entries[this.index] = { state, url: String(url ?? location.href) };
      this.real(state, '', String(url ?? location.href));
    });
    vi.spyOn(history, 'go').mockImplementation((delta = 0) => this.move(delta));
    vi.spyOn(history, 'back').mockImplementation(() => this.move(-1));
  }

  private move(delta: number): void {
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    const e = this.entries[to];
    this.real(e.state, '', e.url);
    this.pending.push(e.state);
  }

  /** The user's back button. */
  back(): void {
    this.move(-1);
    this.settle();
  }

  /** An address typed into the bar: a new entry without state. */
  type(url: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: null, url });
    this.index += 1;
    this.real(null, '', url);
    this.pending.push(null);
    this.settle();
  }

  settle(): void {
    while (this.pending.length > 0) {
      const state = this.pending.shift();
      window.dispatchEvent(new PopStateEvent('popstate', { state }));
    }
  }
}

let nav: Navigator;
let binding: HistoryBinding;
let browser: BrowserHistory;
let typed: string[];

beforeEach(() => {
  browser = new BrowserHistory();
  browser.install('/#/home');
  nav = new Navigator(names.map((name): RoutePage => ({ name, page })));
  void nav.push('/home');
  typed = [];
  binding = new HistoryBinding(nav, (fragment) => {
    typed.push(fragment);
    if (fragment.startsWith('/audio/play')) void nav.push(fragment, { fromOutside: true });
  });
  binding.attach();
});

afterEach(() => {
  binding.detach();
  vi.restoreAllMocks();
});

const routeNames = () => nav.stack.map((r) => (r.kind === 'page' ? r.name : r.kind));

describe('HistoryBinding', () => {
  it('mirrors the top named route in the fragment and keeps one guard entry', () => {
    void nav.push('/mine/vip');
    void nav.push('/audio/play?lessonId=3');
    expect(browser.entries).toHaveLength(2);
    expect(location.hash).toBe('#/audio/play?lessonId=3');
    // A dialog has no name: the fragment keeps the page's.
    void nav.pushPage(() => null, { kind: 'dialog' });
    expect(location.hash).toBe('#/audio/play?lessonId=3');
  });

  it('the back button pops one route and settles it', async () => {
    const opened = nav.push('/mine/vip');
    browser.back();
    expect(routeNames()).toEqual(['/home']);
    await expect(opened).resolves.toBeUndefined();
    expect(location.hash).toBe('#/home');
    expect(browser.index).toBe(0);
  });

  it('each back closes the topmost entry: a panel, then the sheet over its page, then the page', () => {
    void nav.push('/audio/play?lessonId=3');
    const player = nav.top!;
    const closed: string[] = [];
    nav.openPanel(player, () => closed.push('menu'));
    nav.openPanel(player, () => closed.push('notes'));
    void nav.pushPage(() => null, { kind: 'sheet' });
    browser.back();
    expect(routeNames()).toEqual(['/home', '/audio/play', 'panel', 'panel']);
    browser.back();
    expect(closed).toEqual(['notes']);
    browser.back();
    expect(closed).toEqual(['notes', 'menu']);
    expect(location.hash).toBe('#/audio/play?lessonId=3');
    browser.back();
    expect(routeNames()).toEqual(['/home']);
  });

  it('a dialog that must be answered stays on back; one that was only kept from its barrier closes', () => {
    void nav.push('/mine/vip');
    void nav.pushPage(() => null, { kind: 'dialog', barrierDismissible: false, backDismissible: false });
    browser.back();
    expect(nav.stack).toHaveLength(3);
    // The guard entry is put back for the next back.
    expect(browser.index).toBe(1);
    nav.pop();
    void nav.pushPage(() => null, { kind: 'dialog', barrierDismissible: false });
    browser.back();
    expect(routeNames()).toEqual(['/home', '/mine/vip']);
  });

  it('an address typed while a page is open opens it instead of going back', () => {
    void nav.push('/mine/vip');
    browser.type('/#/audio/play?lessonId=7');
    expect(typed).toEqual(['/audio/play?lessonId=7']);
    expect(routeNames()).toEqual(['/home', '/mine/vip', '/audio/play']);
    expect(location.hash).toBe('#/audio/play?lessonId=7');
    // Back leaves the typed page, then the one beneath, and the address follows each time.
    browser.back();
    expect(routeNames()).toEqual(['/home', '/mine/vip']);
    expect(location.hash).toBe('#/mine/vip');
    browser.back();
    browser.settle();
    expect(routeNames()).toEqual(['/home']);
    expect(location.hash).toBe('#/home');
    expect(browser.index).toBe(0);
  });

  it('an address that opens nothing leaves what is shown, and its address', () => {
    browser.type('/#/mine/debug');
    browser.settle();
    expect(typed).toEqual(['/mine/debug']);
    expect(routeNames()).toEqual(['/home']);
    expect(location.hash).toBe('#/home');
    void nav.push('/mine/vip');
    browser.type('/#/nothing');
    expect(routeNames()).toEqual(['/home', '/mine/vip']);
    expect(location.hash).toBe('#/mine/vip');
  });

  it('changed parameters replace the address without a new entry', () => {
    void nav.push('/audio/play', { params: { lessonId: '3', isSingle: '0' } });
    expect(location.hash).toBe('#/audio/play?lessonId=3&isSingle=0');
    nav.replaceParams(nav.top!, { lessonId: '9' });
    expect(location.hash).toBe('#/audio/play?lessonId=9&isSingle=0');
    expect(browser.entries).toHaveLength(2);
  });

  it('detached, it leaves the stack alone', () => {
    void nav.push('/mine/vip');
    binding.detach();
    browser.back();
    expect(nav.stack).toHaveLength(2);
  });
});
