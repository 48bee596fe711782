// 我的课程: the courses in progress and the recommendations, each paged by cursor; the head
// picture is the first recommendation's.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { LudraDetailsJumpUtils } from '@/core/links/ludra_jump_utils';
import { TapGuard } from '@/core/tap_guard';
import { ProcessService, RecommendationService } from '@/data/home/cursor_services';
import { readTyped } from '@/data/lesson/typed_read';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { _$LessonEntityFromJson, type LessonEntity } from '@/models/v4_api/lesson_entity';
import { _$ProcessClassEntityFromJson, type ProcessClassEntity } from '@/models/v4_api/process_class_entity';
import { _$V2CoursewareEntityFromJson, type V2CoursewareEntity } from '@/models/v4_api/v2_courseware_entity';
import { appNavigator } from '@/platform/app_navigator';
import type { Controller } from '@/platform/container';
import { BaseController, LudraViewState } from '@/ui/view_state';

export const CLASS_TABS = ['VIP/学院课程', '推荐课程'] as const;

export const readProcess = (v: unknown): ProcessClassEntity | undefined =>
  readTyped('ProcessClassEntity', _$ProcessClassEntityFromJson, v);
export const readLesson = (v: unknown): LessonEntity | undefined =>
  readTyped('LessonEntity', _$LessonEntityFromJson, v);
export const readCourseware = (v: unknown): V2CoursewareEntity | undefined =>
  readTyped('V2CoursewareEntity', _$V2CoursewareEntityFromJson, v);

/** The head picture a recommendation gives; undefined for a kind that gives none. */
export function headerImageOf(entry: JsonMap): string | undefined {
  if (entry.type === 'lesson') return readLesson(entry.lesson)?.thumbnail?.url ?? '';
  if (entry.type === 'courseware') return readCourseware(entry.courseware)?.thumbnail?.url ?? '';
  return undefined;
}

const maps = (list: readonly unknown[]): JsonMap[] => list.filter(isJsonObject);

export class MyClassLogic extends BaseController implements Controller {
  readonly recommendationService = new RecommendationService();
  readonly processService = new ProcessService();
  recommendationList: JsonMap[] = [];
  processList: JsonMap[] = [];
  headerImage = '';
  tabIndex = 0;
  private readonly guard = new TapGuard();
  /** The last load of the courses in progress: whether they came. */
  private processLoad: Promise<boolean> | undefined;

  constructor(opts: { tabIndex?: number } = {}) {
    super();
    this.tabIndex = opts.tabIndex === 1 ? 1 : 0;
    makeObservable(this, {
      recommendationList: observableRef,
      processList: observableRef,
      headerImage: observable,
      tabIndex: observable,
      selectTab: action,
    });
  }

  onInit(): void {
    void this.getMyProcess();
    void this.getRecommendation();
  }

  async getRecommendation(): Promise<void> {
    const list = await this.recommendationService.getRecommendationNew();
    if (!list) return this.error();
    action(() => {
      this.recommendationList = maps(list);
      const first = this.recommendationList[0];
      const head = first ? headerImageOf(first) : undefined;
      if (head !== undefined) this.headerImage = head;
    })();
    // The page shows once the courses in progress are in too: until then "暂无在学课程～" would
    // be a guess, and after their failure a false one.
    if (this.processLoad && !(await this.processLoad)) this.error();
    else this.success();
  }

  /**
   * A failure keeps the list as it was and shows the error view, whichever of the two loads
   * answers last: an empty tab would tell the user they study nothing.
   */
  async getMyProcess(): Promise<void> {
    const load = this.processService.getProcessListNew().then((list) => {
      if (list) {
        action(() => {
          this.processList = maps(list);
        })();
      } else if (this.viewState === LudraViewState.Success) {
        this.error();
      }
      return Boolean(list);
    });
    this.processLoad = load;
    await load;
  }

  async getMyProcessMore(): Promise<void> {
    const list = await this.processService.getProcessListMore();
    if (!list || list.length === 0) return;
    action(() => {
      this.processList = [...this.processList, ...maps(list)];
    })();
  }

  async getRecommendationMore(): Promise<void> {
    const list = await this.recommendationService.getRecommendationMore();
    if (!list || list.length === 0) return;
    action(() => {
      this.recommendationList = [...this.recommendationList, ...maps(list)];
    })();
  }

  /** The end of the scroll view is near: only the selected tab's list grows. */
  loadMore(): Promise<void> {
    return this.tabIndex === 0 ? this.getMyProcessMore() : this.getRecommendationMore();
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }

  /** The retry of the error view: the courses in progress first, then the recommendations. */
  async retry(): Promise<void> {
    await this.getMyProcess();
    await this.getRecommendation();
  }

  jumpToMyClass(entry: ProcessClassEntity | undefined): Promise<void> {
    return this.guard.once('open', async () => {
      if (entry?.courseType === 'college') {
        await appNavigator().push('/college/course/v2', {
          params: { id: String(entry.collegeCourse?.id ?? '') },
        });
      } else if (entry?.courseType === 'course') {
        await appNavigator().push('/lesson/series', {
          params: { coursewareId: String(entry.courseware?.id ?? '') },
        });
      }
    });
  }

  jumpToLesson(entry: JsonMap): Promise<void> {
    return this.guard.once('open', async () => {
      if (entry.type === 'courseware')
        await LudraDetailsJumpUtils.jumpToCourseware(readCourseware(entry.courseware)?.id);
      else if (entry.type === 'lesson') await LudraDetailsJumpUtils.jumpToAudio(readLesson(entry.lesson)?.id);
    });
  }
}
