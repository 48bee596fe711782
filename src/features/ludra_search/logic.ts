// The search page: the user's search history, the words others search and recommended
// teachers. A search records its word at the front of the history.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { PreferenceUtils } from '@/core/preference_utils';
import { SearchService } from '@/data/home/search_suggestions/search_service';
import { SearchRecommendedEntity } from '@/models/v4_api/search_recommended_entity';
import { appNavigator } from '@/platform/app_navigator';
import type { Controller } from '@/platform/container';
import type { RouteParams } from '@/platform/navigator';
import { BaseController } from '@/ui/view_state';

export const RESULT_ROUTE = '/home/searchResultPage';

/**
 * Holds two independent loads. Only the recommendations drive the view state; the history has no
 * error state and appears whenever the store answers.
 */
export class LudraSearchLogic extends BaseController implements Controller {
  readonly hintText: string | undefined;
  readonly searchService = new SearchService();
  recommended: SearchRecommendedEntity = SearchRecommendedEntity.fromJson({});
  history: string[] = [];

  constructor(params: RouteParams) {
    super();
    this.hintText = params.hint;
    // recommended is replaced as a whole, so only its reference is observed; changing a field
    // inside it would not redraw the page.
    makeObservable(this, { recommended: observableRef, history: observable });
  }

  onInit(): void {
    void this.getHistory();
    void this.getData();
  }

  async getData(): Promise<void> {
    const r = await this.searchService.getRecommended();
    if (r === null) {
      // Leaves the earlier recommendations in place.
      this.error();
      return;
    }
    runInAction(() => (this.recommended = r));
    this.success();
  }

  async getHistory(): Promise<void> {
    const list = await PreferenceUtils.getSearch();
    // Without a stored list the current history stays.
    if (list) runInAction(() => (this.history = [...list]));
  }

  /** Records the word at the front of the history; an empty word records nothing. */
  async search(word: string | null | undefined): Promise<void> {
    if (word == null || word === '') return;
    // The old words go along unfiltered: with A, B, C a search for B passes B, A, B, C. The
    // store's answer can differ, so the history is read back instead of set from this list.
    await PreferenceUtils.setSearch([word, ...this.history]);
    await this.getHistory();
  }

  async delete(): Promise<void> {
    // Emptied before the write, so the page clears without waiting for the store.
    runInAction(() => (this.history = []));
    await PreferenceUtils.setSearch([]);
  }

  /**
   * A missing word opens the result page with an empty keyword. A failed navigation is swallowed,
   * as no caller waits for it.
   */
  jump2result(word: string | null | undefined): void {
    void appNavigator()
      .push(RESULT_ROUTE, { params: { keyword: word ?? '' } })
      .catch(() => undefined);
  }

  jump2teacherPage(index: number): void {
    const t = this.recommended.authors?.[index];
    // An index outside the list opens nothing.
    if (!t) return;
    void appNavigator()
      .push('/college/teacherPage', {
        arguments: { id: t.collegeAuthorID ?? null, name: t.name ?? null, title: '' },
      })
      .catch(() => undefined);
  }

  /** The keyboard's search action: the field as typed, else the hint. */
  submit(text: string): void {
    // With the hint "LUDRA" an empty field searches for "LUDRA"; without a hint the query is
    // undefined, which opens an empty keyword and records nothing.
    const query = text !== '' ? text : this.hintText;
    this.jump2result(query);
    void this.search(query);
  }

  retry(): Promise<void> {
    // Puts the loading view in place of the error until getData() settles the state.
    this.loading();
    void this.getHistory();
    return this.getData();
  }
}
