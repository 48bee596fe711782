// The user's progress in one class: a college course or a lesson series (typed family).
import { f, type JsonMap, typedModel } from '../field_table';
import { V2CollegeCoursewareEntity } from './v2_college_courseware_entity';
import { V2CoursewareEntity } from './v2_courseware_entity';

export const ProcessClassEntity = typedModel('ProcessClassEntity', {
  /** "college" or "course". */
  courseType: f.text(),
  total: f.int(),
  done: f.int(),
  courseware: f.model(V2CoursewareEntity),
  collegeCourse: f.model(V2CollegeCoursewareEntity),
});
export type ProcessClassEntity = InstanceType<typeof ProcessClassEntity>;

export const _$ProcessClassEntityFromJson = (json: JsonMap): ProcessClassEntity =>
  ProcessClassEntity.fromJson(json);
export const _$ProcessClassEntityToJson = (model: ProcessClassEntity): JsonMap => model.toJson();
