// A lesson series: its description, its lessons, "开始学习" at the first lesson not yet
// practised, the favourite, the share sheet and the notes.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AliyunLogUtils } from '@/core/event_utils';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { StringExtension } from '@/core/utils/string_utils';
import { AuthService } from '@/data/auth_service';
import { FavoriteContentType, FavoriteService } from '@/data/collection/favorite_service';
import { CourseController } from '@/data/controllers/course_controller';
import { HomeRepository } from '@/data/home/home_repository';
import { LessonCourseService } from '@/data/lesson/lesson_course_service';
import { isJsonObject } from '@/models/json_convert';
import { CourseDetailsModel, Lessons } from '@/models/lesson_player/course_details_model';
import { appNavigator } from '@/platform/app_navigator';
import { type Controller, container } from '@/platform/container';
import type { RouteParams } from '@/platform/navigator';
import { BaseController } from '@/ui/view_state';
import { LoadTicket, OneAtATime, upload } from '../explore/cms_items';
import { ProfileNotes, toggleFavorite } from '../profile_notes/logic';

/** The pause after the player closed before the series is asked for again. */
export const REFRESH_DELAY_MS = 200;

/**
 * A null status means the record gave no usable boolean. It is kept apart from false, which means
 * not practised.
 */
interface LessonStatus {
  id: string;
  status: boolean | null;
}

/** The "lessonStatus" of a progress record; none without one. */
function statusesOf(progress: unknown): LessonStatus[] | undefined {
  // Undefined and an empty list differ for the caller: undefined leaves currentPlayIndex as it
  // was, while an empty list has it computed from the lessons' own flags.
  if (!isJsonObject(progress) || !Array.isArray(progress.lessonStatus)) return undefined;
  // Ids are turned into strings because they are compared with === later, so a numeric 12 matches
  // lesson '12'. A status such as 1 or 'true' becomes null rather than being converted.
  return progress.lessonStatus.filter(isJsonObject).map((s) => ({
    id: typeof s.id === 'string' ? s.id : String(s.id),
    status: typeof s.status === 'boolean' ? s.status : null,
  }));
}

/** The lessons with the progress's "isPracticed" in place of their own where it has one. */
export function withProgress(lessons: readonly Lessons[], statuses: readonly LessonStatus[]): Lessons[] {
  return lessons.map((l) => {
    // The first entry wins when an id occurs twice.
    const s = statuses.find((x) => x.id === l.id);
    if (!s || s.status === null) return l;
    // Builds a new lesson from the JSON form, so the loaded one keeps its own flag.
    return Lessons.fromJson({ ...l.toJson(), isPracticed: s.status });
  });
}

/** The first lesson not practised (no flag counts as practised); the count when there is none. */
export function firstNotPractised(lessons: readonly Lessons[]): number {
  // The strict comparison makes a missing or null flag count as practised: flags true, undefined,
  // false give 2.
  const i = lessons.findIndex((l) => l.isPracticed === false);
  // The result ranges from 0 to lessons.length, and an empty list gives 0. Callers must check it
  // before using it as an index.
  return i < 0 ? lessons.length : i;
}

/**
 * State and actions of one series page. getCourseDetails fills the three observable fields;
 * onPractice and play open the player from them and load again once it closes. `loads` lets a load
 * that is no longer current drop its answer, and `taps` runs one action per key, so 'play' holds
 * back a second player but not 'favorite' or 'share'.
 */
export class CoursewareClassProfileLogic extends BaseController implements Controller {
  readonly lessonCourseService = new LessonCourseService();
  readonly favoriteService = new FavoriteService();
  readonly courseController = new CourseController();
  readonly homeRepository = new HomeRepository();
  readonly coursewareId: string;
  readonly lessonId: string;
  /**
   * An empty model instead of undefined, so the view can read its fields before the first load
   * ends.
   */
  courseDetails: CourseDetailsModel = CourseDetailsModel.fromJson({});
  isFavorite = false;
  /**
   * May equal the lesson count, when every lesson is practised.
   */
  currentPlayIndex = 0;
  readonly notes: ProfileNotes;
  private readonly loads = new LoadTicket();
  private readonly taps = new OneAtATime();
  /**
   * Kept so that onClose can cancel the pause that follows the player.
   */
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(params: RouteParams) {
    super();
    this.coursewareId = params.coursewareId ?? '';
    this.lessonId = params.lessonId ?? '';
    this.notes = new ProfileNotes(() => ({ coursewareID: this.coursewareId }));
    // The series is replaced as a whole, so only its reference is observed; changing a field
    // inside it would not redraw the page.
    makeObservable(this, {
      courseDetails: observableRef,
      isFavorite: observable,
      currentPlayIndex: observable,
    });
  }

  onInit(): void {
    // Both requests start at once, as the notes need only the series id and not the loaded
    // details.
    void this.getCourseDetails(true);
    void this.notes.getNewSensibility();
  }

  onClose(): void {
    // An answer that arrives after closing then fails the current() check and changes nothing.
    this.loads.void();
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
  }

  async getCourseDetails(showLoading: boolean): Promise<void> {
    // A quiet load leaves the present content on screen while it waits.
    if (showLoading) this.loading();
    if (this.coursewareId === '') {
      AliyunLogUtils.sendLog(
        `coursewareId 为空，lessonID = ${this.lessonId}`,
        'CoursewareClassProfileLogic.getCourseDetails',
      );
      // Without the series there is nothing to load: the page says so rather than spinning.
      this.error();
      return;
    }
    // Taken before the first await and checked again after each request, since a newer load or
    // onClose may come in between.
    const current = this.loads.take();
    const details = await this.lessonCourseService.getCoursewareDetails(this.coursewareId);
    if (!current()) return;
    // Failure shows the error view even in a quiet load.
    if (!details) {
      this.error();
      return;
    }
    const progress = await this._getProcess();
    if (!current()) return;
    const statuses = statusesOf(progress);
    const lessons = details.lessons ?? [];
    // One action, so observers never see new lessons with an old index. It has to be opened here
    // because the code after an await is outside any earlier action.
    runInAction(() => {
      // Without statuses, as for a signed-out user, the index keeps its value. The merged lessons
      // serve only to find the index; courseDetails stores the series as it was loaded.
      if (lessons.length > 0 && statuses)
        this.currentPlayIndex = firstNotPractised(withProgress(lessons, statuses));
      this.courseDetails = details;
      this.isFavorite = details.isFavorite === true;
    });
    if (showLoading) this.success();
  }

  async _getProcess(): Promise<unknown> {
    // A missing service counts as signed out, so no request is made in that case either.
    if (container.maybeFind(AuthService)?.isLoggedIn !== true) return undefined;
    const list = await this.homeRepository.getProcess({ coursewareID: this.coursewareId });
    return list?.[0];
  }

  retry(): Promise<void> {
    // getCourseDetails also resolves when it ends in the error view, so the notes are reset and
    // loaded again in that case too.
    return this.getCourseDetails(true).then(() => {
      this.notes.reset();
      return this.notes.getNewSensibility();
    });
  }

  /** "开始学习": the lesson at the current index, or the first once every lesson is practised. */
  onPractice(): Promise<void> {
    // Outside taps.run, so a tap that is held back is still reported.
    upload('CoursewareClassProfileStartBtnClick');
    return this.taps.run('play', async () => {
      const lessons = this.courseDetails.lessons ?? [];
      const i = this.currentPlayIndex;
      // With three lessons, index 3 falls back to lessons[0]. An empty list gives undefined here
      // and ends in the toast below.
      const lesson = i < lessons.length ? lessons[i] : lessons[0];
      if (!lesson?.id) {
        AliyunLogUtils.sendLog(
          `CourseDetailsLogic：课程 id 为空,合集 id = ${this.courseDetails.id ?? ''} ，currentPlayIndex = ${i}`,
          '',
        );
        void QVLoadingUtils.showToast('网络错误，请稍后重试');
        return;
      }
      // Waits until the player has closed; the reload would otherwise run before any new progress
      // exists.
      await appNavigator().push('/audio/play', {
        params: {
          lessonId: lesson.id,
          coursewareId: this.courseDetails.id ?? this.coursewareId,
          isSingle: '0',
        },
      });
      // Awaited inside the run, so the 'play' key stays taken during the pause and the reload.
      await this.afterPlayer();
    });
  }

  play(lessonId: string | null | undefined): Promise<void> {
    if (!lessonId) {
      void QVLoadingUtils.showToast('lessonID 为空');
      return Promise.resolve();
    }
    // Shares its key with onPractice, so a lesson cell and the start button cannot open two
    // players at once.
    return this.taps.run('play', async () => {
      await appNavigator().push('/audio/play', {
        params: { lessonId, coursewareId: this.coursewareId, isSingle: '0' },
      });
      await this.afterPlayer();
    });
  }

  /** Back from the player: the progress and the favourite quietly, and a note just written. */
  private async afterPlayer(): Promise<void> {
    // The notes are asked for at once; only the series waits for the pause.
    void this.notes.getNewSensibility();
    await new Promise<void>((r) => {
      this.refreshTimer = setTimeout(r, REFRESH_DELAY_MS);
    });
    this.refreshTimer = undefined;
    await this.getCourseDetails(false);
  }

  onFavorite(): Promise<void> {
    return this.taps.run('favorite', async () => {
      // Gives back the state to show, which is the old one when the request failed.
      const next = await toggleFavorite(
        this.favoriteService,
        this.coursewareId,
        FavoriteContentType.courseware,
        this.isFavorite,
      );
      runInAction(() => (this.isFavorite = next));
    });
  }

  onShare(): Promise<void> {
    // Read at the moment of the tap, so a reload finishing meanwhile does not change what is
    // shared.
    const d = this.courseDetails;
    return this.taps.run('share', () =>
      this.courseController.onShareV4(d.thumbnail?.url, false, d.title, {
        description: StringExtension.html2text(d.description ?? ''),
        courseID: d.id,
      }),
    );
  }
}
