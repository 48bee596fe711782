/*
 * Drives CollegeClassProfileLogic through loading, unlocking, playing, buying, redeeming, notes
 * and sharing, with its services replaced by fakes. Tests set the answers, and the sign-in where
 * it matters, before opened() builds the logic, because the first load runs during that call. The
 * fakes read their fields when called, so a later change takes effect at the next request. Pages,
 * sheets and alerts are read from the harness navigator; a test closes them or calls their
 * callbacks in place of a tap, then waits with settled() for what follows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QVWechat } from '@/core/wechat/qv_wechat';
import { AuthService } from '@/data/auth_service';
import { type CommunityNote, readCommunityNote } from '@/data/note/community_note';
import { LudraPayType, type PayArgs, PayError } from '@/data/pay/pay_service';
import { VipState } from '@/data/vip_state';
import type { JsonMap } from '@/models/json_convert';
import { container } from '@/platform/container';
import { type PageHarness, pageHarness, settled } from '@/testing/page_harness';
import type { ShowAlertOptions } from '@/ui/dialogs/ios_style_alert';
import { MISSING_REASON } from '@/ui/load_failure';
import type { BottomPayWidgetProps } from '@/ui/sheets/bottom_pay_widget';
import type { BottomShareWidgetProps } from '@/ui/sheets/bottom_share_widget';
import { LudraViewState } from '@/ui/view_state';
import { PayResultCheck, PayResultVariant } from '../pay_result/pay_result_check';
import {
  buildCatalogue,
  CollegeClassProfileLogic,
  chosenResource,
  memberUnlocks,
  type ProfileNotes,
  type ProfilePay,
} from './logic';

vi.mock('@/platform/overlay', () => ({
  overlay: () => ({ toast() {}, loading() {}, dismiss() {}, systemToast() {} }),
}));

const ROUTES = [
  '/college/course/v2',
  '/college/course/AudioPage',
  '/lesson/video/player',
  '/login',
  '/mine/vip',
  '/college/redeem',
];

/**
 * The sections cover the ways a resource is chosen: a single one, two with a default, and two
 * without. The second chapter has no sections field at all. The extra fields are spread last and
 * only at the top level, so passing pricing replaces the whole price object, svipPrice included.
 */
function course(extra: JsonMap = {}): JsonMap {
  return {
    id: 'c-1',
    name: '正念减压八周课',
    type: 1,
    countOfFollower: 12345,
    pricing: { price: 69900, vipPrice: 49900, svipPrice: 39950 },
    isVipExclusive: false,
    cover: { url: 'https://cdn.test/c.png' },
    consultantLink: 'https://cdn.test/qr.png',
    chapters: [
      {
        id: 'ch-1',
        name: '第一章',
        cover: { url: 'https://cdn.test/ch.png' },
        sections: [
          { id: 's-free', name: '试听', isFree: true, description: '免费一节', resources: [{ id: 'r-a' }] },
          { id: 's-paid', name: '正课', isFree: false, resources: [{ id: 'r-b' }] },
          {
            id: 's-two',
            name: '两版',
            isFree: true,
            cover: { url: 'https://cdn.test/s.png' },
            resources: [{ id: 'r-c1' }, { id: 'r-c2', isDefault: true }],
          },
          { id: 's-none', name: '无默认', isFree: true, resources: [{ id: 'r-d1' }, { id: 'r-d2' }] },
          { id: 's-video', name: '视频', isFree: true, description: '跟练', resources: [{ id: 'r-v' }] },
        ],
      },
      { id: 'ch-2', name: '第二章' },
    ],
    ...extra,
  };
}

const note = (id: string): CommunityNote =>
  readCommunityNote({
    noteID: id,
    body: `感悟${id}`,
    user: { id: 'u-9', name: '栖友' },
    likeNum: 1,
  }) as CommunityNote;

/** The course's services as the page calls them; each answer is set by the test. */
class Fakes {
  /**
   * Undefined stands for a failed course request.
   */
  details: JsonMap | undefined = course();
  right = false;
  detailCalls = 0;
  rightSigns: (string | null | undefined)[] = [];
  resources: { courseId: string; resourceId: string | null | undefined; sign?: string | null }[] = [];
  contentType = 'audio/mpeg';
  /** Note pages: each call takes the next; undefined fails. */
  notePages: ({ notes: CommunityNote[]; total: number } | undefined)[] = [];
  /**
   * Holds the flag of each request: false starts a new listing, true asks for the next page.
   */
  noteCalls: boolean[] = [];
  pays: { way: string; kind: LudraPayType; args: PayArgs }[] = [];
  payFailure: unknown;

  /**
   * Arrow functions keep this bound to the Fakes instance, even though the logic receives the
   * inner object alone.
   */
  college = {
    getCollegeDetails: async () => {
      this.detailCalls += 1;
      return this.details;
    },
    getRight: async (_id: string, sign?: string | null) => {
      this.rightSigns.push(sign);
      return this.right;
    },
  };
  repository = {
    getResource: async (courseId: string, resourceId: string | null | undefined, sign?: string | null) => {
      this.resources.push({ courseId, resourceId, sign });
      return { file: { url: 'https://cdn.test/a.mp4', contentType: this.contentType } };
    },
  };
  /**
   * Each call makes a new service object, but all of them draw from the same notePages queue. A
   * failed page returns without calling onList or onTotal and without throwing, so the logic can
   * learn of the failure only from the call having ended.
   */
  notes = (): ProfileNotes => ({
    getNote: async (more, onList, onTotal) => {
      this.noteCalls.push(more);
      const page = this.notePages.shift();
      if (!page) return;
      onList(page.notes);
      onTotal(page.total);
    },
    likeOrNotForCommunityNote: async (n) => n.copyWith(true, (n.likeNum ?? 0) + 1),
    reportOrDeleteForCommunityNote: async (_n, done) => done(),
  });
  /** What the look-up of an order finds: a record, or none for a failed request. */
  order: JsonMap | undefined = undefined;
  lookUps: string[] = [];
  /** The answer to "是否支付成功？". */
  answer: 'ok' | 'cancel' = 'ok';
  /**
   * wxSuccess and payFailed are slots the logic can overwrite with its own handlers; a test then
   * calls f.pay.wxSuccess() to play WeChat's report. The Alipay handler is kept in aliSuccess, so
   * closing the subscription can be seen by its being undefined.
   */
  pay: ProfilePay & { aliSuccess?: () => void } = {
    wxSuccess: () => {},
    payFailed: () => {},
    initAliPayStreamSubscription: (f: () => void) => {
      this.pay.aliSuccess = f;
    },
    closeAliPayStreamSubscription: () => {
      this.pay.aliSuccess = undefined;
    },
    // The attempt is recorded before the failure is thrown, so a failed payment still appears in
    // pays. On success the returned text is the order number that the later look-up must use.
    wxPay: async (kind: LudraPayType, args: PayArgs = {}) => {
      this.pays.push({ way: 'wx', kind, args });
      if (this.payFailure) throw this.payFailure;
      return 'LD-1';
    },
    aliPay: async (kind: LudraPayType, args: PayArgs = {}) => {
      this.pays.push({ way: 'ali', kind, args });
      if (this.payFailure) throw this.payFailure;
      return 'LD-2';
    },
  };
}

let h: PageHarness;
let f: Fakes;
let auth: AuthService;

beforeEach(() => {
  h = pageHarness(ROUTES);
  f = new Fakes();
  auth = container.put(AuthService, new AuthService());
  // With the stub, loading the page leaves the membership a test has set untouched.
  vi.spyOn(auth, 'getVipState').mockResolvedValue(undefined);
});

/**
 * Call it before opened() when the membership matters to the first load.
 */
function signedIn(state: VipState = VipState.none) {
  auth.isLoggedIn = true;
  auth.vipState = state;
}

/**
 * Pushes the page's own route first, so that sheets and further pages open above it and closing
 * them leads back to it. That push is then cleared from the record, and pushed() lists only what
 * the logic opened. On return the first load has finished, which is why detailCalls is 1 at that
 * point.
 */
async function opened(params: Record<string, string> = { id: 'c-1' }): Promise<CollegeClassProfileLogic> {
  void h.nav.push('/college/course/v2', { params });
  h.clearPushed();
  const logic = container.put(
    CollegeClassProfileLogic,
    new CollegeClassProfileLogic(params, {
      collegeService: f.college,
      collegeRepository: f.repository,
      noteService: f.notes,
      payService: f.pay,
      redeemSwitch: async () => true,
      check: (actions) =>
        new PayResultCheck(PayResultVariant.collegeCourse, actions, {
          pauseMs: 0,
          // Answers the question about the payment at once instead of showing a dialog; it reads
          // f.answer when asked, so a test may set it after opening.
          ask: async () => f.answer,
          orders: {
            getOrderInfo: async (n: string) => {
              f.lookUps.push(n);
              return f.order;
            },
          },
        }),
    }),
  );
  await settled();
  return logic;
}

/**
 * The arguments of the topmost route are the props of the sheet or alert shown. The cast is
 * unchecked, so a test must know what is on top.
 */
const top = <T>() => h.nav.top?.arguments as T;
const eventNames = () => h.events.map((e) => e.name);

describe('loading', () => {
  // A missing id, an empty one and the text "null" are treated alike: the page fails before any
  // request is made.
  it.each([[{}], [{ id: '' }], [{ id: 'null' }]])(
    'opened with %j shows the error view and asks nothing',
    async (params) => {
      const logic = await opened(params);
      expect(logic.viewState).toBe(LudraViewState.Network_error);
      expect(logic.errorMessage).toBe(MISSING_REASON);
      expect(f.detailCalls).toBe(0);
      expect(f.rightSigns).toEqual([]);
    },
  );

  it('a failed course request shows the error view; the retry recovers', async () => {
    f.details = undefined;
    const logic = await opened();
    expect(logic.viewState).toBe(LudraViewState.Network_error);
    f.details = course();
    await logic.loadAllRequest();
    expect(logic.viewState).toBe(LudraViewState.Success);
    expect(logic.followerCount).toBe(12345);
    expect(logic.redeemEnabled).toBe(true);
    // The list covers the failed load and the retry together, so each event may appear only once
    // over both.
    expect(eventNames()).toEqual(['AcademicCoursePageView', 'class_profile']);
  });

  it('builds the catalogue: each chapter, then its sections', () => {
    // Index 1 marks a chapter row and 2 a section row. Two chapters and five sections give seven
    // rows; the chapter without sections still gets its own.
    expect(buildCatalogue(course()).map((r) => [r.index, r.section?.id ?? r.chapter.id])).toEqual([
      [1, 'ch-1'],
      [2, 's-free'],
      [2, 's-paid'],
      [2, 's-two'],
      [2, 's-none'],
      [2, 's-video'],
      [1, 'ch-2'],
    ]);
  });

  it('a sign of the link goes with the rights request; the text "null" counts as none', async () => {
    await opened({ id: 'c-1', sign: 'share-1' });
    // Both openings are signed out and share the same fakes. A single entry in rightSigns
    // therefore means this one, left without a sign, sent no rights request at all.
    await opened({ id: 'c-1', sign: 'null' });
    expect(f.rightSigns).toEqual(['share-1']);
  });
});

describe('the unlock rule', () => {
  // Membership alone unlocks a course only for a college member, and only if the course is
  // exclusive or its member price is 0. The default course costs members 49900, so it stays locked
  // for them.
  it.each([
    ['rights held', true, VipState.none, {}, true],
    ['no rights, no membership', false, VipState.none, {}, false],
    [
      'a college member, member price 0',
      false,
      VipState.college,
      { pricing: { price: 100, vipPrice: 0 } },
      true,
    ],
    ['a college member, exclusive course', false, VipState.college, { isVipExclusive: true }, true],
    ['a college member, member price above 0', false, VipState.college, {}, false],
    ['a meditation member, exclusive course', false, VipState.meditation, { isVipExclusive: true }, false],
  ])('%s: unlocked %s', async (_n, right, state, extra, unlocked) => {
    signedIn(state);
    f.right = right;
    f.details = course(extra);
    const logic = await opened();
    expect(logic.unlocked).toBe(unlocked);
    // memberUnlocks knows nothing of rights. In the first row the course is unlocked by rights
    // while the membership is none, so it must answer false there; in the other rows right is
    // false and both results agree.
    expect(memberUnlocks(course(extra), state)).toBe(unlocked && !right);
  });
});

describe('playing a section', () => {
  // The arguments of play in order: chapter id, whether the section is free, section id.
  type PlayArgs = [string | undefined, boolean, string | undefined];
  it.each<[string, PlayArgs, string]>([
    ['no chapter id', [undefined, true, 's-free'], 'chapterID 为空'],
    ['no section id', ['ch-1', true, undefined], 'sectionID 为空'],
    ['a locked section', ['ch-1', false, 's-paid'], '该课程未解锁'],
    ['a section not in the catalogue', ['ch-1', true, 's-x'], '资源不存在'],
    ['two resources, neither the default', ['ch-1', true, 's-none'], '资源不存在'],
  ])('%s: toast "%s", nothing requested', async (_n, args, toast) => {
    const logic = await opened();
    // The tap event and the resource request come after all the checks, so a refused tap leaves
    // only its toast.
    await logic.play(...args);
    expect(h.toasts).toEqual([toast]);
    expect(f.resources).toEqual([]);
    expect(eventNames()).not.toContain('class_profile_menu_onTap');
  });

  it('picks the only resource, else the default one', () => {
    const sections = (course().chapters as JsonMap[])[0].sections as JsonMap[];
    // The fourth section has two resources and no default, so nothing is chosen; the first one is
    // not taken as a substitute.
    expect(sections.map(chosenResource)).toEqual(['r-a', 'r-b', 'r-c2', undefined, 'r-v']);
  });

  it('an audio resource opens the college player with the course, and the sign', async () => {
    const logic = await opened({ id: 'c-1', sign: 'share-1' });
    await logic.play('ch-1', true, 's-two');
    expect(f.resources).toEqual([{ courseId: 'c-1', resourceId: 'r-c2', sign: 'share-1' }]);
    expect(h.events.filter((e) => e.name === 'class_profile_menu_onTap')).toEqual([
      { name: 'class_profile_menu_onTap', data: { name: '正念减压八周课' } },
    ]);
    const [p] = h.pushed();
    expect(p.name).toBe('/college/course/AudioPage');
    expect(p.params).toEqual({
      courseId: 'c-1',
      chapterId: 'ch-1',
      sectionId: 's-two',
      resourceId: 'r-c2',
      sign: 'share-1',
    });
    // Compares by identity: the player is handed the very object this page loaded, not a copy.
    expect(p.arguments).toBe(logic.courseDetails);
  });

  it('a video resource opens the video player titled by the chapter', async () => {
    // The content type of the fetched file, not the section, decides which player opens. The title
    // and image here come from the chapter, the description from the section.
    f.contentType = 'video/mp4';
    const logic = await opened();
    await logic.play('ch-1', true, 's-video');
    expect(h.pushed().map((p) => [p.name, p.params])).toEqual([
      [
        '/lesson/video/player',
        { url: 'https://cdn.test/a.mp4', title: '第一章', desc: '跟练', imageUrl: 'https://cdn.test/ch.png' },
      ],
    ]);
  });

  it('a paid section plays once the course is unlocked', async () => {
    // The same call with false is refused in the table above; here the rights held let it through.
    f.right = true;
    const logic = await opened();
    await logic.play('ch-1', false, 's-paid');
    expect(h.pushed()[0]?.name).toBe('/college/course/AudioPage');
  });
});

describe('buying', () => {
  it('signed out: the login page, then a reload', async () => {
    const logic = await opened();
    // Not awaited, because purchase goes on only after the login page closes; awaiting it here
    // would hang. Closing it brings the second course request.
    const buying = logic.purchase();
    await settled();
    expect(h.nav.top?.name).toBe('/login');
    h.nav.pop();
    await buying;
    expect(f.detailCalls).toBe(2);
  });

  it('an exclusive course for a meditation member: the college membership tab', async () => {
    signedIn(VipState.meditation);
    f.details = course({ isVipExclusive: true });
    const logic = await opened();
    await logic.purchase();
    expect(h.pushed().map((p) => [p.name, p.params])).toEqual([['/mine/vip', { index: '2' }]]);
    expect(eventNames()).toContain('class_profile_jump2vip');
  });

  it('a college member goes straight to the pay sheet; WeChat pays a college-course order', async () => {
    signedIn(VipState.college);
    const logic = await opened();
    await logic.purchase();
    await settled();
    // The sheet's callback stands for the tap on its WeChat button. Afterwards the course page
    // must be on top again, so paying also closes the sheet.
    top<BottomPayWidgetProps>().onWechatPay();
    await settled();
    expect(f.pays).toEqual([
      { way: 'wx', kind: LudraPayType.collegeCourse, args: { collegeCourseID: 'c-1' } },
    ]);
    expect(eventNames()).toContain('AcademicCoursePurchaseStart');
    expect(h.nav.top?.name).toBe('/college/course/v2');
  });

  it('others see the membership alert; "不，谢谢" opens the pay sheet, and a training course pays as one', async () => {
    signedIn(VipState.none);
    // Type 4 pays as a training course, where the default type 1 pays as a college course; the id
    // goes under the same key in both.
    f.details = course({ type: 4 });
    const logic = await opened();
    void logic.purchase();
    await settled();
    const alert = top<ShowAlertOptions>();
    expect([alert.title, alert.okText, alert.cancelText]).toEqual(['开通会员', '开通会员', '不，谢谢']);
    // As the alert's button does: the alert closes, then its action runs.
    h.nav.removeRoute(h.nav.top as NonNullable<typeof h.nav.top>, 'cancel');
    alert.onCancel?.();
    await settled();
    top<BottomPayWidgetProps>().onAlipay();
    await settled();
    expect(f.pays).toEqual([
      { way: 'ali', kind: LudraPayType.trainingCourse, args: { collegeCourseID: 'c-1' } },
    ]);
  });

  // A PayError adds no toast here, since that would repeat the one already shown. Another error
  // shows its own message, and an empty message falls back to the general text.
  it.each([
    // The payment service has shown its own failures by the time the page hears of them.
    [new PayError('创建订单失败'), []],
    [new Error('网络错误'), ['网络错误']],
    [new Error(''), ['支付异常，请联系客服']],
  ])('a payment failure %s shows %j', async (error, toasts) => {
    signedIn(VipState.college);
    f.payFailure = error;
    const logic = await opened();
    await logic.pay('aliPay');
    expect(h.toasts).toEqual(toasts);
  });

  // The order's status decides, not the user's answer: status 2 counts as paid even when the
  // answer is cancel. An unpaid order and a failed look-up share one toast, as neither settles the
  // matter. The last column also sets what the rights request will answer.
  it.each([
    ['paid', { status: 2 }, 'ok', ['支付成功'], true],
    ['paid, "遇到问题" tapped', { status: 2 }, 'cancel', ['支付成功'], true],
    ['unpaid', { status: 1 }, 'ok', ['暂未查询到支付结果，请稍后重试'], false],
    ['refunded', { status: 4 }, 'cancel', ['支付未成功'], false],
    ['not to be had', undefined, 'ok', ['暂未查询到支付结果，请稍后重试'], false],
  ] as const)(
    'WeChat: the report reloads the course; back in the app the order is looked up once: %s',
    async (_name, order, answer, toasts, done) => {
      signedIn(VipState.college);
      const logic = await opened();
      await logic.pay('wxPay');
      expect(f.detailCalls).toBe(1);
      // WeChat took the request: the page reloads, and the rights say what is unlocked.
      f.right = done;
      // The rights must be changed before this call, since the handler reloads the course and asks
      // for them again. WeChat's report alone is not yet a purchase, so no purchase event may
      // follow.
      f.pay.wxSuccess();
      await settled();
      expect(f.detailCalls).toBe(2);
      expect(eventNames()).not.toContain('AcademicCoursePurchaseDone');
      f.order = order;
      f.answer = answer;
      // Plays the return to the app, which is when the order kept from pay() is looked up.
      logic.resultCheck.backFront();
      await settled();
      expect(f.lookUps).toEqual(['LD-1']);
      expect(h.toasts).toEqual(toasts);
      // Only an order found paid is a purchase, reloaded once more.
      expect(eventNames().filter((n) => n === 'AcademicCoursePurchaseDone')).toHaveLength(done ? 1 : 0);
      // One request from opening, one from WeChat's report and, only for a paid order, a third
      // after the look-up.
      expect(f.detailCalls).toBe(done ? 3 : 2);
      expect(logic.unlocked).toBe(done);
      // A second return must find no order waiting, or the purchase would be counted again.
      logic.resultCheck.backFront();
      await settled();
      expect(f.lookUps).toHaveLength(1);
    },
  );

  it('after the page has closed, a payment result elsewhere reaches it no more', async () => {
    const logic = await opened();
    // Taken before closing, this is the handler the logic had installed. Both it and whatever sits
    // in the slot after closing are called, and neither may reach the closed page.
    const wx = f.pay.wxSuccess;
    container.remove(CollegeClassProfileLogic);
    wx();
    f.pay.wxSuccess();
    await settled();
    expect(f.pay.aliSuccess).toBeUndefined();
    expect(eventNames()).not.toContain('AcademicCoursePurchaseDone');
    expect(logic.unlocked).toBe(false);
  });
});

describe('redemption and the consultant', () => {
  it('signed in: the redemption page with the course, and a reload when it closes', async () => {
    signedIn();
    const logic = await opened();
    const done = logic.exchangeBtnClick();
    await settled();
    expect(h.nav.top?.name).toBe('/college/redeem');
    expect(h.nav.top?.params).toEqual({ id: 'c-1' });
    // Closing the page is what lets the pending call finish and reload the course; until then done
    // stays open.
    h.nav.pop(true);
    await done;
    expect(f.detailCalls).toBe(2);
  });

  it('a second tap while the redemption page is open opens nothing more', async () => {
    signedIn();
    const logic = await opened();
    const done = logic.exchangeBtnClick();
    await settled();
    // Can be awaited because it returns at once while the first call is still waiting on the open
    // page. The membership jump below is held back in the same way, so only one page was pushed.
    await logic.exchangeBtnClick();
    void logic.jump2vip();
    expect(h.pushed().map((p) => p.name)).toEqual(['/college/redeem']);
    h.nav.pop(true);
    await done;
  });

  it('the consultant opens with the course link', async () => {
    const spy = vi.spyOn(QVWechat, 'jump2article').mockResolvedValue(undefined);
    const logic = await opened();
    await logic.jump2service();
    expect(spy).toHaveBeenCalledWith('https://cdn.test/qr.png');
  });
});

describe('notes', () => {
  it('a failed page leaves the busy flag free, so the next scroll asks again', async () => {
    // Opening the page uses up the failed entry; the second is left for getMoreNote. The failure
    // leaves the list empty, and the next request still carries true for more.
    f.notePages = [undefined, { notes: [note('1')], total: 3 }];
    const logic = await opened();
    expect(logic.notesBusy).toBe(false);
    await logic.getMoreNote();
    expect(f.noteCalls).toEqual([false, true]);
    expect(logic.notes).toHaveLength(1);
  });

  it('once every note is held, scrolling asks nothing; a reload lists them anew', async () => {
    f.notePages = [{ notes: [note('1'), note('2')], total: 2 }];
    const logic = await opened();
    expect(logic.tabCounts[2]).toBe(2);
    // Two notes held against a total of 2 means nothing is left, so no request goes out. The
    // reload asks with false again and replaces the list instead of adding to it.
    await logic.getMoreNote();
    expect(f.noteCalls).toEqual([false]);
    f.notePages = [{ notes: [note('3')], total: 1 }];
    await logic.loadAllRequest();
    await settled();
    expect(f.noteCalls).toEqual([false, false]);
    expect(logic.notes.map((n) => n.noteID)).toEqual(['3']);
  });

  it('a reload while a page is on its way starts a new listing', async () => {
    f.notePages = [{ notes: [note('1')], total: 5 }];
    const logic = await opened();
    f.notePages = [
      { notes: [note('2')], total: 5 },
      { notes: [note('9')], total: 1 },
    ];
    // Neither call is awaited before the other starts, and the fake hands out pages in call order:
    // note 2 to the older request, note 9 to the new listing. Only note 9 may remain, so the older
    // answer must not be added to the new list.
    const more = logic.getMoreNote();
    const fresh = logic.getNewNote();
    await Promise.all([more, fresh]);
    expect(logic.notes.map((n) => n.noteID)).toEqual(['9']);
    expect(logic.notesBusy).toBe(false);
  });

  it('a like replaces the note; a delete removes it and lowers the count by one', async () => {
    f.notePages = [{ notes: [note('1'), note('2')], total: 7 }];
    const logic = await opened();
    await logic.likeOrNot(1);
    expect(logic.notes[1].likeNum).toBe(2);
    // The count falls from the service's total, 7 to 6, not to the number of notes still held,
    // which is 1. The third entry of tabCounts is the one for notes.
    await logic.reportOrDelete(0);
    expect(logic.notes.map((n) => n.noteID)).toEqual(['2']);
    expect(logic.tabCounts).toEqual([0, 0, 6]);
  });
});

describe('sharing', () => {
  it('two WeChat targets; a sign goes into the shared course', async () => {
    const share = vi.spyOn(QVWechat, 'shareCollegeCourse').mockResolvedValue(undefined);
    const logic = await opened({ id: 'c-1', sign: 'share-1' });
    // Left pending, because the sheet has to be open before its actions can be reached.
    void logic.onShare();
    await settled();
    const sheet = top<BottomShareWidgetProps>();
    expect(sheet.actions).toHaveLength(2);
    // The second action shares to the timeline. The course itself carries no sign, so the one from
    // the link has to be added to what is shared.
    sheet.actions[1]();
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ id: 'c-1', sign: 'share-1' }), 'timeline');
    expect(eventNames()).toContain('class_profile_share');
  });
});
