// The basic mode's home column (typed family); its entries stay raw for the home page to read.
import { f, type JsonMap, typedModel } from '../field_table';

export const Article = typedModel('Article', { id: f.text() });
export type Article = InstanceType<typeof Article>;

export const ColumnEntity = typedModel('ColumnEntity', {
  id: f.text(),
  title: f.text(),
  type: f.text(),
  description: f.text(),
  article: f.model(Article),
  items: f.list(f.any()),
});
export type ColumnEntity = InstanceType<typeof ColumnEntity>;

export const _$ColumnEntityFromJson = (json: JsonMap): ColumnEntity => ColumnEntity.fromJson(json);
export const _$ColumnEntityToJson = (model: ColumnEntity): JsonMap => model.toJson();
