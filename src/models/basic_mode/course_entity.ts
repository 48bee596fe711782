// A course in the basic mode's home column (typed family).
import { f, type JsonMap, typedModel, urlOnly } from '../field_table';
import { lessonAuthorFields } from '../shared_fields';

export const Avatar = typedModel('Avatar', urlOnly());
export type Avatar = InstanceType<typeof Avatar>;

export const Author = typedModel('Author', lessonAuthorFields(Avatar));
export type Author = InstanceType<typeof Author>;

export const Thumbnail = typedModel('Thumbnail', urlOnly());
export type Thumbnail = InstanceType<typeof Thumbnail>;

/**
 * countOfLesson accepts a JSON number and drops its fraction, so 12.9 reads as 12, while '12'
 * throws a TypeError and no course is built. A missing or null key leaves its property unset.
 */
export const CourseEntity = typedModel('CourseEntity', {
  id: f.text(),
  countOfLesson: f.int(),
  author: f.model(Author),
  title: f.text(),
  thumbnail: f.model(Thumbnail),
  description: f.text(),
  isVipLesson: f.bool(),
  createdAt: f.text(),
});
export type CourseEntity = InstanceType<typeof CourseEntity>;

export const _$CourseEntityFromJson = (json: JsonMap): CourseEntity => CourseEntity.fromJson(json);
/**
 * Unset fields are written as null; author and thumbnail stay model instances until JSON.stringify
 * calls their toJSON.
 */
export const _$CourseEntityToJson = (model: CourseEntity): JsonMap => model.toJson();
