// The generic in-app web page: a title and an address from the route.
import { action, makeObservable, observable } from 'mobx';
import type { ActiveRoute } from '../../platform/navigator';

export class LudraWebviewLogic {
  title = '';
  url = '';

  constructor(private readonly route: Pick<ActiveRoute, 'param'>) {
    makeObservable(this, { url: observable, onInit: action });
  }

  onInit(): void {
    this.title = this.route.param('title') ?? '';
    this.url = this.route.param('url') ?? '';
  }
}
