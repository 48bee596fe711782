// A teacher's profile for the teacher page (typed family).
import { f, type JsonMap, storedFile, typedModel } from '../field_table';

export const Avatar = typedModel('Avatar', storedFile());
export type Avatar = InstanceType<typeof Avatar>;

export const FamousProfileImage = typedModel('FamousProfileImage', storedFile());
export type FamousProfileImage = InstanceType<typeof FamousProfileImage>;

/**
 * The famous fields are not tied to isFamous by this table, so check each before showing it. The
 * elements of famousCourses are taken as they come, with no model behind them, so code that uses
 * them has to check their shape first.
 */
export const TeacherDetailsEntity = typedModel('TeacherDetailsEntity', {
  id: f.text(),
  name: f.text(),
  title: f.text(),
  introduction: f.text(),
  oldCourseAuthorID: f.text(),
  avatar: f.model(Avatar),
  isFamous: f.bool(),
  famousIntroduction: f.text(),
  famousProfileImage: f.model(FamousProfileImage),
  famousCourses: f.list(f.any()),
});
export type TeacherDetailsEntity = InstanceType<typeof TeacherDetailsEntity>;

export const _$TeacherDetailsEntityFromJson = (json: JsonMap): TeacherDetailsEntity =>
  TeacherDetailsEntity.fromJson(json);
export const _$TeacherDetailsEntityToJson = (model: TeacherDetailsEntity): JsonMap => model.toJson();
