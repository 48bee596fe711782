// A home pop-up (typed family).
import { f, type JsonMap, typedModel, urlOnly } from '../field_table';

export const Thumbnail = typedModel('Thumbnail', urlOnly());
export type Thumbnail = InstanceType<typeof Thumbnail>;

export const PopupEntity = typedModel('PopupEntity', {
  id: f.int(),
  title: f.text(),
  thumbnail: f.model(Thumbnail),
  /** A mini-program address, a web address or a route name. */
  link: f.text(),
  startAt: f.text(),
  endAt: f.text(),
});
export type PopupEntity = InstanceType<typeof PopupEntity>;

export const _$PopupEntityFromJson = (json: JsonMap): PopupEntity => PopupEntity.fromJson(json);
export const _$PopupEntityToJson = (model: PopupEntity): JsonMap => model.toJson();
