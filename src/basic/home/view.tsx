// The basic home page: the trial column as two cards and a list, each opening the
// basic player; the pill offers the switch to the full app.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { QVLog } from '@/core/qv_log';
import { IntExtension } from '@/core/utils/price_utils';
import { _$ColumnEntityFromJson } from '@/models/basic_mode/column_entity';
import { _$CourseEntityFromJson } from '@/models/basic_mode/course_entity';
import { _$LessonEntityFromJson } from '@/models/basic_mode/lesson_entity';
import type { JsonMap } from '@/models/field_table';
import { u } from '@/platform/screen';
import { AssetIcon } from '@/ui/asset_icon';
import { failureReason } from '@/ui/load_failure';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { useBasicMode } from '../basic_context';
import { showSwitchToast } from '../consent';
import { PreviewHttpService } from '../http/http_service';
import PlayerPage, { type PlayerPageArgs } from '../player/view';

export const BG = '#161627';

type Item = Record<string, unknown>;

/**
 * Arrays and null also have the type 'object', so both are ruled out by hand. The value is
 * returned as it is, not copied.
 */
function asMap(v: unknown): JsonMap | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : undefined;
}

export type ColumnSplit = { top: Item[]; list: Item[] } | 'empty' | 'malformed';

/**
 * The first column's items: up to two cards, the rest as rows. A column with fewer than
 * two items shows what it has; none at all is the empty view (never an endless spinner).
 * A reply that is not a list of columns is a failed load, not an empty one.
 */
export function splitColumn(data: unknown): ColumnSplit {
  // PreviewHttpResponse turns an empty or null body of a 200 into undefined, so a success without
  // a body arrives here and counts as empty, not as a failure.
  if (data === undefined || data === null) return 'empty';
  if (!Array.isArray(data)) return 'malformed';
  if (data.length === 0) return 'empty';
  // Only the first column is used; further columns in the reply are ignored.
  const first = asMap(data[0]);
  if (!first) return 'malformed';
  let raw: unknown[];
  try {
    // A missing items field counts as an empty list, while a throw from the reader makes the whole
    // column malformed.
    raw = _$ColumnEntityFromJson(first).items ?? [];
  } catch (e) {
    QVLog.log(e, { needPrint: true });
    return 'malformed';
  }
  // Entries that are not objects are dropped before the split, so they take up no card: a raw list
  // of 'x', a, b, c gives the cards a and b and the row c.
  const items = raw.map(asMap).filter((m): m is JsonMap => !!m);
  if (items.length === 0) return 'empty';
  return { top: items.slice(0, 2), list: items.slice(2) };
}

/**
 * At most one of the two ids is set: courseId when the item holds a course, otherwise lessonId if
 * the lesson has one.
 */
interface Shown {
  thumbnail: string;
  title: string;
  duration: number;
  courseId?: string;
  lessonId?: string;
}

/**
 * One shared object for all refused items, so it must not be changed. It has no ids.
 */
const NOTHING: Shown = { thumbnail: '', title: '', duration: 0 };

/** A course when the item holds one, else its lesson; an item the readers refuse shows empty. */
export function shownEntity(item: Item): Shown {
  // The cards and rows call this while rendering, where an uncaught throw would take down the page
  // and not just the one item.
  try {
    return readShown(item);
  } catch (e) {
    QVLog.log(e, { needPrint: true });
    return NOTHING;
  }
}

/**
 * Once a course object is found the lesson is not read at all. The course's duration is set to 0,
 * which a row shows as 00 : 00. An item with neither gives empty texts and no id.
 */
function readShown(item: Item): Shown {
  const c = asMap(item.course);
  if (c) {
    const course = _$CourseEntityFromJson(c);
    return {
      thumbnail: course.thumbnail?.url ?? '',
      title: course.title ?? '',
      duration: 0,
      courseId: course.id ?? undefined,
    };
  }
  const l = asMap(item.lesson);
  const lesson = l ? _$LessonEntityFromJson(l) : undefined;
  return {
    thumbnail: lesson?.thumbnail?.url ?? '',
    title: lesson?.title ?? '',
    duration: lesson?.duration ?? 0,
    lessonId: lesson?.id ?? undefined,
  };
}

/**
 * Reads the id straight from the raw object, without the entity readers, so it works even for an
 * item they refuse. A number becomes text, and 0 is kept as "0" because only null and undefined
 * count as missing.
 */
function idOf(v: unknown): string | undefined {
  const id = asMap(v)?.id;
  return id === undefined || id === null ? undefined : String(id);
}

/**
 * A featured card. Its picture and title come from shownEntity, but its ids come from the raw
 * item, so a card that shows empty can still pass ids to the player. The width is in design units
 * and sets the picture's height at a ratio of 1.35: 162.5 wide gives about 120.4 high.
 */
function _RowItem({
  width,
  item,
  onTap,
}: {
  width: number;
  item: Item;
  onTap: (courseId?: string, lessonId?: string) => void;
}) {
  const s = shownEntity(item);
  const w = u(width);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={s.title}
      className="basic-card"
      // A featured item passes both of its ids.
      onClick={() => onTap(idOf(item.course), idOf(item.lesson))}
      style={{ position: 'relative', width: w, cursor: 'pointer', flexShrink: 0 }}
    >
      <QVCircularCacheNetworkImage
        url={s.thumbnail}
        radius={8}
        width={width}
        height={width / 1.35}
        fit="cover"
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: u(40),
          boxSizing: 'border-box',
          padding: `${u(5)} ${u(10)}`,
          borderRadius: `0 0 ${u(8)} ${u(8)}`,
          background: 'linear-gradient(to bottom, rgba(35,35,63,0), rgba(35,35,63,1))',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          color: '#fff',
          fontSize: u(14),
        }}
      >
        {s.title}
      </div>
    </div>
  );
}

/**
 * A row gets finished values, not the item. The title's width is the screen less 205 units: 40 of
 * margin, 40 of padding, 65 for the picture, 20 for the gap and 26 for the play icon make 191,
 * which leaves 14 to spare. It is capped at 170, and a longer title ends in an ellipsis.
 */
function _Cell({
  thumbnail,
  title,
  duration,
  onTap,
}: {
  thumbnail: string;
  title: string;
  duration: number;
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={title}
      className="basic-row"
      onClick={onTap}
      style={{
        margin: `${u(20)} ${u(20)} 0`,
        padding: `${u(10)} ${u(20)}`,
        borderRadius: u(8),
        background: 'rgba(109,109,157,0.1)',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <QVCircularCacheNetworkImage url={thumbnail} radius={8} width={65} height={65} fit="cover" />
      <div style={{ width: u(20), flexShrink: 0 }} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            width: `calc(100vw - ${u(205)})`,
            maxWidth: u(170),
            color: '#fff',
            fontSize: u(14),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
        <div style={{ height: u(5) }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: u(4) }}>
          <AssetIcon name="audio_timer" width={u(15)} height={u(15)} />
          <span style={{ color: '#CCCCCC', fontSize: u(12), whiteSpace: 'pre' }}>
            {IntExtension.formatWithmmss(duration)}
          </span>
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <AssetIcon name="discovery_play" width={u(26)} height={u(26)} />
    </div>
  );
}

function RetryButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        padding: `${u(8)} ${u(20)}`,
        fontSize: u(14),
        border: 'none',
        borderRadius: u(4),
        background: '#767BF4',
        color: '#fff',
        boxShadow: '0 2px 4px rgba(0,0,0,0.4)',
      }}
    >
      {text}
    </button>
  );
}

/**
 * The views are tried in a fixed order: failure, empty, spinner, content. The spinner has no flag
 * of its own; it shows while neither flag is set and the items are still undefined, which is also
 * the state a retry returns to.
 */
export default function HomePage() {
  const { navigator } = useBasicMode();
  const [loadFailed, setLoadFailed] = useState(false);
  const [reason, setReason] = useState('');
  const [isEmpty, setEmpty] = useState(false);
  const [topItems, setTopItems] = useState<Item[] | undefined>(undefined);
  const [listItems, setListItems] = useState<Item[] | undefined>(undefined);
  const mounted = useRef(true);

  // Serves both the first load and the retry buttons. Its dependency list is empty, so its
  // identity is stable and the effect below does not load again on every render.
  const loadData = useCallback(async () => {
    // Both flags are cleared before the request, so a retry takes the old message down at once and
    // at most one of them is set when the load ends.
    setLoadFailed(false);
    setEmpty(false);
    const r = await PreviewHttpService.instance.get('/v4/trial/home/column');
    // The page may have been left while the request ran; its reply is then dropped.
    if (!mounted.current) return;
    // 1 is the success code that PreviewHttpResponse gives to a 200, not an HTTP status.
    if (r.code !== 1) {
      setReason(failureReason(r.code, r.msg));
      setLoadFailed(true);
      return;
    }
    const split = splitColumn(r.data);
    if (split === 'malformed') {
      // Clears the text of an earlier failure; otherwise a busy-service reason would reappear
      // under a later malformed reply.
      setReason('');
      setLoadFailed(true);
      return;
    }
    if (split === 'empty') {
      setEmpty(true);
      return;
    }
    setTopItems(split.top);
    setListItems(split.list);
  }, []);

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same component, which would leave the flag false and drop every
    // reply.
    mounted.current = true;
    void loadData();
    return () => {
      mounted.current = false;
    };
  }, [loadData]);

  // Mind the order: callers pass the course id first, and it becomes coursewareId, while the
  // lesson id becomes id. Either may be undefined.
  const itemTap = (courseId?: string, lessonId?: string) => {
    const args: PlayerPageArgs = { id: lessonId, coursewareId: courseId };
    void navigator.pushPage(PlayerPage, { arguments: args });
  };

  const frame = (child: ReactNode) => (
    <div
      className="ludra-page basic-home"
      style={{
        background: BG,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {child}
    </div>
  );

  if (loadFailed)
    return frame(
      <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ color: '#fff', fontSize: u(14) }}>加载失败</div>
        {reason !== '' && (
          <div
            style={{
              color: 'rgba(255,255,255,0.6)',
              fontSize: u(13),
              marginTop: u(8),
              maxWidth: u(300),
              textAlign: 'center',
            }}
          >
            {reason}
          </div>
        )}
        <div style={{ height: u(16) }} />
        <RetryButton text="重新加载" onTap={() => void loadData()} />
      </div>,
    );
  if (isEmpty)
    return frame(
      <>
        <div style={{ color: 'rgba(255,255,255,0.6)', fontSize: u(14), marginBottom: u(16) }}>暂无数据～</div>
        <RetryButton text="重新加载" onTap={() => void loadData()} />
      </>,
    );
  // An empty array is truthy, so a column with only one or two items passes this check and is
  // drawn without rows.
  if (!listItems || !topItems)
    return frame(
      <div data-testid="basic-home-spinner" aria-busy="true">
        <div className="ludra-spinner" style={{ width: u(30), height: u(30) }} />
      </div>,
    );

  return (
    <div
      className="ludra-page basic-home"
      style={{ background: BG, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ paddingTop: 'env(safe-area-inset-top)', display: 'flex' }}>
        <div
          role="button"
          tabIndex={0}
          onClick={() => void showSwitchToast(navigator, { dim: 0.45 })}
          style={{
            margin: u(20),
            padding: `${u(6)} ${u(16)}`,
            borderRadius: u(50),
            background: '#23233F',
            display: 'flex',
            alignItems: 'center',
            cursor: 'pointer',
          }}
        >
          <AssetIcon name="model_switch" width={u(14)} height={u(14)} />
          <div style={{ width: u(6) }} />
          <span style={{ color: '#fff', fontSize: u(12) }}>切换至完整模式</span>
        </div>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          paddingTop: u(20),
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center', gap: u(10) }}>
          {topItems.map((it, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the two cards never move
            <_RowItem key={i} width={162.5} item={it} onTap={itemTap} />
          ))}
        </div>
        {listItems.map((it, i) => {
          // Rows pass the ids from shownEntity, so the player gets the course or the lesson but
          // not both, unlike the cards above.
          const s = shownEntity(it);
          return (
            <_Cell
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once loaded
              key={i}
              thumbnail={s.thumbnail}
              title={s.title}
              duration={s.duration}
              onTap={() => itemTap(s.courseId, s.lessonId)}
            />
          );
        })}
      </div>
    </div>
  );
}
