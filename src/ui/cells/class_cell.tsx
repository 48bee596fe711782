// One of the user's classes, a courseware or a lesson: cover, title, one line of
// description and a bottom line by type.
import type { CSSProperties } from 'react';
import { QVDateUtils } from '@/core/utils/date_utils';
import { QVStringUtils, StringExtension } from '@/core/utils/string_utils';
import type { LessonEntity } from '@/models/v4_api/lesson_entity';
import type { ProcessClassEntity } from '@/models/v4_api/process_class_entity';
import type { V2CoursewareEntity } from '@/models/v4_api/v2_courseware_entity';
import { AssetIcon } from '../asset_icon';
import { LudraSizedBox } from '../layout_boxes';
import { QVCircularCacheNetworkImage } from '../qv_circular_cache_network_image';
import { AppTextStyles, FIXED_COLOUR, heightFactor, ONE_LINE, screenWidth, textCss } from '../theme';
import { TightText } from '../tight_text';
import { CourseSign } from './signs';

/**
 * Chooses the layout of the bottom line and nothing else. Cover, title and description come from
 * whichever sources are passed in, so the caller has to keep type and sources in step.
 */
export enum ClassCellType {
  courseware = 'courseware',
  lesson = 'lesson',
  process = 'process',
}

/**
 * More than one source may be given at once; classCellValues settles which one supplies each
 * value.
 */
export interface ClassCellProps {
  process?: ProcessClassEntity | null;
  courseware?: V2CoursewareEntity | null;
  lesson?: LessonEntity | null;
  type: ClassCellType;
  onTap: () => void;
}

/**
 * length is the lesson's duration, total comes from the process alone, and lessonCount is the size
 * of a lesson list or, for a college course, the process's total.
 */
export interface ClassCellValues {
  cover?: string;
  title?: string;
  description?: string;
  name?: string;
  length?: number;
  lessonCount?: number;
  total?: number;
}

/** The shown values; each later source replaces every value it sets. */
export function classCellValues({
  process,
  courseware,
  lesson,
}: Omit<ClassCellProps, 'type' | 'onTap'>): ClassCellValues {
  let v: ClassCellValues = {};
  // The blocks run from weakest to strongest: the process's courseware, the lesson, the process's
  // college course, then the courseware passed directly. Reordering them changes what users see. A
  // replaced value can also become undefined: a lesson without a thumbnail clears the cover set
  // here.
  if (process?.courseware) {
    const c = process.courseware;
    v = {
      ...v,
      cover: c.thumbnail?.url,
      title: c.title,
      description: c.description,
      name: c.author?.name,
      total: process.total,
      lessonCount: c.lessons?.length,
    };
  }
  // No other block sets length, so a lesson's duration survives whatever source overrides its
  // title later.
  if (lesson) {
    v = {
      ...v,
      cover: lesson.thumbnail?.url,
      title: lesson.title,
      description: lesson.description,
      name: lesson.author?.name,
      length: lesson.duration,
    };
  }
  // A college course has no lesson list to count here, so the process's total fills both counts.
  if (process?.collegeCourse) {
    const c = process.collegeCourse;
    v = {
      ...v,
      cover: c.cover?.url,
      title: c.name,
      description: c.description,
      name: c.teacher?.name,
      lessonCount: process.total,
      total: process.total,
    };
  }
  // Leaves length and total as they were, so a lesson of 605 seconds plus this courseware gives
  // the courseware's title with length 605.
  if (courseware) {
    v = {
      ...v,
      cover: courseware.thumbnail?.url,
      title: courseware.title,
      description: courseware.description,
      name: courseware.author?.name,
      lessonCount: courseware.lessons?.length,
    };
  }
  return v;
}

/**
 * display comes after the spread so that it has the last word: overflow clipping has no effect on
 * an inline span.
 */
const oneLine: CSSProperties = { ...ONE_LINE, display: 'block' };
const bottomRow: CSSProperties = { display: 'flex', alignItems: 'center' };

/**
 * Builds the bottom line from the merged values. v.total is set by a process alone, so a process
 * line without one passes undefined to CourseSign.
 */
function _getChild(type: ClassCellType, v: ClassCellValues) {
  const small = AppTextStyles.smallContentDark;
  const gap = 4 * heightFactor();
  switch (type) {
    case ClassCellType.process:
      return (
        <div className="class-cell-bottom" style={bottomRow}>
          {QVStringUtils.isNotEmpty(v.name) && (
            <span style={{ ...textCss(small), marginRight: 20 }}>{v.name}</span>
          )}
          <CourseSign total={v.total} />
        </div>
      );
    case ClassCellType.courseware:
      return (
        <div className="class-cell-bottom" style={bottomRow}>
          <AssetIcon name="v2_courseware_icon" />
          <span style={{ width: gap }} />
          <TightText text={`${v.lessonCount ?? 0}节课`} style={small} />
        </div>
      );
    // Also serves the lesson type, which has no case of its own. Without a lesson v.length is
    // undefined when it reaches the formatter.
    default:
      return (
        <div className="class-cell-bottom" style={bottomRow}>
          <AssetIcon name="v2_home_timer" />
          <span style={{ width: gap }} />
          <TightText text={QVDateUtils.stringWithMS(v.length)} style={small} />
        </div>
      );
  }
}

export function ClassCell(p: ClassCellProps) {
  const v = classCellValues(p);
  const W = screenWidth();
  const h = heightFactor();
  // A third of the width left after 80, used for the square cover and for the height of the text
  // column, so both stay equally tall. A width of 380 gives 100.
  const side = (W - 80) / 3;
  // Trimming after the conversion makes a description of bare markup, such as an empty paragraph,
  // equal '' so that its line is left out below.
  const plain = StringExtension.html2text(v.description ?? '').trim();
  return (
    <div
      className="class-cell"
      role="button"
      tabIndex={0}
      onClick={p.onTap}
      style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <QVCircularCacheNetworkImage url={v.cover} width={side} height={side} radius={20} fit="cover" />
      <span style={{ width: 14 * h, flexShrink: 0 }} />
      <LudraSizedBox
        width={W - 20 - 180 * h}
        height={side}
        child={
          <>
            <span className="cell-title" style={{ ...textCss(AppTextStyles.title2ForDark), ...oneLine }}>
              {v.title ?? ''}
            </span>
            {plain !== '' && (
              <span
                className="cell-description"
                {...FIXED_COLOUR}
                style={{ ...textCss(AppTextStyles.secondary), ...oneLine, marginTop: 4 }}
              >
                {plain}
              </span>
            )}
            <span style={{ flex: 1 }} />
            {_getChild(p.type, v)}
          </>
        }
      />
    </div>
  );
}
