// Enterprise certification by a company e-mail address; a certified user sees the record.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { EnterpriseService } from '@/data/account/vip_service';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import type { TextController } from '@/ui/ludra_text_field';
import { BaseController } from '@/ui/view_state';

/**
 * `getAuth` fetches the status and `take` turns it into `isBound` and `certification`, which
 * decide between form and record. On the form, `getCode` mails a code and `postCode` checks it,
 * then runs `getAuth` again so that the record comes from the service and not from the typed text.
 */
export class EnterpriseCertificationLogic extends BaseController {
  readonly enterpriseService = new EnterpriseService();
  readonly emailController: TextController = { text: '' };
  readonly codeController: TextController = { text: '' };
  isBound = false;
  certification: JsonMap = {};
  /**
   * Kept for the view; `postCode` does not consult it and checks both fields itself.
   */
  canSubmit = false;
  /** A check runs: "完成认证" does nothing meanwhile. */
  private checking = false;
  /**
   * Pending while the overlay of an answered check is still due to be dismissed; undefined once
   * that has happened.
   */
  private overlayTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    makeObservable(this, {
      isBound: observable,
      certification: observableRef,
      canSubmit: observable,
      onChanged: action,
      take: action,
    });
  }

  onInit(): void {
    void this.getAuth();
  }

  onClose(): void {
    // The overlay is not part of this page, so leaving before the 8 seconds are over must dismiss
    // it here, as the cancelled timer no longer will.
    if (this.overlayTimer) {
      clearTimeout(this.overlayTimer);
      QVLoadingUtils.dismissLoading();
    }
  }

  onChanged(): void {
    this.canSubmit = this.emailController.text.trim() !== '' && this.codeController.text.trim() !== '';
  }

  /**
   * Without a reply the user counts as not certified, though an earlier `certification` stays in
   * memory. `data` replaces the record just when it is a JSON object, and `isBound` needs a real
   * `true`: 1 or "true" gives false.
   */
  take(reply: JsonMap | undefined): void {
    if (!reply) {
      this.isBound = false;
      return;
    }
    if (isJsonObject(reply.data)) this.certification = reply.data;
    this.isBound = reply.isBound === true;
  }

  async getAuth(): Promise<void> {
    const reply = await this.enterpriseService.getEnterpriseCertification();
    // Whatever the answer, the page shows: the form when no status came.
    this.take(reply);
    this.success();
  }

  async getCode(): Promise<boolean> {
    const email = this.emailController.text.trim();
    if (email === '') {
      void QVLoadingUtils.showToast('请输入企业邮箱');
      return false;
    }
    // A failed send adds no message here; the caller just gets false.
    const ok = await this.enterpriseService.postEmailVerificationCode(email);
    if (ok) void QVLoadingUtils.showToast('已发送验证码至企业邮箱');
    return ok;
  }

  async postCode(): Promise<boolean> {
    // A second tap during a check gets false at once, with no message and no second request.
    if (this.checking) return false;
    const email = this.emailController.text.trim();
    const code = this.codeController.text.trim();
    // The e-mail is checked first, so with both fields blank the user is asked for the address,
    // not the code.
    if (email === '') {
      void QVLoadingUtils.showToast('请输入企业邮箱');
      return false;
    }
    if (code === '') {
      void QVLoadingUtils.showToast('请输入验证码');
      return false;
    }
    this.checking = true;
    QVLoadingUtils.show({ maskType: 'black' });
    try {
      const ok = await this.enterpriseService.postEmailVerificationCodeForCheck(code, email);
      // Each answer restarts the 8 seconds. If one check is refused at 0 s and the next is
      // answered at 5 s, the overlay is due to go at 13 s; without this line the first timer would
      // dismiss it at 8 s.
      if (this.overlayTimer) clearTimeout(this.overlayTimer);
      this.overlayTimer = setTimeout(() => {
        this.overlayTimer = undefined;
        QVLoadingUtils.dismissLoading();
      }, 8000);
      if (!ok) return false;
      // Drops the focus from the code field, which also puts away a phone's on-screen keyboard.
      // The `typeof` test lets this run where there is no document, as in the Node tests.
      if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
      void QVLoadingUtils.showToast('认证成功');
      // Awaited, so the new status has been taken over before the caller sees true, and `checking`
      // blocks further taps until then.
      await this.getAuth();
      return true;
    } finally {
      this.checking = false;
    }
  }
}
