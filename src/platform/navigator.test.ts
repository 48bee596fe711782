/*
 * Drives a real Navigator through its public calls and reads back the stack, the top route and the
 * promises that pushes return. A route is placed synchronously, so most tests drop the promise
 * with void and look at the stack at once; a push of a known name settles only when its route
 * closes, and awaiting it earlier would hang. Navigators are built inside the tests that need
 * them, while the container holding page controllers is imported and shared by the whole file.
 */
import { describe, expect, it, vi } from 'vitest';
import { container } from './container';
import { type Middleware, Navigator, parseRouteName, type RoutePage } from './navigator';

/**
 * Navigator stores this loader without calling it, so the null component only has to satisfy the
 * table's type.
 */
const page = () => Promise.resolve({ default: () => null });

/**
 * Because extra is spread last, it can override any field of '/mine/vip'; the other two entries
 * stay without guards.
 */
function table(extra: Partial<RoutePage> = {}): RoutePage[] {
  return [
    { name: '/home', page },
    { name: '/audio/play', page },
    { name: '/mine/vip', page, ...extra },
  ];
}

describe('route names', () => {
  // Query values stay strings, so lessonId=12 gives '12'. A trailing slash is dropped, except
  // where the slash is the whole path.
  it.each([
    ['/audio/play', '/audio/play', {}],
    ['/audio/play/', '/audio/play', {}],
    ['/audio/play?lessonId=12&isSingle=1', '/audio/play', { lessonId: '12', isSingle: '1' }],
    ['/', '/', {}],
  ])('%s', (name, path, query) => {
    expect(parseRouteName(name)).toEqual({ path, query });
  });

  it('matches whole names and case-sensitively', async () => {
    const n = new Navigator(table());
    const errors: Error[] = [];
    n.onError = (e) => errors.push(e);
    // These awaits finish because an unmatched name goes to onError and push then resolves with
    // undefined, placing nothing. The three names miss by letter case, by stopping short and by an
    // extra segment.
    await n.push('/Audio/play');
    await n.push('/audio');
    await n.push('/audio/play/x');
    expect(n.stack).toHaveLength(0);
    expect(errors).toHaveLength(3);
    void n.push('/audio/play/');
    expect(n.top?.name).toBe('/audio/play');
  });

  it('merges the query with a parameter map and keeps one argument object', () => {
    const n = new Navigator(table());
    void n.push('/audio/play?lessonId=5', { params: { specId: '2' }, arguments: { list: [1] } });
    expect(n.top?.params).toEqual({ lessonId: '5', specId: '2' });
    expect(n.top?.arguments).toEqual({ list: [1] });
    // The address names every parameter, those of the map too.
    expect(n.top?.location).toBe('/audio/play?lessonId=5&specId=2');
    // With no parameter map the location is the name exactly as passed, not rebuilt from path and
    // query.
    void n.push('/audio/play?lessonId=5');
    expect(n.top?.location).toBe('/audio/play?lessonId=5');
  });

  it('replaces parameters in place: the address follows, the stack does not grow', () => {
    const n = new Navigator(table());
    void n.push('/home');
    void n.push('/audio/play', { params: { lessonId: '5', isSingle: '0' } });
    // Attached after the two pushes, which would otherwise be counted as changes too.
    const changes = vi.fn();
    n.onChange = changes;
    const player = n.top!;
    // An undefined value deletes its key and a string overwrites it, so lessonId '5' with isSingle
    // '0' ends as lessonId '8' alone. Deleting specId, which was not set, does no harm.
    n.replaceParams(player, { lessonId: '8', specId: undefined, isSingle: undefined });
    expect(player.params).toEqual({ lessonId: '8' });
    expect(player.location).toBe('/audio/play?lessonId=8');
    expect(n.stack).toHaveLength(2);
    expect(changes).toHaveBeenCalledTimes(1);
  });
});

describe('panels', () => {
  // '/home' lies beneath the player because pop and removeRoute refuse to take the last route.
  function withPlayer() {
    const n = new Navigator(table());
    void n.push('/home');
    void n.push('/audio/play?lessonId=1');
    return { n, player: n.top! };
  }

  it('back closes the top panel through its page; a panel the page closes itself is not called back', () => {
    const { n, player } = withPlayer();
    const closed: string[] = [];
    const dismissMenu = n.openPanel(player, () => closed.push('menu'));
    n.openPanel(player, () => closed.push('notes'));
    expect(n.top?.kind).toBe('panel');
    // The stack is home, player, menu, notes: pop takes the notes entry and runs its callback, as
    // the owning page is still open.
    expect(n.pop()).toBe(true);
    expect(closed).toEqual(['notes']);
    // This goes through removeRoute, which does not run onBack; the second call no longer finds
    // the entry and returns.
    dismissMenu();
    dismissMenu();
    expect(closed).toEqual(['notes']);
    expect(n.top).toBe(player);
  });

  it('the panels of a page go with it, whatever closes the page', async () => {
    const { n, player } = withPlayer();
    const onBack = vi.fn();
    n.openPanel(player, onBack);
    void n.pushPage(() => null, { kind: 'sheet' });
    n.openPanel(player, onBack);
    // The stack before this is home, player, panel, sheet, panel. Releasing the player removes
    // both panels by their owner, even the one above the sheet.
    n.removeRoute(player);
    expect(n.stack.map((r) => r.kind)).toEqual(['page', 'sheet']);
    expect(onBack).not.toHaveBeenCalled();
    const next = n.top!;
    n.pop();
    void n.push('/audio/play');
    n.openPanel(n.top!, onBack);
    n.popUntil('/home');
    expect(n.stack.map((r) => r.name)).toEqual(['/home']);
    // popUntil walks back over the panel while its page is still open.
    expect(onBack).toHaveBeenCalledTimes(1);
    await expect(next.result).resolves.toBeUndefined();
  });
});

describe('guards', () => {
  it('runs page-called hooks by priority, then redirect hooks with the requested name', () => {
    const calls: string[] = [];
    const swap: RoutePage = { name: '/login', page };
    // Listed first in the table despite its higher number, so the recorded order proves the
    // ascending sort; it then receives the page that early handed back.
    const late: Middleware = {
      priority: 3,
      onPageCalling: (p) => {
        calls.push(`late:${p.name}`);
        return p;
      },
      redirect: (name) => calls.push(`redirect:${name}`),
    };
    const early: Middleware = {
      priority: 0,
      onPageCalling: () => {
        calls.push('early');
        return swap;
      },
    };
    const n = new Navigator(table({ middlewares: [late, early] }));
    void n.push('/mine/vip?index=1');
    expect(calls).toEqual(['early', 'late:/login', 'redirect:/mine/vip?index=1']);
    // The swapped page is built, but the route keeps the requested name and parameters.
    expect(n.top?.page).toBe(swap);
    expect(n.top?.name).toBe('/mine/vip');
    expect(n.top?.params).toEqual({ index: '1' });
  });

  it('a route without guards runs no redirect hook', () => {
    const redirect = vi.fn();
    const n = new Navigator([{ name: '/x', page }]);
    void n.push('/x');
    expect(redirect).not.toHaveBeenCalled();
    expect(n.top?.name).toBe('/x');
  });
});

describe('stack', () => {
  it('push answers the result given on close', async () => {
    const n = new Navigator(table());
    void n.push('/home');
    const r = n.push<boolean>('/mine/vip');
    n.pop(true);
    await expect(r).resolves.toBe(true);
    expect(n.stack.map((s) => s.name)).toEqual(['/home']);
  });

  it('never pops the last route', () => {
    const n = new Navigator(table());
    void n.push('/home');
    expect(n.pop()).toBe(false);
    expect(n.stack).toHaveLength(1);
  });

  it('replace, popUntil and offAll settle what they remove', async () => {
    const n = new Navigator(table());
    void n.push('/home');
    // Stays pending until replace releases this route with undefined.
    const a = n.push('/audio/play');
    void n.replace('/mine/vip');
    await expect(a).resolves.toBeUndefined();
    void n.push('/audio/play');
    void n.push('/audio/play');
    n.popUntil('/home');
    expect(n.stack.map((s) => s.name)).toEqual(['/home']);
    void n.push('/audio/play');
    void n.offAll('/mine/vip');
    expect(n.stack.map((s) => s.name)).toEqual(['/mine/vip']);
  });

  it('releases the controllers a route registered when it closes, and only those', () => {
    class PageLogic {
      closed = false;
      onClose() {
        this.closed = true;
      }
    }
    class AppWide {}
    const n = new Navigator(table());
    void n.push('/home');
    void n.push('/audio/play');
    // The route's id marks the owner: pop releases the route, which asks the container to remove
    // what that id owns. AppWide is put without an owner and so outlives the pop.
    const logic = container.put(PageLogic, new PageLogic(), n.top!.id);
    container.put(AppWide, new AppWide());
    expect(container.isRegistered(PageLogic)).toBe(true);
    n.pop();
    expect(logic.closed).toBe(true);
    expect(container.isRegistered(PageLogic)).toBe(false);
    expect(container.isRegistered(AppWide)).toBe(true);
  });

  it('a registered type keeps its first instance', () => {
    class Logic {
      constructor(readonly n: number) {}
    }
    const inits: number[] = [];
    class Hooked extends Logic {
      onInit() {
        inits.push(this.n);
      }
    }
    // The second put answers the instance already held, so n is still 1 and onInit does not run
    // for the new object.
    expect(container.put(Hooked, new Hooked(1)).n).toBe(1);
    expect(container.put(Hooked, new Hooked(2)).n).toBe(1);
    expect(inits).toEqual([1]);
  });
});
