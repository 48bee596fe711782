// A lesson of the basic mode's home rows and some personal-centre lists (typed family; tags a list).
import { f, type JsonMap, typedModel, urlOnly } from '../field_table';
import { lessonAuthorFields } from '../shared_fields';

export const Avatar = typedModel('Avatar', urlOnly());
export type Avatar = InstanceType<typeof Avatar>;

export const Author = typedModel('Author', lessonAuthorFields(Avatar));
export type Author = InstanceType<typeof Author>;

export const Thumbnail = typedModel('Thumbnail', urlOnly());
export type Thumbnail = InstanceType<typeof Thumbnail>;

/**
 * A present value must have its declared JSON type: isVipLesson takes true or false, and 1 throws
 * a TypeError. tags must be an array, but its elements pass unchecked, nulls included.
 */
export const LessonEntity = typedModel('LessonEntity', {
  id: f.text(),
  duration: f.int(),
  author: f.model(Author),
  title: f.text(),
  thumbnail: f.model(Thumbnail),
  description: f.text(),
  isVipLesson: f.bool(),
  createdAt: f.text(),
  tags: f.list(f.any()),
});
export type LessonEntity = InstanceType<typeof LessonEntity>;

export const _$LessonEntityFromJson = (json: JsonMap): LessonEntity => LessonEntity.fromJson(json);
/**
 * The tags array is copied but its elements are not, so an object inside it stays shared with the
 * model.
 */
export const _$LessonEntityToJson = (model: LessonEntity): JsonMap => model.toJson();
