// A college course in short form with its teacher and pricing (typed family).
import { f, type JsonMap, storedFile, typedModel } from '../field_table';

/**
 * Other model files declare an Avatar too, some with only a url. Import it from the file of the
 * record it belongs to.
 */
export const Avatar = typedModel('Avatar', storedFile());
export type Avatar = InstanceType<typeof Avatar>;

export const FamousProfileImage = typedModel('FamousProfileImage', storedFile());
export type FamousProfileImage = InstanceType<typeof FamousProfileImage>;

export const Cover = typedModel('Cover', storedFile());
export type Cover = InstanceType<typeof Cover>;

export const CoverWide = typedModel('CoverWide', storedFile());
export type CoverWide = InstanceType<typeof CoverWide>;

/**
 * Has the same nine keys as Teachers in the studio class model, though avatar stands earlier here.
 * The two are separate tables, so a key added to one does not reach the other.
 */
export const Teacher = typedModel('Teacher', {
  id: f.text(),
  name: f.text(),
  title: f.text(),
  introduction: f.text(),
  avatar: f.model(Avatar),
  oldCourseAuthorID: f.text(),
  isFamous: f.bool(),
  famousIntroduction: f.text(),
  famousProfileImage: f.model(FamousProfileImage),
});
export type Teacher = InstanceType<typeof Teacher>;

/**
 * Kept as a nested object, so a course without pricing has no price at all, which is not the same
 * as a price of 0.
 */
export const Pricing = typedModel('Pricing', {
  price: f.int(),
  vipPrice: f.int(),
  rightsDurationDays: f.int(),
});
export type Pricing = InstanceType<typeof Pricing>;

/**
 * The class progress record nests this model as its collegeCourse, so a field added, renamed or
 * retyped here also changes how that record is read and written.
 */
export const V2CollegeCoursewareEntity = typedModel('V2CollegeCoursewareEntity', {
  id: f.text(),
  name: f.text(),
  description: f.text(),
  countOfFollower: f.int(),
  countOfCompletedFollower: f.int(),
  type: f.int(),
  isVipExclusive: f.bool(),
  teacher: f.model(Teacher),
  pricing: f.model(Pricing),
  cover: f.model(Cover),
  coverWide: f.model(CoverWide),
  consultantLink: f.text(),
});
export type V2CollegeCoursewareEntity = InstanceType<typeof V2CollegeCoursewareEntity>;

export const _$V2CollegeCoursewareEntityFromJson = (json: JsonMap): V2CollegeCoursewareEntity =>
  V2CollegeCoursewareEntity.fromJson(json);
export const _$V2CollegeCoursewareEntityToJson = (model: V2CollegeCoursewareEntity): JsonMap =>
  model.toJson();
