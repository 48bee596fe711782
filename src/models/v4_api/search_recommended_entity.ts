// Suggestions of the search page (typed family).
import { f, type JsonMap, typedModel, urlOnly } from '../field_table';

export const Keywords = typedModel('Keywords', { keyword: f.text() });
export type Keywords = InstanceType<typeof Keywords>;

/**
 * Has the same shape as Keywords but its own class, so either can gain a field without the other.
 */
export const Popular = typedModel('Popular', { keyword: f.text() });
export type Popular = InstanceType<typeof Popular>;

export const Avatar = typedModel('Avatar', urlOnly());
export type Avatar = InstanceType<typeof Avatar>;

/**
 * The two ids differ in type as well as use: id is a number and collegeAuthorID a text, so one
 * cannot stand in for the other.
 */
export const Authors = typedModel('Authors', {
  id: f.int(),
  name: f.text(),
  avatar: f.model(Avatar),
  introduction: f.text(),
  /** The teacher page opens with this id. */
  collegeAuthorID: f.text(),
});
export type Authors = InstanceType<typeof Authors>;

/**
 * The three lists are separate fields, and each may be missing without the others.
 */
export const SearchRecommendedEntity = typedModel('SearchRecommendedEntity', {
  keywords: f.list(f.model(Keywords)),
  popular: f.list(f.model(Popular)),
  authors: f.list(f.model(Authors)),
});
export type SearchRecommendedEntity = InstanceType<typeof SearchRecommendedEntity>;

export const _$SearchRecommendedEntityFromJson = (json: JsonMap): SearchRecommendedEntity =>
  SearchRecommendedEntity.fromJson(json);
export const _$SearchRecommendedEntityToJson = (model: SearchRecommendedEntity): JsonMap => model.toJson();
