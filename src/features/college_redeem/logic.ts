// Course redemption: a code the service issued for one college course unlocks it.
import { action, makeObservable, observable } from 'mobx';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { CollegeRepository } from '@/data/college/college_repository';
import { appNavigator } from '@/platform/app_navigator';
import type { Controller } from '@/platform/container';
import { ActiveRoute, type RouteParams } from '@/platform/navigator';
import type { TextController } from '@/ui/ludra_text_field';

/** A course id from the address; none for a missing, blank or "null" one. */
export function courseIdParam(v: string | undefined): string | undefined {
  const id = (v ?? '').trim();
  return id === '' || id === 'null' ? undefined : id;
}

export class RedeemLogic implements Controller {
  readonly textController: TextController = { text: '' };
  code = '';
  /** Changes when the field must be drawn empty again. */
  fieldKey = 0;
  readonly id: string | undefined;
  private busy = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  /** The pause between "兑换成功" and the page closing. */
  static closeDelayMs = 2000;

  constructor(
    private readonly route: { params: RouteParams },
    readonly repository: Pick<CollegeRepository, 'postCollegeRedeem'> = new CollegeRepository(),
  ) {
    this.id = courseIdParam(route.params.id);
    makeObservable(this, { code: observable, fieldKey: observable, onCodeChanged: action, cleared: action });
  }

  /** The page is about to close itself after a success. */
  get closePending(): boolean {
    return this.closeTimer !== undefined;
  }

  onClose(): void {
    // Leaving first must not let the timer close whatever page is then on top.
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }

  onCodeChanged(text: string): void {
    this.textController.text = text;
    this.code = text;
  }

  cleared(): void {
    this.textController.text = '';
    this.code = '';
    this.fieldKey += 1;
  }

  async exchange(): Promise<void> {
    // Without a course there is nothing to redeem; a tap while one runs, or once one has
    // succeeded and the page is about to close, repeats nothing.
    if (this.id === undefined || this.busy || this.closePending) return;
    this.busy = true;
    QVLoadingUtils.show();
    try {
      const ok = await this.repository.postCollegeRedeem(this.code, this.id);
      if (!ok) {
        // The API client's toast with the service's message has replaced the overlay.
        QVLoadingUtils.dismissLoading();
        return;
      }
      this.cleared();
      void QVLoadingUtils.showToast('兑换成功');
      this.closeTimer = setTimeout(() => {
        this.closeTimer = undefined;
        const r = this.route;
        if (r instanceof ActiveRoute) appNavigator().removeRoute(r, true);
        else appNavigator().pop(true);
      }, RedeemLogic.closeDelayMs);
    } finally {
      this.busy = false;
    }
  }
}
