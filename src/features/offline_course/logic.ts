// The older studio course list: a day strip, a category column and the day's classes by
// studio. Nothing loads the classes, categories or banners any more; the page keeps its day
// selection and the user's membership fresh.
import { action, makeObservable, observableRef, reaction } from 'mobx';
import { EventUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { AuthService } from '@/data/auth_service';
import type { JsonMap } from '@/models/json_convert';
import type { BannerModel } from '@/models/v4_api/banner_model';
import { appNavigator } from '@/platform/app_navigator';
import { type Controller, container } from '@/platform/container';
import { systemShare } from '@/platform/share';
import { OnceGate } from '../offline_store/once';
import { textOf } from '../offline_store/parts';
import { TabbarViewController } from '../shell/logic';
import type { CalenderDay } from './calender_widget';
import { weekDays } from './week_days';

export class CourseLogic implements Controller {
  categories: JsonMap[] = [];
  weekData: CalenderDay[] = [];
  courses: JsonMap[] = [];
  banners: BannerModel[] = [];
  readonly showAppbar: boolean;
  /** The date the empty loading step was last run with. */
  lastLoaded = '';
  private stopWatching: (() => void) | undefined;
  private readonly gate = new OnceGate();

  constructor(
    showAppbarParam: string | undefined,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.showAppbar = showAppbarParam === '1';
    makeObservable(this, {
      categories: observableRef,
      weekData: observableRef,
      courses: observableRef,
      banners: observableRef,
      dateTap: action,
      getWeekData: action,
      loadCurrentCourse: action,
    });
  }

  onInit(): void {
    container.maybeFind(EventUtils)?.uploadEvent('OfflineCourseHomePageView');
    this.tabbar();
    this.loadUser();
    this.getWeekData();
    this.getTodayCourse();
  }

  onClose(): void {
    this.stopWatching?.();
  }

  tabbar(): void {
    const c = container.maybeFind(TabbarViewController);
    if (c)
      this.stopWatching = reaction(
        () => c.tabIndex,
        () => this.loadUser(),
      );
  }

  loadUser(): void {
    void container.maybeFind(AuthService)?.getVipState();
  }

  getWeekData(): void {
    this.weekData = weekDays(this.now()).map((d, i) => ({
      date: d.date,
      dayOfWeek: d.label,
      isSelected: i === 0,
    }));
  }

  getTodayCourse(): void {
    this.loadCourses(this.weekData[0]?.date ?? '');
  }

  /** The day's classes: the service no longer offers them, so nothing is asked. */
  private loadCourses(date: string): void {
    this.lastLoaded = date;
  }

  dateTap(day: CalenderDay): void {
    this.weekData = this.weekData.map((d) => ({ ...d, isSelected: d.date === day.date }));
    this.loadCourses(day.date);
  }

  categoryTap(_entry: JsonMap): void {
    // The column is never filled; a tap changes nothing.
  }

  loadCurrentCourse(): void {
    const day = this.weekData.find((d) => d.isSelected);
    if (day) this.loadCourses(day.date);
    this.weekData = [...this.weekData];
  }

  jump2details(course: JsonMap): Promise<void> {
    return this.gate.run('course', async () => {
      await appNavigator().push('/offline/course/details', { params: { id: textOf(course.id) } });
      this.loadUser();
      this.loadCurrentCourse();
    });
  }

  async addressTap(text: string | undefined): Promise<void> {
    if (text === undefined) return;
    await systemShare().copyText(text);
    void QVLoadingUtils.showToast('地址已复制');
  }
}
