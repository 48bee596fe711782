// The stored form of a downloaded lesson in the "lessonCourse" box: the details' keys plus four more.
import { isJsonObject, type JsonMap } from '../json_convert';
import { LessonDetailsModel } from './lesson_details_model';
import { RegularResourceModel } from './regular_resource_model';

export interface LessonDownload {
  details: LessonDetailsModel;
  resources: RegularResourceModel[];
  /** Local paths of the downloaded files, one per resource with a file address, in resource order. */
  audioPaths: string[];
  /** Local path of the downloaded cover. */
  imagePath?: string;
}

/** The JSON text stored under the lesson id. */
export function encodeLessonDownload(download: LessonDownload): string {
  return JSON.stringify({
    ...download.details.toJson(),
    resources: download.resources,
    audioPaths: download.audioPaths,
    imagePath: download.imagePath ?? null,
    type: 'lesson',
  });
}

function textList(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || value.some((p) => typeof p !== 'string')) {
    throw new TypeError("type 'List' is not a subtype of type 'List<String>' in 'audioPaths'");
  }
  return value as string[];
}

/** Reads a stored text back; a record of the wrong shape throws a TypeError, like the typed readers. */
export function decodeLessonDownload(text: string): LessonDownload {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError('a stored lesson is not a JSON object');
  const resources = json.resources ?? [];
  if (!Array.isArray(resources))
    throw new TypeError("type 'Map' is not a subtype of type 'List' in 'resources'");
  const imagePath = json.imagePath;
  if (imagePath !== null && imagePath !== undefined && typeof imagePath !== 'string') {
    throw new TypeError("'imagePath' is not a String");
  }
  return {
    details: LessonDetailsModel.fromJson(json),
    resources: resources.map((r: unknown) => RegularResourceModel.fromJson(r as JsonMap)),
    audioPaths: textList(json.audioPaths),
    imagePath: imagePath ?? undefined,
  };
}
