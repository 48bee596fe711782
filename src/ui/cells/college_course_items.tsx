// The college course maps of the college lists, drawn as one card of course cells.
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { calLessonCount } from '@/models/older_api/college_note_map';
import { CollegeCourseCell } from './college_course_cell';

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

export interface CollegeCourseCardProps {
  items: readonly unknown[];
  onTap: (course: JsonMap, index: number) => void;
  /** Rounds the first cell's top corners too (a list that is a card of its own). */
  roundTop?: boolean;
  /** Leaves out a course without id, name or cover, as the college tab does. */
  skipIncomplete?: boolean;
}

/** White cells 10 in from the sides that join into one card; the last rounds its foot. */
export function CollegeCourseCard({
  items,
  onTap,
  roundTop = false,
  skipIncomplete = false,
}: CollegeCourseCardProps) {
  return (
    <div className="college-course-card">
      {items.map((entry, i) => {
        const c = courseOf(entry);
        const f = courseCellFields(c);
        if (skipIncomplete && (f.id === undefined || f.name === undefined || f.url === undefined))
          return null;
        const last = i === items.length - 1;
        return (
          <CollegeCourseCell
            // biome-ignore lint/suspicious/noArrayIndexKey: pages may repeat a course
            key={i}
            color="#FFFFFF"
            isFirst={roundTop && i === 0}
            isLast={last}
            margin={{ left: 10, right: 10 }}
            padding={{ top: 20, left: 20, right: 20, bottom: last ? 20 : 0 }}
            url={f.url ?? ''}
            name={f.name ?? ''}
            tags={courseTags(c)}
            countOfFollower={f.countOfFollower}
            price={f.price}
            vipPrice={f.vipPrice}
            isVipExclusive={f.isVipExclusive}
            onTap={() => onTap(c, i)}
          />
        );
      })}
    </div>
  );
}
