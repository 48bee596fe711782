import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryBinding } from './history_binding';
import { Navigator, type RoutePage } from './navigator';

const page = () => Promise.resolve({ default: () => null });
const names = ['/home', '/mine/vip', '/audio/play'];

let nav: Navigator;
let binding: HistoryBinding;

beforeEach(() => {
  history.replaceState(null, '', '/#/home');
  nav = new Navigator(names.map((name): RoutePage => ({ name, page })));
  void nav.push('/home');
  binding = new HistoryBinding(nav);
  binding.attach();
});

afterEach(() => {
  binding.detach();
  vi.restoreAllMocks();
});

const back = () => window.dispatchEvent(new PopStateEvent('popstate'));

describe('HistoryBinding', () => {
  it('mirrors the top named route in the fragment and keeps one guard entry', () => {
    const push = vi.spyOn(history, 'pushState');
    void nav.push('/mine/vip');
    void nav.push('/audio/play?lessonId=3');
    expect(push).toHaveBeenCalledTimes(1);
    expect(location.hash).toBe('#/audio/play?lessonId=3');
    // A dialog has no name: the fragment keeps the page's.
    void nav.pushPage(() => null, { kind: 'dialog' });
    expect(location.hash).toBe('#/audio/play?lessonId=3');
  });

  it('the back button pops one route and settles it', async () => {
    const opened = nav.push('/mine/vip');
    back();
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    await expect(opened).resolves.toBeUndefined();
    expect(location.hash).toBe('#/home');
  });

  it('a dialog that must be answered stays on back; a dismissible one closes', () => {
    void nav.push('/mine/vip');
    void nav.pushPage(() => null, { kind: 'dialog', barrierDismissible: false });
    const push = vi.spyOn(history, 'pushState');
    back();
    expect(nav.stack).toHaveLength(3);
    // The guard entry is put back for the next back.
    expect(push).toHaveBeenCalledTimes(1);
    nav.pop();
    void nav.pushPage(() => null, { kind: 'sheet' });
    back();
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/mine/vip']);
  });

  it('a route that renames what it shows moves the fragment, without a history entry', () => {
    const push = vi.spyOn(history, 'pushState');
    const home = nav.stack[0];
    nav.relocate(home, '/home?index=2');
    expect(location.hash).toBe('#/home?index=2');
    void nav.push('/mine/vip');
    // Covered, the renamed page waits under the top route.
    nav.relocate(home, '/home?index=3');
    expect(location.hash).toBe('#/mine/vip');
    back();
    expect(location.hash).toBe('#/home?index=3');
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('detached, it leaves the stack alone', () => {
    void nav.push('/mine/vip');
    binding.detach();
    back();
    expect(nav.stack).toHaveLength(2);
  });
});
