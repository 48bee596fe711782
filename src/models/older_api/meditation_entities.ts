// Older meditation, history, saved-item and travel records (registry family, registry-only).
import { f, registryModel } from '../field_table';
import { olderMediaFields } from '../shared_fields';

/**
 * The argument of an f call names the JSON key; a field without one, such as sortrank, goes by its
 * property name. lessonId and duration are f.any here, while MeditationCategoryLessonEntity reads
 * the same two keys as text, so check their type before using them.
 */
export const MeditationLessonChildren = registryModel('MeditationLessonChildren', {
  coursewareId: f.text('courseware_id'),
  specId: f.int('spec_id'),
  title: f.text(),
  catId: f.text('cat_id'),
  type: f.text(),
  thumbnail: f.text(),
  updateTime: f.int('update_time'),
  sortrank: f.int(),
  isSingle: f.int('is_single'),
  lessonId: f.any('lesson_id'),
  totalLesson: f.int('total_lesson'),
  isVipLesson: f.int('is_vip_lesson'),
  duration: f.any(),
  isNew: f.int('is_new'),
});
/**
 * The const is the runtime class and this alias is its instance type; TypeScript keeps values and
 * types apart, so one name serves both. The type is derived from the field table, so a field added
 * above appears here without a second edit.
 */
export type MeditationLessonChildren = InstanceType<typeof MeditationLessonChildren>;

/**
 * Stands after MeditationLessonChildren because f.model receives the class itself while the module
 * loads, and a const used before its declaration throws a ReferenceError. The nested records below
 * depend on the same inner-before-outer order.
 */
export const MeditationLessonEntity = registryModel('MeditationLessonEntity', {
  catId: f.text('cat_id'),
  title: f.text(),
  type: f.text(),
  children: f.list(f.model(MeditationLessonChildren)),
});
export type MeditationLessonEntity = InstanceType<typeof MeditationLessonEntity>;

/**
 * Has the same fields and keys as MeditationLessonChildren, but with lessonId and duration as
 * text. The tables are separate, so a key added to one does not reach the other.
 */
export const MeditationCategoryLessonEntity = registryModel('MeditationCategoryLessonEntity', {
  coursewareId: f.text('courseware_id'),
  specId: f.int('spec_id'),
  title: f.text(),
  catId: f.text('cat_id'),
  type: f.text(),
  thumbnail: f.text(),
  updateTime: f.int('update_time'),
  sortrank: f.int(),
  isSingle: f.int('is_single'),
  lessonId: f.text('lesson_id'),
  totalLesson: f.int('total_lesson'),
  isVipLesson: f.int('is_vip_lesson'),
  duration: f.text(),
  isNew: f.int('is_new'),
});
export type MeditationCategoryLessonEntity = InstanceType<typeof MeditationCategoryLessonEntity>;

/**
 * dateof is text while createTime, updateTime and deleteTime are whole numbers, so the two kinds
 * can't be compared directly.
 */
export const MeditationHistoryListDataData = registryModel('MeditationHistoryListDataData', {
  id: f.text(),
  userId: f.text('user_id'),
  coursewareId: f.text('courseware_id'),
  lessonId: f.text('lesson_id'),
  lessonType: f.text('lesson_type'),
  strmd5: f.text(),
  dateof: f.text(),
  duration: f.int(),
  totalPlay: f.int('total_play'),
  totalFinish: f.int('total_finish'),
  deviceOs: f.text('device_os'),
  deviceBrand: f.text('device_brand'),
  deviceIp: f.text('device_ip'),
  appChannel: f.text('app_channel'),
  appVersion: f.text('app_version'),
  deviceId: f.text('device_id'),
  createTime: f.int('create_time'),
  updateTime: f.int('update_time'),
  deleteTime: f.int('delete_time'),
  lessonTitle: f.text('lesson_title'),
  body: f.text(),
  isSingle: f.int('is_single'),
  isVipLesson: f.int('is_vip_lesson'),
  isNew: f.int('is_new'),
  thumbnail: f.text(),
});
export type MeditationHistoryListDataData = InstanceType<typeof MeditationHistoryListDataData>;

/**
 * total is a number but currentPage is text, so paging needs a conversion first: '2' + 1 gives
 * '21' in JavaScript, not 3.
 */
export const MeditationHistoryListData = registryModel('MeditationHistoryListData', {
  total: f.int(),
  currentPage: f.text('current_page'),
  data: f.list(f.model(MeditationHistoryListDataData)),
});
export type MeditationHistoryListData = InstanceType<typeof MeditationHistoryListData>;

/**
 * History rows sit two levels down: listData is read from list_data and its data list holds them,
 * so the first row is listData.data[0]. Either level can be absent, so check both before indexing.
 */
export const MeditationHistoryEntity = registryModel('MeditationHistoryEntity', {
  onlineDay: f.int('online_day'),
  date: f.int(),
  jieqi: f.list(f.any()),
  listData: f.model(MeditationHistoryListData, 'list_data'),
});
export type MeditationHistoryEntity = InstanceType<typeof MeditationHistoryEntity>;

/**
 * Close to MeditationHistoryListDataData, with activityId and specId added but without the device
 * and app fields, updateTime and deleteTime. Code that handles both can rely only on the fields
 * they share.
 */
export const NewHistoryEntity = registryModel('NewHistoryEntity', {
  id: f.text(),
  userId: f.text('user_id'),
  activityId: f.int('activity_id'),
  coursewareId: f.text('courseware_id'),
  lessonId: f.text('lesson_id'),
  lessonType: f.text('lesson_type'),
  strmd5: f.text(),
  dateof: f.text(),
  duration: f.int(),
  totalPlay: f.int('total_play'),
  totalFinish: f.int('total_finish'),
  createTime: f.int('create_time'),
  specId: f.int('spec_id'),
  lessonTitle: f.text('lesson_title'),
  body: f.text(),
  isSingle: f.int('is_single'),
  isVipLesson: f.int('is_vip_lesson'),
  isNew: f.int('is_new'),
  thumbnail: f.text(),
});
export type NewHistoryEntity = InstanceType<typeof NewHistoryEntity>;

/**
 * Holds two pairs of sizes: width and height are whole numbers, imageW and imageH are reals. The
 * second pair passes no key, so it is not read in the snake_case form that think_count uses.
 */
export const HomeLessonEntity = registryModel('HomeLessonEntity', {
  coursewareId: f.text('courseware_id'),
  specId: f.int('spec_id'),
  title: f.text(),
  thumbnail: f.text(),
  thinkCount: f.int('think_count'),
  width: f.int(),
  height: f.int(),
  isNew: f.int('is_new'),
  isVipLesson: f.int('is_vip_lesson'),
  isSingle: f.int('is_single'),
  lessonId: f.text('lesson_id'),
  totalLesson: f.int('total_lesson'),
  imageH: f.real(),
  imageW: f.real(),
});
export type HomeLessonEntity = InstanceType<typeof HomeLessonEntity>;

export const HeartInfoAuthor = registryModel('HeartInfoAuthor', {
  nick: f.text(),
  avatar: f.text(),
  introduce: f.text(),
  authorId: f.int('author_id'),
});
export type HeartInfoAuthor = InstanceType<typeof HeartInfoAuthor>;

export const HeartInfoJoinUser = registryModel('HeartInfoJoinUser', {
  userId: f.text('user_id'),
  nick: f.text(),
  avatar: f.text(),
});
export type HeartInfoJoinUser = InstanceType<typeof HeartInfoJoinUser>;

/**
 * isCollection is a boolean, although flags such as is_single and is_new in the neighbouring
 * records are integers, so one strict comparison can't serve both.
 */
export const HeartInfoEntity = registryModel('HeartInfoEntity', {
  coursewareId: f.text('courseware_id'),
  title: f.text(),
  keyword: f.list(f.text()),
  detail: f.text(),
  author: f.model(HeartInfoAuthor),
  lessonId: f.text('lesson_id'),
  lessonTitle: f.text('lesson_title'),
  lessonThumbnail: f.text('lesson_thumbnail'),
  duration: f.int(),
  playCount: f.int('play_count'),
  isCollection: f.bool('is_collection'),
  joinUser: f.list(f.model(HeartInfoJoinUser), 'join_user'),
  linkUrl: f.text('link_url'),
});
export type HeartInfoEntity = InstanceType<typeof HeartInfoEntity>;

export const TravelAuthor = registryModel('TravelAuthor', {
  authorId: f.int('author_id'),
  nick: f.text(),
  avatar: f.text(),
  description: f.text(),
});
export type TravelAuthor = InstanceType<typeof TravelAuthor>;

export const TravelLessonInfo = registryModel('TravelLessonInfo', {
  coursewareId: f.text('courseware_id'),
  title: f.text(),
  thumbnail: f.text(),
  description: f.text(),
  totalLesson: f.int('total_lesson'),
});
export type TravelLessonInfo = InstanceType<typeof TravelLessonInfo>;

/**
 * Describes a single lesson row; the list itself is TravelLesson.list.
 */
export const TravelLessonList = registryModel('TravelLessonList', {
  lessonId: f.text('lesson_id'),
  specId: f.int('spec_id'),
  title: f.text(),
  subTitle: f.text('sub_title'),
  duration: f.text(),
  isFinish: f.bool('is_finish'),
});
export type TravelLessonList = InstanceType<typeof TravelLessonList>;

/**
 * totalFinish has its own key and is not counted from the isFinish flags in list, so changing a
 * row leaves the total as it was.
 */
export const TravelLesson = registryModel('TravelLesson', {
  info: f.model(TravelLessonInfo),
  list: f.list(f.model(TravelLessonList)),
  totalFinish: f.int('total_finish'),
});
export type TravelLesson = InstanceType<typeof TravelLesson>;

export const TravelSpeed = registryModel('TravelSpeed', {
  chapter: f.int(),
  total: f.int(),
  finish: f.int(),
});
export type TravelSpeed = InstanceType<typeof TravelSpeed>;

/**
 * Lessons are nested twice: lesson is a list of courses and each course has its own list, so one
 * row is lesson[i].list[j].
 */
export const TravelEntity = registryModel('TravelEntity', {
  backgroundImage: f.text('background_image'),
  author: f.model(TravelAuthor),
  lesson: f.list(f.model(TravelLesson)),
  speed: f.model(TravelSpeed),
});
export type TravelEntity = InstanceType<typeof TravelEntity>;

export const EveryMedia = registryModel('EveryMedia', olderMediaFields());
export type EveryMedia = InstanceType<typeof EveryMedia>;

export const EveryEntity = registryModel('EveryEntity', {
  coursewareId: f.text('courseware_id'),
  title: f.text(),
  thumbnail: f.text(),
  onlineTime: f.int('online_time'),
  lessonId: f.text('lesson_id'),
  specId: f.int('spec_id'),
  media: f.model(EveryMedia),
});
export type EveryEntity = InstanceType<typeof EveryEntity>;

/**
 * author is plain text here, not a nested record as in HeartInfoEntity and TravelEntity. qrCode
 * passes no key, so it is not looked up as qr_code.
 */
export const DailySignatureEntity = registryModel('DailySignatureEntity', {
  id: f.int(),
  festival: f.list(f.text()),
  author: f.text(),
  achievement: f.list(f.text()),
  thumbnails: f.list(f.text()),
  description: f.text(),
  dateof: f.text(),
  createTime: f.int('create_time'),
  isFinishContinuity7day: f.int('is_finish_continuity7day'),
  qrCode: f.text(),
});
export type DailySignatureEntity = InstanceType<typeof DailySignatureEntity>;

/**
 * Builds a new table on each call, so the two saved records don't share one object. resId and
 * resid, like resType and restype, are separate fields for separate keys: {res_id: '5'} fills
 * resId and leaves resid empty. Merging a pair would lose one of the spellings.
 */
const savedItemFields = () => ({
  id: f.text(),
  userId: f.text('user_id'),
  resId: f.text('res_id'),
  resid: f.text(),
  parentId: f.text('parent_id'),
  restype: f.text(),
  resType: f.text('res_type'),
  createTime: f.int('create_time'),
  updateTime: f.int('update_time'),
  lessonType: f.text('lesson_type'),
});

export const SaveCourseResInfo = registryModel('SaveCourseResInfo', {
  coursewareId: f.text('courseware_id'),
  catId: f.text('cat_id'),
  title: f.text(),
  thumbnail: f.text(),
  lessonType: f.text('lesson_type'),
  totalLesson: f.int('total_lesson'),
  currentLesson: f.int('current_lesson'),
  lastLesson: f.text('last_lesson'),
  lastLessonTitle: f.text('last_lesson_title'),
  isSingle: f.int('is_single'),
});
export type SaveCourseResInfo = InstanceType<typeof SaveCourseResInfo>;

/**
 * The spread comes first, and in an object literal a later key wins, so a field added below it
 * under a shared name would replace the shared one.
 */
export const SaveCourseEntity = registryModel('SaveCourseEntity', {
  ...savedItemFields(),
  resInfo: f.model(SaveCourseResInfo, 'res_info'),
});
export type SaveCourseEntity = InstanceType<typeof SaveCourseEntity>;

export const SaveLessonResInfo = registryModel('SaveLessonResInfo', {
  lessonId: f.text('lesson_id'),
  specId: f.int('spec_id'),
  title: f.text(),
  thumbnail: f.text(),
  isVipLesson: f.int('is_vip_lesson'),
  duration: f.text(),
  createTime: f.int('create_time'),
  lessonType: f.text('lesson_type'),
  isSingle: f.int('is_single'),
  coursewareId: f.text('courseware_id'),
  isNew: f.int('is_new'),
});
export type SaveLessonResInfo = InstanceType<typeof SaveLessonResInfo>;

/**
 * Differs from SaveCourseEntity only in the class behind res_info, so the outer keys alone don't
 * tell which of the two records a map holds.
 */
export const SaveLessonEntity = registryModel('SaveLessonEntity', {
  ...savedItemFields(),
  resInfo: f.model(SaveLessonResInfo, 'res_info'),
});
export type SaveLessonEntity = InstanceType<typeof SaveLessonEntity>;

export const SceneEntity = registryModel('SceneEntity', {
  lessonId: f.text('lesson_id'),
  specId: f.int('spec_id'),
  coursewareId: f.text('courseware_id'),
  title: f.text(),
  ico: f.text(),
  clickIco: f.text('click_ico'),
  type: f.text(),
  imageName: f.text(),
});
export type SceneEntity = InstanceType<typeof SceneEntity>;
