// One entry of the user's practice history (typed family).
import { f, type JsonMap, typedModel, urlOnly } from '../field_table';
import { CollegeCourse } from './community_note_entity';

export const Cover = typedModel('Cover', urlOnly());
export type Cover = InstanceType<typeof Cover>;

export const Lesson = typedModel('Lesson', {
  id: f.text(),
  name: f.text(),
  /** Such as "noise" or "video". */
  type: f.text(),
  cover: f.model(Cover),
});
export type Lesson = InstanceType<typeof Lesson>;

export const Courseware = typedModel('Courseware', {
  id: f.text(),
  isSingle: f.bool(),
  lesson: f.model(Lesson),
});
export type Courseware = InstanceType<typeof Courseware>;

export const PlayLogEntity = typedModel('PlayLogEntity', {
  id: f.text(),
  /** "lesson", "course", "college" or "activity". */
  playType: f.text(),
  /** Seconds. */
  duration: f.int(),
  /** A date such as 2026-12-01. */
  playOn: f.text(),
  lesson: f.model(Lesson),
  courseware: f.model(Courseware),
  collegeCourse: f.model(CollegeCourse),
  /** Kept raw; its "courseware" has the shape of Courseware. */
  activity: f.map(),
});
export type PlayLogEntity = InstanceType<typeof PlayLogEntity>;

export const _$PlayLogEntityFromJson = (json: JsonMap): PlayLogEntity => PlayLogEntity.fromJson(json);
export const _$PlayLogEntityToJson = (model: PlayLogEntity): JsonMap => model.toJson();
