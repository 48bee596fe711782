// One class of a store's day: picture, category tag and name, class time, teacher and
// categories, and the "预约" pill; the whole cell opens the class.
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { FIXED_COLOUR } from '@/ui/theme';
import { clockTime } from '../offline_course/week_days';
import { pictureUrl, textOf } from '../offline_store/parts';

/**
 * Turns one class's JSON into a row 108 px high and holds the text rules for its time and teacher
 * lines. Fields are read defensively: firstOf yields an array's first element if that is a JSON
 * object and undefined otherwise, so the text helpers carry on with missing values. BookingCell
 * has no click handler, so opening the class is up to the element around it.
 */
const firstOf = (v: unknown): JsonMap | undefined =>
  Array.isArray(v) && isJsonObject(v[0]) ? v[0] : undefined;

/** The first class time, "09:30～10:30". */
export function courseTimeText(course: JsonMap): string {
  // Just the first slot is shown, however many the class has. Without one, clockTime gets
  // undefined for both ends and the "～" still stands between the results.
  const a = firstOf(course.availability);
  return `${clockTime(a?.startAt)}～${clockTime(a?.endAt)}`;
}

/** The first teacher, " ｜ ", then each category after a space. */
export function teacherLine(course: JsonMap): string {
  // A missing teachers list, or a teacher without a name, ends as an empty string, and the line
  // then starts with the separator.
  const teacher = textOf(firstOf(course.teachers)?.name);
  const categories = Array.isArray(course.categories) ? course.categories.filter(isJsonObject) : [];
  // The separator ends in a space and each category brings one in front, so teacher A with
  // categories B and C gives "A ｜  B C", with two spaces after the bar. The cell's whiteSpace
  // "pre" keeps them both.
  return `${teacher} ｜ ${categories.map((c) => ` ${textOf(c.name)}`).join('')}`;
}

/**
 * The text column repeats the picture's 108 px height so that its four lines spread from the
 * picture's top edge to its bottom. minWidth 0 lets a long class name end in an ellipsis instead
 * of widening the row.
 */
export function BookingCell({ course }: { course: JsonMap }) {
  const main = isJsonObject(course.mainCategory) ? textOf(course.mainCategory.name) : '';
  return (
    <div className="booking-cell" style={{ display: 'flex' }}>
      <QVCircularCacheNetworkImage
        url={pictureUrl(course.kv)}
        width={108}
        height={108}
        radius={8}
        fit="cover"
      />
      <div
        style={{
          marginLeft: 10,
          height: 108,
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span
            {...FIXED_COLOUR}
            style={{
              fontSize: 8,
              fontWeight: 500,
              color: '#66BE66',
              border: '1px solid #66BE66',
              borderRadius: 4,
              padding: '0 2px',
              flexShrink: 0,
              lineHeight: '14px',
            }}
          >
            {main}
          </span>
          <span
            className="booking-cell-name"
            style={{
              marginLeft: 4,
              fontSize: 14,
              fontWeight: 500,
              color: '#333333',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {textOf(course.name)}
          </span>
        </div>
        <span className="booking-cell-time" style={{ fontSize: 12, fontWeight: 600, color: '#7F57C5' }}>
          {courseTimeText(course)}
        </span>
        <span
          className="booking-cell-teacher"
          style={{
            fontSize: 12,
            fontWeight: 500,
            color: '#666666',
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {teacherLine(course)}
        </span>
        <span
          style={{
            alignSelf: 'flex-start',
            background: '#1B0143',
            borderRadius: 30,
            padding: '1px 12px',
            color: '#FFFFFF',
            fontSize: 12,
            fontWeight: 500,
          }}
        >
          预约
        </span>
      </div>
    </div>
  );
}
