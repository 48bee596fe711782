// A lesson's details for the player, the daily-meditation page and the download store (typed family).
import { f, type JsonMap, typedModel, urlOnly } from '../field_table';
import { lessonAuthorFields } from '../shared_fields';

export const Avatar = typedModel('Avatar', urlOnly());
export type Avatar = InstanceType<typeof Avatar>;

/**
 * Needs the Avatar class above to exist already, since the field table takes it as a value.
 */
export const Author = typedModel('Author', lessonAuthorFields(Avatar));
export type Author = InstanceType<typeof Author>;

export const Thumbnail = typedModel('Thumbnail', urlOnly());
export type Thumbnail = InstanceType<typeof Thumbnail>;

export const Keywords = typedModel('Keywords', { name: f.text() });
export type Keywords = InstanceType<typeof Keywords>;

/**
 * The field order is also the order of the written keys. The download record spreads these keys
 * next to `resources`, `audioPaths`, `imagePath` and `type`, so a new field with one of those
 * names would be overwritten when stored. `tags` accepts any JSON value and returns it unchanged.
 */
export const LessonDetailsModel = typedModel('LessonDetailsModel', {
  id: f.text(),
  /** Seconds. */
  duration: f.int(),
  numberOfFollower: f.int(),
  author: f.model(Author),
  title: f.text(),
  thumbnail: f.model(Thumbnail),
  /** May hold HTML. */
  description: f.text(),
  tags: f.any(),
  isVipLesson: f.bool(),
  isFavorite: f.bool(),
  createdAt: f.text(),
  keywords: f.list(f.model(Keywords)),
});
export type LessonDetailsModel = InstanceType<typeof LessonDetailsModel>;

export const _$LessonDetailsModelFromJson = (json: JsonMap): LessonDetailsModel =>
  LessonDetailsModel.fromJson(json);
export const _$LessonDetailsModelToJson = (model: LessonDetailsModel): JsonMap => model.toJson();
