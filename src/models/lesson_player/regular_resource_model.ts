// One playable resource of a lesson: the variant and its stored file (typed family).
import { f, type JsonMap, storedFile, typedModel } from '../field_table';

export const Spec = typedModel('Spec', { id: f.int(), name: f.text() });
export type Spec = InstanceType<typeof Spec>;

/**
 * Within this module, and wherever it is imported, this name hides the platform's global File
 * class.
 */
export const File = typedModel('File', storedFile());
export type File = InstanceType<typeof File>;

/**
 * The download record passes these models straight to `JSON.stringify`, which calls their
 * `toJson`; renaming a field therefore changes the stored text too.
 */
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
