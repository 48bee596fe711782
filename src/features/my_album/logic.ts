// The albums and favourites of "/my/album". The personal centre registers this controller
// for the whole run, so the lists, counts and tab survive between visits of the page.
// The sheets load with the page: this file is part of the personal centre's code.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { lazyOnce } from '@/core/utils/lazy_once';
import { OnceGuard } from '@/core/utils/once_runner';
import { AlbumService } from '@/data/collection/album_service';
import { FavoriteContentType, FavoriteService } from '@/data/collection/favorite_service';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { appNavigator } from '@/platform/app_navigator';
import type { RouteParams } from '@/platform/navigator';
import { BaseController } from '@/ui/view_state';

/** The route the practice-finished page returns to after a login; the players pass the same. */
export const REMARK_ROUTE = '/audio/play/post';

const textOf = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
const mapOf = (v: unknown): JsonMap | undefined => (isJsonObject(v) ? v : undefined);
const numberOf = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);

export enum FavoriteKind {
  lesson = 'lesson',
  courseware = 'courseware',
}

/** What the cells and the sheet show of one favourite. */
export interface FavoriteRead {
  kind: FavoriteKind;
  courseId?: string;
  lessonId?: string;
  title?: string;
  author?: string;
  cover?: string;
  lessonCount?: number;
  duration?: number;
}

/** A favourite as its cell and sheet read it; none for a content type the app does not show. */
export function readFavorite(f: unknown): FavoriteRead | undefined {
  const m = mapOf(f);
  if (m?.contentType === 'lesson') {
    const l = mapOf(m.lesson);
    return {
      kind: FavoriteKind.lesson,
      lessonId: textOf(l?.id),
      title: textOf(l?.title),
      author: textOf(mapOf(l?.author)?.name),
      cover: textOf(mapOf(l?.thumbnail)?.url),
      duration: numberOf(l?.duration),
    };
  }
  if (m?.contentType === 'courseware') {
    const c = mapOf(m.courseware);
    const lessons = Array.isArray(c?.lessons) ? c.lessons : undefined;
    return {
      kind: FavoriteKind.courseware,
      courseId: textOf(c?.id),
      lessonId: textOf(mapOf(lessons?.[0])?.id),
      title: textOf(c?.title),
      author: textOf(mapOf(c?.author)?.name),
      cover: textOf(mapOf(c?.thumbnail)?.url),
      lessonCount: lessons?.length,
    };
  }
  return undefined;
}

/** Runs one change at a time: a tap while one runs does nothing. */
export class OneAtATime {
  private readonly guard = new OnceGuard();

  run(work: () => Promise<unknown>): Promise<void> {
    return this.guard.run('change', work);
  }
}

/** The sheets of this page, drawn by the page's own code. */
export interface MyAlbumSheets {
  album(album: JsonMap, logic: MyAlbumLogic): Promise<unknown>;
  favorite(position: number, read: FavoriteRead, logic: MyAlbumLogic): Promise<unknown>;
}

export class MyAlbumLogic extends BaseController {
  /** The share's code loads with the first share: the controller is made with the personal centre. */
  private readonly sharing = lazyOnce(() =>
    import('@/data/collection/share_service').then((m) => new m.ShareService()),
  );
  readonly favoriteService = new FavoriteService();
  readonly albumService = new AlbumService();
  /** [0] the albums' total, [1] the favourites' total. */
  counts: [number, number] = [0, 0];
  headerPicture = 'temp_college_teacher_bg';
  favorites: unknown[] = [];
  albums: unknown[] = [];
  tabIndex = 0;
  /** Set by the page when it first draws; the sheets come with the page's code. */
  sheets: MyAlbumSheets | undefined;
  private readonly changes = new OneAtATime();
  /** Both lists have come at least once: a later opening shows them while they reload. */
  private loaded = false;
  /** Counts the changes made to the albums: a list asked for before the last one is out of date. */
  private albumChanges = 0;

  constructor() {
    super();
    makeObservable(this, {
      counts: observableRef,
      headerPicture: observable,
      favorites: observableRef,
      albums: observableRef,
      tabIndex: observable,
      setTab: action,
    });
  }

  /**
   * An opening of the page: both lists reload. Until they first came the page shows its
   * loading view; a failed load shows the error view, whose retry runs this again.
   */
  async open(): Promise<void> {
    if (!this.loaded) this.loading();
    const [albums, favorites] = await Promise.all([this.getNewAlbum(), this.getNewFavoriteList()]);
    if (albums && favorites) {
      this.loaded = true;
      this.success();
    } else {
      this.error();
    }
  }

  setTab(index: number): void {
    this.tabIndex = index === 1 ? 1 : 0;
  }

  /** The first tab from the route's "index": "1" the favourites, anything else the albums. */
  static tabOf(index: string | undefined): number {
    const n = Number.parseInt(index ?? '0', 10);
    return n === 1 ? 1 : 0;
  }

  /** Answers whether the list came. */
  getNewAlbum(): Promise<boolean> {
    const asked = this.albumChanges;
    // A reply asked for before a change landed would bring back what the change took away.
    const current = () => asked === this.albumChanges;
    return this.albumService.getNewPlayList(
      action((list: unknown[]) => {
        if (current()) this.albums = list;
      }),
      action((total: number) => {
        if (current()) this.counts = [total, this.counts[1]];
      }),
    );
  }

  /** The albums after the first ten, a page at a time. */
  getMoreAlbum(): Promise<void> {
    return this.albumService.getMorePlayList(
      action((list: unknown[]) => {
        if (list.length > 0) this.albums = [...this.albums, ...list];
      }),
    );
  }

  /** Answers whether the list came; a load already under way decides for a call made meanwhile. */
  async getNewFavoriteList(): Promise<boolean> {
    if (this.favoriteService.isBusy) return true;
    let answered = false;
    await this.favoriteService.getNewFavoriteList(
      action((list: unknown[]) => {
        answered = true;
        this.favorites = list;
      }),
      {
        onTotal: action((total: number) => {
          this.counts = [this.counts[0], total];
        }),
      },
    );
    return answered;
  }

  getMoreFavoriteList(): Promise<void> {
    return this.favoriteService.getMoreFavoriteList(
      action((list: unknown[]) => {
        if (list.length > 0) this.favorites = [...this.favorites, ...list];
      }),
    );
  }

  /** The list's end was reached on the tab shown. */
  loadMore(): Promise<void> {
    return this.tabIndex === 1 ? this.getMoreFavoriteList() : this.getMoreAlbum();
  }

  onCreate(): void {
    void QVLoadingUtils.showToast('暂不支持此功能～');
  }

  albumMoreClick(album: unknown): Promise<unknown> {
    const m = mapOf(album);
    if (!m || !this.sheets) return Promise.resolve(undefined);
    return this.sheets.album(m, this);
  }

  async editAlbum(album: JsonMap): Promise<void> {
    const args: JsonMap = { ...album, index: '1' };
    await appNavigator().push('/my/album/create', { arguments: args });
    await this.getNewAlbum();
  }

  sortAlbumList(id: unknown): Promise<void> {
    const albumId = textOf(id);
    if (albumId === undefined) return Promise.resolve();
    return this.changes.run(async () => {
      if (await this.albumService.sortPlayList(albumId)) {
        this.albumChanges += 1;
        void QVLoadingUtils.showToast('顶置成功');
        await this.getNewAlbum();
      }
    });
  }

  deleteAlbum(id: unknown): Promise<void> {
    const albumId = textOf(id);
    if (albumId === undefined) return Promise.resolve();
    return this.changes.run(async () => {
      if (await this.albumService.deletePlayList(albumId)) {
        // The album leaves the list at once, whatever a load under way still brings.
        this.albumChanges += 1;
        this.dropAlbum(albumId);
        void QVLoadingUtils.showToast('删除成功');
      }
      // Answered or not (a reply too late for the app may still have deleted it), the list
      // then shows what the service holds.
      await this.getNewAlbum();
    });
  }

  private dropAlbum(id: string): void {
    action(() => {
      const left = this.albums.filter((a) => textOf(mapOf(a)?.id) !== id);
      if (left.length === this.albums.length) return;
      this.albums = left;
      this.counts = [Math.max(0, this.counts[0] - 1), this.counts[1]];
    })();
  }

  async jumpToAlbumDetails(position: number): Promise<void> {
    const album = mapOf(this.albums[position]);
    if (!album) return;
    const id = textOf(album.id);
    await appNavigator().push('/album/details', {
      arguments: album,
      params: id === undefined ? undefined : { id },
    });
    await this.getNewAlbum();
  }

  async jumpToDetailsOrPlaying(position: number): Promise<void> {
    const read = readFavorite(this.favorites[position]);
    if (!read) return;
    if (read.kind === FavoriteKind.lesson) {
      if (read.lessonId === undefined) return;
      await appNavigator().push('/audio/play', { params: { lessonId: read.lessonId } });
    } else {
      if (read.courseId === undefined) return;
      await appNavigator().push('/lesson/series', { params: { coursewareId: read.courseId } });
    }
    await this.getNewFavoriteList();
  }

  onFavoriteMore(position: number): Promise<unknown> {
    const read = readFavorite(this.favorites[position]);
    if (!read || !this.sheets) return Promise.resolve(undefined);
    return this.sheets.favorite(position, read, this);
  }

  async onShare(kind: FavoriteKind, content: unknown): Promise<void> {
    const m = mapOf(content);
    const thumb = textOf(mapOf(m?.thumbnail)?.url);
    const share = await this.sharing();
    if (kind === FavoriteKind.lesson) {
      return share.lessonShare(textOf(m?.description), thumb, textOf(m?.id), textOf(m?.title));
    }
    return share.coursewareShare(textOf(m?.id) ?? '', textOf(m?.description), thumb, textOf(m?.title));
  }

  /** The practice-finished page takes the place of the favourite sheet. */
  onRemark(courseId: string | undefined, lessonId: string | undefined): void {
    const params: RouteParams = { route: REMARK_ROUTE, count: '0' };
    if (courseId !== undefined) params.courseId = courseId;
    if (lessonId !== undefined) params.lessonId = lessonId;
    void appNavigator().replace('/audio/play/post', { params });
  }

  async onUnfavored(courseId: string | undefined, lessonId: string | undefined, kind: FavoriteKind) {
    if (courseId === undefined && lessonId === undefined) {
      void QVLoadingUtils.showToast('ID 不存在');
      return;
    }
    const [id, type] =
      kind === FavoriteKind.courseware
        ? [courseId, FavoriteContentType.courseware]
        : [lessonId, FavoriteContentType.lesson];
    if (id === undefined) {
      void QVLoadingUtils.showToast('ID 不存在');
      return;
    }
    await this.changes.run(async () => {
      QVLoadingUtils.show();
      try {
        if (await this.favoriteService.deleteFavorite(id, type)) await this.getNewFavoriteList();
      } finally {
        QVLoadingUtils.dismissLoading();
      }
    });
  }
}
