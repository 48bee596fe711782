// Search results, paged by cursor up to the reply's total.
import { isJsonObject } from '@/models/json_convert';
import { BaseRepository, LOADING_RELEASE_MS } from '../repository/base_repository';

export class SearchRepository extends BaseRepository {
  /**
   * Starts above zero so that searchMore on a new repository gets past its total check; the first
   * usable reply replaces it.
   */
  total = 999;
  private idleWaiters: Array<() => void> = [];

  /** Resolves once no request of this repository runs (at once when none does). */
  whenIdle(): Promise<void> {
    if (!this.loading) return Promise.resolve();
    return new Promise((r) => this.idleWaiters.push(r));
  }

  private release(): void {
    this.loading = false;
    const waiters = this.idleWaiters;
    // The list is swapped out before the waiters run, so one that registers during this round
    // waits for the next release and is not called now.
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  async search(keyword: string): Promise<unknown[] | null> {
    if (this.loading) return null;
    this.loading = true;
    // A new keyword starts its own list.
    this.next = undefined;
    const r = await this.ludraApiClient.search({ search: keyword });
    // Resolving a waiter only queues the code behind it, so take() below has stored the new cursor
    // and total before that code continues.
    this.release();
    return this.take(r.code, r.data);
  }

  async searchMore(shown: number, keyword: string): Promise<unknown[] | null> {
    if (shown >= this.total) return [];
    if (this.loading) return null;
    this.loading = true;
    const r = await this.ludraApiClient.search({ search: keyword, next: this.next });
    // The repository stays busy for LOADING_RELEASE_MS after the reply, so further calls in that
    // time get null.
    setTimeout(() => this.release(), LOADING_RELEASE_MS);
    return this.take(r.code, r.data);
  }

  private take(code: number, data: unknown): unknown[] | null {
    if (code !== 1 || !isJsonObject(data)) return null;
    this.next = typeof data.next === 'string' ? data.next : undefined;
    // A reply without a numeric total counts as 0, which makes every later searchMore stop at its
    // first check.
    this.total = typeof data.total === 'number' ? Math.trunc(data.total) : 0;
    return Array.isArray(data.data) ? data.data : [];
  }
}
