// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { localDataService, signIn } from '@/testing/data_harness';
import { LudraButtonType } from '@/ui/ludra_button';
import { EditPhoneNumberLogic } from './logic';

// These tests run in Node without a DOM, so the overlay is replaced by functions that do nothing.
// Messages are read from the harness's toast mock instead.
vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const h = localDataService();
/**
 * The text of each toast so far, oldest first; comparing the whole list also catches an extra
 * message.
 */
const toasts = () => h.toast.mock.calls.map((c) => c[0]);

/**
 * `closed` is an object so that a test which destructures it still sees later increments; a plain
 * number would be copied at zero.
 */
function page() {
  const closed = { count: 0 };
  const logic = new EditPhoneNumberLogic(() => {
    closed.count += 1;
  });
  // Does what the view does after an edit: fills the controllers, then calls `onChanged`. Without
  // that call `buttonType` would keep its old value, since the controllers are plain objects.
  const type = (phone: string, code: string) => {
    logic.phoneController.text = phone;
    logic.codeController.text = code;
    logic.onChanged();
  };
  return { logic, closed, type };
}

describe('binding a phone number', () => {
  it.each([
    ['', ''],
    ['   ', '123456'],
    ['13900001111', '  '],
  ])('"%s" and "%s" are caught before any request', async (phone, code) => {
    const { logic, type } = page();
    type(phone, code);
    expect(logic.buttonType).toBe(LudraButtonType.unable);
    // Called although the button is disabled: `savePhone` has to refuse blank input by itself.
    await logic.savePhone();
    expect(toasts()).toEqual(['请输入正确手机号和验证码']);
    expect(h.seen).toEqual([]);
  });

  it('a phone of spaces asks for a number instead of a code', async () => {
    const { logic, type } = page();
    type('   ', '');
    expect(await logic.getCode()).toBe(false);
    expect(toasts()).toEqual(['请输入正确手机号']);
    expect(h.seen).toEqual([]);
  });

  it("a refused binding shows the service's reason and keeps the page; the right code binds", async () => {
    signIn('u-bind-1');
    const { logic, closed, type } = page();
    // The calling code is set with its plus sign, yet the request bodies below carry "852".
    logic.setAreaCode('+852');
    type('91234567', '000000');
    expect(await logic.getCode()).toBe(true);
    expect(h.seen.at(-1)?.body).toEqual({ code: '852', number: '91234567' });
    // The refusal must leave neither `saving` nor `closeTimer` set, or the second attempt below
    // would return at once.
    await logic.savePhone();
    expect(toasts()).toEqual(['短信验证码已发送', '验证码错误']);
    type('91234567', '123456');
    expect(logic.buttonType).toBe(LudraButtonType.enable);
    // Only `setTimeout` is faked, and just before the successful save, so the 1.5-second closing
    // delay can be stepped over while promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await logic.savePhone();
      expect(toasts().at(-1)).toBe('更新成功');
      expect(h.seen.at(-1)?.body).toEqual({ code: '852', number: '91234567', verifyCode: '123456' });
      vi.advanceTimersByTime(1500);
      expect(closed.count).toBe(1);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on a faked
      // timer.
      vi.useRealTimers();
    }
  });

  // The fallback wording is left open: the test asks for exactly one message, not the success
  // text, and a page that stays open.
  it('a binding that cannot reach the service says the network failed', async () => {
    signIn('u-bind-2');
    h.service.faults.add({ path: '/v4/account/bind/mobile', status: 500, body: 'oops', malformed: true });
    const { logic, closed, type } = page();
    type('13900002222', '123456');
    await logic.savePhone();
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).not.toBe('更新成功');
    expect(closed.count).toBe(0);
  });
});
