// The user session as the route guard and the logs see it.
import { makeObservable, observable } from 'mobx';

export class AuthService {
  isLoggedIn = false;
  profileId: string | undefined;

  constructor() {
    makeObservable(this, { isLoggedIn: observable, profileId: observable });
  }

  async init(): Promise<void> {}
}
