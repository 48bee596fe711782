// Posts what was played and for how long. A log the service did not take answers false and
// waits in the offline queue; every post first sends what waits there, oldest first.
import { container } from '../../platform/container';
import { AuthService } from '../auth_service';
import { BaseRepository } from '../repository/base_repository';
import { OfflinePlayLogService, refusedForGood } from './offline_play_log_service';
import { type PlayLogFields, PlayLogModel } from './play_log_model';

type Body = Record<string, unknown>;

const blank = (s: string | null | undefined) => s === undefined || s === null || s.trim() === '';

function recordOf(body: Body, specId: string | null | undefined): PlayLogModel {
  const { playStartAt: _start, specID: _spec, ...rest } = body;
  return new PlayLogModel({
    ...(rest as unknown as PlayLogFields),
    specID: specId,
    createdAt: new Date(),
  });
}

export class PlayLogRepository extends BaseRepository {
  readonly offline = new OfflinePlayLogService(this.ludraApiClient);

  private user(): string | undefined {
    return container.maybeFind(AuthService)?.profile?.id;
  }

  /** The whole seconds of a listened time: under one second is nothing. */
  static seconds(listenedMs: number): number | undefined {
    if (!(listenedMs / 1000 >= 1)) return undefined;
    return Math.round(listenedMs / 1000);
  }

  async postPlayLogWithCollege(
    chapterId: string,
    courseId: string,
    sectionId: string,
    resourceId: string,
    duration: number,
    playStartAt?: string | null,
  ): Promise<boolean> {
    if (!this.checkAuthorization()) return false;
    const body: Body = {
      playType: 'college',
      collegeCourseID: courseId,
      collegeCourseChapterID: chapterId,
      collegeCourseSectionID: sectionId,
      collegeCourseSectionResourceID: resourceId,
      duration,
    };
    if (playStartAt) body.playStartAt = playStartAt;
    return this.post(body);
  }

  async postPlayLogWithActivity(
    activityId: string,
    coursewareId: string | null | undefined,
    listenedMs: number,
    lessonId?: string | null,
    playStartAt?: string | null,
    specId?: string | null,
  ): Promise<boolean> {
    const duration = PlayLogRepository.seconds(listenedMs);
    if (duration === undefined) return false;
    if (!this.checkAuthorization()) return false;
    const body: Body = { playType: 'activity', activityID: activityId, specID: 0, duration };
    if (coursewareId !== undefined && coursewareId !== null && coursewareId !== 'null')
      body.coursewareID = coursewareId;
    if (lessonId !== undefined && lessonId !== null) body.lessonID = lessonId;
    if (specId !== undefined && specId !== null) body.specID = specId;
    body.lessonType = 'audio';
    if (playStartAt) body.playStartAt = playStartAt;
    return this.post(body, specId);
  }

  async postPlayLogWithCourseware(
    coursewareId: string | null | undefined,
    listenedMs: number,
    lessonId?: string | null,
    playStartAt?: string | null,
    specId?: string | null,
  ): Promise<boolean> {
    const duration = PlayLogRepository.seconds(listenedMs);
    if (duration === undefined) return false;
    if (!this.checkAuthorization()) return false;
    const asCourse = !blank(coursewareId) && coursewareId !== 'null';
    const body: Body = { playType: asCourse ? 'course' : 'lesson', specID: 0, duration };
    if (asCourse) body.coursewareID = coursewareId;
    if (lessonId !== undefined && lessonId !== null) body.lessonID = lessonId;
    // A spec id that is not a decimal integer keeps the default 0.
    if (specId !== undefined && specId !== null && /^\s*-?\d+\s*$/.test(specId))
      body.specID = Number.parseInt(specId, 10);
    body.lessonType = 'audio';
    if (playStartAt) body.playStartAt = playStartAt;
    return this.post(body, specId);
  }

  /** Posts a body; the queued record keeps the caller's specId as given. */
  private async post(body: Body, specId?: string | null): Promise<boolean> {
    const user = this.user();
    // What waits from earlier goes out first, so the service sees the logs in order.
    await this.offline.flush(user);
    let code = 0;
    try {
      code = (await this.ludraApiClient.postPlayLog(body)).code;
    } catch {
      code = 0;
    }
    if (code === 1) return true;
    // The client has logged the refusal; only a log that may yet go through is kept.
    if (!refusedForGood(code)) await this.offline.store(recordOf(body, specId), body, user);
    return false;
  }
}
