import { makeObservable, observable } from 'mobx';

/** App-wide user state; the login page marks itself open so 401 handling never stacks it. */
export class UserController {
  loginPageOpen: boolean;

  constructor(loginPageOpen = false) {
    this.loginPageOpen = loginPageOpen;
    makeObservable(this, { loginPageOpen: observable });
  }
}
