// Favourites of courseware series and lessons, with their cursor list.
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { HttpService } from '../http/http_service';

/**
 * Adds, removes and lists favourites over one endpoint. The repository reduces a reply to a
 * boolean or a plain object, and the service on top of it holds the list's cursor and a busy flag.
 * A first page stores the cursor that the next-page call sends back, so getNewFavoriteList has to
 * succeed before getMoreFavoriteList sends anything. Both list calls share the flag and the
 * cursor, so one instance serves one list at a time.
 */
export enum FavoriteContentType {
  courseware = 'courseware',
  lesson = 'lesson',
}

export class FavoriteRepository {
  private get http() {
    return HttpService.instance;
  }

  async getFavoriteList(
    contentType?: string,
    size?: number,
    opts: { next?: string | null } = {},
  ): Promise<JsonMap | null> {
    // Size falls back to 10 only when it is missing, so a 0 is sent as 0. A null cursor is passed
    // as undefined, just like no cursor.
    const r = await this.http.get('/v4/favorite', {
      params: { size: size ?? 10, next: opts.next ?? undefined, contentType },
    });
    return r.code === 1 && isJsonObject(r.data) ? r.data : null;
  }

  async postFavorite(contentID: string, contentType: string): Promise<boolean> {
    return (await this.http.post('/v4/favorite', { data: { contentID, contentType } })).code === 1;
  }

  async deleteFavorite(contentID: string, contentType: string): Promise<boolean> {
    return (await this.http.delete('/v4/favorite', { data: { contentID, contentType } })).code === 1;
  }
}

export class FavoriteService {
  readonly favoriteRepository = new FavoriteRepository();
  next: string | null = null;
  isBusy = false;

  postFavorite(contentID: string, contentType: FavoriteContentType) {
    return this.favoriteRepository.postFavorite(contentID, contentType);
  }

  deleteFavorite(contentID: string, contentType: FavoriteContentType) {
    return this.favoriteRepository.deleteFavorite(contentID, contentType);
  }

  /** The favourite state after the toggle: unchanged when the request failed. */
  async onFavorite(
    contentID: string,
    contentType: FavoriteContentType,
    isFavorite: boolean,
  ): Promise<boolean> {
    // isFavorite is the state before the toggle. A delete that works gives true, negated to false
    // (no longer a favourite); a failed one gives true, so the favourite stays.
    if (isFavorite) return !(await this.deleteFavorite(contentID, contentType));
    return this.postFavorite(contentID, contentType);
  }

  async getNewFavoriteList(
    onList: (list: unknown[]) => void,
    opts: { contentType?: FavoriteContentType; size?: number; onTotal?: (total: number) => void } = {},
  ): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    const reply = await this.favoriteRepository.getFavoriteList(opts.contentType, opts.size);
    this.isBusy = false;
    if (!reply) return;
    // A next that is not a string ends the list: the cursor becomes null and getMoreFavoriteList
    // returns at once.
    this.next = typeof reply.next === 'string' ? reply.next : null;
    onList(Array.isArray(reply.data) ? reply.data : []);
    opts.onTotal?.(typeof reply.total === 'number' ? reply.total : 0);
  }

  async getMoreFavoriteList(
    onList: (list: unknown[]) => void,
    opts: { contentType?: FavoriteContentType; size?: number } = {},
  ): Promise<void> {
    if (this.next === null || this.isBusy) return;
    this.isBusy = true;
    const reply = await this.favoriteRepository.getFavoriteList(opts.contentType, opts.size, {
      next: this.next,
    });
    this.isBusy = false;
    // A failed page leaves before the cursor is touched, so the next call asks for the same page
    // again.
    if (!reply) return;
    this.next = typeof reply.next === 'string' ? reply.next : null;
    onList(Array.isArray(reply.data) ? reply.data : []);
  }
}
