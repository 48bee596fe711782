// Older home-feed and search records (registry family, registry-only).
import { f, registryModel } from '../field_table';

/**
 * This and the records down to HomeDataAdPopup are the parts of HomeDataEntity; they are declared
 * first because its table takes the classes as values at load time.
 */
export const HomeDataUser = registryModel('HomeDataUser', {
  userId: f.int('user_id'),
  nick: f.text(),
  avatar: f.text(),
  createTime: f.int('create_time'),
  vipEndtime: f.int('vip_endtime'),
});
export type HomeDataUser = InstanceType<typeof HomeDataUser>;

/**
 * title is a list of texts here, while the other feed records have a single text, so shared
 * display code has to join or pick the parts. thumbnail_color remains a plain map with no fixed
 * keys.
 */
export const HomeDataEveryday = registryModel('HomeDataEveryday', {
  coursewareId: f.text('courseware_id'),
  title: f.list(f.text()),
  thumbnail: f.text(),
  detail: f.text(),
  lessonId: f.text('lesson_id'),
  specId: f.int('spec_id'),
  introduction: f.text(),
  isSingle: f.int('is_single'),
  thumbnailColor: f.map('thumbnail_color'),
});
export type HomeDataEveryday = InstanceType<typeof HomeDataEveryday>;

/**
 * Holds both courseware_id and lesson_id as optional texts; either may be undefined, so check the
 * one needed before using it. The is_ fields are integers, not booleans, and a test with === true
 * would never succeed.
 */
export const HomeDataRecommend = registryModel('HomeDataRecommend', {
  specId: f.int('spec_id'),
  coursewareId: f.text('courseware_id'),
  title: f.text(),
  thumbnail: f.text(),
  createTime: f.int('create_time'),
  width: f.int(),
  height: f.int(),
  isNew: f.int('is_new'),
  isSingle: f.int('is_single'),
  lessonId: f.text('lesson_id'),
  isVipLesson: f.int('is_vip_lesson'),
});
export type HomeDataRecommend = InstanceType<typeof HomeDataRecommend>;

export const HomeDataCategory = registryModel('HomeDataCategory', {
  catId: f.text('cat_id'),
  catName: f.text('cat_name'),
  icon: f.text(),
});
export type HomeDataCategory = InstanceType<typeof HomeDataCategory>;

/**
 * Carries the same keys as ActivityEntity up to status, but thumbnail and slide are plain text
 * here instead of nested records, and the enrolment fields are absent. Code written for one cannot
 * read .url on the other.
 */
export const HomeDataOfflineCourse = registryModel('HomeDataOfflineCourse', {
  activityId: f.int('activity_id'),
  title: f.text(),
  description: f.text(),
  activityType: f.text('activity_type'),
  startTime: f.int('start_time'),
  endTime: f.int('end_time'),
  startEnrolltime: f.int('start_enrolltime'),
  endEnrolltime: f.int('end_enrolltime'),
  sceneTimes: f.list(f.text(), 'scene_times'),
  thumbnail: f.text(),
  openType: f.text('open_type'),
  openUrl: f.text('open_url'),
  slide: f.text(),
  body: f.text(),
  activityAddress: f.text('activity_address'),
  vipPrice: f.text('vip_price'),
  novipPrice: f.text('novip_price'),
  organizerWechat: f.text('organizer_wechat'),
  sortrank: f.int(),
  createTime: f.int('create_time'),
  updateTime: f.int('update_time'),
  deleteTime: f.int('delete_time'),
  status: f.int(),
});
export type HomeDataOfflineCourse = InstanceType<typeof HomeDataOfflineCourse>;

/**
 * Both this record and HomeDataAdPopup carry a start and an end time as integers, and neither
 * class compares them with the clock; whether an item is current is left to the caller.
 */
export const HomeDataSlide = registryModel('HomeDataSlide', {
  id: f.int(),
  title: f.text(),
  body: f.text(),
  thumbnail: f.text(),
  page: f.text(),
  startTime: f.int('start_time'),
  endTime: f.int('end_time'),
  sortrank: f.int(),
  createTime: f.int('create_time'),
  updateTime: f.int('update_time'),
  deleteTime: f.int('delete_time'),
});
export type HomeDataSlide = InstanceType<typeof HomeDataSlide>;

/**
 * Its identifier is aid, not id as on the slides, so a helper that handles both lists cannot use
 * one property for the key.
 */
export const HomeDataAdPopup = registryModel('HomeDataAdPopup', {
  aid: f.int(),
  title: f.text(),
  subTitle: f.text('sub_title'),
  thumbnail: f.text(),
  address: f.text(),
  sortrank: f.int(),
  startTime: f.int('start_time'),
  endTime: f.int('end_time'),
  detail: f.text(),
  click: f.int(),
});
export type HomeDataAdPopup = InstanceType<typeof HomeDataAdPopup>;

/**
 * user and everyday are single records, the other sections are lists, and search_terms is one
 * text. Any section can be undefined when the reply leaves it out, so a screen has to handle each
 * on its own. Two names differ from their keys and are therefore spelled out: offline_course and
 * ad_popup.
 */
export const HomeDataEntity = registryModel('HomeDataEntity', {
  user: f.model(HomeDataUser),
  everyday: f.model(HomeDataEveryday),
  recommend: f.list(f.model(HomeDataRecommend)),
  category: f.list(f.model(HomeDataCategory)),
  offlineCourse: f.list(f.model(HomeDataOfflineCourse), 'offline_course'),
  slide: f.list(f.model(HomeDataSlide)),
  searchTerms: f.text('search_terms'),
  adPopup: f.list(f.model(HomeDataAdPopup), 'ad_popup'),
});
export type HomeDataEntity = InstanceType<typeof HomeDataEntity>;

/**
 * Close to HomeDataRecommend but not interchangeable with it: spec_id, width and height are
 * missing, and lesson_id is any instead of text, so it has to be checked before it is used as an
 * id.
 */
export const RecommendEntity = registryModel('RecommendEntity', {
  coursewareId: f.text('courseware_id'),
  title: f.text(),
  thumbnail: f.text(),
  createTime: f.int('create_time'),
  isNew: f.int('is_new'),
  isSingle: f.int('is_single'),
  lessonId: f.any('lesson_id'),
  isVipLesson: f.int('is_vip_lesson'),
});
export type RecommendEntity = InstanceType<typeof RecommendEntity>;

/**
 * keyword is a list of texts, whereas CourseEntity accepts anything under that key. duration is
 * text and author a bare name-like text rather than a nested record, so author.nick does not exist
 * here as it does on SerachDefaultAuthor. recomm_read is passed on unread.
 */
export const SearchResultEntity = registryModel('SearchResultEntity', {
  coursewareId: f.text('courseware_id'),
  title: f.text(),
  type: f.text(),
  keyword: f.list(f.text()),
  thumbnail: f.text(),
  description: f.text(),
  catId: f.text('cat_id'),
  author: f.text(),
  detail: f.text(),
  recommRead: f.any('recomm_read'),
  sortrank: f.int(),
  createTime: f.int('create_time'),
  onlineTime: f.int('online_time'),
  updateTime: f.int('update_time'),
  deleteTime: f.int('delete_time'),
  isSingle: f.int('is_single'),
  lessonId: f.text('lesson_id'),
  specId: f.int('spec_id'),
  totalLesson: f.int('total_lesson'),
  isVipLesson: f.int('is_vip_lesson'),
  duration: f.text(),
  isNew: f.int('is_new'),
});
export type SearchResultEntity = InstanceType<typeof SearchResultEntity>;

/**
 * The spelling of the class name is also its registry key, so correcting it in one place only
 * would break lookups by name. user_id is text here but an integer on HomeDataUser; convert before
 * comparing.
 */
export const SerachDefaultAuthor = registryModel('SerachDefaultAuthor', {
  authorId: f.int('author_id'),
  nick: f.text(),
  avatar: f.text(),
  userId: f.text('user_id'),
});
export type SerachDefaultAuthor = InstanceType<typeof SerachDefaultAuthor>;

/**
 * content and type are both plain text, and type is not limited to known values, so a switch over
 * it needs a default branch.
 */
export const SerachDefaultEverybodySearch = registryModel('SerachDefaultEverybodySearch', {
  content: f.text(),
  type: f.text(),
  userId: f.text('user_id'),
});
export type SerachDefaultEverybodySearch = InstanceType<typeof SerachDefaultEverybodySearch>;

/**
 * author is a list in spite of its singular name, and keyword holds bare texts while
 * everybody_search holds records, so the two lists of terms need different handling when shown
 * together.
 */
export const SerachDefaultEntity = registryModel('SerachDefaultEntity', {
  author: f.list(f.model(SerachDefaultAuthor)),
  keyword: f.list(f.text()),
  everybodySearch: f.list(f.model(SerachDefaultEverybodySearch), 'everybody_search'),
});
export type SerachDefaultEntity = InstanceType<typeof SerachDefaultEntity>;
