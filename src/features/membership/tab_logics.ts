// The controllers of the membership centre's two tabs: the rights chips, the floating buy
// bar, today's daily meditation (meditation tab) and the two course lists (college tab).
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { EventUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { VIPRepository } from '@/data/account/vip_service';
import { CollegeRepository } from '@/data/college/college_repository';
import { HomeService } from '@/data/home/home_service';
import { LessonCourseService } from '@/data/lesson/lesson_course_service';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { DailyMeditation } from '@/models/lesson_player/daily_meditation';
import { appNavigator } from '@/platform/app_navigator';
import { type Controller, container } from '@/platform/container';
import { MineVipLogic } from './logic';
import { TapGuard } from './taps';

export interface RightChip {
  image: string;
  title: string;
  /** The section the chip scrolls to. */
  key: string;
}

const chip = (image: string, title: string, key: string): RightChip => ({ image, title, key });

/** A tab's scroll view and the sections its chips name, as drawn. */
export interface ChipTargets {
  scroll(key: string): void;
}

/**
 * Scroll handling common to both tabs. The view feeds scroll offsets into onScroll and reads
 * showBottomBar back; a chip tap travels the other way, from an index in functions to a section
 * key and out through targets.
 */
abstract class TabLogic {
  showBottomBar = false;
  abstract readonly functions: readonly RightChip[];
  /** Set by the tab's view while it is drawn. */
  targets: ChipTargets | undefined;

  constructor(private readonly barFrom: number) {
    // Registers just the base members. This constructor runs before the subclass field
    // initialisers, so a subclass has to register its own observables after super() returns.
    makeObservable(this, { showBottomBar: observable, onScroll: action });
  }

  onScroll(offset: number): void {
    // The limit itself counts as reached: with barFrom 300, offset 299 gives false and 300 gives
    // true. MobX notifies observers when the value flips, not on each scroll event.
    this.showBottomBar = offset >= this.barFrom;
  }

  onTapFunction(index: number): void {
    // An index outside the list, or a tap while no view has set targets, does nothing.
    const c = this.functions[index];
    if (c) this.targets?.scroll(c.key);
  }
}

export class VipLevel1Logic extends TabLogic implements Controller {
  readonly homeService = new HomeService();
  readonly lessonCourseService = new LessonCourseService();
  /**
   * Starts as an entry without data, so the view can read its fields before the load ends.
   */
  dailyMeditation: DailyMeditation = new DailyMeditation({});

  /**
   * A chip's position here is the index that onTapFunction receives. Chips may share a key, as the
   * two with 'activity' do, and then scroll to the same section.
   */
  readonly functions = [
    chip('v2_vip1_icon0', '每日冥想\n批量解锁', 'daily'),
    chip('v2_vip1_icon1', '畅享所有\n音频内容', 'audio'),
    chip('v2_vip1_icon2', '免费\n打卡营', 'activity'),
    chip('v2_vip1_icon3', '线下活动\n专享优惠', 'activity'),
    chip('v2_vip1_icon4', '周边商品\n专享优惠', 'goods'),
    chip('v2_vip1_icon5', '专属客服\n全程陪伴', 'service'),
  ];

  constructor() {
    super(300);
    makeObservable(this, { dailyMeditation: observableRef });
  }

  onInit(): void {
    void this.loadDailyMeditationToday();
  }

  async loadDailyMeditationToday(): Promise<void> {
    const d = await this.homeService.getDailyMeditationToday();
    // A missing result keeps the entry already held. The assignment comes after an await, outside
    // any action, so it needs its own runInAction.
    if (d) runInAction(() => (this.dailyMeditation = d));
  }

  jump2everyday(): Promise<unknown> {
    return this.lessonCourseService.jump2DetailsWithDailyMeditation(this.dailyMeditation);
  }

  jump2activityList(): void {
    void appNavigator().push('/home/activity/list');
  }
}

/**
 * Drops entries that aren't JSON objects, yet keeps undefined apart from an empty list: an object,
 * null and 3 become a list of one, while undefined stays undefined. The loaders below rely on that
 * difference.
 */
const maps = (list: readonly unknown[] | undefined): JsonMap[] | undefined => list?.filter(isJsonObject);

export class VipLevel2Logic extends TabLogic implements Controller {
  mineVipLogic: MineVipLogic | undefined;
  readonly freeRepository = new CollegeRepository();
  readonly discountRepository = new CollegeRepository();
  readonly vipRepository = new VIPRepository();
  freeCourses: JsonMap[] = [];
  discountCourses: JsonMap[] = [];

  readonly functions = [
    chip('v2_vip2_icon0', '会员\n免费课', 'free'),
    chip('v2_vip2_icon1', '会员\n专享价', 'discount'),
    chip('v2_vip2_icon2', '畅享所有\n音频内容', 'audio'),
    chip('v2_vip2_icon3', '5张\n亲友卡', 'exclusive'),
    chip('v2_vip2_icon4', '免费\n打卡营', 'exclusive'),
    chip('v2_vip2_icon5', '栖元舍常规课\n8折', 'studio'),
    chip('v2_vip2_icon6', '周边商品\n专享优惠', 'goods'),
    chip('v2_vip2_icon7', '专属客服\n全程陪伴', 'service'),
  ];

  constructor() {
    super(400);
    makeObservable(this, { freeCourses: observableRef, discountCourses: observableRef });
  }

  onInit(): void {
    this.mineVipLogic = container.maybeFind(MineVipLogic);
    void this.loadData();
  }

  async loadData(): Promise<void> {
    // Both requests run at once, and each loader assigns its own list when its answer arrives, so
    // a slow one doesn't hold back the other.
    await Promise.all([this.loadVIPFreeClass(), this.loadVIPDiscountClass()]);
  }

  async loadVIPFreeClass(): Promise<void> {
    const list = maps(await this.freeRepository.getCollegeVIPFreeNew());
    // An empty array is truthy and so clears the courses; undefined leaves the earlier ones in
    // place.
    if (list) runInAction(() => (this.freeCourses = list));
  }

  async loadVIPDiscountClass(): Promise<void> {
    const list = maps(await this.discountRepository.getCollegeVipDiscountClassNew());
    if (list) runInAction(() => (this.discountCourses = list));
  }

  /**
   * The index counts in the stored, already filtered list. The tab draws the first courses of that
   * same list in order, so a cell's position can be passed straight in.
   */
  jump2classPage(list: 0 | 1, index: number): void {
    const course = (list === 0 ? this.freeCourses : this.discountCourses)[index];
    if (!course) return;
    // Without a registered EventUtils the event is skipped and the navigation still happens.
    container
      .maybeFind(EventUtils)
      ?.uploadEvent(list === 0 ? 'free-jump2classPage' : 'discount-jump2classPage', {
        eventData: { name: course.name },
      });
    void appNavigator().push('/college/course/v2', { params: { id: String(course.id ?? '') } });
  }

  jump2AllClass(list: 0 | 1): void {
    void appNavigator().push('/college/course/list', {
      arguments: { dataList: list === 0 ? this.freeCourses : this.discountCourses, index: list },
    });
  }

  private readonly taps = new TapGuard();

  jump2invitation(): Promise<void> {
    // The key stays guarded while the membership check runs. The push isn't awaited, so the guard
    // doesn't wait for the invitation page to close.
    return this.taps.run('invitation', async () => {
      if (await this.vipRepository.isFormalVip()) void appNavigator().push('/mine/invitation');
      else void QVLoadingUtils.showToast('您还不是会员');
    });
  }

  jump2offlineCourse(): void {
    void appNavigator().push('/offline/course', { params: { showAppbar: '1' } });
  }
}
