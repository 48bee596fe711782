// Posts what was played and for how long. A log the service did not take waits in the
// offline queue; every post first sends what waits there, oldest first, but waits for
// that only briefly. A log that leaves with the page goes in a request that survives it.
import { BaseRepository } from '../repository/base_repository';
import {
  OfflinePlayLogService,
  playLogUser,
  postSurvivingPage,
  refusedForGood,
} from './offline_play_log_service';
import { type PlayLogFields, PlayLogModel } from './play_log_model';

type Body = Record<string, unknown>;

/** A log ready to go: its body and the lesson version's id as the caller gave it, for the queue. */
export interface PlayLogDraft {
  body: Body;
  specId?: string | null;
}

const blank = (s: string | null | undefined) => s === undefined || s === null || s.trim() === '';

function recordOf(body: Body, specId: string | null | undefined): PlayLogModel {
  const { playStartAt: _start, specID: _spec, ...rest } = body;
  return new PlayLogModel({
    ...(rest as unknown as PlayLogFields),
    specID: specId,
    createdAt: new Date(),
  });
}

function briefly(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work.then(() => undefined), waited]).finally(() => clearTimeout(timer));
}

export class PlayLogRepository extends BaseRepository {
  /** How long a new log waits for the queue ahead of it before it goes on its own. */
  static queueWaitMs = 3000;

  readonly offline = new OfflinePlayLogService(this.ludraApiClient);

  /** The whole seconds of a listened time: under one second is nothing. */
  static seconds(listenedMs: number): number | undefined {
    if (!(listenedMs / 1000 >= 1)) return undefined;
    return Math.round(listenedMs / 1000);
  }

  /** The college log; none for a signed-out user. */
  collegeLog(
    chapterId: string,
    courseId: string,
    sectionId: string,
    resourceId: string,
    duration: number,
    playStartAt?: string | null,
  ): PlayLogDraft | undefined {
    if (!this.checkAuthorization()) return undefined;
    const body: Body = {
      playType: 'college',
      collegeCourseID: courseId,
      collegeCourseChapterID: chapterId,
      collegeCourseSectionID: sectionId,
      collegeCourseSectionResourceID: resourceId,
      duration,
    };
    if (playStartAt) body.playStartAt = playStartAt;
    return { body };
  }

  /** The activity log; none under one second or for a signed-out user. */
  activityLog(
    activityId: string,
    coursewareId: string | null | undefined,
    listenedMs: number,
    lessonId?: string | null,
    playStartAt?: string | null,
    specId?: string | null,
  ): PlayLogDraft | undefined {
    const duration = PlayLogRepository.seconds(listenedMs);
    if (duration === undefined) return undefined;
    if (!this.checkAuthorization()) return undefined;
    const body: Body = { playType: 'activity', activityID: activityId, specID: 0, duration };
    if (coursewareId !== undefined && coursewareId !== null && coursewareId !== 'null')
      body.coursewareID = coursewareId;
    if (lessonId !== undefined && lessonId !== null) body.lessonID = lessonId;
    if (specId !== undefined && specId !== null) body.specID = specId;
    body.lessonType = 'audio';
    if (playStartAt) body.playStartAt = playStartAt;
    return { body, specId };
  }

  /** The lesson or series log; none under one second or for a signed-out user. */
  coursewareLog(
    coursewareId: string | null | undefined,
    listenedMs: number,
    lessonId?: string | null,
    playStartAt?: string | null,
    specId?: string | null,
  ): PlayLogDraft | undefined {
    const duration = PlayLogRepository.seconds(listenedMs);
    if (duration === undefined) return undefined;
    if (!this.checkAuthorization()) return undefined;
    const asCourse = !blank(coursewareId) && coursewareId !== 'null';
    const body: Body = { playType: asCourse ? 'course' : 'lesson', specID: 0, duration };
    if (asCourse) body.coursewareID = coursewareId;
    if (lessonId !== undefined && lessonId !== null) body.lessonID = lessonId;
    // A spec id that is not a decimal integer keeps the default 0.
    if (specId !== undefined && specId !== null && /^\s*-?\d+\s*$/.test(specId))
      body.specID = Number.parseInt(specId, 10);
    body.lessonType = 'audio';
    if (playStartAt) body.playStartAt = playStartAt;
    return { body, specId };
  }

  // The three posts take the arguments of their logs, in the same order.
  postPlayLogWithCollege(...args: Parameters<PlayLogRepository['collegeLog']>): Promise<boolean> {
    return this.post(this.collegeLog(...args));
  }

  postPlayLogWithActivity(...args: Parameters<PlayLogRepository['activityLog']>): Promise<boolean> {
    return this.post(this.activityLog(...args));
  }

  postPlayLogWithCourseware(...args: Parameters<PlayLogRepository['coursewareLog']>): Promise<boolean> {
    return this.post(this.coursewareLog(...args));
  }

  /**
   * Posts a log. Answers true when the service took it or it waits in the queue for
   * another try; false when nothing was sent or it is lost.
   */
  async post(draft: PlayLogDraft | undefined): Promise<boolean> {
    if (!draft) return false;
    const user = playLogUser();
    // What waits from earlier goes out first, so the service sees the logs in order; a
    // resend that hangs does not hold this one for long.
    await briefly(this.offline.flush(user), PlayLogRepository.queueWaitMs);
    let code = 0;
    try {
      code = (await this.ludraApiClient.postPlayLog(draft.body)).code;
    } catch {
      code = 0;
    }
    return this.settle(draft, code, user);
  }

  /**
   * Sends a log as the page goes away, in a request that survives it. What the service
   * does not take is queued while the page still runs; offline it is queued at once.
   */
  postSurvivingPage(draft: PlayLogDraft): Promise<boolean> {
    const user = playLogUser();
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
    const sent = offline ? Promise.resolve(0) : postSurvivingPage(draft.body);
    return sent.then((code) => this.settle(draft, code, user));
  }

  private async settle(draft: PlayLogDraft, code: number, user: string | undefined): Promise<boolean> {
    if (code === 1) return true;
    // The client has logged the refusal; only a log that may yet go through is kept.
    if (refusedForGood(code)) return false;
    return this.offline.store(recordOf(draft.body, draft.specId), draft.body, user);
  }
}
