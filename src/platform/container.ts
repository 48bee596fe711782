// The controller container: app-wide controllers live for the whole run; a page's
// controllers are owned by its route and released when the route closes.

export interface Controller {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature serve as keys
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object;
  owner: string | undefined;
}

export class Container {
  private readonly entries = new Map<Type<unknown>, Entry>();

  /**
   * Registers an instance under its type. A type that is still registered keeps its
   * first instance, which is returned.
   */
  put<T extends object>(type: Type<T>, instance: T, owner?: string): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    this.entries.set(type, { instance, owner });
    const c = instance as Controller;
    c.onInit?.();
    if (c.onReady) queueMicrotask(() => this.entries.get(type)?.instance === instance && c.onReady?.());
    return instance;
  }

  /** Registers lazily: the factory runs only when the type is not registered yet. */
  putIfAbsent<T extends object>(type: Type<T>, factory: () => T, owner?: string): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    return this.put(type, factory(), owner);
  }

  find<T>(type: Type<T>): T {
    const e = this.entries.get(type);
    if (!e) throw new Error(`${type.name} is not registered`);
    return e.instance as T;
  }

  maybeFind<T>(type: Type<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  /** The route that registered the type's instance; none for an app-wide one or none at all. */
  ownerOf(type: Type<unknown>): string | undefined {
    return this.entries.get(type)?.owner;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.entries.has(type);
  }

  remove(type: Type<unknown>): boolean {
    const e = this.entries.get(type);
    if (!e) return false;
    this.entries.delete(type);
    (e.instance as Controller).onClose?.();
    return true;
  }

  /** Releases every controller that the given route registered. */
  removeOwnedBy(owner: string): void {
    for (const [type, e] of [...this.entries]) {
      if (e.owner === owner) this.remove(type);
    }
  }

  reset(): void {
    for (const type of [...this.entries.keys()]) this.remove(type);
  }
}

/** The process-wide container. */
export const container = new Container();
