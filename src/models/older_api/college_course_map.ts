// The college course maps of the college lists ("id", "name", "cover", "teacher",
// "chapters", "countOfFollower", "pricing", "isVipExclusive"), read for their cells.
import { isJsonObject, type JsonMap } from '../json_convert';
import { calLessonCount } from './college_note_map';

/** The course of a column entry: its "collegeCourse" when present, else the entry itself. */
export function courseOf(entry: unknown): JsonMap {
  if (!isJsonObject(entry)) return {};
  return isJsonObject(entry.collegeCourse) ? entry.collegeCourse : entry;
}

/** The teacher's name and the lesson count ("7节"). */
export function courseTags(course: JsonMap): string[] {
  const teacher =
    isJsonObject(course.teacher) && typeof course.teacher.name === 'string' ? course.teacher.name : '';
  return [teacher, `${calLessonCount(course)}节`];
}

/** A course id as text; none for a missing one. */
export function courseIdText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
}

const num = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export interface CourseCellFields {
  id: string | undefined;
  name: string | undefined;
  url: string | undefined;
  countOfFollower: number | undefined;
  price: number | undefined;
  vipPrice: number | undefined;
  isVipExclusive: boolean;
}

export function courseCellFields(course: JsonMap): CourseCellFields {
  const pricing = isJsonObject(course.pricing) ? course.pricing : {};
  return {
    id: courseIdText(course.id),
    name: text(course.name),
    url: isJsonObject(course.cover) ? text(course.cover.url) : undefined,
    countOfFollower: num(course.countOfFollower),
    price: num(pricing.price),
    vipPrice: num(pricing.vipPrice),
    isVipExclusive: course.isVipExclusive === true,
  };
}
