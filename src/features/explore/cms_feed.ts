// A grid fed by one CMS tag, 20 items a page: the sleep page and the category page.
import { makeObservable, observableRef, runInAction } from 'mobx';
import { ColumnService } from '@/data/home/column_service';
import type { JsonMap } from '@/models/json_convert';
import { NewCustomViewController, NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { BaseController, LudraViewState } from '@/ui/view_state';
import { itemMaps, LoadTicket } from './cms_items';

export interface CmsFeedOptions {
  /** The tag's name; none asks for the untagged feed. */
  tag: string | undefined;
  /** Items the opener handed over, shown first. */
  given?: JsonMap[];
  /** Whether the handed-over items are the whole list, so that nothing is requested. */
  givenIsComplete?: boolean;
  /** The incoming items that are not among the given ones. */
  dedupe?: (given: readonly JsonMap[], incoming: readonly JsonMap[]) => JsonMap[];
}

export class CmsTagFeed extends BaseController {
  readonly columnService = new ColumnService();
  readonly listStatus = new NewCustomViewController();
  items: JsonMap[] = [];
  private readonly loads = new LoadTicket();

  constructor(readonly options: CmsFeedOptions) {
    super();
    makeObservable(this, { items: observableRef });
    if (options.given) this.items = [...options.given];
  }

  private get given(): JsonMap[] {
    return this.options.given ?? [];
  }

  private fresh(incoming: JsonMap[]): JsonMap[] {
    const dedupe = this.options.dedupe;
    return dedupe && this.given.length > 0 ? dedupe(this.given, incoming) : incoming;
  }

  /** First page, on opening, pull-to-refresh and retry. */
  async getNew(): Promise<void> {
    const current = this.loads.take();
    if (this.options.givenIsComplete === true && this.options.given) {
      runInAction(() => (this.items = [...this.given]));
      this.listStatus.setStatus(NewCustomViewControllerStatus.finished);
      this.success();
      return;
    }
    const shown = this.viewState === LudraViewState.Success;
    // A refresh keeps the grid in view until its reply; a first load or retry shows loading.
    if (!shown) this.loading();
    this.listStatus.setStatus(NewCustomViewControllerStatus.idle);
    const list = await this.columnService.getCmsTagNew(this.options.tag);
    if (!current()) return;
    if (list === null) {
      // A failed load is not an empty tag: the page says so and offers a retry, or keeps
      // what it showed.
      if (!shown) this.error();
      return;
    }
    const incoming = itemMaps(list);
    runInAction(() => (this.items = [...this.given, ...this.fresh(incoming)]));
    if (incoming.length === 0) {
      this.listStatus.setStatus(NewCustomViewControllerStatus.finished);
      this.noData();
    } else this.success();
  }

  /** The next page; a reply that a refresh overtook is dropped. */
  async getMore(): Promise<void> {
    if (this.options.givenIsComplete === true && this.options.given) {
      this.listStatus.setStatus(NewCustomViewControllerStatus.finished);
      return;
    }
    const current = this.loads.peek();
    const list = await this.columnService.getCmsTagMore(this.options.tag);
    if (!current() || list === null) return;
    const incoming = itemMaps(list);
    if (incoming.length === 0) this.listStatus.setStatus(NewCustomViewControllerStatus.finished);
    else runInAction(() => (this.items = [...this.items, ...this.fresh(incoming)]));
  }

  dispose(): void {
    this.loads.void();
  }
}
