// A lesson series in short form, for lists and class cells (typed family).
import { f, type JsonMap, typedModel, urlOnly } from '../field_table';

export const Thumbnail = typedModel('Thumbnail', urlOnly());
export type Thumbnail = InstanceType<typeof Thumbnail>;

/** Only the id of each lesson is kept; cells count them. */
export const Lessons = typedModel('Lessons', { id: f.text() });
export type Lessons = InstanceType<typeof Lessons>;

export const Author = typedModel('Author', { name: f.text() });
export type Author = InstanceType<typeof Author>;

export const V2CoursewareEntity = typedModel('V2CoursewareEntity', {
  id: f.text(),
  title: f.text(),
  description: f.text(),
  thumbnail: f.model(Thumbnail),
  isIncludeVipLesson: f.bool(),
  lessons: f.list(f.model(Lessons)),
  author: f.model(Author),
});
export type V2CoursewareEntity = InstanceType<typeof V2CoursewareEntity>;

export const _$V2CoursewareEntityFromJson = (json: JsonMap): V2CoursewareEntity =>
  V2CoursewareEntity.fromJson(json);
export const _$V2CoursewareEntityToJson = (model: V2CoursewareEntity): JsonMap => model.toJson();
