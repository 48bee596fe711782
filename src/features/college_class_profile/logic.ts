// The college course profile: the course, whether the user may play it, playing a section,
// buying the course, redemption, the course's notes and sharing.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { EventUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVWechat } from '@/core/wechat/qv_wechat';
import { AuthService } from '@/data/auth_service';
import { CollegeService } from '@/data/college/college_pages/college_service';
import { CollegeRepository } from '@/data/college/college_repository';
import { signOf } from '@/data/college/sign';
import { FeaturesController, PropertyStatus } from '@/data/controllers/features_controller';
import type { CommunityNote } from '@/data/note/community_note';
import { NoteService } from '@/data/note/note_service';
import { LudraPayType, PayService, showPayError } from '@/data/pay/pay_service';
import { VipState } from '@/data/vip_state';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { appNavigator } from '@/platform/app_navigator';
import { type Controller, container } from '@/platform/container';
import type { RouteParams } from '@/platform/navigator';
import type { WechatScene } from '@/platform/wechat';
import { showIOSStyleAlert } from '@/ui/dialogs/ios_style_alert';
import { MISSING_REASON } from '@/ui/load_failure';
import { BottomPayWidgetTheme, showBottomPayWidget } from '@/ui/sheets/bottom_pay_widget';
import { BottomShareWidgetState, showBottomShareWidget } from '@/ui/sheets/bottom_share_widget';
import { BaseController } from '@/ui/view_state';
import { type PayResultActions, PayResultCheck, PayResultVariant } from '../pay_result/pay_result_check';

export const NETWORK_ERROR = '网络情况不佳，请重试';

/** One row of the catalogue: a chapter (index 1) or one of its sections (index 2). */
export interface CatalogueRow {
  index: 1 | 2;
  chapter: JsonMap;
  section?: JsonMap;
}

/**
 * Flattens the nested chapters into display order, each chapter row followed directly by rows for
 * its sections. A chapter with two sections followed by one with none gives four rows. Entries
 * that are not objects are skipped, and a missing list counts as empty, so a malformed course
 * gives fewer rows instead of throwing.
 */
export function buildCatalogue(course: JsonMap): CatalogueRow[] {
  const rows: CatalogueRow[] = [];
  const chapters = Array.isArray(course.chapters) ? course.chapters : [];
  for (const chapter of chapters) {
    if (!isJsonObject(chapter)) continue;
    rows.push({ index: 1, chapter });
    const sections = Array.isArray(chapter.sections) ? chapter.sections : [];
    for (const section of sections) if (isJsonObject(section)) rows.push({ index: 2, chapter, section });
  }
  return rows;
}

/**
 * Finite numbers become strings, so a section id sent as 12 matches '12' in play. An empty string
 * is returned as it is, so a `??` fallback after this call does not replace it.
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
const urlOf = (v: unknown): string | undefined => (isJsonObject(v) ? text(v.url) : undefined);

/** The resource a section plays: its only one, else the first marked as default. */
export function chosenResource(section: JsonMap): string | undefined {
  const list = Array.isArray(section.resources) ? section.resources.filter(isJsonObject) : [];
  // A lone resource needs no default mark. With two or more, one must carry isDefault exactly
  // true; otherwise the result is undefined, which play reports as a missing resource.
  if (list.length === 1) return text(list[0].id);
  const d = list.find((r) => r.isDefault === true);
  return d ? text(d.id) : undefined;
}

/** Whether a college member studies the course without buying it. */
export function memberUnlocks(course: JsonMap, state: VipState): boolean {
  if (state !== VipState.college) return false;
  const pricing = isJsonObject(course.pricing) ? course.pricing : {};
  // The price must be the number 0. A missing vipPrice, or the string '0', does not unlock the
  // course.
  return pricing.vipPrice === 0 || course.isVipExclusive === true;
}

export type ProfileCollege = Pick<CollegeService, 'getCollegeDetails' | 'getRight'>;
export type ProfileResources = Pick<CollegeRepository, 'getResource'>;
export type ProfileNotes = Pick<
  NoteService,
  'getNote' | 'likeOrNotForCommunityNote' | 'reportOrDeleteForCommunityNote'
>;
export type ProfilePay = Pick<
  PayService,
  | 'wxPay'
  | 'aliPay'
  | 'initAliPayStreamSubscription'
  | 'closeAliPayStreamSubscription'
  | 'wxSuccess'
  | 'payFailed'
>;

/**
 * Each member left out is replaced in the constructor by the real service, so a caller passes just
 * the ones it wants to substitute.
 */
export interface ProfileDeps {
  collegeService?: ProfileCollege;
  collegeRepository?: ProfileResources;
  /** A fresh note service for each new listing, so an old listing's cursor never mixes in. */
  noteService?: () => ProfileNotes;
  payService?: ProfilePay;
  redeemSwitch?: () => Promise<boolean>;
  check?: (actions: PayResultActions) => PayResultCheck;
}

export class CollegeClassProfileLogic extends BaseController implements Controller {
  readonly collegeService: ProfileCollege;
  readonly collegeRepository: ProfileResources;
  readonly payService: ProfilePay;
  /** Asks about a payment once back from the payment app, and looks its order up once. */
  readonly resultCheck: PayResultCheck;
  private readonly makeNoteService: () => ProfileNotes;
  private readonly redeemSwitch: () => Promise<boolean>;
  noteService: ProfileNotes;

  /**
   * Only the last entry, the note total, is written in this class, by setTotal.
   */
  tabCounts: number[] = [0, 0, 0];
  redeemEnabled = false;
  courseDetails: JsonMap = {};
  followerCount = 0;
  catalogue: CatalogueRow[] = [];
  notes: CommunityNote[] = [];
  unlocked = false;
  errorMessage = NETWORK_ERROR;

  /** A note page is on its way. */
  notesBusy = false;
  /** Every note of the course is held. */
  private notesEnded = false;
  /**
   * Number of the newest note listing. Callbacks carry the number they started with and do nothing
   * once it differs.
   */
  private noteSeq = 0;
  /**
   * The same scheme for whole-page loads, counted apart so that refreshing the notes does not
   * cancel a load.
   */
  private loadSeq = 0;
  private closed = false;
  /** Work a second tap must not start again. */
  private playing = false;
  private purchasing = false;
  private opening = false;

  id: string | undefined;
  sign: string | null = null;

  constructor(
    private readonly params: RouteParams,
    deps: ProfileDeps = {},
  ) {
    super();
    this.collegeService = deps.collegeService ?? new CollegeService();
    this.collegeRepository = deps.collegeRepository ?? new CollegeRepository();
    this.makeNoteService = deps.noteService ?? (() => new NoteService());
    this.noteService = this.makeNoteService();
    this.payService = deps.payService ?? new PayService();
    const actions: PayResultActions = { onPaid: () => this.onPaid() };
    this.resultCheck = deps.check
      ? deps.check(actions)
      : new PayResultCheck(PayResultVariant.collegeCourse, actions);
    // Without a registered FeaturesController the optional chain gives undefined, and the fallback
    // answers false, leaving redemption off.
    this.redeemSwitch =
      deps.redeemSwitch ??
      (() =>
        container
          .maybeFind(FeaturesController)
          ?.getProperty(PropertyStatus.enableCollegeCourseRedeem, 'public') ?? Promise.resolve(false));
    // The observableRef members notify observers when the reference is replaced, not when the
    // array or object is edited in place. That is why the setters below store new arrays. The type
    // argument is needed because setNotes is private.
    makeObservable<CollegeClassProfileLogic, 'setNotes'>(this, {
      tabCounts: observableRef,
      redeemEnabled: observable,
      courseDetails: observableRef,
      followerCount: observable,
      catalogue: observableRef,
      notes: observableRef,
      unlocked: observable,
      errorMessage: observable,
      applyLoad: action,
      setNotes: action,
      setTotal: action,
      setRedeem: action,
    });
  }

  private get events() {
    return container.maybeFind(EventUtils);
  }
  private get auth() {
    return container.maybeFind(AuthService);
  }
  private get courseName(): string {
    return text(this.courseDetails.name) ?? '';
  }

  onInit(): void {
    // The payment app's report reloads the course: the rights say whether it is unlocked.
    this.resultCheck.attach(this.payService, () => void this.loadAllRequest());
    this.resultCheck.start();
    // Must run before the load below, which reads id and sign; in the other order id would still
    // be undefined and the load would stop at the missing-course error.
    this.getParams();
    void this.loadAllRequest();
  }

  onClose(): void {
    this.closed = true;
    this.resultCheck.dispose();
    this.payService.closeAliPayStreamSubscription();
    // Swapped for an empty function so that a late payment report has no page left to reload.
    this.payService.wxSuccess = () => {};
  }

  getParams(): void {
    const id = (this.params.id ?? '').trim();
    // Links can carry the text "null" for a course they do not know.
    this.id = id === '' || id === 'null' ? undefined : id;
    const sign = signOf(this.params.sign);
    this.sign = sign === '' ? null : sign;
  }

  async loadUser(): Promise<void> {
    // The returned value is dropped; later steps read the membership from auth.vipState.
    await this.auth?.getVipState();
  }

  loadDetails(): Promise<JsonMap | undefined> {
    return this.id === undefined
      ? Promise.resolve(undefined)
      : this.collegeService.getCollegeDetails(this.id);
  }

  getCourseRight(sign: string | null): Promise<boolean> {
    return this.id === undefined ? Promise.resolve(false) : this.collegeService.getRight(this.id, sign);
  }

  async getFeatures(): Promise<void> {
    let on = false;
    try {
      on = await this.redeemSwitch();
    } catch {
      // A failed lookup counts as switched off, so it never disturbs the page load that started
      // it.
      on = false;
    }
    this.setRedeem(on);
  }

  setRedeem(on: boolean): void {
    this.redeemEnabled = on;
  }

  async loadAllRequest(): Promise<void> {
    // Without an id nothing is requested: the page goes straight to its error state with the
    // missing-course reason.
    if (this.id === undefined) {
      action(() => (this.errorMessage = MISSING_REASON))();
      this.error();
      return;
    }
    // If load 1 is still waiting when load 2 starts, loadSeq becomes 2, and load 1 finds 1 !== 2
    // after its requests and leaves without touching the page.
    const seq = ++this.loadSeq;
    // The three requests run side by side, but all must finish before applyLoad, which combines
    // the course, the right and the refreshed membership.
    const [, details, right] = await Promise.all([
      this.loadUser(),
      this.loadDetails(),
      this.getCourseRight(this.sign),
    ]);
    void this.getFeatures();
    // A later load owns the page; this one's replies are older.
    if (seq !== this.loadSeq || this.closed) return;
    if (!details) {
      action(() => {
        // The right is kept even though the details failed. Membership cannot be weighed here,
        // because memberUnlocks needs the course's pricing.
        this.unlocked = right;
        this.errorMessage = NETWORK_ERROR;
      })();
      this.error();
      return;
    }
    this.events?.uploadEvent('AcademicCoursePageView', {
      eventData: { courseID: text(details.id) ?? '', courseName: text(details.name) ?? '' },
    });
    this.applyLoad(details, right);
    // Not awaited, so the course appears without waiting for its notes.
    void this.getNewNote();
    this.success();
    // Sent after applyLoad because courseName reads courseDetails; the earlier event takes its
    // name from the reply itself.
    this.events?.uploadEvent('class_profile', { eventData: { name: this.courseName } });
  }

  applyLoad(details: JsonMap, right: boolean): void {
    this.courseDetails = details;
    this.followerCount = typeof details.countOfFollower === 'number' ? details.countOfFollower : 0;
    this.catalogue = buildCatalogue(details);
    // Either source is enough: with right false, a college member still gets the course unlocked
    // when vipPrice is 0. Outside that membership, the right alone decides.
    this.unlocked = right || memberUnlocks(details, this.auth?.vipState ?? VipState.none);
  }

  // ---- play ----

  async play(
    chapterId: string | null | undefined,
    isFree: boolean | null | undefined,
    sectionId: string | null | undefined,
  ) {
    if (!chapterId) {
      void QVLoadingUtils.showToast('chapterID 为空');
      return;
    }
    if (!sectionId) {
      void QVLoadingUtils.showToast('sectionID 为空');
      return;
    }
    // Only an explicit true counts as free; null or undefined is treated as a section that needs
    // the course unlocked.
    if (isFree !== true && !this.unlocked) {
      void QVLoadingUtils.showToast('该课程未解锁');
      return;
    }
    // The match is by section id alone. chapterId is passed on to the audio page but plays no part
    // in finding the row.
    const row = this.catalogue.find((r) => r.section !== undefined && text(r.section.id) === sectionId);
    const section = row?.section;
    const resourceId = section ? chosenResource(section) : undefined;
    if (!row || !section || !Array.isArray(section.resources) || resourceId === undefined) {
      void QVLoadingUtils.showToast('资源不存在');
      return;
    }
    // Tested after the checks above, so a rejected tap never sets the flag. It stays set while the
    // resource is fetched, and the finally block releases it on failure too.
    if (this.playing) return;
    this.playing = true;
    try {
      const chapterName = text(row.chapter.name) ?? '';
      // The section's own cover comes first, then the chapter's, then an empty string.
      const image = urlOf(section.cover) ?? urlOf(row.chapter.cover) ?? '';
      const description = text(section.description) ?? '';
      this.events?.uploadEvent('class_profile_menu_onTap', { eventData: { name: this.courseName } });
      const courseId = text(this.courseDetails.id) ?? this.id ?? '';
      const resource = await this.collegeRepository.getResource(courseId, resourceId, this.sign);
      if (!resource) return;
      const file = isJsonObject(resource.file) ? resource.file : {};
      const contentType = text(file.contentType) ?? '';
      const params: RouteParams = { courseId, chapterId, sectionId, resourceId };
      if (this.sign !== null) params.sign = this.sign;
      // The test is for a substring, so 'audio/mpeg' opens the audio page, which receives ids and
      // the whole course, while 'video/mp4' opens the player with the file's url. Any other type
      // opens nothing.
      if (contentType.includes('audio')) {
        void appNavigator().push('/college/course/AudioPage', { params, arguments: this.courseDetails });
      } else if (contentType.includes('video')) {
        void appNavigator().push('/lesson/video/player', {
          params: { url: text(file.url) ?? '', title: chapterName, desc: description, imageUrl: image },
        });
      }
    } finally {
      this.playing = false;
    }
  }

  // ---- purchase ----

  async purchase(): Promise<void> {
    // A missing AuthService counts as logged out. After login the page reloads but the purchase is
    // not resumed; it takes another tap.
    if (this.auth?.isLoggedIn !== true) {
      await this.jump2login();
      return;
    }
    if (this.purchasing) return;
    this.purchasing = true;
    try {
      // Membership is refreshed first because the branches below depend on it and the page may
      // have been open for a while.
      await this.loadUser();
      const state = this.auth?.vipState ?? VipState.none;
      const exclusive = this.courseDetails.isVipExclusive === true;
      // An exclusive course is not sold to other users: they are sent to the membership page and
      // never reach the payment sheet.
      if (exclusive && state !== VipState.college) {
        void this.jump2vip();
        return;
      }
      if (state === VipState.college) {
        void this._buy();
        return;
      }
      // What remains is a non-member on an ordinary course. Declining membership still leads to
      // the payment sheet.
      await showIOSStyleAlert({
        title: '开通会员',
        message: '开通"LUDRA栖元舍"会员，\n获取会员专享内容及优惠',
        okText: '开通会员',
        cancelText: '不，谢谢',
        onOk: () => void this.jump2vip(),
        onCancel: () => void this._buy(),
      });
    } finally {
      this.purchasing = false;
    }
  }

  get payType(): LudraPayType {
    // Type must be the number 4 for the training kind; a missing or different type is paid for as
    // a college course.
    return this.courseDetails.type === 4 ? LudraPayType.trainingCourse : LudraPayType.collegeCourse;
  }

  async _buy(): Promise<void> {
    this.events?.uploadEvent('AcademicCoursePurchaseStart', {
      eventData: { courseName: this.courseName, courseID: text(this.courseDetails.id) ?? '' },
    });
    const pay = (way: 'wxPay' | 'aliPay') => {
      // The sheet is closed before the payment starts, so it is not left open over the page when
      // the user returns.
      appNavigator().pop();
      void this.pay(way);
    };
    await showBottomPayWidget({
      theme: BottomPayWidgetTheme.dark,
      onWechatPay: () => pay('wxPay'),
      onAlipay: () => pay('aliPay'),
    });
  }

  /** Starts one payment; the purchase counts as done only once its order is found paid. */
  async pay(way: 'wxPay' | 'aliPay'): Promise<void> {
    try {
      // The argument is awaited first, so when starting the payment fails, started is not called
      // and the error goes to showPayError.
      this.resultCheck.started(await this.payService[way](this.payType, { collegeCourseID: this.id }));
    } catch (e) {
      showPayError(e);
    }
  }

  private onPaid(): void {
    // The order lookup can finish after the page was closed; then neither the event nor the reload
    // happens. Otherwise the reload, not this method, sets unlocked from the fresh rights.
    if (this.closed) return;
    this.events?.uploadEvent('AcademicCoursePurchaseDone', {
      eventData: { courseName: this.courseName, courseID: text(this.courseDetails.id) ?? '' },
    });
    void this.loadAllRequest();
  }

  // ---- membership, login, redemption, consultant ----

  /** Opens a page that may change the user's rights and waits for it; a second tap meanwhile opens nothing. */
  private async openAndWait(name: string, params?: RouteParams): Promise<boolean> {
    // False tells the caller that no page was opened, so it skips its reload.
    if (this.opening) return false;
    this.opening = true;
    try {
      await appNavigator().push(name, params ? { params } : undefined);
    } finally {
      this.opening = false;
    }
    return true;
  }

  async jump2vip(): Promise<void> {
    // openAndWait tests the same flag, but testing it here first keeps a repeated tap from being
    // counted as an event.
    if (this.opening) return;
    this.events?.uploadEvent('class_profile_jump2vip', { eventData: { name: this.courseName } });
    if (await this.openAndWait('/mine/vip', { index: '2' })) await this.loadAllRequest();
  }

  async jump2login(): Promise<void> {
    if (await this.openAndWait('/login')) await this.loadAllRequest();
  }

  async exchangeBtnClick(): Promise<void> {
    if (this.auth?.isLoggedIn !== true) {
      await this.jump2login();
      return;
    }
    // The loading indicator starts after the user returns from redemption, covering just the
    // reload, and the finally block removes it even if that reload throws.
    if (!(await this.openAndWait('/college/redeem', { id: this.id ?? '' }))) return;
    QVLoadingUtils.show();
    try {
      await this.loadAllRequest();
    } finally {
      QVLoadingUtils.dismissLoading();
    }
  }

  jump2service(): Promise<void> {
    return QVWechat.jump2article(text(this.courseDetails.consultantLink) ?? null);
  }

  // ---- notes ----

  private setNotes(list: CommunityNote[]): void {
    this.notes = list;
  }

  setTotal(total: number): void {
    const counts = [...this.tabCounts];
    // Clamped so that removing a note while the total is already 0 leaves 0 instead of -1.
    counts[2] = Math.max(0, total);
    this.tabCounts = counts;
  }

  /** A new listing; it replaces one still on its way. */
  async getNewNote(): Promise<void> {
    if (this.id === undefined) return;
    // Raised before the new request starts, which silences callbacks of the older listing and
    // stops its finally block from clearing notesBusy for this one.
    const seq = ++this.noteSeq;
    this.noteService = this.makeNoteService();
    this.notesEnded = false;
    await this.notePage(seq, false);
  }

  async getMoreNote(): Promise<void> {
    // One page at a time, since two overlapping requests would both extend the same starting list.
    // The current number is reused, so a new listing begun meanwhile retires this page as well.
    if (this.id === undefined || this.notesBusy || this.notesEnded) return;
    await this.notePage(this.noteSeq, true);
  }

  private async notePage(seq: number, more: boolean): Promise<void> {
    this.notesBusy = true;
    // A new listing starts from nothing and so replaces the shown notes; a further page starts
    // from them and appends.
    let held = more ? this.notes : [];
    try {
      await this.noteService.getNote(
        more,
        (list) => {
          if (seq !== this.noteSeq) return;
          held = [...held, ...list];
          this.setNotes(held);
        },
        (total) => {
          if (seq !== this.noteSeq) return;
          this.setTotal(total);
          // Compares the notes delivered so far with the reported total: 20 of 45 leaves more to
          // fetch, while 45 of 45 makes getMoreNote return at once.
          this.notesEnded = held.length >= total;
        },
        { collegeCourseID: this.id, isNew: !more },
      );
    } finally {
      // Released on every outcome: a failed page can be asked for again.
      if (seq === this.noteSeq) this.notesBusy = false;
    }
  }

  async likeOrNot(index: number): Promise<void> {
    const note = this.notes[index];
    if (!note) return;
    const updated = await this.noteService.likeOrNotForCommunityNote(note);
    // The list may have changed during the request, so the note is found again by identity instead
    // of reusing index. If it is gone, the update is dropped.
    const at = this.notes.indexOf(note);
    if (at < 0) return;
    const list = [...this.notes];
    list[at] = updated;
    this.setNotes(list);
  }

  async reportOrDelete(index: number): Promise<void> {
    const note = this.notes[index];
    if (!note) return;
    await this.noteService.reportOrDeleteForCommunityNote(note, () => {
      const list = this.notes.filter((n) => n !== note);
      // The note had already left the list, for example through a new listing, so the total must
      // not be lowered for it. Otherwise a total of 7 becomes 6.
      if (list.length === this.notes.length) return;
      this.setNotes(list);
      this.setTotal(this.tabCounts[2] - 1);
    });
  }

  // ---- share ----

  async onShare(): Promise<void> {
    this.events?.uploadEvent('class_profile_share', { eventData: { name: this.courseName } });
    // Written into the held course object, so the sign stays there until a load replaces it. The
    // reference is unchanged, so observers are not notified.
    if (this.sign !== null) this.courseDetails.sign = this.sign;
    const course = this.courseDetails;
    // Returns the tap handler for one scene; the handler closes the sheet before handing the
    // course to WeChat.
    const share = (scene: WechatScene) => () => {
      appNavigator().pop();
      void QVWechat.shareCollegeCourse(course, scene);
    };
    await showBottomShareWidget({
      state: BottomShareWidgetState.light,
      actions: [share('session'), share('timeline')],
    });
  }
}
