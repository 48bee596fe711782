// One of the user's albums: its header and its items, with playing, pinning and removing.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { AlbumService } from '@/data/collection/album_service';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { appNavigator } from '@/platform/app_navigator';
import { BaseController } from '@/ui/view_state';
import { OneAtATime } from '../my_album/logic';

/**
 * Ids may come as numbers or strings; both become strings, so 12 and "12" compare as equal.
 * Anything else gives undefined.
 */
const textOf = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

/** The lesson of an item, as its cell shows it. */
export function itemLesson(item: unknown): JsonMap | undefined {
  // Undefined when the entry carries no lesson object. Callers rely on this: the cell shows a
  // substitute title, and jumpToPlay does nothing.
  return isJsonObject(item) && isJsonObject(item.lesson) ? item.lesson : undefined;
}

/**
 * The album's header and its items load separately. Changes to the items go to the service and are
 * followed by a fresh getItem, so the list and its total come from the service again.
 */
export class AlbumDetailsLogic extends BaseController {
  readonly albumService = new AlbumService();
  /**
   * May hold nothing but an id at first; a missing name is the sign that the header still has to
   * be found. Both album and items are observed by reference, so they must be replaced, not
   * changed in place.
   */
  album: JsonMap = {};
  items: JsonMap[] = [];
  totalDuration = 0;
  /**
   * sortItem and deleteItem both pass their work through this one object.
   */
  private readonly changes = new OneAtATime();

  constructor(args?: unknown) {
    super();
    makeObservable(this, {
      album: observableRef,
      items: observableRef,
      totalDuration: observable,
      setAlbum: action,
    });
    // A shallow copy, so the object passed in by the opener is not shared. Arguments that are not
    // an object leave the album empty, and getItem then reports an error.
    if (isJsonObject(args)) this.album = { ...args };
  }

  get albumId(): string | undefined {
    // An empty id counts as none, so callers need to test only for undefined.
    const id = textOf(this.album.id);
    return id === '' ? undefined : id;
  }

  onInit(): Promise<void> {
    // Opened by its address alone: the header comes from the user's album list.
    if (this.albumId !== undefined && this.album.name === undefined) void this.findAlbum(this.albumId);
    // The returned promise covers the items alone; the header search above runs beside it and does
    // not hold them up.
    return this.getItem();
  }

  private async findAlbum(id: string): Promise<void> {
    let next: string | null | undefined;
    // Looks through at most ten pages. The first request has no cursor, each later one uses the
    // reply's next. A reply without a string there, or no reply, ends the search and leaves the
    // header as it was.
    for (let page = 0; page < 10; page += 1) {
      const reply = await this.albumService.albumRepository.getPlayList(next);
      const list = Array.isArray(reply?.data) ? reply.data : [];
      const found = list.find((a) => isJsonObject(a) && textOf(a.id) === id);
      if (isJsonObject(found)) {
        // Checked again after the waiting: an edit may have set a named album meanwhile, and that
        // one must not be overwritten.
        if (this.album.name === undefined) this.setAlbum({ ...found });
        return;
      }
      next = typeof reply?.next === 'string' ? reply.next : null;
      if (next === null) return;
    }
  }

  setAlbum(album: JsonMap): void {
    this.album = album;
  }

  async getItem(): Promise<void> {
    const id = this.albumId;
    if (id === undefined) {
      this.error();
      return;
    }
    // If this gives no list after an earlier success, the items on screen stay; only a first load
    // turns to the error view.
    const list = await this.albumService.getPlayListItem(id);
    if (list) {
      // Entries that are not objects are dropped before storing, so a row's position is an index
      // into items, as jumpToPlay expects.
      const items = list.filter(isJsonObject);
      // After an await the code is outside any action, so both writes are wrapped. Together they
      // also reach observers as one change, never a new list with an old total.
      runInAction(() => {
        this.items = items;
        this.totalDuration = items.reduce((n, i) => {
          const d = itemLesson(i)?.duration;
          // A missing or non-numeric duration adds 0: 120, none and 60 give 180.
          return n + (typeof d === 'number' ? d : 0);
        }, 0);
      });
      this.success();
    } else if (this.viewState !== 'Success') {
      // A first load that failed shows the error view, whose retry loads again.
      this.error();
    }
  }

  jumpToPlay(position: number): void {
    // A position past the end gives undefined here as well, so the tap is ignored.
    const lessonId = textOf(itemLesson(this.items[position])?.id);
    if (lessonId === undefined) return;
    void appNavigator().push('/audio/play', { params: { lessonId, isSingle: '1' } });
  }

  jumpToFavoriteList(): void {
    void QVLoadingUtils.showToast('暂不支持此功能～');
  }

  async editAlbum(album: JsonMap): Promise<void> {
    const result = await appNavigator().push('/my/album/create', { arguments: { ...album, index: '1' } });
    // Only an object counts as an edited album. If the editor closes without one, the header stays
    // as it is.
    if (isJsonObject(result)) this.setAlbum(result);
  }

  /** Moves the item first at once, then tells the service the whole new order. */
  sortItem(item: JsonMap): Promise<void> {
    const id = this.albumId;
    if (id === undefined) return Promise.resolve();
    return this.changes.run(async () => {
      // Built when the work starts, not when the user taps. The item is taken out by identity and
      // put in front: C in [A, B, C] gives [C, A, B].
      const order = [item, ...this.items.filter((i) => i !== item)];
      runInAction(() => {
        this.items = order;
      });
      const ids = order.map((i) => textOf(i.id) ?? '');
      if (await this.albumService.sortPlayListItem(id, ids)) {
        void QVLoadingUtils.showToast('置顶成功');
        await this.getItem();
      }
    });
  }

  deleteItem(itemId: unknown): Promise<void> {
    const id = this.albumId;
    const item = textOf(itemId);
    if (id === undefined || item === undefined) return Promise.resolve();
    return this.changes.run(async () => {
      // Unlike sorting, nothing changes on screen until the service has confirmed; the reload then
      // drops the row and corrects the total.
      if (await this.albumService.deletePlayListItem(id, item)) {
        void QVLoadingUtils.showToast('删除成功');
        await this.getItem();
      }
    });
  }
}
