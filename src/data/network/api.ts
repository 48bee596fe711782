// The older API's absolute addresses: a version and a module action on one of three hosts.
import { settings } from '@/config/settings';

const join = (host: string, action: string) => `${host.replace(/\/+$/, '')}/${action}`;

export class Api {
  private static shared: Api | undefined;
  static get instance(): Api {
    if (!Api.shared) Api.shared = new Api();
    return Api.shared;
  }

  // Hosts are read per access so that a test's settings take effect at once.
  get taskOfList(): string {
    return join(settings().apiV3Host, 'v3.2.0/calendar.activitylist');
  }
  get taskOfHome(): string {
    return join(settings().apiV3Host, 'v3.2.0/calendar.activitycalendar');
  }
  get getMineCampList(): string {
    return join(settings().apiV3Host, 'v3.2.0/punchcamp.campalllist');
  }
  get campForMine(): string {
    return join(settings().apiV3Host, 'v3.2.0/punchcamp.camplist');
  }
  get getWeChatInfo(): string {
    return join(settings().activityV3Host, 'v2.0.0/home.wechatgrouplearn');
  }
  get getActivity(): string {
    return join(settings().activityV3Host, 'v2.0.0/home.activitydetail');
  }
  get postEnroll(): string {
    return join(settings().activityV3Host, 'v2.0.0/home.activityenroll');
  }
  get report(): string {
    return join(settings().userV3Host, 'v3.0.0/community.tipoff');
  }
}
