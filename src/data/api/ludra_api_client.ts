// The older data layer's /v4 methods: one per endpoint, each answering the client's reply
// unchanged. Ids go into paths as single encoded segments; queries are built from maps.
import { settings } from '@/config/settings';
import type { HttpResponse } from '../http/http_response';
import { HttpService } from '../http/http_service';
import { buildQuery, type QueryMap, type QueryValue, seg } from '../http/query';
import { lessonPath, lessonResourcePath } from './lesson_paths';

type Id = string | number;
type Body = Record<string, unknown>;
/**
 * The data stays unknown, so callers must check its shape before they use it.
 */
type Reply = Promise<HttpResponse<unknown>>;

export class LudraApiClient {
  /**
   * Looked up at each call, so this class keeps no client instance of its own.
   */
  private get http() {
    return HttpService.instance;
  }

  getProfile(): Reply {
    return this.http.get('/v4/account/profile');
  }
  /**
   * Here `code` is the dialling code, such as "86", and the SMS code goes in `verifyCode`.
   */
  postLoginMobile(code: string, number: string, verifyCode: string): Reply {
    return this.http.post('/v4/login/mobile', { data: { code, number, verifyCode } });
  }
  postLoginWechat(code: string): Reply {
    // The app id is read from the settings at the time of the call and sent along with the
    // authorisation code.
    return this.http.post('/v4/login/wechat', { data: { code, appID: settings().wechatAppId } });
  }
  postSms(code: string, number: string): Reply {
    return this.http.post('/v4/security/sms', { data: { code, number } });
  }
  getAccountBindMobile(): Reply {
    return this.http.get('/v4/account/bind/mobile');
  }
  getVIPValid(): Reply {
    return this.http.get('/v4/vip/valid');
  }
  getVIPPricing(): Reply {
    return this.http.get('/v4/vip/pricing');
  }
  invitation(): Reply {
    return this.http.get('/v4/campaign/friends-invitation/status');
  }
  getVIPRewardInfo(): Reply {
    return this.http.get('/v4/campaign/meditation-21-day-vip-reward/status');
  }
  /**
   * The environment is handed over beside the parameters, not among them, and goes out as the
   * x-environment header, so the address is the same for each environment.
   */
  controlProperty(environment: string | undefined, name: string): Reply {
    return this.http.get('/v4/property', { params: { name }, environment });
  }
  getBlockUser(): Reply {
    return this.http.get('/v4/account/block');
  }
  /**
   * Same address as getBlockUser; the method alone tells reading from blocking.
   */
  blockUser(body: Body): Reply {
    return this.http.post('/v4/account/block', { data: body });
  }

  /**
   * Two cursors can be in play: `next` for the course and `sectionNext` for the section, both sent
   * under the key "next". For course 7 with "c1" and section 9 with "s2" the query ends in
   * collegeCourseID=7&next=c1&collegeCourseSectionID=9&next=s2.
   */
  getCollegePerceptionList(opts: {
    next?: string;
    collegeCourseID?: Id;
    offlineCourseID?: Id;
    collegeCourseSectionID?: Id;
    sectionNext?: string;
  }): Reply {
    // The key order and the bare "isSelfOnly" flag are the service's own.
    const q: Array<[string, QueryValue]> = [
      ['size', 10],
      ['isSelfOnly', null],
      ['collegeCourseID', opts.collegeCourseID],
      ['next', opts.next],
      ['offlineCourseID', opts.offlineCourseID],
    ];
    // The second "next" has to follow its section id, so the two are added as a pair; a
    // sectionNext without a section id is ignored. A map could not hold the repeated key, hence
    // the list of pairs.
    if (opts.collegeCourseSectionID !== undefined) {
      q.push(['collegeCourseSectionID', opts.collegeCourseSectionID], ['next', opts.sectionNext]);
    }
    // Entries that are undefined are left out of the query, while null leaves a bare key. The size
    // is fixed, so there is always something after the question mark.
    return this.http.get(`/v4/note?${buildQuery(q)}`);
  }
  postCollegePerception(body: Body): Reply {
    return this.http.post('/v4/note', { data: body });
  }
  likeCollegePerception(id: Id): Reply {
    return this.http.post(`/v4/note/${seg(id)}/like`);
  }
  cancelLikeCollegePerception(id: Id): Reply {
    return this.http.delete(`/v4/note/${seg(id)}/like`);
  }
  deleteCollegePerception(id: Id): Reply {
    return this.http.delete(`/v4/note/${seg(id)}`);
  }
  getCollegeDetails(id: Id): Reply {
    return this.http.get(`/v4/college/course/${seg(id)}`);
  }
  /**
   * An empty sign leaves the query off altogether. A sign of "a+b" goes out as sign=a%2Bb, so the
   * plus cannot be read as a space.
   */
  right(id: Id, sign: string): Reply {
    return this.http.get(`/v4/college/course/${seg(id)}/rights`, {
      params: sign ? { sign } : undefined,
    });
  }
  /**
   * Both ids are encoded separately: "c/1" and "r 2" give /course/c%2F1/resource/r%202, so a slash
   * inside an id adds no segment. The sign is handled as in `right`.
   */
  resource(courseId: Id, resourceId: Id, sign: string): Reply {
    return this.http.get(`/v4/college/course/${seg(courseId)}/resource/${seg(resourceId)}`, {
      params: sign ? { sign } : undefined,
    });
  }
  /**
   * The id picks the course in the path, and the redeem code goes in the body, so it does not
   * appear in the address.
   */
  postCollegeRedeem(code: string, id: Id): Reply {
    return this.http.post(`/v4/college/course/${seg(id)}/redeem`, { data: { code } });
  }
  getCollegeVIPFreeClass(query: QueryMap): Reply {
    return this.http.get('/v4/college/course/vip-free', { params: query });
  }
  getCollegeVIPDiscountClass(query: QueryMap): Reply {
    return this.http.get('/v4/college/course/vip-discount', { params: query });
  }

  /**
   * The path comes from the same helper that prefetchLesson uses. Both must build the identical
   * address for the early request to be the one made here.
   */
  getLessonDetails(id: Id): Reply {
    return this.http.get(lessonPath(id));
  }
  getResourceDetails(id: Id): Reply {
    return this.http.get(lessonResourcePath(id));
  }
  /** Asks ahead for what the lesson player loads first: the lesson and its resources. */
  prefetchLesson(id: Id): void {
    // Neither request is awaited, so both start at once and the caller carries on without learning
    // the outcome.
    void this.http.prefetch(lessonPath(id));
    void this.http.prefetch(lessonResourcePath(id));
  }
  getCoursewareDetails(id: Id): Reply {
    return this.http.get(`/v4/courseware/${seg(id)}`);
  }
  getDailyMeditation(): Reply {
    return this.http.get('/v4/home/daily-meditation');
  }
  getDailyMeditationToday(): Reply {
    return this.http.get('/v4/home/daily-meditation/today');
  }
  /** The process query comes as a map (lists repeat their key), never as ready text. */
  getProcess(query: QueryMap): Reply {
    const q = buildQuery(query);
    // An empty map gives the bare path with no trailing question mark. With { courseID: [3, 4] }
    // the query becomes courseID=3&courseID=4.
    return this.http.get(q ? `/v4/process?${q}` : '/v4/process');
  }
  search(query: QueryMap): Reply {
    return this.http.get('/v4/search', { params: query });
  }
  getNoticeCount(): Reply {
    return this.http.get('/v4/notice/count/unread');
  }
  postPlayLog(body: Body): Reply {
    return this.http.post('/v4/playlog', { data: body });
  }
  uploadFile(form: FormData): Reply {
    // The form is passed on whole as the data, and the content type marks it as multipart instead
    // of the usual JSON.
    return this.http.post('/v4/file/upload', { data: form, contentType: 'multipart/form-data' });
  }

  getOfflineCourseSchedule(scheduleOn: string): Reply {
    return this.http.get('/v4/offline/course/schedule', { params: { scheduleOn } });
  }
  getOfflineCourse(availableOn: string, storeID: Id): Reply {
    return this.http.get('/v4/offline/course/available', { params: { availableOn, storeID } });
  }
  getOfflineCourseDetails(id: Id): Reply {
    return this.http.get(`/v4/offline/course/${seg(id)}`);
  }
  getCommodityColumn(): Reply {
    return this.http.get('/v4/offline/goods/home/column');
  }
  getCommodityDetails(id: Id): Reply {
    return this.http.get(`/v4/offline/goods/${seg(id)}`);
  }
  getDetailOfBundleGoods(id: Id): Reply {
    return this.http.get(`/v4/bundle/goods/${seg(id)}`);
  }
  postShippingFee(body: Body): Reply {
    return this.http.post('/v4/order/shipping-fee', { data: body });
  }
  getCouponClaimed(): Reply {
    return this.http.get('/v4/coupon/claimed');
  }
  /**
   * The price comes first here but second in the query: (9900, 6) gives
   * orderType=6&orderTotalPrice=9900. Both are numbers, so the compiler cannot catch a swap.
   */
  getCouponAvailableForOrder(orderTotalPrice: number, orderType: number): Reply {
    return this.http.get('/v4/coupon/available-for-order', {
      params: { orderType, orderTotalPrice },
    });
  }

  /** `multipleStatus` lists statuses that repeat the "status" key ahead of the other keys. */
  getOrderList(
    page: number,
    status?: number,
    type?: number,
    opts: { multipleStatus?: number[]; pageSize?: number } = {},
  ): Reply {
    // A list of pairs, because "status" may be needed twice: once for the list and once for the
    // single status. The order of the pairs is the order in the address.
    const q: Array<[string, QueryValue]> = [];
    // An empty or absent list adds no key, so it does not narrow the orders.
    if (opts.multipleStatus?.length) q.push(['status', opts.multipleStatus]);
    // The size falls back to 10 only when pageSize is missing; a 0 would be sent as 0. An
    // undefined status or type drops out of the query, so getOrderList(2, 1, 6, { pageSize: 20 })
    // gives size=20&page=2&status=1&type=6.
    q.push(['size', opts.pageSize ?? 10], ['page', page], ['status', status], ['type', type]);
    return this.http.get(`/v4/order?${buildQuery(q)}`);
  }
  getOrderInfo(number: Id): Reply {
    return this.http.get(`/v4/order/${seg(number)}`);
  }
  /**
   * The order number in the path is all that is sent; there is no body.
   */
  orderVerify(number: Id): Reply {
    return this.http.post(`/v4/order/${seg(number)}/verify`);
  }
  /**
   * Posts to the same address that getOrderList reads, with the body unchanged, so the caller must
   * supply all the fields of the order.
   */
  collegeCreateOrder(body: Body): Reply {
    return this.http.post('/v4/order', { data: body });
  }
  /**
   * This and the two methods below just return the service's answer; opening the payment itself is
   * left to the caller.
   */
  wxpay(body: Body): Reply {
    return this.http.post('/v4/payment/wechat', { data: body });
  }
  alipay(body: Body): Reply {
    return this.http.post('/v4/payment/alipay', { data: body });
  }
  aliPayAgreement(body: Body): Reply {
    return this.http.post('/v4/payment/alipay/agreement', { data: body });
  }
}
