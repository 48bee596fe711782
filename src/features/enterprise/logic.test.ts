// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { VipState } from '@/data/vip_state';
import { localDataService, signIn } from '@/testing/data_harness';
import { signInNewUser } from '@/testing/signed_in';
import { LudraViewState } from '@/ui/view_state';
import { EnterpriseCertificationLogic } from './logic';

// Node has no DOM to draw on, so the overlay does nothing here; the messages are checked through
// the harness's toast mock.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const h = localDataService();
const toasts = () => h.toast.mock.calls.map((c) => c[0]);

describe('enterprise certification', () => {
  it.each([
    ['a failing', { status: 500 }],
    ['a malformed', { malformed: true }],
  ])('%s status shows the form, not the error view', async (_, fault) => {
    // The fault is limited to one request, and each row adds its own kind: a 500 status or a
    // malformed body. Both must end in `Success` with `isBound` false, which is what brings up the
    // form.
    signIn('u-ent-1');
    h.service.faults.add({ path: '/v4/enterprise/validation/status', times: 1, ...fault });
    const logic = new EnterpriseCertificationLogic();
    await logic.getAuth();
    expect([logic.viewState, logic.isBound]).toEqual([LudraViewState.Success, false]);
  });

  it('an e-mail of spaces counts as empty for the code and the check', async () => {
    signIn('u-ent-2');
    const logic = new EnterpriseCertificationLogic();
    logic.emailController.text = '   ';
    logic.codeController.text = '246810';
    // `canSubmit` is recomputed in `onChanged`, not when a controller's text is set, so the call
    // has to come before the check.
    logic.onChanged();
    expect(logic.canSubmit).toBe(false);
    expect(await logic.getCode()).toBe(false);
    expect(await logic.postCode()).toBe(false);
    // One message from each of the two calls, and no request from either.
    expect(toasts()).toEqual(['请输入企业邮箱', '请输入企业邮箱']);
    expect(h.seen).toEqual([]);
  });

  it('a good code certifies: the membership is refreshed before "认证成功", then the record shows', async () => {
    // A full sign-in: the membership refresh needs a session the service issued.
    const { auth } = await signInNewUser(h.service, 'u-ent');
    // Empties the request log in place, dropping what the sign-in sent.
    h.seen.length = 0;
    const logic = new EnterpriseCertificationLogic();
    await logic.getAuth();
    // The surrounding spaces are deliberate: the record at the end must hold the trimmed address.
    logic.emailController.text = ' lin@ludra.cn ';
    expect(await logic.getCode()).toBe(true);
    logic.codeController.text = '000000';
    // A refused code must also release the `checking` flag, or the next `postCode` would return
    // false without asking the service.
    expect(await logic.postCode()).toBe(false);
    expect(logic.isBound).toBe(false);
    logic.codeController.text = '246810';
    // Captured inside the toast mock, because reading the membership after `postCode` returns
    // would not prove that it was refreshed before the message.
    let stateAtToast: VipState | undefined;
    h.toast.mockImplementation(async (t) => {
      if (t === '认证成功') stateAtToast = auth.vipState;
    });
    // Fakes `setTimeout` alone, so the 8-second overlay timer of the successful check does not run
    // in real time. `onClose` then ends that overlay, in `finally`, before the real timer function
    // returns.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      expect(await logic.postCode()).toBe(true);
    } finally {
      logic.onClose();
      vi.useRealTimers();
    }
    // `postCode` awaits nothing but the check before this toast, so the refresh has to happen
    // within that service call.
    expect(stateAtToast).toBe(VipState.meditation);
    expect(logic.isBound).toBe(true);
    expect(logic.certification.email).toBe('lin@ludra.cn');
  });
});
