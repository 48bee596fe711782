// The daily meditation: one day's lesson with its teacher and writer, a strip of the
// other days, the notes written since that day went online, and "开始学习".
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { parseIsoDate } from '@/core/utils/china_dates';
import { FavoriteContentType, FavoriteService } from '@/data/collection/favorite_service';
import { CourseController } from '@/data/controllers/course_controller';
import { FeaturesController, PropertyStatus } from '@/data/controllers/features_controller';
import { HomeService } from '@/data/home/home_service';
import { LessonCourseService } from '@/data/lesson/lesson_course_service';
import type { DailyMeditation } from '@/models/lesson_player/daily_meditation';
import { LessonDetailsModel } from '@/models/lesson_player/lesson_details_model';
import { appNavigator } from '@/platform/app_navigator';
import { type Controller, container } from '@/platform/container';
import type { RouteParams } from '@/platform/navigator';
import { BaseController } from '@/ui/view_state';
import { LoadTicket, OneAtATime, upload } from '../explore/cms_items';
import { ProfileNotes, toggleFavorite } from '../profile_notes/logic';

export interface Writer {
  name?: string;
  avatar?: string;
}

/** The moment a day went online; none when its text cannot be read. */
export function onlineMoment(text: string | null | undefined): Date | undefined {
  return text ? parseIsoDate(text)?.toDate() : undefined;
}

/**
 * The strip's date of a day: month and day as written when the text has no zone; a time
 * with a zone is that moment's date in China time. None for a text that cannot be read.
 */
export function stripDate(onlineAt: string | null | undefined): string | undefined {
  const d = onlineAt ? parseIsoDate(onlineAt) : undefined;
  return d ? `${d.month() + 1}月${d.date()}日` : undefined;
}

/** The writer switch's value when it is a JSON object; none otherwise. */
export function readWriter(text: unknown): Writer | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
    const o = v as Record<string, unknown>;
    return {
      name: typeof o.name === 'string' ? o.name : undefined,
      avatar: typeof o.avatar === 'string' ? o.avatar : undefined,
    };
  } catch {
    return undefined;
  }
}

export class DailyMeditationLogic extends BaseController implements Controller {
  readonly lessonCourseService = new LessonCourseService();
  readonly favoriteService = new FavoriteService();
  readonly homeService = new HomeService();
  readonly courseController = new CourseController();
  courseLessonID: string;
  lessonDetails: LessonDetailsModel = LessonDetailsModel.fromJson({});
  dailyMeditations: DailyMeditation[] = [];
  isFavorite = false;
  writer: Writer | undefined = undefined;
  noteSinceDate: Date | undefined = undefined;
  /** Counts page loads, so the page's scroll position goes back to the top with each. */
  scrollKey = 0;
  readonly notes: ProfileNotes;
  private readonly loads = new LoadTicket();
  private readonly taps = new OneAtATime();

  constructor(params: RouteParams) {
    super();
    this.courseLessonID = params.courseLessonID ?? '';
    this.notes = new ProfileNotes(() => ({ lessonID: this.courseLessonID, sinceDate: this.noteSinceDate }));
    makeObservable(this, {
      courseLessonID: observable,
      lessonDetails: observableRef,
      dailyMeditations: observableRef,
      isFavorite: observable,
      writer: observableRef,
      scrollKey: observable,
    });
  }

  onInit(): void {
    void this.initPage();
  }

  onClose(): void {
    this.loads.void();
    this.notes.reset();
  }

  /** (Re)loads the whole page, for the given day when one is given. */
  async initPage(day?: DailyMeditation): Promise<void> {
    const current = this.loads.take();
    runInAction(() => {
      if (day) {
        this.courseLessonID = day.courseLessonID ?? '';
        this.noteSinceDate = onlineMoment(day.onlineAt);
      }
      this.scrollKey += 1;
      this.lessonDetails = LessonDetailsModel.fromJson({});
      this.dailyMeditations = [];
      this.isFavorite = false;
    });
    this.notes.reset();
    await Promise.all([this.getLessonDetails(true, current), this.getOtherDailyMeditation(current)]);
    if (!current()) return;
    void this.notes.getNewSensibility();
    void this.getDailyWriter();
  }

  async getLessonDetails(isFirst: boolean, current: () => boolean = () => true): Promise<void> {
    if (isFirst) this.loading();
    if (this.courseLessonID === '') {
      // Without the day's lesson there is nothing to load: the page says so rather than spinning.
      if (isFirst) this.error();
      return;
    }
    const lesson = await this.lessonCourseService.getLessonDetails(this.courseLessonID);
    if (!current()) return;
    if (!lesson) {
      if (isFirst) this.error();
      return;
    }
    runInAction(() => {
      this.isFavorite = lesson.isFavorite === true;
      this.lessonDetails = lesson;
    });
    this.success();
  }

  async getOtherDailyMeditation(current: () => boolean = () => true): Promise<void> {
    const list = await this.homeService.getDailyMeditation();
    if (!current()) return;
    runInAction(() => {
      if (list.length > 0) this.dailyMeditations = list;
      if (this.noteSinceDate === undefined && this.courseLessonID !== '') {
        const day = list.find((d) => d.courseLessonID === this.courseLessonID);
        this.noteSinceDate = onlineMoment(day?.onlineAt);
      }
    });
  }

  async getDailyWriter(): Promise<void> {
    const value = await container
      .maybeFind(FeaturesController)
      ?.getPropertyWithType<string>(PropertyStatus.dailyWriter, 'public');
    const w = readWriter(value);
    if (w) runInAction(() => (this.writer = w));
  }

  /** The player's parameters for this day's lesson. */
  playerParams(): RouteParams {
    const l = this.lessonDetails;
    const params: RouteParams = { isEveryday: '1', isSingle: '1' };
    if (l.id != null) params.lessonId = String(l.id);
    if (l.isVipLesson === true) params.isVip = '1';
    else if (l.isVipLesson === false) params.isVip = '0';
    const since =
      this.noteSinceDate?.toISOString() ??
      this.dailyMeditations.find((d) => d.courseLessonID === this.courseLessonID)?.onlineAt ??
      undefined;
    if (since) params.noteSinceDate = since;
    return params;
  }

  onPractice(): Promise<void> {
    upload('DailyMeditationStartBtnClick');
    return this.taps.run('play', async () => {
      await appNavigator().push('/audio/play', { params: this.playerParams() });
      // A note written in the player shows at once.
      void this.getLessonDetails(false);
      void this.notes.getNewSensibility();
    });
  }

  onShare(): Promise<void> {
    const l = this.lessonDetails;
    return this.taps.run('share', () =>
      this.courseController.onShareV4(l.thumbnail?.url, true, l.title, { lessonID: l.id }),
    );
  }

  onFavorite(): Promise<void> {
    return this.taps.run('favorite', async () => {
      const next = await toggleFavorite(
        this.favoriteService,
        this.courseLessonID,
        FavoriteContentType.lesson,
        this.isFavorite,
      );
      runInAction(() => (this.isFavorite = next));
    });
  }
}
