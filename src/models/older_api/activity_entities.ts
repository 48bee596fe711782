// Activities, activity list rows and camps of the older API (registry family).
import { f, type JsonMap, registerModelClass, registryModel } from '../field_table';

/**
 * Nested records come before the record that holds them, because f.model receives the class itself
 * while the module loads; used earlier, the const would throw a ReferenceError.
 */
export const ActivityThumbnail = registryModel('ActivityThumbnail', { url: f.text() });
/**
 * The alias shares the constant's name, so one import serves both as the class at run time and as
 * the instance type in signatures.
 */
export type ActivityThumbnail = InstanceType<typeof ActivityThumbnail>;

export const ActivitySlide = registryModel('ActivitySlide', { url: f.text() });
export type ActivitySlide = InstanceType<typeof ActivitySlide>;

/** Times are Unix seconds, as the older API sends them. */
export const ActivityEntity = registryModel('ActivityEntity', {
  activityId: f.int('activity_id'),
  title: f.text(),
  description: f.text(),
  activityType: f.text('activity_type'),
  startTime: f.int('start_time'),
  endTime: f.int('end_time'),
  startEnrolltime: f.int('start_enrolltime'),
  endEnrolltime: f.int('end_enrolltime'),
  sceneTimes: f.list(f.text(), 'scene_times'),
  thumbnail: f.model(ActivityThumbnail),
  openType: f.text('open_type'),
  openUrl: f.text('open_url'),
  slide: f.model(ActivitySlide),
  body: f.text(),
  activityAddress: f.text('activity_address'),
  vipPrice: f.text('vip_price'),
  novipPrice: f.text('novip_price'),
  organizerWechat: f.text('organizer_wechat'),
  sortrank: f.int(),
  createTime: f.int('create_time'),
  updateTime: f.int('update_time'),
  deleteTime: f.int('delete_time'),
  /** 0 enrolment open, 1 in progress, 2 ended. */
  status: f.int(),
  endEnroll: f.int('end_enroll'),
  isEnroll: f.int('is_enroll'),
  /** The user's enrolment: "pay_status" and "id". */
  enrollInfo: f.any('enroll_info'),
  price: f.text(),
});
export type ActivityEntity = InstanceType<typeof ActivityEntity>;

/**
 * Kept apart from the class because it is used twice: whole as the reading table, and without
 * showType as the source of the write order. Some keys shared with ActivityEntity have another
 * shape here: scene_times, thumbnail and slide are plain text, not a list and nested records.
 */
const homeTaskFields = {
  activityId: f.int('activity_id'),
  title: f.text(),
  /** "live_streaming", "camp_lesson" or another kind. */
  activityType: f.text('activity_type'),
  startTime: f.int('start_time'),
  endTime: f.int('end_time'),
  startEnrolltime: f.int('start_enrolltime'),
  endEnrolltime: f.int('end_enrolltime'),
  sceneTimes: f.text('scene_times'),
  cover: f.text(),
  thumbnail: f.text(),
  openType: f.text('open_type'),
  openUrl: f.text('open_url'),
  slide: f.text(),
  body: f.text(),
  activityAddress: f.text('activity_address'),
  organizerWechat: f.text('organizer_wechat'),
  rewardType: f.text('reward_type'),
  rewardNum: f.int('reward_num'),
  qrCode: f.text('qr_code'),
  scanTip: f.text('scan_tip'),
  joinNum: f.int('join_num'),
  /** 1 enrolment open, 2 ended. */
  activityStatus: f.int('activity_status'),
  isJoin: f.int('is_join'),
  timeliness: f.any(),
  /** Set by the list's day grouping (1 on a day's first row); read, never written. */
  showType: f.int(),
};
/**
 * Rest destructuring drops showType and keeps the remaining keys in table order, so a field added
 * to the table is also written, at the same position. A further read-only field has to be taken
 * out here too.
 */
const { showType: _unwritten, ...writtenHomeTaskFields } = homeTaskFields;

/** One row of the activity lists. */
export class HomeTaskEntity extends registryModel('HomeTaskEntity', homeTaskFields, {
  writeOrder: Object.keys(writtenHomeTaskFields) as (keyof typeof homeTaskFields)[],
  register: false,
}) {
  /**
   * Emits no code; it only narrows the inherited fromJson so that callers get a HomeTaskEntity
   * with the getters below.
   */
  declare static readonly fromJson: (json: JsonMap) => HomeTaskEntity;

  /** The text of the row's button. */
  get showTitle(): string {
    // Tested before enrolment, so a finished live stream offers its replay to users who joined and
    // to those who did not.
    if (this.activityType === 'live_streaming' && this.activityStatus === 2) return '查看回放';
    // Both values must match: with activityStatus 1, isJoin 1 gives 已报名, while isJoin 0 or
    // undefined falls through to the last line.
    if (this.activityStatus === 1 && this.isJoin === 1) return '已报名';
    return '报名中';
  }

  /** The row's enrolment line. */
  get bmString(): string {
    // Comes first, so an ended row of any kind, camp lessons included, never shows a head count.
    if (this.activityStatus === 2) return '活动已结束';
    // Only camp lessons go on to the count; a missing activityType also stops here with the
    // general text.
    if (this.activityType !== 'camp_lesson') return '火热报名中';
    // Separates an unknown count from zero: undefined gives an empty line, 0 gives 0人报名.
    if (this.joinNum === undefined) return '';
    if (this.joinNum < 1000) return `${this.joinNum}人报名`;
    // From 1000 on the count is shown in thousands with one decimal: 999 stays 999人报名, 1000
    // becomes 1.0k人报名 and 1500 becomes 1.5k人报名.
    return `${(this.joinNum / 1000).toFixed(1)}k人报名`;
  }
}
// The base was made with register: false, so this call enters the subclass instead; it has to
// follow the class body, since the class does not exist before it.
registerModelClass(HomeTaskEntity);

/**
 * The entries of user_enroll_list stay raw maps, so code that reads them must check their keys
 * itself, unlike the typed fields around them.
 */
export const CampEntity = registryModel('CampEntity', {
  activityId: f.int('activity_id'),
  title: f.text(),
  activityType: f.text('activity_type'),
  thumbnail: f.text(),
  cover: f.text(),
  startTime: f.int('start_time'),
  endTime: f.int('end_time'),
  totalNum: f.int('total_num'),
  isEnroll: f.int('is_enroll'),
  finishNum: f.int('finish_num'),
  activityStatus: f.int('activity_status'),
  userEnrollCount: f.int('user_enroll_count'),
  userFinishedCount: f.int('user_finished_count'),
  userEnrollList: f.list(f.map(), 'user_enroll_list'),
  openUrl: f.text('open_url'),
});
export type CampEntity = InstanceType<typeof CampEntity>;

/**
 * A narrower record than CampEntity: it adds create_time and unlock_num but has no cover,
 * enrolment flag, user counts or open_url, so the two cannot stand in for each other.
 */
export const MineCampEntity = registryModel('MineCampEntity', {
  activityId: f.int('activity_id'),
  title: f.text(),
  activityType: f.text('activity_type'),
  thumbnail: f.text(),
  startTime: f.int('start_time'),
  endTime: f.int('end_time'),
  createTime: f.int('create_time'),
  totalNum: f.int('total_num'),
  unlockNum: f.int('unlock_num'),
  finishNum: f.int('finish_num'),
  activityStatus: f.int('activity_status'),
});
export type MineCampEntity = InstanceType<typeof MineCampEntity>;

/**
 * These eight functions only forward to the classes, so any change to reading or writing belongs
 * in the field tables, not here.
 */
export const $ActivityEntityFromJson = (json: JsonMap): ActivityEntity => ActivityEntity.fromJson(json);
export const $ActivityEntityToJson = (model: ActivityEntity): JsonMap => model.toJson();
export const $HomeTaskEntityFromJson = (json: JsonMap): HomeTaskEntity => HomeTaskEntity.fromJson(json);
export const $HomeTaskEntityToJson = (model: HomeTaskEntity): JsonMap => model.toJson();
export const $CampEntityFromJson = (json: JsonMap): CampEntity => CampEntity.fromJson(json);
export const $CampEntityToJson = (model: CampEntity): JsonMap => model.toJson();
export const $MineCampEntityFromJson = (json: JsonMap): MineCampEntity => MineCampEntity.fromJson(json);
export const $MineCampEntityToJson = (model: MineCampEntity): JsonMap => model.toJson();
