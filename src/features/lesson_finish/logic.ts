// The end of a lesson's practice: check-in, calendar, mood and note, the listened time as
// a play log, and the lesson's share sheet with its poster.

import { LessonUtil } from '@/core/lesson_util';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { QVStringUtils } from '@/core/utils/string_utils';
import { QVWechat, type WechatScene } from '@/core/wechat/qv_wechat';
import { OtherService } from '@/data/banner/other_service';
import { ShareSheet } from '@/data/collection/share_service';
import { LessonCourseService } from '@/data/lesson/lesson_course_service';
import { NoteService } from '@/data/note/note_service';
import { PlayLogRepository } from '@/data/playlog/play_log_repository';
import { appNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import type { RouteParams } from '@/platform/navigator';
import { systemShare } from '@/platform/share';
import { isSignedIn, PracticeFinishLogic, parseCount } from '../finish_sections/finish_logic';

/**
 * A missing key gives undefined, which the methods below read as "not given". An empty string
 * counts as given.
 */
const opt = (p: RouteParams, k: string): string | undefined => p[k];

/**
 * onInit copies the route parameters into fields and starts the loads; posting and sharing later
 * read those fields. lessonId and courseId may each be absent, and the lesson takes precedence for
 * the title, picture and description.
 */
export class LessonFinishLogic extends PracticeFinishLogic {
  noteService = new NoteService();
  lessonCourseService = new LessonCourseService();
  playLogRepository = new PlayLogRepository();
  otherService = new OtherService();
  lessonId: string | undefined;
  courseId: string | undefined;
  activityId: string | undefined;
  specId: string | undefined;
  playStartAt: string | undefined;
  /**
   * Milliseconds, as passed in the route; postPlayDuration compares it in seconds.
   */
  private _count = 0;
  /**
   * Set before the note is sent and cleared only on failure. After a success it stays true, so
   * nothing can be posted twice while the page waits to close.
   */
  isPosting = false;
  private isSharing = false;
  title: string | undefined;
  thumbnail: string | undefined;
  description: string | undefined;
  /**
   * A field initializer runs after super() returns, so code in the base constructor would not see
   * this value yet.
   */
  override closeDelayMs = 1500;
  /**
   * True while a loading shown by this page is up, so that onClose dismisses only what this page
   * opened.
   */
  private loadingShown = false;

  constructor(
    private readonly params: RouteParams,
    /** Closes this page (the router's back). */
    private readonly close: () => void,
  ) {
    super();
  }

  get count(): number {
    return this._count;
  }

  onInit(): void {
    const p = this.params;
    this.lessonId = opt(p, 'lessonId');
    this.courseId = opt(p, 'courseId');
    this.activityId = opt(p, 'activityId');
    this.specId = opt(p, 'specId');
    this.playStartAt = opt(p, 'playStartAt');
    this._count = parseCount(p.count);
    // All three calls start here, side by side, and each reads the fields before its first await.
    // The assignments above must therefore come first.
    this.openWith(this.getData(), this.getDateList(), this.postPlayDuration());
  }

  async getData(): Promise<void> {
    // With both ids given only the lesson is fetched: lesson 1001 in series 2001 shows the
    // lesson's title, not the series'.
    if (this.lessonId !== undefined) {
      const l = await this.lessonCourseService.getLessonDetails(this.lessonId);
      // Null is turned into undefined because shareImageTap leaves out fields by comparing with
      // undefined; a null would slip into the poster's arguments.
      this.title = l?.title ?? undefined;
      this.thumbnail = l?.thumbnail?.url ?? undefined;
      this.description = l?.description ?? undefined;
    } else if (this.courseId !== undefined) {
      const c = await this.lessonCourseService.getCoursewareDetails(this.courseId);
      this.title = c?.title ?? undefined;
      this.thumbnail = c?.thumbnail?.url ?? undefined;
      this.description = c?.description ?? undefined;
    }
  }

  /** Posted once, when the page opens; the repository skips under a second and signed-out users. */
  async postPlayDuration(): Promise<void> {
    if (this._count / 1000 < 1) return;
    // An activity takes precedence over the plain course log, and the series and lesson ids still
    // travel with it.
    if (this.activityId !== undefined) {
      await this.playLogRepository.postPlayLogWithActivity(
        this.activityId,
        this.courseId,
        this._count,
        this.lessonId,
        this.playStartAt,
        this.specId,
      );
    } else {
      await this.playLogRepository.postPlayLogWithCourseware(
        this.courseId,
        this._count,
        this.lessonId,
        this.playStartAt,
        this.specId,
      );
    }
  }

  async onPost(): Promise<void> {
    // Only a truly empty field closes the page; a note of spaces goes on to the service.
    if (this.content === '') {
      this.close();
      return;
    }
    if (this.isPosting) return;
    // Set before the await, so a second tap during the request returns at the check above.
    this.isPosting = true;
    QVLoadingUtils.show();
    this.loadingShown = true;
    const ok = await this.noteService.postNote(
      this.content,
      this.courseId,
      this.isPrivate,
      this.lessonId,
      this.moodText,
    );
    this.loadingShown = false;
    if (!ok) {
      // The client has shown why; the user may try again.
      this.isPosting = false;
      return;
    }
    void QVLoadingUtils.showToast('发布成功');
    // Leaves the toast visible for closeDelayMs. If the page goes away sooner, onClose cancels
    // this timer.
    this.closeLater(this.close);
  }

  get shareLink(): string {
    // For series 2001, lesson 1001 and specId 2 the link ends in
    // type=2&detailId=2001&id=1001&spec_id=2.
    return LessonUtil.getUrl(this.courseId, true, this.lessonId, this.specId);
  }

  async onShare(): Promise<void> {
    if (this.isSharing) return;
    if (!isSignedIn()) {
      void appNavigator().push('/login');
      return;
    }
    // A second tap while the days load would open a second sheet.
    this.isSharing = true;
    QVLoadingUtils.show();
    this.loadingShown = true;
    // The flag is released as soon as the request settles, even if it rejects, so a later tap can
    // share again.
    const stats = await this.userService.getAccountStatistics().finally(() => {
      this.isSharing = false;
    });
    QVLoadingUtils.dismiss();
    this.loadingShown = false;
    // Without statistics the sheet shows 0 days.
    const days = stats?.accumulateMeditationDays ?? 0;
    const sheet = container.maybeFind(ShareSheet);
    if (!sheet) return;
    // Reads title, picture and description when tapped, so details that arrive after the sheet
    // opened are still shared. The sheet's own heading and the day count are fixed when it is
    // shown.
    const wechat = (scene: WechatScene) => {
      sheet.close();
      void QVWechat.share4WebPage(
        this.courseId,
        QVStringUtils.html2string(this.description),
        this.thumbnail,
        true,
        this.courseId === undefined ? '1' : '0',
        this.lessonId,
        scene,
        this.title,
        { specId: this.specId },
      );
    };
    sheet.show(
      { title: this.title ?? '', thumbnail: this.thumbnail ?? '', days },
      {
        session: () => wechat('session'),
        timeline: () => wechat('timeline'),
        copyLink: () => {
          sheet.close();
          void systemShare()
            .copyText(this.shareLink)
            .then((ok) => {
              // The success toast depends on what the clipboard reports; a refused copy shows
              // nothing.
              if (ok) void QVLoadingUtils.showToast('复制成功');
            });
        },
        more: () => {
          sheet.close();
          void systemShare().shareText(this.shareLink, this.title ?? '');
        },
        poster: () => {
          sheet.close();
          void this.shareImageTap(days);
        },
      },
    );
  }

  /** Opens the poster page over this one. */
  async shareImageTap(days: number): Promise<void> {
    // Keys are added only for known values, so the poster page receives no key holding undefined.
    // Opened from series 2001 alone, it gets courseware_id and no lesson_id.
    const args: Record<string, unknown> = {};
    if (this.lessonId !== undefined) args.lesson_id = this.lessonId;
    if (this.courseId !== undefined) args.courseware_id = this.courseId;
    if (this.specId !== undefined) args.spec_id = this.specId;
    if (this.thumbnail !== undefined) args.thumbnail = this.thumbnail;
    if (this.title !== undefined) args.title = this.title;
    // Drops any fraction, so 12.7 would go out as 12.
    args.meditationTotalDays = Math.trunc(days);
    await appNavigator().push('/audio/share', { arguments: args });
  }

  onClose(): void {
    // Without this, a close scheduled by onPost would still fire after the page has gone.
    this.cancelClose();
    if (this.loadingShown) QVLoadingUtils.dismiss();
    void this.otherService.showAppStoreReview();
  }
}
