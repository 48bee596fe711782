// The user's practice statistics (typed family).
import { f, type JsonMap, typedModel } from '../field_table';

/**
 * A counter sent as text is not converted: the whole record fails with a TypeError. The fields
 * name no other key, so renaming one also changes the JSON key it reads and writes.
 */
export const AccountStatisticsEntity = typedModel('AccountStatisticsEntity', {
  consecutiveMeditationDays: f.int(),
  accumulateMeditationDays: f.int(),
  accumulateMeditationMinutes: f.int(),
});
export type AccountStatisticsEntity = InstanceType<typeof AccountStatisticsEntity>;

export const _$AccountStatisticsEntityFromJson = (json: JsonMap): AccountStatisticsEntity =>
  AccountStatisticsEntity.fromJson(json);
export const _$AccountStatisticsEntityToJson = (model: AccountStatisticsEntity): JsonMap => model.toJson();
