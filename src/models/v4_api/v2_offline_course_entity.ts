// A studio class on one day's schedule (typed family).
import { f, type JsonMap, storedFile, typedModel } from '../field_table';

export const Avatar = typedModel('Avatar', storedFile());
export type Avatar = InstanceType<typeof Avatar>;

export const FamousProfileImage = typedModel('FamousProfileImage', storedFile());
export type FamousProfileImage = InstanceType<typeof FamousProfileImage>;

/**
 * Serves both the store and the class itself, so a change to it affects two places in one record.
 */
export const Kv = typedModel('Kv', storedFile());
export type Kv = InstanceType<typeof Kv>;

export const Teachers = typedModel('Teachers', {
  id: f.text(),
  name: f.text(),
  title: f.text(),
  introduction: f.text(),
  oldCourseAuthorID: f.text(),
  avatar: f.model(Avatar),
  isFamous: f.bool(),
  famousIntroduction: f.text(),
  famousProfileImage: f.model(FamousProfileImage),
});
export type Teachers = InstanceType<typeof Teachers>;

/**
 * Opening hours are plain text with a separate pair for weekends, so nothing here checks that
 * opening comes before closing.
 */
export const Store = typedModel('Store', {
  id: f.text(),
  name: f.text(),
  description: f.text(),
  city: f.text(),
  address: f.text(),
  /** Whole numbers; a fraction is dropped on reading. */
  latitude: f.int(),
  longitude: f.int(),
  openTime: f.text(),
  closeTime: f.text(),
  weekendOpenTime: f.text(),
  weekendCloseTime: f.text(),
  isClosed: f.bool(),
  contactPhone: f.text(),
  kv: f.model(Kv),
});
export type Store = InstanceType<typeof Store>;

/**
 * Returns a new table on each call, so MainCategory and Categories stay separate classes with
 * separate tables.
 */
const idAndName = () => ({ id: f.text(), name: f.text() });

export const MainCategory = typedModel('MainCategory', idAndName());
export type MainCategory = InstanceType<typeof MainCategory>;

export const Categories = typedModel('Categories', idAndName());
export type Categories = InstanceType<typeof Categories>;

/**
 * Free seats are not a field; they follow from maxSeat minus usedSeat, so 20 and 18 leave 2.
 * Either number may be missing, and the subtraction then gives NaN, so check both first.
 */
export const Availability = typedModel('Availability', {
  id: f.text(),
  startAt: f.text(),
  endAt: f.text(),
  maxSeat: f.int(),
  usedSeat: f.int(),
});
export type Availability = InstanceType<typeof Availability>;

/**
 * The class has its own kv beside store.kv, and the two may differ. Prices sit directly on the
 * record here, not in a pricing object as with college courses. The lists for teachers, categories
 * and availability may be missing as well as empty, so handle both before looping.
 */
export const V2OfflineCourseEntity = typedModel('V2OfflineCourseEntity', {
  id: f.text(),
  name: f.text(),
  description: f.text(),
  teachers: f.list(f.model(Teachers)),
  price: f.int(),
  vipPrice: f.int(),
  store: f.model(Store),
  changeScheduleTip: f.text(),
  cancelScheduleTip: f.text(),
  kv: f.model(Kv),
  consultantLink: f.text(),
  mainCategory: f.model(MainCategory),
  categories: f.list(f.model(Categories)),
  availability: f.list(f.model(Availability)),
});
export type V2OfflineCourseEntity = InstanceType<typeof V2OfflineCourseEntity>;

export const _$V2OfflineCourseEntityFromJson = (json: JsonMap): V2OfflineCourseEntity =>
  V2OfflineCourseEntity.fromJson(json);
export const _$V2OfflineCourseEntityToJson = (model: V2OfflineCourseEntity): JsonMap => model.toJson();
