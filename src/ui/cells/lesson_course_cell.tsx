// A lesson or a series as a cover with a title and a short line under it, read from one
// loosely typed item of the discovery and membership lists; and the row of one lesson.
import type { CSSProperties } from 'react';
import { QVDateUtils } from '@/core/utils/date_utils';
import { AssetIcon } from '../asset_icon';
import { QVCircularCacheNetworkImage } from '../qv_circular_cache_network_image';
import {
  AppTextStyles,
  heightFactor,
  LudraTheme,
  ONE_LINE,
  screenWidth,
  textCss,
  widthFactor,
} from '../theme';
import { CourseSign } from './signs';

/**
 * Chooses the sizes in layoutOf and, for vip, a different line under the title. A new member
 * without its own case there gets the vip sizes.
 */
export enum LessonCourseCellType {
  category = 'category',
  explore = 'explore',
  sleep = 'sleep',
  vip = 'vip',
}

type ItemMap = Record<string, unknown>;

/**
 * Narrows an unknown value to a plain map. The null test is needed because typeof null is also
 * "object", and arrays are turned away so that they aren't read as maps.
 */
const asMap = (v: unknown): ItemMap | undefined =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as ItemMap) : undefined;
/**
 * Takes strings only and converts nothing: a number in the place of a title becomes null, which
 * the cell draws as an empty title.
 */
const asText = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Accepts whole numbers only. 300 passes, while 12.5, NaN and the text "300" all become null.
 */
const asInt = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
/**
 * Reads the url of a nested image map. A missing image, one of another shape and a url that is no
 * string all end as null.
 */
const urlOf = (v: unknown): string | null => asText(asMap(v)?.url);

/** One list item as the cells show it; a null duration marks a series. */
export class LessonCourseEntity {
  title: string | null = null;
  url: string | null = null;
  /**
   * Stays null for a single lesson, as only the course and courseware branches fill it.
   */
  countOfLesson: number | null = null;
  duration: number | null = null;

  /** The first of "lesson", "course", "courseware" that is present decides. */
  fromMap(item: ItemMap): void {
    // The fallback folds undefined into null, so one comparison below covers both an absent key
    // and an explicit null.
    const lesson = item.lesson ?? null;
    const course = item.course ?? null;
    const courseware = item.courseware ?? null;
    // Presence decides, not shape. If lesson holds a plain string, this branch still runs, asMap
    // gives undefined and all three fields become null; course isn't tried afterwards.
    if (lesson !== null) {
      const m = asMap(lesson);
      this.title = asText(m?.title);
      this.url = urlOf(m?.thumbnail);
      // The only place that sets duration, and therefore what separates a single lesson from a
      // series in the cells. A value asInt refuses leaves null, and the item is then drawn with
      // the series line.
      this.duration = asInt(m?.duration);
    } else if (course !== null) {
      const m = asMap(course);
      this.countOfLesson = asInt(m?.countOfLesson);
      this.title = asText(m?.title);
      this.url = urlOf(m?.thumbnail);
    } else if (courseware !== null) {
      const m = asMap(courseware);
      const lessons = m?.lessons;
      // A courseware carries its lessons rather than a number, so the count is the length of the
      // list: three entries give 3, an empty list gives 0, and anything but an array gives null.
      this.countOfLesson = Array.isArray(lessons) ? lessons.length : null;
      this.title = asText(m?.title);
      this.url = urlOf(m?.thumbnail);
    }
  }

  /**
   * Starts from a fresh entity for each item. That matters because the branches of fromMap set
   * different fields: reading a course into an entity that held a lesson would keep the old
   * duration and show the course as a lesson.
   */
  static of(item: ItemMap): LessonCourseEntity {
    const e = new LessonCourseEntity();
    e.fromMap(item);
    return e;
  }
}

const line: CSSProperties = { display: 'flex', alignItems: 'center' };

/** The line under the title in the category, explore and sleep layouts. */
function _getWidget(e: LessonCourseEntity) {
  // A count of null is passed as 0, for which CourseSign draws an empty span. The test is for null
  // and not for falsiness, so a duration of 0 still gets the timer line.
  if (e.duration === null) return <CourseSign total={e.countOfLesson ?? 0} />;
  return (
    <div className="duration-line" style={line}>
      <span style={{ position: 'relative', top: 1 * heightFactor() }}>
        <AssetIcon name="v2_meditation_timer" />
      </span>
      <span style={{ width: 5 }} />
      <span style={textCss(AppTextStyles.smallContentDark)}>{QVDateUtils.stringWithMS(e.duration)}</span>
    </div>
  );
}

/**
 * The vip layout's counterpart to _getWidget. It branches on the same null duration, but a series
 * with an unknown or zero count still shows "0 首" here, where CourseSign would show nothing.
 */
function VipLine({ e }: { e: LessonCourseEntity }) {
  const s = textCss(AppTextStyles.smallContentDark);
  if (e.duration === null) {
    return (
      <div className="vip-line" style={line}>
        <span style={s}>{`${e.countOfLesson ?? 0} 首`}</span>
        <span style={{ width: 10 }} />
        <AssetIcon name="v2_courseware_icon" width={10} height={10} />
        <span style={{ width: 5 }} />
        <span style={s}>系列</span>
      </div>
    );
  }
  return (
    <div className="vip-line" style={line}>
      <span style={s}>音频</span>
      <span
        style={{
          width: 4,
          height: 4,
          margin: '0 4px',
          borderRadius: 10,
          background: '#1B0143',
          flexShrink: 0,
        }}
      />
      <span style={s}>分钟</span>
    </div>
  );
}

/**
 * Sizes in pixels from top to bottom: the side of the square cover, the gap under it, the width of
 * the title, and the gap between the title and the line below.
 */
interface Layout {
  cover: number;
  gap1: number;
  titleWidth: number;
  gap2: number;
}

/**
 * Reads the screen measures on each call, so a cell picks up a changed screen size the next time
 * it renders.
 */
function layoutOf(type: LessonCourseCellType): Layout {
  const W = screenWidth();
  const h = heightFactor();
  switch (type) {
    case LessonCourseCellType.sleep:
      // A third of the width after 60 is set aside for margins and gaps: on a screen 390 wide,
      // (390 - 60) / 3 = 110. Title and cover share this width, so a long title is cut at the edge
      // of the cover.
      return { cover: (W - 60) / 3, gap1: 8, titleWidth: (W - 60) / 3, gap2: 4 };
    case LessonCourseCellType.category:
      // Half of the width after 70 is set aside: on a screen 390 wide, (390 - 70) * 0.5 = 160 for
      // both cover and title.
      return { cover: (W - 70) * 0.5, gap1: 8, titleWidth: (W - 70) * 0.5, gap2: 4 };
    case LessonCourseCellType.explore:
      // Cover and title come from different sources here, the theme and the screen width, so
      // changing one doesn't move the other.
      return { cover: LudraTheme.imageHW, gap1: 10, titleWidth: (W - 80) / 3, gap2: 6 };
    default:
      // Takes the vip type. All its sizes scale with the height factor, so the proportions stay
      // the same: a factor of 1.5 gives a cover of 162 and gaps of 15 and 6.
      return { cover: 108 * h, gap1: 10 * h, titleWidth: 108 * h, gap2: 4 * h };
  }
}

export interface LessonCourseCellProps {
  item: ItemMap | null | undefined;
  type: LessonCourseCellType;
  onTap: () => void;
}

/**
 * The spread comes first so that the block display wins over any display that ONE_LINE may set.
 */
const oneLine: CSSProperties = { ...ONE_LINE, display: 'block' };

export function LessonCourseCell({ item, type, onTap }: LessonCourseCellProps) {
  // An absent item draws an empty element without a tap handler, so onTap isn't called for it.
  if (item === null || item === undefined) return <div className="lesson-course-cell-empty" />;
  const e = LessonCourseEntity.of(item);
  const l = layoutOf(type);
  return (
    <div
      className="lesson-course-cell"
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', cursor: 'pointer' }}
    >
      <QVCircularCacheNetworkImage
        url={e.url ?? undefined}
        width={l.cover}
        height={l.cover}
        radius={20}
        fit="cover"
      />
      <div style={{ height: l.gap1 }} />
      <span
        className="cell-title"
        style={{ ...textCss(AppTextStyles.title3ForDark), ...oneLine, width: l.titleWidth }}
      >
        {e.title ?? ''}
      </span>
      <div style={{ height: l.gap2 }} />
      {type === LessonCourseCellType.vip ? <VipLine e={e} /> : _getWidget(e)}
    </div>
  );
}

export interface LessonCellProps {
  url?: string | null;
  title?: string | null;
  /**
   * Handed to QVDateUtils.stringWithMS as it comes, null and undefined included.
   */
  duration?: number | null;
  /** 1: playable; anything else: locked. */
  lockState: number;
  margin?: CSSProperties['margin'];
  /**
   * Called for locked rows too, since lockState only chooses the icon. The caller has to decide
   * what a tap on a locked lesson does.
   */
  onTap: () => void;
}

/**
 * The row of one lesson, with cover and icons scaled by the height factor. The title has a fixed
 * share of the screen, W - 170 or 220 on a screen 390 wide, and is clamped to two lines, so a long
 * title can't push the play or lock icon aside.
 */
export function LessonCell({ url, title, duration, lockState, margin, onTap }: LessonCellProps) {
  const h = heightFactor();
  const W = screenWidth();
  return (
    <div
      className="lesson-cell"
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', margin, cursor: 'pointer' }}
    >
      <QVCircularCacheNetworkImage
        url={url ?? undefined}
        width={60 * h}
        height={60 * h}
        radius={20 * h}
        fit="cover"
      />
      <span style={{ width: 14 * widthFactor(), flexShrink: 0 }} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span
          className="cell-title"
          style={{
            ...textCss(AppTextStyles.title2),
            width: W - 170,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {title ?? ''}
        </span>
        <div style={{ height: 6 * h }} />
        <div style={line}>
          <AssetIcon name="v2_home_timer" />
          <span style={{ width: 4 }} />
          <span className="cell-duration" style={textCss(AppTextStyles.title3)}>
            {QVDateUtils.stringWithMS(duration)}
          </span>
        </div>
      </div>
      <span style={{ flex: 1 }} />
      <AssetIcon name={lockState === 1 ? 'v2_home_play' : 'v2_college_lock'} width={30 * h} height={30 * h} />
    </div>
  );
}
