/*
 * Drives the login controller without any UI, replacing everything it touches with fakes that
 * write to one ordered log. Most tests tick the agreement, fill in phone and code, call getCode or
 * login, and then check the log, the request mocks or the form fields. They cover refused input,
 * the agreement prompt, the countdown, failures, overlapping taps and what happens after sign-in.
 * Tests that depend on the countdown or the delayed close switch to fake timers before the action
 * that starts them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LOGIN_FAILED,
  type LoginDeps,
  type LoginResult,
  LudraLoginLogic,
  PendingAction,
  SMS_FAILED,
} from './logic';

const RESULT: LoginResult = { user: { id: 7, nickname: '小栖' }, token: 't' };

/**
 * The defaults describe a run where everything succeeds; a test passes only the dependency it
 * wants to behave differently, and over is spread last so that it wins. Side effects are logged as
 * text in call order, while the requests are mocks whose calls are counted.
 */
function fakeDeps(over: Partial<LoginDeps> = {}) {
  const log: string[] = [];
  const deps: LoginDeps = {
    getSmsCode: vi.fn(async () => true),
    loginMobile: vi.fn(async () => RESULT),
    loginWithWechat: vi.fn(async (done) => done(RESULT)),
    setLoggedIn: vi.fn(async () => {
      log.push('setLoggedIn');
    }),
    canOpenWx: async () => true,
    uploadEvent: (n) => log.push(`event:${n}`),
    toast: (t) => log.push(`toast:${t}`),
    showLoading: () => log.push('loading'),
    dismiss: () => {},
    endLoading: (t) => log.push(`end:${t}`),
    dismissWithDelay: () => log.push('dismissWithDelay'),
    setLoginPageOpen: (o) => log.push(`open:${o}`),
    // A single route is allowed, so the redirect tests can try one accepted and one refused
    // target.
    mayRedirectTo: (r) => r === '/audio/play/post',
    replaceRoute: (n) => log.push(`replace:${n}`),
    close: (r) => log.push(`close:${r}`),
    openWebPage: (t, u) => log.push(`web:${t}:${u}`),
    pickAreaCode: async () => '+852',
    agreementUrl: () => 'https://h/agreement.html',
    privacyUrl: () => 'https://h/zc.html',
    focusCode: () => log.push('focus'),
    ...over,
  };
  return { deps, log };
}

afterEach(() => vi.useRealTimers());

describe('LudraLoginLogic', () => {
  // Two refusals before any request: an empty phone, and one of 12 characters, one over the limit
  // of 11.
  it.each([
    ['', '请输入正确手机号'],
    ['138001380001', '请输入11位手机号'],
  ])('refuses the phone "%s" with "%s"', async (phone, text) => {
    const { deps, log } = fakeDeps();
    const l = new LudraLoginLogic(deps, {});
    l.setPhone(phone);
    await l.getCode();
    expect(log).toContain(`toast:${text}`);
    expect(deps.getSmsCode).not.toHaveBeenCalled();
  });

  it.each([
    ['getCode', PendingAction.getCode],
    ['login', PendingAction.login],
    ['wechatLogin', PendingAction.wechat],
  ] as const)('%s without the agreement asks first and runs after "同意"', async (op, pending) => {
    const { deps } = fakeDeps();
    const l = new LudraLoginLogic(deps, {});
    // One character in each field is enough here, as the controller does not demand a full-length
    // phone or code.
    l.setPhone('1');
    l.setCode('2');
    await l[op]();
    expect(l.showAgreement).toBe(true);
    expect(l.pendingAction).toBe(pending);
    // Declining hides the prompt but keeps the pending action, so the onAgree that follows still
    // knows what to run.
    l.declineAgreement();
    expect(l.showAgreement).toBe(false);
    expect(l.pendingAction).toBe(pending);
    l.onAgree();
    // onAgree starts the stored action without handing back a promise, so the call has to be
    // polled for.
    await vi.waitFor(() => {
      const called = { getCode: deps.getSmsCode, login: deps.loginMobile, wechatLogin: deps.loginWithWechat }[
        op
      ];
      expect(called).toHaveBeenCalledTimes(1);
    });
    expect(l.isAgreed).toBe(true);
  });

  it('sends 1 to 11 characters as typed, whatever the calling code', async () => {
    const { deps } = fakeDeps();
    const l = new LudraLoginLogic(deps, {});
    l.onAgreeTap();
    l.setPhone('12345678901');
    await l.getCode();
    expect(deps.getSmsCode).toHaveBeenCalledWith('+86', '12345678901');
  });

  it('"登录" with the box ticked and a field empty does nothing', async () => {
    const { deps } = fakeDeps();
    const l = new LudraLoginLogic(deps, {});
    l.onAgreeTap();
    l.setPhone('13800138000');
    expect(l.canLogin).toBe(false);
    await l.login();
    expect(deps.loginMobile).not.toHaveBeenCalled();
  });

  it('counts down from 60 once a second, reads "重新获取" after 61 s, and ignores taps meanwhile', async () => {
    vi.useFakeTimers();
    const { deps } = fakeDeps();
    const l = new LudraLoginLogic(deps, {});
    l.onAgreeTap();
    l.setPhone('13800138000');
    await l.getCode();
    expect(l.isCounting).toBe(true);
    // The first tick comes a second after the request and shows 60, not 59. After 59 more ticks
    // the text is '1s', and the 61st second ends the count.
    vi.advanceTimersByTime(1000);
    expect(l.codeButtonText).toBe('60s');
    // Tapped while counting, so the request count must stay at 1.
    await l.getCode();
    expect(deps.getSmsCode).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(59_000);
    expect(l.codeButtonText).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect(l.codeButtonText).toBe('重新获取');
    expect(l.isCounting).toBe(false);
    // A new request starts again from 60 rather than from where the last count stopped.
    await l.getCode();
    vi.advanceTimersByTime(1000);
    expect(l.codeButtonText).toBe('60s');
  });

  // Each row names the failure, the dependency that causes it, the method to call and the message
  // expected. Refusals and rejected promises must end alike, and so must a login that succeeds but
  // whose session cannot be saved.
  it.each<[string, Partial<LoginDeps>, 'getCode' | 'login', string]>([
    ['a refused code request', { getSmsCode: vi.fn(async () => false) }, 'getCode', SMS_FAILED],
    [
      'a code request that throws',
      { getSmsCode: vi.fn(() => Promise.reject(new Error('x'))) },
      'getCode',
      SMS_FAILED,
    ],
    ['a refused login', { loginMobile: vi.fn(async () => undefined) }, 'login', LOGIN_FAILED],
    [
      'a session that cannot be stored',
      { setLoggedIn: vi.fn(() => Promise.reject(new Error('quota'))) },
      'login',
      LOGIN_FAILED,
    ],
  ])('%s ends the loading with its message and keeps the form', async (_n, over, op, text) => {
    const { deps, log } = fakeDeps(over);
    const l = new LudraLoginLogic(deps, {});
    l.onAgreeTap();
    l.setPhone('13800138000');
    l.setCode('123456');
    await l[op]();
    // Only loading and message events are compared, which proves that the text arrives through
    // endLoading and that no separate toast follows.
    expect(log.filter((e) => e === 'loading' || e.startsWith('end:') || e.startsWith('toast:'))).toEqual([
      'loading',
      `end:${text}`,
    ]);
    // A failed code request must not start the countdown, so the user can ask again at once.
    expect(l.isCounting).toBe(false);
    expect([l.phone, l.code, l.canLogin]).toEqual(['13800138000', '123456', true]);
    expect(log).not.toContain('close:true');
  });

  it('a tap while a request is under way sends nothing more', async () => {
    // Filled in when getSmsCode is called, which lets the test hold the request open and answer it
    // later.
    let answer: (ok: boolean) => void = () => undefined;
    const getSmsCode = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const loginMobile = vi.fn(async () => RESULT);
    const { deps } = fakeDeps({ getSmsCode, loginMobile });
    const l = new LudraLoginLogic(deps, {});
    l.onAgreeTap();
    l.setPhone('13800138000');
    l.setCode('123456');
    const first = l.getCode();
    await l.getCode();
    // Phone, code and agreement are all in order, so only the open code request can stop this
    // login: the two methods block each other.
    await l.login();
    expect(getSmsCode).toHaveBeenCalledTimes(1);
    expect(loginMobile).not.toHaveBeenCalled();
    // Even a refusal ends the waiting, and the login after it goes through.
    answer(false);
    await first;
    await l.login();
    expect(loginMobile).toHaveBeenCalledTimes(1);
  });

  it('after sign-in closes with true one second later, or replaces itself by an allowed "route"', async () => {
    vi.useFakeTimers();
    const a = fakeDeps();
    const plain = new LudraLoginLogic(a.deps, {});
    plain.onAgreeTap();
    plain.setPhone('13800138000');
    plain.setCode('123456');
    await plain.login();
    // The exact order matters: the session is stored before success is announced, and no close has
    // happened yet because its second has not passed.
    expect(a.log).toEqual(['event:Login', 'loading', 'setLoggedIn', 'toast:登录成功']);
    vi.advanceTimersByTime(1000);
    expect(a.log.at(-1)).toBe('close:true');

    const b = fakeDeps();
    const redirect = new LudraLoginLogic(b.deps, { route: '/audio/play/post', lessonId: '3' });
    redirect.onAgreeTap();
    redirect.setPhone('13800138000');
    redirect.setCode('123456');
    await redirect.login();
    // No timer was advanced, so the replacement happens at once instead of after the one-second
    // delay.
    expect(b.log.at(-1)).toBe('replace:/audio/play/post');

    const c = fakeDeps();
    // A route that mayRedirectTo refuses is ignored, and the page closes with true as if none had
    // been given.
    const refused = new LudraLoginLogic(c.deps, { route: '/mine/debug' });
    refused.onAgreeTap();
    refused.setPhone('13800138000');
    refused.setCode('123456');
    await refused.login();
    vi.advanceTimersByTime(1000);
    expect(c.log.at(-1)).toBe('close:true');
  });

  it('marks the login page open while it lives and cancels its countdown on close', async () => {
    vi.useFakeTimers();
    const { deps, log } = fakeDeps();
    const l = new LudraLoginLogic(deps, {});
    l.onInit();
    l.onAgreeTap();
    l.setPhone('13800138000');
    await l.getCode();
    l.onClose();
    // Five ticks would have changed the label by now. It still has its first text, so onClose
    // stopped the countdown before the first tick.
    vi.advanceTimersByTime(5000);
    expect(l.codeButtonText).toBe('获取验证码');
    expect(log).toContain('open:true');
    expect(log.at(-1)).toBe('open:false');
  });

  it('takes a picked calling code and ignores anything else', async () => {
    const { deps } = fakeDeps();
    const l = new LudraLoginLogic(deps, {});
    await l.jump2areaPage();
    expect(l.areaCode).toBe('+852');
    // A picker left without a choice yields undefined, and the default +86 stays.
    const none = new LudraLoginLogic(fakeDeps({ pickAreaCode: async () => undefined }).deps, {});
    await none.jump2areaPage();
    expect(none.areaCode).toBe('+86');
  });
});
