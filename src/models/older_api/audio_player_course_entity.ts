// An older lesson record of the audio player (registry family, registry-only).
import { f, registryModel } from '../field_table';
import { olderAuthorFields, olderMediaFields, olderSkuFields, olderUserStatusFields } from '../shared_fields';

/**
 * The field set comes from shared_fields, so a change there also reaches the other records built
 * from it; a field meant for this author alone belongs in this call.
 */
export const CourseAuthor = registryModel('CourseAuthor', olderAuthorFields());
export type CourseAuthor = InstanceType<typeof CourseAuthor>;

/**
 * Has to stand above CourseLessonSku, which passes this class to olderSkuFields while the module
 * loads.
 */
export const CourseLessonSkuMedia = registryModel('CourseLessonSkuMedia', olderMediaFields());
export type CourseLessonSkuMedia = InstanceType<typeof CourseLessonSkuMedia>;

/**
 * title follows the spread, so it would win over a title in the shared set.
 */
export const CourseLessonSku = registryModel('CourseLessonSku', {
  ...olderSkuFields(CourseLessonSkuMedia),
  title: f.text(),
});
export type CourseLessonSku = InstanceType<typeof CourseLessonSku>;

export const CourseUserStatus = registryModel('CourseUserStatus', olderUserStatusFields());
export type CourseUserStatus = InstanceType<typeof CourseUserStatus>;

/**
 * keyword, live and specs are declared as any, so users must test their shape before reading into
 * them. duration is text here, whereas DiscoveryCommentLesson has it as an integer, so the two
 * cannot be compared directly.
 */
export const CourseEntity = registryModel('CourseEntity', {
  lessonId: f.text('lesson_id'),
  title: f.text(),
  subTitle: f.text('sub_title'),
  keyword: f.any(),
  thumbnail: f.text(),
  lessonType: f.text('lesson_type'),
  description: f.text(),
  writer: f.text(),
  author: f.model(CourseAuthor),
  live: f.any(),
  detail: f.text(),
  isVipLesson: f.int('is_vip_lesson'),
  productType: f.int('product_type'),
  isAttribute: f.int('is_attribute'),
  duration: f.text(),
  createTime: f.int('create_time'),
  onlineTime: f.int('online_time'),
  mtime: f.text(),
  deleteTime: f.int('delete_time'),
  specs: f.any(),
  lessonSku: f.list(f.model(CourseLessonSku), 'lesson_sku'),
  isSingle: f.int('is_single'),
  userStatus: f.model(CourseUserStatus, 'user_status'),
  coursewareTitle: f.text('courseware_title'),
  coursewareTotalLesson: f.int('courseware_total_lesson'),
  currentLesson: f.int('current_lesson'),
});
export type CourseEntity = InstanceType<typeof CourseEntity>;
