// The college course maps of the college lists, drawn as one card of course cells.
import type { JsonMap } from '@/models/json_convert';
import { courseCellFields, courseOf, courseTags } from '@/models/older_api/college_course_map';
import { CollegeCourseCell } from './college_course_cell';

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
