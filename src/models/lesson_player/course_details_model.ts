// A lesson series with its lessons (typed family).
import { f, type JsonMap, typedModel, urlOnly } from '../field_table';
import { lessonAuthorFields } from '../shared_fields';

/**
 * The class value and the type below share one name, so a single import serves for both
 * `Avatar.fromJson` and type annotations.
 */
export const Avatar = typedModel('Avatar', urlOnly());
export type Avatar = InstanceType<typeof Avatar>;

/**
 * Avatar is passed as a value while the module loads, so it has to be defined above this line; the
 * same holds for the models used further down.
 */
export const Author = typedModel('Author', lessonAuthorFields(Avatar));
export type Author = InstanceType<typeof Author>;

export const Thumbnail = typedModel('Thumbnail', urlOnly());
export type Thumbnail = InstanceType<typeof Thumbnail>;

export const Keywords = typedModel('Keywords', { name: f.text() });
export type Keywords = InstanceType<typeof Keywords>;

export const Lessons = typedModel('Lessons', {
  id: f.text(),
  duration: f.int(),
  author: f.model(Author),
  title: f.text(),
  thumbnail: f.model(Thumbnail),
  description: f.text(),
  isVipLesson: f.bool(),
  isFavorite: f.bool(),
  isPracticed: f.bool(),
  createdAt: f.text(),
  keywords: f.list(f.model(Keywords)),
});
export type Lessons = InstanceType<typeof Lessons>;

/**
 * Reading is strict through all levels: a lesson whose duration is the text '600' makes the whole
 * series throw a TypeError, while 600.7 is read as 600. A missing or null field stays undefined.
 */
export const CourseDetailsModel = typedModel('CourseDetailsModel', {
  id: f.text(),
  title: f.text(),
  thumbnail: f.model(Thumbnail),
  description: f.text(),
  lessons: f.list(f.model(Lessons)),
  author: f.model(Author),
  keywords: f.list(f.model(Keywords)),
  isIncludeVipLesson: f.bool(),
  isFavorite: f.bool(),
  numberOfFollower: f.int(),
});
export type CourseDetailsModel = InstanceType<typeof CourseDetailsModel>;

/**
 * Adds no checks of its own, so a TypeError from the model reader reaches the caller.
 */
export const _$CourseDetailsModelFromJson = (json: JsonMap): CourseDetailsModel =>
  CourseDetailsModel.fromJson(json);
export const _$CourseDetailsModelToJson = (model: CourseDetailsModel): JsonMap => model.toJson();
