// Search results: series, single lessons and college courses for a keyword, paged by
// the reply's cursor up to its total.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVLog } from '@/core/qv_log';
import { SearchRepository } from '@/data/home/search_repository';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { appNavigator } from '@/platform/app_navigator';
import { type Controller, container } from '@/platform/container';
import type { RouteParams } from '@/platform/navigator';
import { NewCustomViewController, NewCustomViewControllerStatus } from '@/ui/new_custom_view';
import { BaseController } from '@/ui/view_state';
import { LoadTicket, OneAtATime } from '../explore/cms_items';
import { LudraSearchLogic } from '../ludra_search/logic';

export const SEARCH_HINT = '请输入想要搜索的内容';

/**
 * IDs come as text or as numbers: 1001 becomes "1001" and 0 becomes "0". An empty text or another
 * type gives undefined, on which the jumps below open nothing.
 */
export const idText = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : undefined;

/**
 * A new search takes a ticket and so outdates the loads before it, while a further page only joins
 * the ticket in force. Each load checks its ticket after waiting and drops its reply when a newer
 * search or the closing of the page has come between.
 */
export class SearchResultLogic extends BaseController implements Controller {
  keyword: string;
  readonly searchRepository = new SearchRepository();
  readonly listStatus = new NewCustomViewController();
  results: JsonMap[] = [];
  private readonly loads = new LoadTicket();
  private readonly jumps = new OneAtATime();

  constructor(params: RouteParams) {
    super();
    this.keyword = params.keyword ?? '';
    // observableRef notices only a new array, not a change inside it. Rows must therefore be added
    // by assigning a copy; a push into the old array would not redraw the list.
    makeObservable(this, { keyword: observable, results: observableRef });
  }

  onInit(): void {
    void this.search();
  }

  onClose(): void {
    this.loads.void();
  }

  /** The first page of the keyword. */
  async search(): Promise<void> {
    if (this.keyword === '') {
      void QVLoadingUtils.showToast(SEARCH_HINT);
      return;
    }
    // Kept for the whole wait, since the field can change this.keyword meanwhile.
    const keyword = this.keyword;
    // Taken before the first await, so an older load is outdated from here on.
    const current = this.loads.take();
    // An earlier keyword may have left the list finished; the new one must be able to load further
    // pages.
    this.listStatus.setStatus(NewCustomViewControllerStatus.idle);
    let list: unknown[] | null = null;
    // A request under way (or a page's quiet second after it) holds this one back; it is not
    // a failure, so the search waits for it instead of reporting one.
    do {
      // Another request can start between the end of this wait and the next line, so loading is
      // checked again. A null list while the repository is loading means "held back" and repeats
      // the loop; null with nothing loading is a real failure and ends it.
      await this.searchRepository.whenIdle();
      if (!current()) return;
      if (!this.searchRepository.loading) list = await this.searchRepository.search(keyword);
    } while (list === null && current() && this.searchRepository.loading);
    if (!current()) return;
    if (list === null) {
      this.error();
      return;
    }
    const rows = list.filter(isJsonObject);
    runInAction(() => (this.results = rows));
    if (rows.length > 0) this.success();
    else {
      this.listStatus.setStatus(NewCustomViewControllerStatus.finished);
      this.noData();
    }
  }

  async searchMore(): Promise<void> {
    if (this.keyword === '') {
      void QVLoadingUtils.showToast(SEARCH_HINT);
      return;
    }
    QVLog.log('===================searchMore');
    // Peeks instead of taking: a further page must not outdate the search it belongs to.
    const current = this.loads.peek();
    // The number of rows already shown goes along, 20 after a full first page of 20.
    const list = await this.searchRepository.searchMore(this.results.length, this.keyword);
    // On null the rows and the list status stay as they are, so a later pull can ask again.
    if (!current() || list === null) return;
    const rows = list.filter(isJsonObject);
    if (rows.length === 0) this.listStatus.setStatus(NewCustomViewControllerStatus.finished);
    else runInAction(() => (this.results = [...this.results, ...rows]));
  }

  /** The field's search action: a new keyword, recorded in the search page's history. */
  submit(text: string): void {
    // Set before the search below, which reads the keyword from here.
    runInAction(() => (this.keyword = text));
    // The search page may not be in the container; then the search runs without being recorded.
    void container.maybeFind(LudraSearchLogic)?.search(text);
    void this.search();
  }

  private open(route: string, params: RouteParams): Promise<void> {
    return this.jumps.run('result', () => appNavigator().push(route, { params }));
  }

  jump2course(coursewareId: string | undefined): Promise<void> {
    if (coursewareId === undefined) return Promise.resolve();
    return this.open('/lesson/series', { coursewareId });
  }

  jump2single(coursewareId: string | undefined, lessonId: string | undefined, contentType: unknown) {
    if (contentType === 'video' || lessonId === undefined) return Promise.resolve();
    const params: RouteParams = { lessonId };
    // Added only when known, so the route gets no key with an undefined value.
    if (coursewareId !== undefined) params.coursewareId = coursewareId;
    return this.open('/audio/play', params);
  }

  jump2college(id: string | undefined): Promise<void> {
    if (id === undefined) return Promise.resolve();
    return this.open('/college/course/v2', { id });
  }

  /** Opens a result by its kind; one of another kind opens nothing. */
  openResult(r: JsonMap): Promise<void> {
    // The cases compare strictly: a type sent as the text "1" falls through to the default.
    switch (r.type) {
      case 1:
        return this.jump2course(idText(r.coursewareID));
      case 2:
        return this.jump2single(idText(r.coursewareID), idText(r.lessonID), r.contentType);
      case 3:
        return this.jump2college(idText(r.collegeCourseID));
      default:
        return Promise.resolve();
    }
  }
}
