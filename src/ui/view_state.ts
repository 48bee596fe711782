// The load state a page controller holds and its page frame shows.
import { action, makeObservable, observable } from 'mobx';

export enum LudraViewState {
  Success = 'Success',
  Loading = 'Loading',
  Empty = 'Empty',
  Network_error = 'Network_error',
}

/** Base of page controllers: one observable view state, starting at Loading. */
export class BaseController {
  viewState: LudraViewState = LudraViewState.Loading;

  constructor() {
    makeObservable(this, {
      viewState: observable,
      success: action,
      loading: action,
      noData: action,
      error: action,
    });
  }

  success(): void {
    this.viewState = LudraViewState.Success;
  }
  loading(): void {
    this.viewState = LudraViewState.Loading;
  }
  noData(): void {
    this.viewState = LudraViewState.Empty;
  }
  error(): void {
    this.viewState = LudraViewState.Network_error;
  }
}
