// The newest released app version (typed family).
import { f, type JsonMap, typedModel } from '../field_table';

/**
 * The version is text, so compare it part by part as numbers: as plain text '1.10.0' sorts before
 * '1.9.0'.
 */
export const VersionEntity = typedModel('VersionEntity', {
  latestVersion: f.text(),
  isForceUpdateRequired: f.bool(),
  /** HTML. */
  changeLog: f.text(),
});
export type VersionEntity = InstanceType<typeof VersionEntity>;

export const _$VersionEntityFromJson = (json: JsonMap): VersionEntity => VersionEntity.fromJson(json);
export const _$VersionEntityToJson = (model: VersionEntity): JsonMap => model.toJson();
