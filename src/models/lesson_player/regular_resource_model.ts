// One playable resource of a lesson: the variant and its stored file (typed family).
import { f, type JsonMap, storedFile, typedModel } from '../field_table';

export const Spec = typedModel('Spec', { id: f.int(), name: f.text() });
export type Spec = InstanceType<typeof Spec>;

export const File = typedModel('File', storedFile());
export type File = InstanceType<typeof File>;

export const RegularResourceModel = typedModel('RegularResourceModel', {
  spec: f.model(Spec),
  /** Seconds. */
  duration: f.int(),
  file: f.model(File),
});
export type RegularResourceModel = InstanceType<typeof RegularResourceModel>;

export const _$RegularResourceModelFromJson = (json: JsonMap): RegularResourceModel =>
  RegularResourceModel.fromJson(json);
export const _$RegularResourceModelToJson = (model: RegularResourceModel): JsonMap => model.toJson();

/**
 * The first resource's file address in a reply's data as it came, read without the model (what
 * the reader would log is logged by the page's own read); none when there is none.
 */
export function firstFileAddress(data: unknown): string | undefined {
  if (!Array.isArray(data)) return undefined;
  const file = (data[0] as { file?: { url?: unknown } } | null | undefined)?.file;
  return typeof file?.url === 'string' && file.url !== '' ? file.url : undefined;
}
