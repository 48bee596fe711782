// Picks one of the user's favourite lessons; the page closes with its id.
import { action, makeObservable, observableRef } from 'mobx';
import { FavoriteContentType, FavoriteService } from '@/data/collection/favorite_service';
import { NewCustomViewController, NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { BaseController } from '@/ui/view_state';

/**
 * Page length for first and further pages alike; both requests must use the same one.
 */
const SIZE = 20;

export class MyFavoriteListLogic extends BaseController {
  readonly favoriteService = new FavoriteService();
  favorites: unknown[] = [];
  readonly controller = new NewCustomViewController();
  /** Whether a first page ever came back; until then a failure shows the error view. */
  private loadedOnce = false;

  constructor() {
    super();
    // Only assignments to favorites are observed, so pages are added by building a new array.
    makeObservable(this, { favorites: observableRef });
  }

  onInit(): void {
    void this.getNewFavorite();
  }

  async getNewFavorite(): Promise<void> {
    // Stays false when the service finishes without calling back, which is how a first page that
    // didn't arrive is noticed below.
    let answered = false;
    await this.favoriteService.getNewFavoriteList(
      action((list: unknown[]) => {
        answered = true;
        this.loadedOnce = true;
        // A refresh also resets the paging: an empty first page ends the list at once, any other
        // allows load-more again.
        this.controller.setStatus(
          list.length === 0 ? NewCustomViewControllerStatus.finished : NewCustomViewControllerStatus.idle,
        );
        this.favorites = list;
        this.success();
      }),
      { contentType: FavoriteContentType.lesson, size: SIZE },
    );
    // Busy with another first page: that one's answer decides.
    if (!answered && !this.loadedOnce && !this.favoriteService.isBusy) this.error();
  }

  async getMoreFavorite(): Promise<void> {
    this.controller.setStatus(NewCustomViewControllerStatus.loading);
    if (this.favoriteService.isBusy) return;
    // The service has no further page to ask for, so the list ends without a request.
    if (this.favoriteService.next === null) {
      this.controller.setStatus(NewCustomViewControllerStatus.finished);
      return;
    }
    // Filled by the callback and read after the await; it stays undefined if the callback never
    // runs.
    let page: unknown[] | undefined;
    await this.favoriteService.getMoreFavoriteList(
      (list) => {
        page = list;
      },
      { contentType: FavoriteContentType.lesson, size: SIZE },
    );
    if (page && page.length > 0) {
      const more = page;
      // Wrapped and called on the spot, because code after an await is outside any action.
      action(() => {
        this.favorites = [...this.favorites, ...more];
      })();
      this.controller.setStatus(NewCustomViewControllerStatus.idle);
    } else {
      this.controller.setStatus(NewCustomViewControllerStatus.finished);
    }
  }
}
