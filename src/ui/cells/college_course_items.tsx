// The college course maps of the college lists, drawn as one card of course cells.
import { useRef } from 'react';
import type { JsonMap } from '@/models/json_convert';
import { courseCellFields, courseOf, courseTags } from '@/models/older_api/college_course_map';
import { LazyRows } from '../lazy_rows';
import { CollegeCourseCell, collegeCourseCover as cover } from './college_course_cell';

export interface CollegeCourseCardProps {
  items: readonly unknown[];
  onTap: (course: JsonMap, index: number) => void;
  /** Rounds the first cell's top corners too (a list that is a card of its own). */
  roundTop?: boolean;
  /** Leaves out a course without id, name or cover, as the college tab does. */
  skipIncomplete?: boolean;
  /** Takes the cells far from the screen off the page, for a list that grows long. */
  windowed?: boolean;
}

/** White cells 10 in from the sides that join into one card; the last rounds its foot. */
export function CollegeCourseCard({
  items,
  onTap,
  roundTop = false,
  skipIncomplete = false,
  windowed = false,
}: CollegeCourseCardProps) {
  // Cells drawn earlier call the latest handler.
  const tap = useRef(onTap);
  tap.current = onTap;
  const incomplete = (entry: unknown) => {
    if (!skipIncomplete) return false;
    const f = courseCellFields(courseOf(entry));
    return f.id === undefined || f.name === undefined || f.url === undefined;
  };
  return (
    <div className="college-course-card">
      <LazyRows
        items={items}
        lastApart
        windowed={windowed}
        // A cell is its cover and the 20 above it, and the last 20 more below.
        rowHeight={(entry, i, n) => (incomplete(entry) ? 0 : cover() + 20 + (i === n - 1 ? 20 : 0))}
        row={(entry, i) => {
          if (incomplete(entry)) return null;
          const c = courseOf(entry);
          const f = courseCellFields(c);
          const last = i === items.length - 1;
          return (
            <CollegeCourseCell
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
              onTap={() => tap.current(c, i)}
            />
          );
        }}
        deps={[roundTop, skipIncomplete]}
      />
    </div>
  );
}
