// Membership-card redemption: the code typed from a card becomes membership through the
// service; the membership state is refreshed before the success shows.
import { action, makeObservable, observable } from 'mobx';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { VipService } from '@/data/account/vip_service';
import { AuthService } from '@/data/auth_service';
import { container } from '@/platform/container';

export interface RedemptionUi {
  /** The success alert; resolves once it has closed. */
  success(): Promise<unknown>;
  closeKeyboard(): void;
}

export class MembershipCardRedemptionLogic {
  readonly vipService = new VipService();
  /** The field's text as typed. */
  code = '';
  /** Bumped to give the field a fresh, empty input. */
  fieldGeneration = 0;
  private posting = false;
  /** The refresh started after a success, which nobody waits for before the alert. */
  refreshed: Promise<void> = Promise.resolve();

  constructor(private readonly ui: RedemptionUi) {
    makeObservable(this, { code: observable, fieldGeneration: observable, onChanged: action, clear: action });
  }

  readonly controller = { text: '' };

  onChanged(text: string): void {
    this.controller.text = text;
    this.code = text;
  }

  clear(): void {
    this.controller.text = '';
    this.code = '';
    this.fieldGeneration += 1;
  }

  async postCode(): Promise<void> {
    if (this.code === '' || this.posting) return;
    const code = this.code.trim();
    if (code === '') {
      void QVLoadingUtils.showToast('请输入正确的会员兑换码');
      this.clear();
      return;
    }
    this.posting = true;
    try {
      QVLoadingUtils.show({ maskType: 'black' });
      const ok = await this.vipService.vipRedeem(code);
      // A refused code's message from the HTTP client has replaced the overlay and stands its time.
      QVLoadingUtils.dismissLoading();
      if (!ok) return;
      this.ui.closeKeyboard();
      this.refreshed = container.maybeFind(AuthService)?.getVipState() ?? Promise.resolve();
      await this.ui.success();
      this.clear();
    } finally {
      this.posting = false;
    }
  }
}
