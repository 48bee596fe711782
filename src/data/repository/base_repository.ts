// Base of the older repositories: their two API clients and the flags of list paging.
import { LudraApiClient } from '../api/ludra_api_client';
import { APIClient } from '../network/api_client';
import { currentSession } from '../session_port';

/** A page's loading flag stays set this long after the page arrived. */
export const LOADING_RELEASE_MS = 1000;

/**
 * The paging state of one cursor list. A repository with two cursor lists keeps one each,
 * so the end of one list never ends the other.
 */
export class CursorList {
  next: string | undefined;
  total = 0;
  loading = false;
  noMore = false;

  /** First page: starts over, whatever an earlier list reached. */
  startFirst(): void {
    this.next = undefined;
    this.noMore = false;
  }

  startMore(): boolean {
    if (this.loading || this.noMore) return false;
    this.loading = true;
    return true;
  }

  /** Records a page: its item count, the reply's "total" and "next". */
  end(count: number, total: number, next: string | null | undefined): void {
    this.next = next ?? undefined;
    this.total = total;
    if (count === 0 || count >= total) this.noMore = true;
    setTimeout(() => {
      this.loading = false;
    }, LOADING_RELEASE_MS);
  }
}

export class BaseRepository {
  private _apiClient: APIClient | undefined;
  private _ludraApiClient: LudraApiClient | undefined;

  page = 1;
  loading = false;
  noMore = false;
  /** The cursor of this repository's cursor list. */
  next: string | undefined;

  get apiClient(): APIClient {
    if (!this._apiClient) this._apiClient = new APIClient();
    return this._apiClient;
  }

  get ludraApiClient(): LudraApiClient {
    if (!this._ludraApiClient) this._ludraApiClient = new LudraApiClient();
    return this._ludraApiClient;
  }

  loadingNewInit(): boolean {
    this.page = 1;
    if (this.loading) return false;
    this.loading = true;
    this.noMore = false;
    return true;
  }

  loadingNewEnd(count: number): void {
    this.endPage(count);
  }

  loadingMoreInit(): boolean {
    if (this.loading || this.noMore) return false;
    if (this.page === 1) this.page = 2;
    this.loading = true;
    return true;
  }

  loadingMoreEnd(count: number): void {
    this.endPage(count);
  }

  /** First page of a cursor list: clears the end mark and the cursor of the list before. */
  loadingNextInitNew(): void {
    this.noMore = false;
    this.next = undefined;
  }

  loadingNextInitMore(): boolean {
    if (this.loading || this.noMore) return false;
    this.loading = true;
    return true;
  }

  loadingNextEnd(count: number, total: number): void {
    if (count === 0 || count >= total) this.noMore = true;
    this.releaseLater();
  }

  checkAuthorization(): boolean {
    return currentSession()?.isLoggedIn === true;
  }

  private endPage(count: number): void {
    if (count !== 0) this.page += 1;
    else this.noMore = true;
    this.releaseLater();
  }

  private releaseLater(): void {
    setTimeout(() => {
      this.loading = false;
    }, LOADING_RELEASE_MS);
  }
}
