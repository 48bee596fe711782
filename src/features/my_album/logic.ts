// The albums and favourites of "/my/album". The personal centre registers this controller
// for the whole run, so the lists, counts and tab survive between visits of the page.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { AlbumService } from '@/data/collection/album_service';
import { FavoriteService } from '@/data/collection/favorite_service';
import { ShareService } from '@/data/collection/share_service';
import { BaseController } from '@/ui/view_state';

export class MyAlbumLogic extends BaseController {
  readonly shareService = new ShareService();
  readonly favoriteService = new FavoriteService();
  readonly albumService = new AlbumService();
  /** [0] the albums' total, [1] the favourites' total. */
  counts: [number, number] = [0, 0];
  headerPicture = 'temp_college_teacher_bg';
  favorites: unknown[] = [];
  albums: unknown[] = [];
  tabIndex = 0;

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

  onInit(): void {
    this.success();
  }

  setTab(index: number): void {
    this.tabIndex = index === 1 ? 1 : 0;
  }

  getNewAlbum(): Promise<void> {
    return this.albumService.getNewPlayList(
      action((list: unknown[]) => {
        this.albums = list;
      }),
      action((total: number) => {
        this.counts = [total, this.counts[1]];
      }),
    );
  }

  getNewFavoriteList(): Promise<void> {
    return this.favoriteService.getNewFavoriteList(
      action((list: unknown[]) => {
        this.favorites = list;
      }),
      {
        onTotal: action((total: number) => {
          this.counts = [this.counts[0], total];
        }),
      },
    );
  }

  getMoreFavoriteList(): Promise<void> {
    return this.favoriteService.getMoreFavoriteList(
      action((list: unknown[]) => {
        if (list.length > 0) this.favorites = [...this.favorites, ...list];
      }),
    );
  }
}
