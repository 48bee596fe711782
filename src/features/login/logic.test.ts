import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LoginDeps, type LoginResult, LudraLoginLogic, PendingAction } from './logic';

const RESULT: LoginResult = { user: { id: 7, nickname: '小栖' }, token: 't' };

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
    dismissWithDelay: () => log.push('dismissWithDelay'),
    setLoginPageOpen: (o) => log.push(`open:${o}`),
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
    l.setPhone('1');
    l.setCode('2');
    await l[op]();
    expect(l.showAgreement).toBe(true);
    expect(l.pendingAction).toBe(pending);
    l.declineAgreement();
    expect(l.showAgreement).toBe(false);
    expect(l.pendingAction).toBe(pending);
    l.onAgree();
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
    vi.advanceTimersByTime(1000);
    expect(l.codeButtonText).toBe('60s');
    await l.getCode();
    expect(deps.getSmsCode).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(59_000);
    expect(l.codeButtonText).toBe('1s');
    vi.advanceTimersByTime(1000);
    expect(l.codeButtonText).toBe('重新获取');
    expect(l.isCounting).toBe(false);
    await l.getCode();
    vi.advanceTimersByTime(1000);
    expect(l.codeButtonText).toBe('60s');
  });

  it('a failed code request starts no countdown', async () => {
    const { deps, log } = fakeDeps({ getSmsCode: vi.fn(async () => false) });
    const l = new LudraLoginLogic(deps, {});
    l.onAgreeTap();
    l.setPhone('13800138000');
    await l.getCode();
    expect(l.isCounting).toBe(false);
    expect(log).not.toContain('toast:短信验证码已发送');
  });

  it('after sign-in closes with true one second later, or replaces itself by an allowed "route"', async () => {
    vi.useFakeTimers();
    const a = fakeDeps();
    const plain = new LudraLoginLogic(a.deps, {});
    plain.onAgreeTap();
    plain.setPhone('13800138000');
    plain.setCode('123456');
    await plain.login();
    expect(a.log).toEqual(['event:Login', 'loading', 'setLoggedIn', 'toast:登录成功']);
    vi.advanceTimersByTime(1000);
    expect(a.log.at(-1)).toBe('close:true');

    const b = fakeDeps();
    const redirect = new LudraLoginLogic(b.deps, { route: '/audio/play/post', lessonId: '3' });
    redirect.onAgreeTap();
    redirect.setPhone('13800138000');
    redirect.setCode('123456');
    await redirect.login();
    expect(b.log.at(-1)).toBe('replace:/audio/play/post');

    const c = fakeDeps();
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
    const none = new LudraLoginLogic(fakeDeps({ pickAreaCode: async () => undefined }).deps, {});
    await none.jump2areaPage();
    expect(none.areaCode).toBe('+86');
  });
});
