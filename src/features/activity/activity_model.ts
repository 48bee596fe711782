// The two older-API calls of the activity pages: an activity's details and an enrolment.
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { Api } from '@/data/network/api';
import { NetworkService } from '@/data/network/network_service';
import { isJsonObject } from '@/models/json_convert';
import { ActivityEntity } from '@/models/older_api/activity_entities';

export interface EnrollReply {
  /** The service took the enrolment. */
  ok: boolean;
  /** The activity as it stands after the enrolment, when the reply carried it. */
  activity: ActivityEntity | undefined;
}

const NO_DETAILS = '活动信息有误';
export const ENROLL_FAILED = '报名失败，请稍后重试';

export class ActivityModel {
  /** Reads the activity; a failure (or a reply that is not an activity) goes to onError. */
  async getActivity(
    onError: (message: string) => void,
    activityId: string,
    onSuccess: (activity: ActivityEntity) => void,
  ): Promise<void> {
    const r = await NetworkService.instance.get(Api.instance.getActivity, {
      params: { activity_id: activityId },
    });
    if (r?.code !== 1) {
      onError(r?.msg ?? '');
      return;
    }
    if (!isJsonObject(r.data)) {
      onError(NO_DETAILS);
      return;
    }
    let activity: ActivityEntity;
    try {
      activity = ActivityEntity.fromJson(r.data);
    } catch {
      onError(NO_DETAILS);
      return;
    }
    onSuccess(activity);
  }

  /** Posts the enrolment; a refusal shows the service's message. */
  async postEnroll(
    name: string,
    activityId: string | undefined,
    phone: string,
    sceneTime: string | undefined,
    sex: string,
    wechat: string,
  ): Promise<EnrollReply> {
    const r = await NetworkService.instance.post(Api.instance.postEnroll, {
      data: {
        activity_id: activityId,
        full_name: name,
        phone,
        wechat,
        scene_time: sceneTime ?? null,
        sex,
      },
    });
    // Signed out: the client opened the login page and sent nothing.
    if (!r) return { ok: false, activity: undefined };
    if (r.code !== 1) {
      void QVLoadingUtils.showToast(r.msg?.trim() ? r.msg : ENROLL_FAILED);
      return { ok: false, activity: undefined };
    }
    let activity: ActivityEntity | undefined;
    if (isJsonObject(r.data)) {
      try {
        activity = ActivityEntity.fromJson(r.data);
      } catch {
        activity = undefined;
      }
    }
    return { ok: true, activity };
  }
}
