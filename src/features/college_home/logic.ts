// The college tab: banners, the famous-teacher wall and the course tabs ("全部课程" paged,
// then one tab per college column). It reloads every time the tab is chosen.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { EventUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { BannerService } from '@/data/banner/banner_service';
import { CollegeService } from '@/data/college/college_pages/college_service';
import { BannerModule } from '@/data/home/banner_repository';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { courseIdText } from '@/models/older_api/college_course_map';
import type { BannerModel } from '@/models/v4_api/banner_model';
import { appNavigator } from '@/platform/app_navigator';
import { type Controller, container } from '@/platform/container';
import { BaseController, LudraViewState } from '@/ui/view_state';
import { TabbarViewController, watchShellTab } from '../shell/logic';

export const ALL_COURSES = '全部课程';
export const COLLEGE_TAB = 2;

export type CollegeHomeServices = Pick<
  CollegeService,
  'getCollegeColumn' | 'getCourseNew' | 'getCourseMore' | 'getNewTeacherList'
>;
export type CollegeBanners = Pick<BannerService, 'getBannerList'>;

/** Tab titles and the item lists of the columns, "全部课程" of the reply left out. */
export function readColumns(columns: unknown[]): { titles: string[]; items: unknown[][] } {
  const titles: string[] = [];
  const items: unknown[][] = [];
  for (const col of columns) {
    if (!isJsonObject(col)) continue;
    const title = typeof col.title === 'string' ? col.title : '';
    if (title === ALL_COURSES) continue;
    titles.push(title);
    items.push(Array.isArray(col.items) ? col.items : []);
  }
  return { titles, items };
}

export class CollegeHomeLogic extends BaseController implements Controller {
  banners: BannerModel[] = [];
  teachers: JsonMap[] = [];
  /** 0: the courses of "全部课程"; i >= 1: the items of the column titled titles[i]. */
  lists: unknown[][] = [];
  titles: string[] = [];
  tabIndex = 0;

  private loadSeq = 0;
  private stopWatch: (() => void) | undefined;
  /** The pause before the first content shows, so the lists arrive together. */
  static settleMs = 100;

  constructor(
    readonly collegeService: CollegeHomeServices = new CollegeService(),
    readonly bannerService: CollegeBanners = new BannerService(),
  ) {
    super();
    makeObservable(this, {
      banners: observableRef,
      teachers: observableRef,
      lists: observableRef,
      titles: observableRef,
      tabIndex: observable,
      changeTab: action,
      apply: action,
      appendCourses: action,
    });
  }

  onInit(): void {
    const shell = container.maybeFind(TabbarViewController);
    if (shell) this.stopWatch = watchShellTab(shell, COLLEGE_TAB, () => void this.loadAll(), 'every');
    void this.loadAll();
  }

  onClose(): void {
    this.stopWatch?.();
  }

  private get events() {
    return container.maybeFind(EventUtils);
  }

  async loadAll(): Promise<void> {
    void this.getBanner();
    void this.getTeacherList();
    // A newer load owns the lists; an older one that finishes later changes nothing.
    const seq = ++this.loadSeq;
    const [columns, courses] = await Promise.all([
      this.collegeService.getCollegeColumn(),
      this.collegeService.getCourseNew(),
    ]);
    if (seq !== this.loadSeq) return;
    this.apply(columns, courses);
    if (this.titles.length === 0) {
      // Nothing to show yet: the error view offers a retry instead of a blank tab.
      if (this.viewState !== LudraViewState.Success) this.error();
      return;
    }
    if (this.viewState !== LudraViewState.Success) {
      await new Promise((r) => setTimeout(r, CollegeHomeLogic.settleMs));
      this.success();
    }
  }

  /** Both replies of one load at once: a failed half keeps what the last load brought. */
  apply(columns: unknown[] | undefined, courses: unknown[] | undefined): void {
    const previousColumns = this.lists.slice(1);
    let titles = this.titles;
    let columnItems = previousColumns;
    if (columns) {
      const read = readColumns(columns);
      titles = [ALL_COURSES, ...read.titles];
      columnItems = read.items;
    }
    // The course list always stands first, so the columns keep their tabs.
    const first = courses ?? this.lists[0] ?? [];
    this.lists = [first, ...columnItems];
    this.titles = titles;
    // A tab that no longer exists gives way to the first.
    if (this.tabIndex >= this.titles.length) this.tabIndex = 0;
  }

  async getBanner(): Promise<void> {
    const list = await this.bannerService.getBannerList(BannerModule.college);
    if (list) action(() => (this.banners = list))();
  }

  async getTeacherList(): Promise<void> {
    const list = await this.collegeService.getNewTeacherList();
    if (list) action(() => (this.teachers = list.filter(isJsonObject)))();
  }

  async getCourseMore(): Promise<void> {
    const seq = this.loadSeq;
    const list = await this.collegeService.getCourseMore();
    // A page asked before a reload belongs to the old list.
    if (!list || seq !== this.loadSeq) return;
    this.appendCourses(list);
  }

  appendCourses(list: unknown[]): void {
    const [first = [], ...rest] = this.lists;
    this.lists = [[...first, ...list], ...rest];
  }

  /** The scroll listener: only "全部课程" pages, within 100 of the end of a scrollable list. */
  onScroll(offset: number, maxExtent: number): void {
    if (this.tabIndex !== 0) return;
    if (offset < maxExtent - 100) return;
    if (maxExtent === 0) return;
    void this.getCourseMore();
  }

  changeTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.events?.uploadEvent('CollegePageCourseTabClicked', {
      eventData: { title: this.titles[index] ?? '' },
    });
  }

  /** The items of the selected tab; none when it lies beyond the lists. */
  get shownItems(): unknown[] {
    return this.lists[this.tabIndex] ?? [];
  }

  jumpToTeacherPage(index: number): void {
    const teacher = this.teachers[index];
    if (!teacher) return;
    this.events?.uploadEvent('jump2TeacherPage', { eventData: { name: String(teacher.name ?? '') } });
    openTeacherPage(teacher);
  }

  jumpToAllTeacherPage(): void {
    this.events?.uploadEvent('jumpToAllTeacherPage');
    void appNavigator().push('/college/teacherListPage');
  }

  jumpToCollegeCourseClass(id: unknown): void {
    jumpToCollegeCourseClass(id);
  }
}

/** Opens a teacher's page with the teacher's map; the id goes into the address too. */
export function openTeacherPage(teacher: JsonMap): Promise<unknown> {
  const id = courseIdText(teacher.id);
  return appNavigator().push('/college/teacherPage', {
    params: id === undefined ? undefined : { id },
    arguments: teacher,
  });
}

/** Opens a college course's profile; without an id only a toast. */
export function jumpToCollegeCourseClass(id: unknown): void {
  const text = courseIdText(id);
  if (text === undefined || text === '') {
    void QVLoadingUtils.showToast('ID 不存在');
    return;
  }
  void appNavigator().push('/college/course/v2', { params: { id: text } });
}
