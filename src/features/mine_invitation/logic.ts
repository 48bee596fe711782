// Friend invitation: how many friends joined and the days earned, the invited friends, and
// the invitation link shared to WeChat.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { settings } from '@/config/settings';
import { QVLog } from '@/core/qv_log';
import { QVWechat, type WechatScene } from '@/core/wechat/qv_wechat';
import { VIPRepository } from '@/data/account/vip_service';
import { AuthService } from '@/data/auth_service';
import type { JsonMap } from '@/models/json_convert';
import { type Controller, container } from '@/platform/container';
import { LudraViewState } from '@/ui/view_state';

/**
 * The invitation link of a user. The nickname and id are outside text: each is
 * percent-encoded so that it stays one value of the query and cannot add parameters.
 */
export function invitationLink(webAppHost: string, nickname: string, userId: string): string {
  return `${webAppHost}/#/invitation?username=${encodeURIComponent(nickname)}&userId=${encodeURIComponent(userId)}`;
}

export function invitationDescription(nickname: string): string {
  return `你的好友${nickname}邀你一起冥想，一起关爱自己！`;
}

export interface InvitationUi {
  /** The share sheet; each entry closes it and then calls its action. */
  shareSheet(share: (scene: WechatScene) => void): void;
}

export class MineInvitationLogic implements Controller {
  readonly vipRepository = new VIPRepository();
  viewState: LudraViewState = LudraViewState.Loading;
  errorText = '';
  invitation: JsonMap = {};
  private loading: Promise<void> | undefined;

  constructor(private readonly ui: InvitationUi) {
    makeObservable(this, { viewState: observable, errorText: observable, invitation: observableRef });
  }

  onInit(): void {
    void this.loadData();
  }

  loadData(): Promise<void> {
    if (!this.loading) {
      this.loading = this.load().finally(() => {
        this.loading = undefined;
      });
    }
    return this.loading;
  }

  private async load(): Promise<void> {
    runInAction(() => {
      this.viewState = LudraViewState.Loading;
    });
    const r = await this.vipRepository.getInvitationInfo().catch(() => undefined);
    QVLog.log(r);
    runInAction(() => {
      if (!r) {
        this.viewState = LudraViewState.Network_error;
        return;
      }
      this.invitation = r;
      this.viewState = LudraViewState.Success;
    });
  }

  share(): void {
    const profile = container.maybeFind(AuthService)?.profile;
    const nickname = profile?.nickname ?? '';
    const link = invitationLink(settings().webAppHost, nickname, profile?.id ?? '');
    const description = invitationDescription(nickname);
    this.ui.shareSheet((scene) => void QVWechat.invitation(description, scene, link));
  }
}
