// The older studio course list "线下冥想团课": a banner, the day strip, a category column
// and the day's classes grouped by studio.
import { observer } from 'mobx-react-lite';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { u } from '@/platform/screen';
import { BannerWidget } from '@/ui/banner';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { FIXED_COLOUR } from '@/ui/theme';
import { LocationPin, pictureUrl, textOf } from '../offline_store/parts';
import { CalenderWidget, CalenderWidgetTheme } from './calender_widget';
import { CourseLogic } from './logic';
import { clockTime } from './week_days';

const INK = '#1B0143';
const GREY = '#C6C6C6';

/**
 * Keyed by the state of a class time. State 2 has no entry, so such a class gets no button at all.
 */
const BUTTONS: Record<number, { text: string; fill: string }> = {
  3: { text: '已预约', fill: 'rgba(27, 1, 67, 0.3)' },
  0: { text: '预约', fill: INK },
  1: { text: '已约满', fill: 'rgba(198, 198, 198, 0.5)' },
};

/**
 * Looks at the first entry only and doesn't search the list for a later usable one. A missing
 * list, an empty one or a first entry that is no object gives undefined, and the cell then shows a
 * bare "-" for its times and no button.
 */
function firstAvailability(course: JsonMap): JsonMap | undefined {
  return Array.isArray(course.availability) && isJsonObject(course.availability[0])
    ? course.availability[0]
    : undefined;
}

function CourseButton({ state, onTap }: { state: unknown; onTap: () => void }) {
  // The state comes from untyped JSON, so a text such as "0" is turned away here, while the number
  // 0 passes and finds its button. The lookup result is tested afterwards, which also covers
  // numbers without an entry.
  const b = typeof state === 'number' ? BUTTONS[state] : undefined;
  if (!b) return null;
  return (
    <button
      type="button"
      onClick={(e) => {
        // The button sits inside the cell, whose own click runs the same handler. Without this a
        // tap on the button would call it twice.
        e.stopPropagation();
        onTap();
      }}
      style={{
        border: 0,
        borderRadius: 30,
        padding: '2px 6px',
        background: b.fill,
        color: '#FFFFFF',
        fontSize: 10,
        fontWeight: 600,
        fontFamily: 'inherit',
      }}
    >
      {b.text}
    </button>
  );
}

/**
 * One row of the day's list: picture, name, times and teacher, with the button for its state. Each
 * part copes with absent data by itself, so an incomplete record still gives a row.
 */
function Cell({ course, logic }: { course: JsonMap; logic: CourseLogic }) {
  const a = firstAvailability(course);
  // The teacher is an optional nested object; reading its name without the check would throw on
  // null or a missing value.
  const teacher = isJsonObject(course.teacher) ? textOf(course.teacher.name) : '';
  // The row and its button share this handler, so the button leads to the details page as well and
  // books nothing by itself. The details call reloads the user and the current day once its
  // navigation has ended.
  const open = () => void logic.jump2details(course);
  return (
    <div role="button" tabIndex={0} onClick={open} style={{ paddingTop: 20, cursor: 'pointer' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <QVCircularCacheNetworkImage
          url={pictureUrl(course.kv)}
          width={60}
          height={60}
          radius={8}
          fit="cover"
        />
        <div style={{ marginLeft: 10, flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 14, fontWeight: 600, color: INK }}>{textOf(course.name)}</div>
          <div style={{ height: 6 }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: '#7F57C5' }}>
            <span>
              {clockTime(a?.startAt)}-{clockTime(a?.endAt)}
            </span>
            <span style={{ width: 1, height: 10, background: GREY }} />
            <span style={{ width: u(48), overflow: 'hidden', whiteSpace: 'nowrap' }}>{teacher}</span>
          </div>
        </div>
        <CourseButton state={a?.state} onTap={open} />
      </div>
      <div style={{ height: 20 }} />
      <div style={{ height: 1, background: '#F2F2F2' }} />
    </div>
  );
}

/**
 * A studio's heading with its classes below it. A tap on the heading copies the text to the
 * clipboard through addressTap, and what is copied is the studio's name without the distance.
 */
function CellTitle({ group, logic }: { group: JsonMap; logic: CourseLogic }) {
  const name = textOf(group.name);
  // Divided by 1000 and cut to one decimal: 2340 reads "2.3km" and 0 reads "0.0km". Without a
  // numeric distance the heading shows the name alone.
  const km = typeof group.distance === 'number' ? `${(group.distance / 1000).toFixed(1)}km` : '';
  // Entries that are not objects are dropped, since Cell reads fields from each one. Anything but
  // an array counts as an empty list, which leaves the heading standing without rows.
  const list = Array.isArray(group.list) ? group.list.filter(isJsonObject) : [];
  return (
    <div>
      <button
        type="button"
        onClick={() => void logic.addressTap(name)}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 3,
          border: 0,
          borderRadius: 4,
          padding: '4px 8px 4px 10px',
          background: 'rgba(198, 198, 198, 0.3)',
          color: INK,
          fontSize: 12,
          fontWeight: 600,
          fontFamily: 'inherit',
        }}
      >
        <LocationPin size={12} color={INK} />
        {`${name}  ${km}`}
      </button>
      {list.map((c) => (
        <Cell key={textOf(c.id)} course={c} logic={logic} />
      ))}
    </div>
  );
}

/**
 * Being an observer, it draws again when the logic assigns a new array to weekData, categories,
 * courses or banners. Those fields are observed by reference, so pushing into an existing array
 * would leave the screen as it was. The closing line depends on the courses alone: "当前日期暂无课程" for
 * an empty list, "我是有底线的~" below a filled one.
 */
const Body = observer(function Body({ logic }: { logic: CourseLogic }) {
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: '0 10px', marginBottom: logic.banners.length > 0 ? 20 : 0 }}>
        <BannerWidget banners={logic.banners} page="course" />
      </div>
      <div
        style={{
          position: 'relative',
          flex: 1,
          margin: '10px 10px 70px',
          minHeight: 400,
          background: '#FFFFFF',
          borderRadius: 30,
          padding: '30px 30px 20px',
        }}
      >
        <div style={{ height: 60, background: '#FFFFFF' }}>
          <CalenderWidget
            theme={CalenderWidgetTheme.light}
            data={logic.weekData}
            onTap={(d) => logic.dateTap(d)}
          />
        </div>
        <div style={{ display: 'flex', marginTop: 10 }}>
          <div role="list" aria-label="分类" style={{ width: 80, flexShrink: 0 }}>
            {logic.categories.map((c, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id of their own
                key={i}
                role="listitem"
                onClick={() => logic.categoryTap(c)}
                {...(c.isSelected === true ? {} : FIXED_COLOUR)}
                style={{
                  marginBottom: 26,
                  fontSize: 12,
                  fontWeight: 600,
                  color: c.isSelected === true ? INK : GREY,
                }}
              >
                {textOf(c.name)}
              </div>
            ))}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            {logic.courses.map((g) => (
              <CellTitle key={textOf(g.name)} group={g} logic={logic} />
            ))}
            <div
              {...FIXED_COLOUR}
              style={{ margin: '20px 80px 84px 0', textAlign: 'center', fontSize: 8, color: GREY }}
            >
              {logic.courses.length === 0 ? '当前日期暂无课程' : '我是有底线的~'}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * Ties the page to its CourseLogic and passes that one object down, so the strip, the column and
 * the class list read the same state.
 */
export default observer(function CoursePage({ route }: PageProps) {
  // Only the text "1" in the showAppbar parameter brings up the title bar; without the parameter,
  // or with another value, the page starts directly with its body.
  const logic = useLogic(CourseLogic, () => new CourseLogic(route.param('showAppbar')));
  return (
    <div className="ludra-page" data-page="offline-course" style={{ background: '#F2F2F2' }}>
      {logic.showAppbar && <ZirudIzuBar title="线下冥想团课" foregroundColor={0xff1b0143} />}
      <Body logic={logic} />
    </div>
  );
});
