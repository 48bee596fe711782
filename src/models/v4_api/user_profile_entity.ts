// The signed-in user's profile (typed family); also stored as "user_profile".
import { f, type JsonMap, typedModel, urlOnly } from '../field_table';

export const Avatar = typedModel('Avatar', urlOnly());
export type Avatar = InstanceType<typeof Avatar>;

export const UserProfileEntity = typedModel('UserProfileEntity', {
  id: f.text(),
  nickname: f.text(),
  avatar: f.model(Avatar),
  birthday: f.text(),
  /** 1 male, 2 female, anything else undisclosed. */
  gender: f.int(),
  registeredOn: f.text(),
});
export type UserProfileEntity = InstanceType<typeof UserProfileEntity>;

export const _$UserProfileEntityFromJson = (json: JsonMap): UserProfileEntity =>
  UserProfileEntity.fromJson(json);
export const _$UserProfileEntityToJson = (model: UserProfileEntity): JsonMap => model.toJson();
