// The personal centre, tab 0 of the shell: it loads the user's day, bookings, collections,
// classes, newest note and the college courses; follows the selected tab and the sign-in;
// drives the fading app bar; and owns the jumps its sections and the side drawer call.
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { settings } from '@/config/settings';
import { CAMP_WEB_PAGE_ROUTE, webPageRoute } from '@/core/banner/link_targets';
import { chinaDateText } from '@/core/china_time';
import { PushDeepLinkController } from '@/core/controllers/push_deep_link_controller';
import { EventUtils } from '@/core/event_utils';
import { LudraDetailsJumpUtils, LudraJumpUtils } from '@/core/links/ludra_jump_utils';
import { PreferenceUtils } from '@/core/preference_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { ReloadThrottle } from '@/core/reload_throttle';
import { TapGuard } from '@/core/tap_guard';
import { parseIsoDate, weekNumber } from '@/core/utils/china_dates';
import { LudraStringExtension } from '@/core/utils/image_url';
import { lazyOnce } from '@/core/utils/lazy_once';
import { MineModel } from '@/data/account/mine_model';
import { AuthService } from '@/data/auth_service';
import { BannerService } from '@/data/banner/banner_service';
import { MessageController } from '@/data/controllers/message_controller';
import { BannerModule } from '@/data/home/banner_repository';
import { RecommendationService } from '@/data/home/cursor_services';
import { HomeService } from '@/data/home/home_service';
import { readTyped } from '@/data/lesson/typed_read';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { DailyMeditation } from '@/models/lesson_player/daily_meditation';
import { WechatRelevantEntity } from '@/models/older_api/user_entities';
import { AccountStatisticsEntity } from '@/models/v4_api/account_statistics_entity';
import type { BannerModel } from '@/models/v4_api/banner_model';
import type { CommunityNoteEntity } from '@/models/v4_api/community_note_entity';
import { _$LessonEntityFromJson, type LessonEntity } from '@/models/v4_api/lesson_entity';
import { _$ProcessClassEntityFromJson } from '@/models/v4_api/process_class_entity';
import { _$V2CoursewareEntityFromJson, type V2CoursewareEntity } from '@/models/v4_api/v2_courseware_entity';
import { appNavigator } from '@/platform/app_navigator';
import { type Controller, container } from '@/platform/container';
import { afterNextFrame, holdFirstScreen, startsOnPage, whenFirstScreenShown } from '@/platform/first_screen';
import type { RouteParams } from '@/platform/navigator';
import { whenPicturesArrived } from '@/ui/qv_circular_cache_network_image';
import { screenWidth } from '@/ui/theme';
import { BaseController, LudraViewState } from '@/ui/view_state';
import type { Booking } from '../booking/booking';
import { TabbarViewController } from '../shell/logic';
import { backgroundOfWeek, takeArrivedReply, takeEarlyReply } from './first_loads';
import type { UserServices } from './user_services';

/** The status-bar look over the page: dark icons over the solid bar, light ones otherwise. */
export interface OverlayStyle {
  statusBarIconBrightness: 'dark' | 'light';
  statusBarBrightness: 'light' | 'dark';
}

/** The new-user campaign's registration window, China time, both ends included. */
const CAMPAIGN_FROM = Date.parse('2025-09-19T00:00:00.000+08:00');
const CAMPAIGN_TO = Date.parse('2025-09-21T23:59:59.999+08:00');

/** A record read by its model; a value the model cannot read is logged and is none. */
function read<T>(reader: (json: JsonMap) => T, value: unknown): T | undefined {
  return readTyped('personal centre', reader, value);
}

const maps = (list: readonly unknown[]): JsonMap[] => list.filter(isJsonObject);

const idText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

/** Whether a registration date-time lies in the campaign's window. */
export function inCampaignWindow(registeredOn: string | null | undefined): boolean {
  if (registeredOn == null) return false;
  const at = parseIsoDate(registeredOn);
  if (!at) return false;
  const t = at.valueOf();
  return t >= CAMPAIGN_FROM && t <= CAMPAIGN_TO;
}

export { backgroundOfWeek };

/** How long the rest of the page waits at most for the first screen's pictures. */
const PICTURES_AT_MOST = 2000;

export class PersonalCenterLogic extends BaseController implements Controller {
  /** The day's pop-ups come after the first frame; so does their code. */
  private readonly popUpService = lazyOnce(() =>
    import('@/data/popup/popup_service').then((m) => new m.PopUpService()),
  );
  readonly bannerService = new BannerService();
  readonly homeService = new HomeService();
  readonly mineModel = new MineModel();
  readonly recommendationService = new RecommendationService();
  // The college courses and the signed-in sections are below the first screen: their code
  // loads with their first load, and a signed-out start never loads the user's.
  private readonly collegeService = lazyOnce(() =>
    import('@/data/college/college_pages/college_service').then((m) => new m.CollegeService()),
  );
  private readonly userServices = lazyOnce(() =>
    import('./user_services').then((m) => m.createUserServices()),
  );

  dailyMeditation: DailyMeditation = new DailyMeditation({});
  dailyBackground = '';
  quickNavigation: JsonMap[] = [];
  bannerList: BannerModel[] = [];
  /** The banners' first load has ended, whatever its outcome. */
  bannersSettled = false;
  /**
   * The first screen (the day's card, the week's picture, the quick links) has been drawn with its
   * pictures: what is below it, the banners first, is drawn from then on.
   */
  firstScreenShown = false;
  todayBookings: Booking[] = [];
  bookingsByDay: ReadonlyMap<string, Booking[]> = new Map();
  favoriteLessons: JsonMap[] = [];
  albumList: JsonMap[] = [];
  processList: JsonMap[] = [];
  recommendedLesson: LessonEntity | undefined = undefined;
  recommendedCourseware: V2CoursewareEntity | undefined = undefined;
  latestNote: CommunityNoteEntity | undefined = undefined;
  statistics: AccountStatisticsEntity = new AccountStatisticsEntity({});
  wechatInfo: WechatRelevantEntity = new WechatRelevantEntity({});
  collegeCourses: JsonMap[] = [];
  activityImage: string | undefined = undefined;
  scrollOpacity = 0;
  overlayStyle: OverlayStyle | undefined = undefined;

  activityUrl: string | undefined = undefined;
  /** A tab reload happened within the last 60 seconds. */
  readonly reloadLock = new ReloadThrottle();
  /** The clock; tests move it. */
  now: () => Date = () => new Date();

  /** Counts sign-ins and sign-outs, so a per-user reply that outlived its user is dropped. */
  private userEpoch = 0;
  private readonly stops: Array<() => void> = [];
  private closedFlag = false;
  /** Set while this page holds the first screen. */
  private releaseFirstScreen: (() => void) | undefined;
  /** Made because the user chose its tab, before the shell made its pages. */
  private shownByChoice = false;
  /** Actions whose page is open (or whose work runs): a second tap does nothing. */
  private readonly running = new TapGuard();

  constructor(opts: { now?: () => Date } = {}) {
    super();
    if (opts.now) this.now = opts.now;
    makeObservable(this, {
      dailyMeditation: observableRef,
      dailyBackground: observable,
      quickNavigation: observableRef,
      bannerList: observableRef,
      bannersSettled: observable,
      firstScreenShown: observable,
      todayBookings: observableRef,
      bookingsByDay: observableRef,
      favoriteLessons: observableRef,
      albumList: observableRef,
      processList: observableRef,
      recommendedLesson: observableRef,
      recommendedCourseware: observableRef,
      latestNote: observableRef,
      statistics: observableRef,
      wechatInfo: observableRef,
      collegeCourses: observableRef,
      activityImage: observable,
      scrollOpacity: observable,
      overlayStyle: observableRef,
      clearUser: action,
      onScroll: action,
      retry: action,
    });
  }

  private get auth(): AuthService | undefined {
    return container.maybeFind(AuthService);
  }

  private get loggedIn(): boolean {
    return this.auth?.isLoggedIn === true;
  }

  private event(name: string, data?: Record<string, unknown>): void {
    container.maybeFind(EventUtils)?.uploadEvent(name, data ? { eventData: data } : {});
  }

  onInit(): void {
    const tabs = container.maybeFind(TabbarViewController);
    if (tabs)
      this.stops.push(
        reaction(
          () => tabs.tabIndex,
          (i) => this.onTabChanged(i),
        ),
      );
    // A start on the shell's first tab shows this page first: it holds what waits behind it.
    if (!startsOnPage() && (tabs?.startIndex ?? 0) === 0) this.releaseFirstScreen = holdFirstScreen();
    this.shownByChoice = tabs?.shownBySelection(0) === true;
    if (this.shownByChoice) this.reloadLock.markReloaded();
    const auth = this.auth;
    if (auth)
      this.stops.push(
        reaction(
          () => auth.isLoggedIn,
          (on) => this.onLoginChanged(on),
        ),
      );
    void this.start();
  }

  /**
   * The day's card, its picture and the quick links load at once (their replies may be on their
   * way already); the rest of the first screen's loads and their code once the app's first frame
   * is on screen; what is below it once those have ended and their frame is painted, so the first
   * screen's replies and pictures are not queued behind code and data of what is below it.
   */
  private async start(): Promise<void> {
    // Under the page an address opened, or behind another first tab, the page loads once that
    // has its content, unless the user has chosen it meanwhile.
    const first = this.releaseFirstScreen !== undefined || this.shownByChoice;
    let card = first ? this.loadCardAndPicture() : undefined;
    await afterNextFrame();
    if (!first) await whenFirstScreenShown();
    if (this.closedFlag) return;
    card ??= this.loadCardAndPicture();
    await Promise.all([card, this.loadRestOfFirstScreen()]);
    await afterNextFrame();
    await whenPicturesArrived(PICTURES_AT_MOST);
    await afterNextFrame();
    if (this.closedFlag) return;
    this.releaseFirstScreen?.();
    runInAction(() => {
      this.firstScreenShown = true;
    });
    this.loadBelow();
    // The version check, and the albums' controller that serves the album pages for the whole
    // run, come after the first screen with the push receiver, their code off it.
    void import('@/data/controllers/update_controller').then(
      ({ UpdateController, versionCheck }) => container.putIfAbsent(UpdateController, versionCheck),
      () => undefined,
    );
    void import('../my_album/logic').then(
      ({ MyAlbumLogic }) => container.putIfAbsent(MyAlbumLogic, () => new MyAlbumLogic()),
      () => undefined,
    );
    container.putIfAbsent(PushDeepLinkController, () => new PushDeepLinkController());
    void this._showPopup();
  }

  onClose(): void {
    this.closedFlag = true;
    this.releaseFirstScreen?.();
    for (const stop of this.stops.splice(0)) stop();
    this.reloadLock.dispose();
  }

  onTabChanged(index: number): void {
    runInAction(() => {
      this.scrollOpacity = 0;
    });
    if (index !== 0) return;
    this.reloadLock.run(() => this.loadAll());
  }

  onLoginChanged(loggedIn: boolean): void {
    this.userEpoch += 1;
    if (!loggedIn) {
      this.clearUser();
      return;
    }
    void this.getUser();
    void this.getMyNote();
    void this.getMyCollections();
    void this.getMyProcess();
    void this.getMyAlbum();
    void this.getRecommendation();
    void this.getOrderList();
  }

  /** Starts every section's load; completes at once. */
  loadAll(): void {
    void this.loadFirstScreen();
    this.loadBelow();
  }

  /** What the first screen shows: the day's card, the banners, the quick links, the bar's scan. */
  private loadFirstScreen(): Promise<unknown> {
    return Promise.all([this.loadCard(), this.loadRestOfFirstScreen()]);
  }

  /** The day's card, the week's picture and the quick links. */
  private loadCardAndPicture(): Promise<unknown> {
    void this._getDailyBackground();
    return this.loadCard();
  }

  /** The day's card and the quick links. */
  private loadCard(): Promise<unknown> {
    return Promise.allSettled([this.getDaily(), this.getQuickNav()]);
  }

  /** The banners, the bar's scan and the signed-in user's sections. */
  private loadRestOfFirstScreen(): Promise<unknown> {
    this._needAuth();
    return Promise.allSettled([this.getBanner(), this.getQrEnable()]);
  }

  /** The sections below the first screen. */
  private loadBelow(): void {
    void this.getWechatInfo();
    void this.getRecommendation();
    void this.getCourseNew();
  }

  /** The error view's retry. */
  retry(): void {
    this.viewState = LudraViewState.Loading;
    this.loadAll();
  }

  _needAuth(): void {
    if (!this.loggedIn) return;
    void this.getUser();
    void this.getMyCollections();
    void this.getMyNote();
    void this.getMyProcess();
    void this.getMyAlbum();
    void this.getOrderList();
  }

  /** Runs a per-user load and applies its result only while the same user is signed in. */
  private async forUser<T>(
    load: (s: UserServices) => Promise<T>,
    apply: (value: T, s: UserServices) => void,
  ): Promise<void> {
    const epoch = this.userEpoch;
    const s = await this.userServices().catch(() => undefined);
    if (!s) return;
    const value = await load(s);
    if (epoch !== this.userEpoch || !this.loggedIn) return;
    runInAction(() => apply(value, s));
  }

  async getQrEnable(): Promise<void> {
    // The switches' code comes with start-up's later part, not with the first screen.
    const switches = await import('@/data/controllers/features_controller').catch(() => undefined);
    if (!switches) return;
    const v = await container
      .maybeFind(switches.FeaturesController)
      ?.getPropertyWithType<string[]>(switches.PropertyStatus.enableActivity, 'public');
    if (!Array.isArray(v) || v.length !== 2) return;
    runInAction(() => {
      this.activityImage = v[0];
      this.activityUrl = v[1];
    });
  }

  async getWechatInfo(): Promise<void> {
    if (this.wechatInfo.groupQrcode != null) return;
    const info = await this.mineModel.getWeChatInfo();
    if (!info) return;
    runInAction(() => {
      this.wechatInfo = info;
    });
  }

  async getDaily(): Promise<void> {
    // A reply that is there already is shown in the pass that makes the page.
    const arrived = takeArrivedReply('daily');
    const daily = arrived
      ? arrived.of
      : await (takeEarlyReply('daily') ?? this.homeService.getDailyMeditationToday());
    runInAction(() => {
      if (daily) {
        this.dailyMeditation = daily;
        this.viewState = LudraViewState.Success;
      } else {
        this.viewState = LudraViewState.Network_error;
      }
    });
  }

  async getBanner(): Promise<void> {
    const list = await this.bannerService.getBannerList(BannerModule.personal);
    runInAction(() => {
      this.bannersSettled = true;
      if (list) this.bannerList = list;
    });
  }

  /** Entry 0 decides: a lesson, or else a lesson series; an empty page clears both. */
  async getRecommendation(): Promise<void> {
    const list = await this.recommendationService.getRecommendationNew();
    if (!list) return;
    const first = list[0];
    const lesson =
      isJsonObject(first) && first.type === 'lesson' ? read(_$LessonEntityFromJson, first.lesson) : undefined;
    const courseware =
      isJsonObject(first) && first.type !== 'lesson'
        ? read(_$V2CoursewareEntityFromJson, first.courseware)
        : undefined;
    runInAction(() => {
      this.recommendedLesson = lesson;
      this.recommendedCourseware = courseware;
    });
  }

  async getUser(): Promise<void> {
    await this.forUser(
      (s) => s.userService.getAccountStatistics(),
      (s) => {
        if (s) this.statistics = s;
      },
    );
    void this.auth?.getVipState();
    void container.maybeFind(MessageController)?.getMessageCount();
  }

  getMyCollections(): Promise<void> {
    return this.forUser(
      (s) => s.favoriteLessons(),
      (list) => {
        if (list) this.favoriteLessons = maps(list);
      },
    );
  }

  async getMyNote(): Promise<void> {
    await this.forUser(
      (s) => s.noteService.getSelfNoteListNew(),
      (list, s) => {
        if (list) this.latestNote = list.length > 0 ? s.readCommunityNote(list[0]) : undefined;
      },
    );
  }

  /** At most the first two classes in progress; one is shown too. */
  async getMyProcess(): Promise<void> {
    await this.forUser(
      (s) => s.processService.getProcessListNew(),
      (list) => {
        if (list) this.processList = maps(list).slice(0, 2);
      },
    );
  }

  getMyAlbum(): Promise<void> {
    return this.forUser(
      (s) => s.albums(),
      (list) => {
        if (list) this.albumList = maps(list);
      },
    );
  }

  /** Today's bookings apart, the other days in reply order; every reply replaces both. */
  async getOrderList(): Promise<void> {
    await this.forUser(
      (s) => s.orderRepository.getBookingOfflineCourse(this.now()),
      (days) => {
        if (!days) return;
        const rest = new Map(days);
        const today = chinaDateText(this.now());
        this.todayBookings = rest.get(today) ?? [];
        rest.delete(today);
        this.bookingsByDay = rest;
      },
    );
  }

  async getQuickNav(): Promise<void> {
    const arrived = takeArrivedReply('quickNavigation');
    const list = arrived
      ? arrived.of
      : await (takeEarlyReply('quickNavigation') ?? this.homeService.getQuickNavigationData());
    if (!list) return;
    runInAction(() => {
      this.quickNavigation = maps(list);
    });
  }

  async getCourseNew(): Promise<void> {
    const service = await this.collegeService().catch(() => undefined);
    const list = await service?.getCourseNew();
    if (!list) return;
    runInAction(() => {
      this.collegeCourses = maps(list);
    });
  }

  async getCourseMore(): Promise<void> {
    const service = await this.collegeService().catch(() => undefined);
    const list = await service?.getCourseMore();
    if (!list || list.length === 0) return;
    runInAction(() => {
      this.collegeCourses = [...this.collegeCourses, ...maps(list)];
    });
  }

  async _getDailyBackground(): Promise<void> {
    const week = weekNumber(this.now());
    const arrived = takeArrivedReply('images');
    const images = arrived
      ? arrived.of
      : await (takeEarlyReply('images') ?? this.homeService.getDailyBackgroundImage());
    const pick = images ? backgroundOfWeek(images, week) : undefined;
    if (pick === undefined) return;
    runInAction(() => {
      this.dailyBackground = pick;
    });
  }

  async _showPopup(): Promise<void> {
    const service = await this.popUpService().catch(() => undefined);
    const popup = await service?.showPopup();
    const url = popup?.thumbnail?.url;
    if (!popup || url == null || url === '') return;
    // The picture's fetch and the dialog load only when there is a pop-up to show.
    const [{ QVImageUtils }, { showPopupWidget }] = await Promise.all([
      import('@/core/image/qv_image_utils'),
      import('@/ui/dialogs/popup_widget'),
    ]);
    const bytes = await QVImageUtils.fetchImageAsUint8List(
      LudraStringExtension.getResizeImageUrlWithWH(url, screenWidth() - 80),
    );
    await showPopupWidget({
      imageBytes: bytes ?? undefined,
      onTap: () => void service?.popClicked(popup),
    });
  }

  async showNewUserPopup(): Promise<void> {
    if (await PreferenceUtils.getWenlamToastIsShow()) return;
    if (!this.loggedIn) return;
    if (!inCampaignWindow(this.auth?.profile?.registeredOn)) return;
    if (this.activityUrl == null || this.activityUrl === '') return;
    await PreferenceUtils.setWenlamToastIsShow();
    const [{ QVImageUtils }, { showPopupWidget }] = await Promise.all([
      import('@/core/image/qv_image_utils'),
      import('@/ui/dialogs/popup_widget'),
    ]);
    const bytes = await QVImageUtils.fetchImageAsUint8List(
      `${settings().cdnHost.replace(/\/+$/, '')}/assets/app/wenlam_toast.png`,
    );
    await showPopupWidget({ imageBytes: bytes ?? undefined });
  }

  clearUser(): void {
    this.statistics = new AccountStatisticsEntity({});
    container.maybeFind(MessageController)?.clearMessageCount();
    this.latestNote = undefined;
    this.favoriteLessons = [];
    this.albumList = [];
    this.processList = [];
    this.todayBookings = [];
    this.bookingsByDay = new Map();
  }

  overlayFor(dark: boolean): OverlayStyle {
    return dark
      ? { statusBarIconBrightness: 'dark', statusBarBrightness: 'light' }
      : { statusBarIconBrightness: 'light', statusBarBrightness: 'dark' };
  }

  /** The scroll listener: position p, the list's maximum extent, and the screen height. */
  onScroll(p: number, maxExtent: number, screenHeight: number): void {
    const half = screenHeight / 2;
    if (p >= 0) {
      // A fling (or a restored position) can jump past half a screen in one event: the bar
      // is then as solid as it gets, never left at the last value seen on the way.
      const shown = Math.min(p, half);
      this.scrollOpacity = half > 0 ? shown / half : 0;
      const dark = this.scrollOpacity >= 0.4;
      if (this.overlayStyle?.statusBarIconBrightness !== (dark ? 'dark' : 'light'))
        this.overlayStyle = this.overlayFor(dark);
    }
    if (p >= maxExtent - 100) void this.getCourseMore();
  }

  // ---- bookings ----

  /** The check-in code; once it is closed the bookings reload and a used booking is confirmed. */
  showQRCode(order: Booking): Promise<void> {
    return this.once('qr', async () => {
      // The dialogs and the QR renderer load when first shown, not with the first screen.
      const [{ showQRCodeDialog, showSignInDialog }, { orderNumber, usedMatches }] = await Promise.all([
        import('../booking/check_in'),
        import('../booking/booking'),
      ]);
      await showQRCodeDialog(order);
      QVLoadingUtils.show({ maskType: 'clear' });
      try {
        await this.getOrderList();
      } finally {
        QVLoadingUtils.dismissLoading();
      }
      const used = usedMatches(orderNumber(order), this.todayBookings, this.bookingsByDay);
      for (let i = 0; i < used.length; i++) {
        appNavigator().pop();
        await showSignInDialog();
      }
    });
  }

  showComment(order: Booking): void {
    void this.once('comment', async () => {
      const [{ showClassComment }, { CollegeRepository }] = await Promise.all([
        import('../booking/order_comment'),
        import('@/data/note/college_repository'),
      ]);
      await showClassComment(order, new CollegeRepository(), () => this.getOrderList());
    });
  }

  // ---- jumps ----

  /** Runs an action unless the same one is still under way (its page still open). */
  private once(key: string, run: () => Promise<unknown>): Promise<void> {
    return this.running.once(key, run);
  }

  private open(key: string, name: string, params?: RouteParams, args?: unknown): Promise<void> {
    return this.once(key, () => appNavigator().push(name, { params, arguments: args }));
  }

  async jumpToDailyMeditation(): Promise<void> {
    this.event('PersonCenterPageDailyMeditationClick');
    const id = this.dailyMeditation.courseLessonID;
    if (id == null || id === '') return;
    this.event('PersonalCenterDailyClicked', { courseLessonID: id });
    await this.open('daily', '/home/everyday/details', { courseLessonID: id });
  }

  navigationTap(index: number): void {
    const entry = this.quickNavigation[index];
    if (!entry) return;
    const url = typeof entry.url === 'string' ? entry.url : undefined;
    this.event('PersonalCenterQuickNavigationClicked', { url: url ?? null });
    void this.once(`nav${index}`, () => LudraJumpUtils.jump2path(url));
  }

  async jumpToMyBooking(): Promise<void> {
    await this.open('booking', '/home/myBooking');
    void this.getOrderList();
  }

  jump2courseDetails(id: string | undefined): void {
    if (id === undefined) return;
    void this.open(`class${id}`, '/offline/course/details', { id });
  }

  jumpToMyCollections(): void {
    this.event('MenuMyFavoriteClicked');
    void this.open('album', '/my/album', { index: '1' });
  }

  jumpToMyAlbums(): void {
    this.event('MenuMyAlbumClicked');
    void this.open('album', '/my/album', { index: '0' });
  }

  async jumpToAlbumDetails(album: JsonMap): Promise<void> {
    this.event('PersonalCenterPrivateAudioPlayClicked', { id: album.id ?? null });
    await this.open('albumDetails', '/album/details', undefined, album);
    void this.getMyAlbum();
  }

  jumpToAudioPlay(lessonId: string | null | undefined): Promise<void> {
    return this.once('audio', () => LudraDetailsJumpUtils.jumpToAudio(lessonId));
  }

  async jumpToRecommendation(): Promise<void> {
    const lesson = this.recommendedLesson;
    if (lesson) {
      this.event('PersonalCenterMyCoursesRecommendedClicked', { lessonID: lesson.id ?? null });
      await this.jumpToAudioPlay(lesson.id);
      return;
    }
    const courseware = this.recommendedCourseware;
    this.event('PersonalCenterMyCoursesRecommendedClicked', { coursewareID: courseware?.id ?? null });
    await this.once('series', () => LudraDetailsJumpUtils.jumpToCourseware(courseware?.id));
  }

  async jumpToProcess(index: number): Promise<void> {
    const entry = read(_$ProcessClassEntityFromJson, this.processList[index]);
    if (!entry) return;
    if (entry.courseType === 'college') {
      await this.open('process', '/college/course/v2', { id: entry.collegeCourse?.id ?? '' });
    } else if (entry.courseType === 'course') {
      await this.open('process', '/lesson/series', { coursewareId: entry.courseware?.id ?? '' });
    }
  }

  jumpToMyClasses(): void {
    this.event('MenuMyCoursesClicked');
    void this.open('classes', '/my/class');
  }

  jumpToMyNotes(): void {
    this.event('MenuMeditationJournalClicked');
    void this.open('notes', '/mine/journal');
  }

  switch2College(): void {
    container.maybeFind(TabbarViewController)?.changePage(2);
  }

  jumpToCollegeCourseClass(id: unknown): void {
    const text = idText(id);
    if (text === undefined || text === '') {
      void QVLoadingUtils.showToast('ID 不存在');
      return;
    }
    void this.open(`college${text}`, '/college/course/v2', { id: text });
  }

  jumpToSearch(): void {
    void this.open('search', '/home/search', { hint: 'LUDRA' });
  }

  jumpToScan(): void {
    void this.open('scan', '/home/scan');
  }

  /**
   * The activity entry: the camp page for the web app's own addresses, the plain web page
   * for other secure ones, nothing for an address no in-app page may load.
   */
  jumpToWebPage(): void {
    const url = this.activityUrl;
    const route = url ? webPageRoute(url, CAMP_WEB_PAGE_ROUTE) : undefined;
    if (!url || !route) {
      void QVLoadingUtils.showToast('配置错误');
      return;
    }
    void this.open('activity', route, { url });
  }

  async clickedUser(): Promise<void> {
    if (!this.loggedIn) {
      await this.jumpToLogin();
      return;
    }
    await this.open('user', '/mine/edit');
    void this.getUser();
  }

  async jumpToLogin(): Promise<void> {
    await this.open('login', '/login');
    this._needAuth();
  }

  jumpToCamp(): void {
    this.event('MenuCampChallengeClicked');
    void this.open('camp', '/my/camp');
  }

  jumpToMyOrder(): void {
    this.event('MenuMyOrderClicked');
    void this.open('order', '/mine/order');
  }

  jumpToMyDownload(): void {
    if (!this.loggedIn) {
      void this.open('login', '/login');
      return;
    }
    this.event('MenuMyDownloadClicked');
    void this.open('download', '/my/download');
  }

  jumpToMyHistory(): void {
    this.event('MenuHistoryOfMeditationClicked');
    void this.open('history', '/home/history');
  }

  jumpToVipCenter(): void {
    this.event('MenuMemberCenterClicked');
    void this.open('vip', '/mine/vip');
  }

  jumpToVipRedeemed(): void {
    void this.open('redeem', '/mine/vip/exchange');
  }

  jumpToEnterpriseCertification(): void {
    void this.open('enterprise', '/mine/enterprise');
  }

  jumpToCommunity(): void {
    this.event('MenuJoinTheCommunityClicked');
    void this.jump2miniProgram(0);
  }

  jumpToWechatAccount(): void {
    void this.jump2miniProgram(1);
  }

  jumpToSetting(): void {
    void this.open('setting', '/personalSetting');
  }

  jumpToMessageCenter(): void {
    void this.open('message', '/mine/message');
  }

  jumpToAboutLudra(): void {
    void this.open('about', '/mine/about');
  }

  /** The mini program's assistant page with a picture; every query value is encoded. */
  async jump2miniProgram(type: 0 | 1): Promise<void> {
    let img: string | undefined;
    if (type === 0) {
      img = this.wechatInfo.groupQrcode?.[0]?.qrcode ?? undefined;
      if (img == null || img === '') {
        void QVLoadingUtils.showToast('请稍候再试');
        return;
      }
    } else {
      img = `${settings().cdnHost.replace(/\/+$/, '')}/wechat/account/subscribe.jpg`;
    }
    const path = `pages/my/assistant?img=${encodeURIComponent(img)}&type=${type}`;
    await this.once('mini', async () => {
      const { QVWechat } = await import('@/core/wechat/qv_wechat');
      await QVWechat.launchMiniProgram(path);
    });
  }
}
