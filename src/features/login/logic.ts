// Sign-in by SMS code or WeChat, always behind the agreement: the action the user asked for
// waits until "同意" and then runs.
import { action, makeObservable, observable } from 'mobx';
import type { Controller } from '@/platform/container';

/**
 * onAgree() switches on this value to choose the method to run once the user consents. getCode,
 * login and wechat each have their own case there; apple falls to the default branch.
 */
export enum PendingAction {
  getCode = 0,
  login = 1,
  wechat = 2,
  apple = 3,
}

/** Shown when a request failed and nothing else said so. */
export const SMS_FAILED = '验证码发送失败，请重试';
/**
 * login() shows this for three cases alike: no result came back, the request threw, or storing the
 * signed-in user threw.
 */
export const LOGIN_FAILED = '登录失败，请稍后再试';

export interface LoginResult {
  user: Record<string, unknown>;
  token: string;
}

/** What the page needs of the rest of the app; the view wires the real services in. */
export interface LoginDeps {
  getSmsCode(areaCode: string, phone: string): Promise<boolean>;
  /**
   * An undefined result counts as a failed sign-in, the same as a rejected promise.
   */
  loginMobile(areaCode: string, phone: string, code: string): Promise<LoginResult | undefined>;
  /** Starts the WeChat sign-in; `done` runs when WeChat and the service answered with a result. */
  loginWithWechat(done: (r: LoginResult) => void): Promise<void>;
  setLoggedIn(result: LoginResult): Promise<void>;
  canOpenWx(): Promise<boolean>;
  uploadEvent(name: string): void;
  toast(text: string): void;
  showLoading(): void;
  /** Hides the overlay when it still shows what this page put up. */
  dismiss(): void;
  /** Ends the loading overlay with `text`, unless a toast of the HTTP client already replaced it. */
  endLoading(text: string): void;
  dismissWithDelay(): void;
  setLoginPageOpen(open: boolean): void;
  /** Whether the "route" parameter may be opened after sign-in. */
  mayRedirectTo(route: string): boolean;
  replaceRoute(name: string, params: Record<string, string>): void;
  /**
   * Gets true after a sign-in and undefined when the user just goes back.
   */
  close(result: boolean | undefined): void;
  openWebPage(title: string, url: string): void;
  pickAreaCode(): Promise<unknown>;
  agreementUrl(): string;
  privacyUrl(): string;
  focusCode(): void;
}

export class LudraLoginLogic implements Controller {
  phone = '';
  code = '';
  codeButtonText = '获取验证码';
  routeParameters: Record<string, string> = {};
  /**
   * Seconds left, not observable: the page shows codeButtonText, which tick() derives from this.
   */
  countdown = 60;
  isCounting = false;
  canLogin = false;
  areaCode = '+86';
  isAgreed = false;
  showAgreement = false;
  wechatInstalled = false;
  appleVisible = false;
  /**
   * Only read in onAgree(). ask() overwrites it before the dialog opens, so the last action asked
   * for is the one that runs.
   */
  pendingAction: PendingAction = PendingAction.getCode;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Set once in onClose() and checked after awaits and in delayed callbacks, so that a late reply
   * does not put a toast or a focus change over the page that follows.
   */
  private closed = false;
  /** A code or login request is under way; another tap waits for it. */
  private requesting = false;

  constructor(
    private readonly deps: LoginDeps,
    params: Record<string, string>,
  ) {
    this.routeParameters = { ...params };
    makeObservable(this, {
      phone: observable,
      code: observable,
      codeButtonText: observable,
      isCounting: observable,
      canLogin: observable,
      areaCode: observable,
      isAgreed: observable,
      showAgreement: observable,
      wechatInstalled: observable,
      appleVisible: observable,
      setPhone: action,
      setCode: action,
      onAgree: action,
      onAgreeTap: action,
      declineAgreement: action,
      tick: action,
    });
  }

  onInit(): void {
    this.deps.setLoginPageOpen(true);
    this.appleVisible = false;
    // The answer arrives after onInit() has returned, so the write needs its own action. Until
    // then the WeChat icon stays hidden.
    void this.deps.canOpenWx().then(
      action((ok: boolean) => {
        this.wechatInstalled = ok;
      }),
    );
  }

  /**
   * Raises closed first, then releases what outlives the page: the flag set in onInit(), the
   * interval and the overlay. The one-second timeouts are not cancelled; they test closed when
   * they fire.
   */
  onClose(): void {
    this.closed = true;
    this.deps.setLoginPageOpen(false);
    this.stopTimer();
    this.deps.dismiss();
  }

  setPhone(text: string): void {
    this.phone = text;
    this.check();
  }

  setCode(text: string): void {
    this.code = text;
    this.check();
  }

  /**
   * canLogin is stored, not computed, so whatever changes phone, code or isAgreed has to call this
   * afterwards. All its callers are actions, which covers the write here.
   */
  private check(): void {
    this.canLogin = this.phone !== '' && this.code !== '' && this.isAgreed;
  }

  /**
   * Changes an observable, so callers wrap it in an action; onAgree() is one already when it
   * reaches appleSign().
   */
  private ask(a: PendingAction): void {
    this.pendingAction = a;
    this.showAgreement = true;
  }

  /**
   * Checks the phone before the agreement, so the dialog does not open for an empty number. The
   * agreement comes before the busy check, and a tap during the countdown or a running request
   * ends without a message.
   */
  async getCode(): Promise<void> {
    if (this.phone === '') return this.deps.toast('请输入正确手机号');
    if (this.phone.length > 11) return this.deps.toast('请输入11位手机号');
    if (!this.isAgreed) return action(() => this.ask(PendingAction.getCode))();
    if (this.isCounting || this.requesting) return;
    const ok = await this.request(() => this.deps.getSmsCode(this.areaCode, this.phone));
    // onClose() has already taken the overlay down, so nothing is left to end here.
    if (this.closed) return;
    if (!ok) return this.deps.endLoading(SMS_FAILED);
    this.deps.toast('短信验证码已发送');
    this.startCountdown();
    setTimeout(() => {
      if (!this.closed) this.deps.focusCode();
    }, 1000);
  }

  /**
   * Clears an earlier interval first so that two never count at once. The button text changes only
   * with the first tick, a second later.
   */
  private startCountdown(): void {
    this.stopTimer();
    action(() => {
      this.isCounting = true;
    })();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /**
   * Writes the text before counting down: the first tick shows "60s" and leaves 59, the 60th shows
   * "1s" and leaves 0. The 61st finds 0, resets to 60 and offers a new code. Being an action, it
   * publishes only its final text, so "0s" is not rendered.
   */
  tick(): void {
    this.codeButtonText = `${this.countdown}s`;
    if (this.countdown === 0) {
      this.isCounting = false;
      this.countdown = 60;
      this.stopTimer();
      this.codeButtonText = '重新获取';
    } else {
      this.countdown -= 1;
    }
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * Asks for consent before looking at canLogin, because canLogin is false without consent and the
   * dialog would otherwise never open from here.
   */
  async login(): Promise<void> {
    if (!this.isAgreed) return action(() => this.ask(PendingAction.login))();
    if (!this.canLogin || this.requesting) return;
    this.deps.uploadEvent('Login');
    const signedIn = await this.request(async () => {
      const result = await this.deps.loginMobile(this.areaCode, this.phone, this.code);
      if (!result) return false;
      // Awaited inside the request, so a failure to store the session also leads to LOGIN_FAILED
      // and the overlay stays up until it is done.
      await this.deps.setLoggedIn(result);
      return true;
    });
    // If the page closed meanwhile the stored sign-in stands; only the toast and the jump are
    // dropped.
    if (this.closed) return;
    if (!signedIn) return this.deps.endLoading(LOGIN_FAILED);
    this.deps.toast('登录成功');
    this.jump();
  }

  /** Runs one request under the loading overlay; a request that throws counts as failed. */
  private async request(run: () => Promise<boolean>): Promise<boolean> {
    // Blocks a second code or login request until the finally block. The overlay is left showing
    // on return: the caller replaces it with a toast or endLoading(), or onClose() removes it.
    this.requesting = true;
    this.deps.showLoading();
    try {
      return await run();
    } catch {
      return false;
    } finally {
      this.requesting = false;
    }
  }

  async wechatLogin(): Promise<void> {
    if (!this.isAgreed) return action(() => this.ask(PendingAction.wechat))();
    this.deps.showLoading();
    this.deps.dismissWithDelay();
    // The result comes through the callback, not through the awaited promise. The jump waits for
    // setLoggedIn() so that the next page opens with the session in place.
    await this.deps.loginWithWechat(async (result) => {
      this.deps.toast('登录成功');
      await this.deps.setLoggedIn(result);
      this.jump();
    });
  }

  appleSign(): void {
    if (!this.isAgreed) this.ask(PendingAction.apple);
    // No Apple sign-in on this platform.
  }

  /**
   * Consent must be set before the switch, or the resumed method would open the dialog again.
   * check() must run before it too: with phone "138" and code "1234" canLogin is still false until
   * then, and login() would return without a request.
   */
  onAgree(): void {
    this.isAgreed = true;
    this.showAgreement = false;
    this.check();
    switch (this.pendingAction) {
      case PendingAction.getCode:
        void this.getCode();
        break;
      case PendingAction.login:
        void this.login();
        break;
      case PendingAction.wechat:
        void this.wechatLogin();
        break;
      default:
        this.appleSign();
    }
  }

  /**
   * pendingAction may keep its old value, since ask() sets it anew before the dialog shows again.
   */
  declineAgreement(): void {
    this.showAgreement = false;
  }

  /**
   * Ticking the box by hand only changes consent; it does not run a pending action.
   */
  onAgreeTap(): void {
    this.isAgreed = !this.isAgreed;
    this.check();
  }

  async jump2areaPage(): Promise<void> {
    const picked = await this.deps.pickAreaCode();
    // Any result that is not a string, such as undefined, leaves the current area code as it was.
    if (typeof picked === 'string') {
      action(() => {
        this.areaCode = picked;
      })();
    }
  }

  jump2webView4userProtocol(): void {
    this.deps.openWebPage('用户协议', this.deps.agreementUrl());
  }

  jump2webView4userPrivate(): void {
    this.deps.openWebPage('隐私政策', this.deps.privacyUrl());
  }

  onBack(opts: { isLoginSuccess?: boolean } = {}): void {
    this.deps.close(opts.isLoginSuccess);
  }

  /**
   * An allowed "route" parameter replaces this page at once and receives all the parameters,
   * "route" included. Otherwise the page closes with true after a second, unless the user has
   * already left it.
   */
  private jump(): void {
    const target = this.routeParameters.route;
    if (target && this.deps.mayRedirectTo(target)) {
      this.deps.replaceRoute(target, this.routeParameters);
      return;
    }
    setTimeout(() => {
      if (!this.closed) this.onBack({ isLoginSuccess: true });
    }, 1000);
  }
}
