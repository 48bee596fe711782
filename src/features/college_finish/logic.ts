// The end of a college course section's practice: the college play log, the calendar and
// the note posted as a course perception.
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { OtherService } from '@/data/banner/other_service';
import { CollegePerceptionType, CollegeRepository } from '@/data/note/college_repository';
import { PlayLogRepository } from '@/data/playlog/play_log_repository';
import { appNavigator } from '@/platform/app_navigator';
import type { RouteParams } from '@/platform/navigator';
import { dropFocus, isSignedIn, PracticeFinishLogic, parseCount } from '../finish_sections/finish_logic';

export class FinishLogic extends PracticeFinishLogic {
  collegeRepository = new CollegeRepository();
  playLogRepository = new PlayLogRepository();
  otherService = new OtherService();
  courseId = '';
  chapterId = '';
  sectionId = '';
  resourceId = '';
  count = 0;
  isPosting = false;
  playStartAt: string | undefined;

  constructor(
    private readonly params: RouteParams,
    /** Closes this page (the router's back). */
    private readonly close: () => void,
  ) {
    super();
  }

  onInit(): void {
    const p = this.params;
    this.courseId = p.courseId ?? '';
    this.chapterId = p.chapterId ?? '';
    this.sectionId = p.sectionId ?? '';
    this.resourceId = p.resourceId ?? '';
    this.playStartAt = p.playStartAt;
    this.count = parseCount(p.count);
    // The marks show from the start, not only after the month is changed.
    this.openWith(this.postPlayDuration(), this.getDateList());
  }

  /** Whole seconds, rounded up; the repository skips signed-out users. */
  async postPlayDuration(): Promise<void> {
    const seconds = Math.ceil(this.count / 1000);
    if (seconds === 0) return;
    await this.playLogRepository.postPlayLogWithCollege(
      this.chapterId,
      this.courseId,
      this.sectionId,
      this.resourceId,
      seconds,
      this.playStartAt,
    );
  }

  async onPost(): Promise<void> {
    if (!isSignedIn()) {
      void appNavigator().push('/login');
      return;
    }
    if (this.content === '') {
      this.close();
      return;
    }
    if (this.isPosting) return;
    this.isPosting = true;
    QVLoadingUtils.show();
    const ok = await this.collegeRepository.postCollegePerception(
      this.content,
      this.isPrivate,
      CollegePerceptionType.college,
      {
        collegeCourseId: this.courseId,
        collegeCourseChapterId: this.chapterId,
        collegeCourseSectionId: this.sectionId,
        mood: this.moodText,
      },
    );
    // After a failure the user may send again; after a success the same note would go twice.
    if (!ok) {
      this.isPosting = false;
      return;
    }
    dropFocus();
    void QVLoadingUtils.showToast('发布成功');
    this.closeLater(this.close);
  }

  onClose(): void {
    this.cancelClose();
    void this.otherService.showAppStoreReview();
  }
}
