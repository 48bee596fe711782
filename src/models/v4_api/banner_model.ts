// A banner: a picture and one destination chosen by "type" (typed family).
import { f, type JsonMap, storedFile, typedModel } from '../field_table';

export const Cover = typedModel('Cover', storedFile());
export type Cover = InstanceType<typeof Cover>;

/**
 * The activity is the one target here with a number as id; the others carry text. Type 5 therefore
 * leads to a number and type 2 to a text.
 */
export const Activity = typedModel('Activity', { id: f.int() });
export type Activity = InstanceType<typeof Activity>;

/**
 * Each call builds a new table, so the six targets below share the shape but not the table object.
 */
const textId = () => ({ id: f.text() });

export const Article = typedModel('Article', textId());
export type Article = InstanceType<typeof Article>;
export const CollegeCourse = typedModel('CollegeCourse', textId());
export type CollegeCourse = InstanceType<typeof CollegeCourse>;
export const Courseware = typedModel('Courseware', textId());
export type Courseware = InstanceType<typeof Courseware>;
export const OfflineCourse = typedModel('OfflineCourse', textId());
export type OfflineCourse = InstanceType<typeof OfflineCourse>;
export const OfflineGoods = typedModel('OfflineGoods', textId());
export type OfflineGoods = InstanceType<typeof OfflineGoods>;
export const BundleGoods = typedModel('BundleGoods', textId());
export type BundleGoods = InstanceType<typeof BundleGoods>;

/**
 * Nothing in this table ties the type to its target. A record with type 2 can arrive without an
 * article, so check the chosen field before using it. Types 3, 10 and 11 share url, which means
 * the filled field alone does not tell the type.
 */
export const BannerModel = typedModel('BannerModel', {
  id: f.text(),
  title: f.text(),
  description: f.text(),
  /** Which target is meant: 1 college course, 2 article, 3/10/11 url, 4 courseware, 5 activity, 6 app link,
   * 7 studio course, 8 goods, 9 bundle. */
  type: f.int(),
  cover: f.model(Cover),
  activity: f.model(Activity),
  article: f.model(Article),
  url: f.text(),
  collegeCourse: f.model(CollegeCourse),
  courseware: f.model(Courseware),
  appLink: f.text(),
  offlineCourse: f.model(OfflineCourse),
  offlineGoods: f.model(OfflineGoods),
  bundleGoods: f.model(BundleGoods),
});
export type BannerModel = InstanceType<typeof BannerModel>;

export const _$BannerModelFromJson = (json: JsonMap): BannerModel => BannerModel.fromJson(json);
export const _$BannerModelToJson = (model: BannerModel): JsonMap => model.toJson();
