// The basic mode's lesson detail, in the basic API's snake_case keys (typed family).
import { f, type JsonMap, typedModel } from '../field_table';
import {
  olderAuthorFields,
  olderSkuFields,
  olderSkuMediaFields,
  olderUserStatusFields,
} from '../shared_fields';

export const Author = typedModel('Author', olderAuthorFields());
export type Author = InstanceType<typeof Author>;

export const Media = typedModel('Media', olderSkuMediaFields());
export type Media = InstanceType<typeof Media>;

/**
 * Media is passed as a value while the module loads, so its declaration must stay above this one.
 */
export const Lesson_sku = typedModel('Lesson_sku', olderSkuFields(Media));
export type Lesson_sku = InstanceType<typeof Lesson_sku>;

export const User_status = typedModel('User_status', olderUserStatusFields());
export type User_status = InstanceType<typeof User_status>;

/**
 * A key given to a field maker is used for both reading and writing, so lessonId travels as
 * lesson_id, while title keeps its own name. isVipLesson is a number here: 1 is kept as 1 and true
 * throws a TypeError. Each lesson_sku element must be an object, and a null element fails the
 * whole lesson, whereas specs takes elements of any shape.
 */
export const LessonDetailEntity = typedModel('LessonDetailEntity', {
  lessonId: f.text('lesson_id'),
  title: f.text(),
  subTitle: f.text('sub_title'),
  /** The cover's address (a plain text here). */
  thumbnail: f.text(),
  lessonType: f.text('lesson_type'),
  description: f.text(),
  writer: f.text(),
  author: f.model(Author),
  detail: f.text(),
  isVipLesson: f.int('is_vip_lesson'),
  productType: f.int('product_type'),
  isAttribute: f.int('is_attribute'),
  duration: f.text(),
  createTime: f.int('create_time'),
  onlineTime: f.int('online_time'),
  mtime: f.text(),
  deleteTime: f.int('delete_time'),
  lessonSku: f.list(f.model(Lesson_sku), 'lesson_sku'),
  specs: f.list(f.any()),
  isSingle: f.int('is_single'),
  userStatus: f.model(User_status, 'user_status'),
});
export type LessonDetailEntity = InstanceType<typeof LessonDetailEntity>;

export const _$LessonDetailEntityFromJson = (json: JsonMap): LessonDetailEntity =>
  LessonDetailEntity.fromJson(json);
/**
 * Writes the same snake_case keys that are read, with null for each unset field.
 */
export const _$LessonDetailEntityToJson = (model: LessonDetailEntity): JsonMap => model.toJson();
