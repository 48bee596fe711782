// The enrolment form: name, phone, WeChat id and sex, remembered for the next enrolment;
// a submit posts the enrolment and hands over to the payment page.
import { action, makeObservable, observable } from 'mobx';
import { PreferenceUtils } from '@/core/preference_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVStringUtils } from '@/core/utils/string_utils';
import { appNavigator } from '@/platform/app_navigator';
import type { ActiveRoute } from '@/platform/navigator';
import { systemShare } from '@/platform/share';
import type { TextController } from '@/ui/ludra_text_field';
import { ActivityModel } from '../activity/activity_model';

const NO_ACTIVITY = '活动信息有误，请返回重试';

export class EnrollLogic {
  readonly nameController: TextController = { text: '' };
  readonly phoneController: TextController = { text: '' };
  readonly wechatController: TextController = { text: '' };
  readonly sexController: TextController = { text: '' };
  readonly model: ActivityModel;
  organizerWechat: string | undefined;
  activityId: string | undefined;
  sceneTimes: string | undefined;
  canSubmit = false;
  /** Moves on whenever the page writes into the fields, so that they show what it wrote. */
  filled = 0;
  /** The submit in flight, if any. */
  private posting = false;

  constructor(
    private readonly route: Pick<ActiveRoute, 'param' | 'id'> | undefined,
    model: ActivityModel = new ActivityModel(),
  ) {
    this.model = model;
    makeObservable<EnrollLogic, 'fill'>(this, {
      canSubmit: observable,
      filled: observable,
      onFieldChanged: action,
      fill: action,
    });
  }

  onInit(): void {
    void this.getEnrollInfo();
    this.organizerWechat = this.route?.param('organizerWechat');
    this.activityId = this.route?.param('activityId');
    this.sceneTimes = this.route?.param('sceneTimes');
  }

  onClose(): void {
    QVLoadingUtils.dismissLoading();
  }

  /** What each typed character runs: the name and the phone decide whether submitting is offered. */
  onFieldChanged(): void {
    this.canSubmit = this.phoneController.text !== '' && this.nameController.text !== '';
  }

  async getEnrollInfo(): Promise<void> {
    const saved = await PreferenceUtils.getActivity();
    if (!saved) return;
    const read = (v: unknown) => (typeof v === 'string' ? v : '');
    this.fill({
      name: read(saved.name),
      phone: read(saved.phone),
      wechat: read(saved.wechat),
      sex: read(saved.sex),
    });
  }

  /** Writes remembered values into the fields; a field the user has typed into keeps its text. */
  private fill(v: { name: string; phone: string; wechat: string; sex: string }): void {
    const put = (c: TextController, t: string) => {
      if (c.text === '') c.text = t;
    };
    put(this.nameController, v.name);
    put(this.phoneController, v.phone);
    put(this.wechatController, v.wechat);
    put(this.sexController, v.sex);
    this.filled += 1;
    this.onFieldChanged();
  }

  private clearField(c: TextController): void {
    c.text = '';
    this.filled += 1;
    this.onFieldChanged();
  }

  async copy2clipboard(): Promise<void> {
    if (!QVStringUtils.isNotEmpty(this.organizerWechat)) {
      void QVLoadingUtils.showToast('微信号为空，请手动添加');
      return;
    }
    const copied = await systemShare().copyText(this.organizerWechat ?? '');
    void QVLoadingUtils.showToast(copied ? '微信号已复制' : '复制失败，请手动添加');
  }

  saveEnrollInfo(): Promise<void> {
    return PreferenceUtils.saveActivity({
      name: this.nameController.text.trim(),
      phone: this.phoneController.text.trim(),
      wechat: this.wechatController.text.trim(),
      sex: this.sexController.text.trim(),
    });
  }

  async postActivity(): Promise<void> {
    if (this.posting) return;
    const name = this.nameController.text.trim();
    if (name === '') {
      action(() => this.clearField(this.nameController))();
      void QVLoadingUtils.showToast('请输入姓名或昵称');
      return;
    }
    const phone = this.phoneController.text.trim();
    if (phone === '') {
      action(() => this.clearField(this.phoneController))();
      void QVLoadingUtils.showToast('请输入手机号');
      return;
    }
    const wechat = this.wechatController.text.trim();
    const sex = this.sexController.text.trim();
    if (!QVStringUtils.isNotEmpty(this.activityId)) {
      void QVLoadingUtils.showToast(NO_ACTIVITY);
      return;
    }
    this.posting = true;
    QVLoadingUtils.show({ maskType: 'clear' });
    let ok = false;
    try {
      ok = (await this.model.postEnroll(name, this.activityId, phone, this.sceneTimes, sex, wechat)).ok;
    } finally {
      this.posting = false;
      // What was typed is remembered even when the service refused it.
      void this.saveEnrollInfo();
      // The refusal's toast has replaced the overlay already; a success leaves it to close here.
      QVLoadingUtils.dismissLoading();
    }
    // A refused or failed enrolment stays here with the service's message, so it can be sent again.
    if (!ok) return;
    const route = this.route;
    // The form leaves the stack: back from the payment page returns to the details page.
    if (route && appNavigator().top?.id !== route.id) return;
    void appNavigator().replace('/home/activity/enroll/result', { params: { id: this.activityId ?? '' } });
  }
}
