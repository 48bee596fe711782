// The meditation recommended for one day (typed family).
import { f, type JsonMap, typedModel, urlOnly } from '../field_table';

/**
 * This class is separate from the Thumbnail classes of the neighbouring model modules, so an
 * `instanceof` check against one of those fails here.
 */
export const Thumbnail = typedModel('Thumbnail', urlOnly());
export type Thumbnail = InstanceType<typeof Thumbnail>;

/**
 * `onlineAt` stays text; no date is parsed, so a malformed one passes through reading unnoticed.
 */
export const DailyMeditation = typedModel('DailyMeditation', {
  courseLessonID: f.text(),
  title: f.text(),
  description: f.text(),
  thumbnail: f.model(Thumbnail),
  onlineAt: f.text(),
});
export type DailyMeditation = InstanceType<typeof DailyMeditation>;

export const _$DailyMeditationFromJson = (json: JsonMap): DailyMeditation => DailyMeditation.fromJson(json);
export const _$DailyMeditationToJson = (model: DailyMeditation): JsonMap => model.toJson();
export const _$ThumbnailToJson = (model: Thumbnail): JsonMap => model.toJson();
