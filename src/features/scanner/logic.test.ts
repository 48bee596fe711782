/*
 * Checks ScannerLogic with a faked look-up, login state and navigation. A code goes from the
 * look-up, through the login page when the reply asks for one, to the camp page that replaces the
 * scanner. Along the way the tests pin what must hold the scanner back: a failed look-up, an
 * unusable address, a login left undone, and further codes arriving within the guard time or while
 * an earlier one is still being handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/settings';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { type OverlayHost, setOverlayHost } from '@/platform/overlay';
import { campAddress, GUARD_MS, openableAddress, ScannerLogic } from './logic';

const WEB = 'https://h5.ludra.test';

beforeEach(() => overrideSettings({ webAppOrigins: [WEB] }));
afterEach(() => {
  resetSettings();
  // Some tests switch to fake timers; left on, they would stall real waits in the tests that
  // follow.
  vi.useRealTimers();
});

/**
 * A null reply stands for a failed look-up. The login state is a variable read at each call, so
 * signIn() in the middle of a test is seen by a scan already under way.
 */
function make(reply: Record<string, unknown> | null, loggedIn = false) {
  let signedIn = loggedIn;
  const deps = {
    lookUp: vi.fn(async (_code: string) => reply),
    loggedIn: () => signedIn,
    push: vi.fn(async (_name: string) => undefined as unknown),
    replace: vi.fn(),
    wait: vi.fn(async () => {}),
  };
  const logic = new ScannerLogic(deps);
  return { logic, deps, signIn: () => (signedIn = true) };
}

describe('the camp address', () => {
  // The code joins with "?" when the address has no query and with "&" when it has one, as in
  // ?id=5&QRCodeID=C-1.
  it.each([
    [`${WEB}/#/camp`, 'C-1', `${WEB}/#/camp?QRCodeID=C-1`],
    [`${WEB}/#/camp?id=5`, 'C-1', `${WEB}/#/camp?id=5&QRCodeID=C-1`],
    // The code is one query value, whatever it holds.
    [`${WEB}/#/camp`, 'a&b=1 c', `${WEB}/#/camp?QRCodeID=a%26b%3D1%20c`],
  ])('%s + %s', (url, code, address) => {
    expect(campAddress(url, code)).toBe(address);
  });

  it.each([
    [`${WEB}/#/camp`, true],
    ['http://h5.ludra.test/#/camp', false],
    ['https://evil.example/#/camp', false],
    ['javascript:alert(1)', false],
    ['', false],
    [42, false],
  ])('%s opens inside the app: %s', (url, ok) => {
    // Only whether an address comes back is compared, not its text; 42 stands for a reply field
    // that is no string.
    expect(openableAddress(url) !== undefined).toBe(ok);
  });
});

describe('a scanned code', () => {
  it('a failed look-up leaves the toast the client showed for it, and the scanner open', async () => {
    // Holds just what is on the screen last, so a dismiss coming after the toast would leave it
    // empty.
    let showing = '';
    const host: OverlayHost = {
      toast: (text) => {
        showing = `toast:${text}`;
      },
      loading: () => {
        showing = 'loading';
      },
      dismiss: () => {
        showing = '';
      },
      systemToast: () => undefined,
    };
    setOverlayHost(host);
    const { logic, deps } = make(null);
    deps.lookUp.mockImplementation(async () => {
      // Runs inside the look-up, which proves that the overlay is up while the request is pending.
      // The toast then takes its place, as a failing client would do.
      expect(showing).toBe('loading');
      void QVLoadingUtils.showToast('二维码无效');
      return null;
    });
    await logic.getQRInformation('LUDRA-CAMP-5');
    expect(showing).toBe('toast:二维码无效');
    expect(deps.replace).not.toHaveBeenCalled();
    logic.onClose();
  });

  it('replaces the scanner by its camp page', async () => {
    const { logic, deps } = make({ url: `${WEB}/#/camp?id=5`, isLoginRequired: false });
    await logic.getQRInformation('LUDRA-CAMP-5');
    expect(deps.lookUp).toHaveBeenCalledWith('LUDRA-CAMP-5');
    expect(deps.replace).toHaveBeenCalledWith('/camp/webPage', {
      url: `${WEB}/#/camp?id=5&QRCodeID=LUDRA-CAMP-5`,
    });
    logic.onClose();
  });

  it('two codes in one capture: only the first is looked up, and the next after the guard time', async () => {
    vi.useFakeTimers();
    const { logic, deps } = make(null);
    logic.onCapture(['A', 'B']);
    await vi.waitFor(() => expect(deps.lookUp).toHaveBeenCalledTimes(1));
    expect(deps.lookUp).toHaveBeenCalledWith('A');
    // The look-up of "A" has been made, yet the guard time has not passed, so "C" is dropped and
    // not queued.
    await logic.getQRInformation('C');
    expect(deps.lookUp).toHaveBeenCalledTimes(1);
    // Exactly the guard time is enough for the next code to be taken.
    await vi.advanceTimersByTimeAsync(GUARD_MS);
    await logic.getQRInformation('C');
    expect(deps.lookUp).toHaveBeenCalledTimes(2);
    logic.onClose();
  });

  it('a code that needs a login opens the camp page once the user signed in', async () => {
    const { logic, deps, signIn } = make({ url: `${WEB}/#/camp`, isLoginRequired: true });
    // Signs in while the login page is open, so the state has changed by the time the push
    // resolves.
    deps.push.mockImplementation(async () => {
      signIn();
      return undefined;
    });
    await logic.getQRInformation('C-1');
    expect(deps.push).toHaveBeenCalledWith('/login');
    expect(deps.replace).toHaveBeenCalledWith('/camp/webPage', { url: `${WEB}/#/camp?QRCodeID=C-1` });
    logic.onClose();
  });

  it('codes read while the login page shows, past the guard time, open no second login', async () => {
    vi.useFakeTimers();
    const { logic, deps, signIn } = make({ url: `${WEB}/#/camp`, isLoginRequired: true });
    let closeLogin: () => void = () => {};
    // Keeps the login page open until closeLogin is called, so the first scan stays unfinished.
    deps.push.mockImplementation(() => new Promise((r) => (closeLogin = () => r(undefined))));
    const first = logic.getQRInformation('C-1');
    await vi.waitFor(() => expect(deps.push).toHaveBeenCalledTimes(1));
    // Twice the guard time, so the timer alone can no longer hold the second scan back; the
    // unfinished first one must.
    await vi.advanceTimersByTimeAsync(GUARD_MS * 2);
    await logic.getQRInformation('C-1');
    expect(deps.lookUp).toHaveBeenCalledTimes(1);
    // The sign-in comes before the page closes, because the logic reads the login state once the
    // push has resolved.
    signIn();
    closeLogin();
    await first;
    expect(deps.push).toHaveBeenCalledTimes(1);
    expect(deps.replace).toHaveBeenCalledTimes(1);
    logic.onClose();
  });

  it('a login left without signing in keeps the scanner open', async () => {
    const { logic, deps } = make({ url: `${WEB}/#/camp`, isLoginRequired: true });
    // The fake push resolves without a sign-in, as when the user just goes back.
    await logic.getQRInformation('C-1');
    expect(deps.push).toHaveBeenCalledWith('/login');
    expect(deps.replace).not.toHaveBeenCalled();
    logic.onClose();
  });

  // The second reply has no "url" at all, so a missing address must be handled like a foreign one.
  it.each([
    ['another host', { url: 'https://evil.example/#/camp' }],
    ['no address', { isLoginRequired: false }],
  ])('a reply with %s opens nothing', async (_n, reply) => {
    const { logic, deps } = make(reply);
    await logic.getQRInformation('C-1');
    expect(deps.replace).not.toHaveBeenCalled();
    logic.onClose();
  });
});
