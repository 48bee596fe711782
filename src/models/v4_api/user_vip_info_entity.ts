// The user's membership record (typed family); also stored as "user_vipInfo".
import { f, type JsonMap, typedModel } from '../field_table';

export const UserVipInfoEntity = typedModel('UserVipInfoEntity', {
  isValid: f.bool(),
  /** 2 college membership, 3 meditation membership. */
  type: f.int(),
  /** ISO 8601 end of the membership. */
  endAt: f.text(),
});
export type UserVipInfoEntity = InstanceType<typeof UserVipInfoEntity>;

export const _$UserVipInfoEntityFromJson = (json: JsonMap): UserVipInfoEntity =>
  UserVipInfoEntity.fromJson(json);
export const _$UserVipInfoEntityToJson = (model: UserVipInfoEntity): JsonMap => model.toJson();

export type VipKind = 'none' | 'meditation' | 'college';

/** The membership kind a record's "type" names; an unknown or missing type names none. */
export function vipKindOfType(type: number | undefined): VipKind {
  if (type === 2) return 'college';
  if (type === 3) return 'meditation';
  return 'none';
}
