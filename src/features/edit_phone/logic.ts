// Binds a phone number to the account after an SMS code check.
import { action, makeObservable, observable } from 'mobx';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { AccountService } from '@/data/account/account_service';
import { LudraButtonType } from '@/ui/ludra_button';
import type { TextController } from '@/ui/ludra_text_field';

/**
 * The fields write their text into the two controllers and call `onChanged`, which updates the
 * button. `getCode` requests the SMS, and `savePhone` binds and, after a success, calls `close` a
 * little later. `onClose` is the opposite direction: the page has gone and the pending close is
 * dropped.
 */
export class EditPhoneNumberLogic {
  readonly accountService = new AccountService();
  areaCode = '+86';
  readonly phoneController: TextController = { text: '' };
  readonly codeController: TextController = { text: '' };
  buttonType = LudraButtonType.unable;
  /** A binding runs or has succeeded: "完成绑定" does nothing meanwhile. */
  private saving = false;
  /**
   * Set after a successful binding and not reset, so it also blocks a second binding while the
   * success message is up.
   */
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly close: () => void) {
    makeObservable(this, { buttonType: observable, onChanged: action });
  }

  /** After every change of either field. */
  onChanged(): void {
    // Spaces count as empty: "   " with "123456" leaves the button disabled.
    const filled = this.phoneController.text.trim() !== '' && this.codeController.text.trim() !== '';
    this.buttonType = filled ? LudraButtonType.enable : LudraButtonType.unable;
  }

  setAreaCode(code: string): void {
    this.areaCode = code;
  }

  /**
   * Resolves to whether the code was sent. The number is trimmed and checked before the loading
   * overlay goes up, so a blank one costs no request.
   */
  async getCode(): Promise<boolean> {
    const phone = this.phoneController.text.trim();
    if (phone === '') {
      void QVLoadingUtils.showToast('请输入正确手机号');
      return false;
    }
    QVLoadingUtils.show();
    const ok = await this.accountService.postSmsCode(this.areaCode, phone);
    if (ok) void QVLoadingUtils.showToast('短信验证码已发送');
    else QVLoadingUtils.dismissLoading();
    return ok;
  }

  async savePhone(): Promise<void> {
    // `saving` covers the running request and `closeTimer` the wait after success. After a refusal
    // neither is set, so the user can correct the code and try again.
    if (this.saving || this.closeTimer) return;
    const phone = this.phoneController.text.trim();
    const code = this.codeController.text.trim();
    if (phone === '' || code === '') {
      void QVLoadingUtils.showToast('请输入正确手机号和验证码');
      return;
    }
    this.saving = true;
    QVLoadingUtils.show();
    try {
      const r = await this.accountService.bindMobile(this.areaCode, phone, code);
      if (r.ok) {
        void QVLoadingUtils.showToast('更新成功');
        // The page stays for 1.5 seconds so that the success message can be read.
        this.closeTimer = setTimeout(() => this.close(), 1500);
      } else {
        // The client shows nothing for this path: the page says why it was refused.
        void QVLoadingUtils.showToast(r.message ?? '绑定失败，请稍后重试');
      }
    } finally {
      // Runs on refusal and on a thrown error too; otherwise the button would stay dead. After a
      // success `closeTimer` has already taken over the blocking.
      this.saving = false;
    }
  }

  onClose(): void {
    // Someone who leaves within the 1.5 seconds has closed the page already; without this, `close`
    // would run a second time for it.
    if (this.closeTimer) clearTimeout(this.closeTimer);
  }
}
