// The rows of a long list, in groups that the browser skips (no layout, no paint) while they
// are far from the screen. A group keeps the height it was last drawn with, and one not drawn
// yet takes the height of its rows as drawn, so the page does not jump as they come in. A page
// that comes in at the end draws only its own group. A windowed list also takes the rows of a
// group far from the screen off the page, the group keeping its height.
import { observer } from 'mobx-react-lite';
import {
  type CSSProperties,
  Fragment,
  type Key,
  memo,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type GroupState, GroupWindow } from './group_window';
import { holdPicture } from './held_pictures';

export const ROWS_PER_GROUP = 10;
/** A windowed list's groups come and go a frame each: small ones keep each frame short. */
export const WINDOWED_ROWS_PER_GROUP = 2;

export interface LazyRowsProps<T> {
  items: readonly T[];
  /**
   * Draws one row: a single element, from the item, its position and observable state. A group
   * redraws when its items or what its rows read change, not whenever the page does.
   */
  row: (item: T, index: number) => ReactNode;
  /** The last row is drawn apart: the group that holds it redraws when it no longer does. */
  lastApart?: boolean;
  /**
   * The height a row is drawn with, margins included, where the design fixes it (given the
   * list's length, for a last row drawn apart); otherwise that of the first row once drawn.
   */
  rowHeight?: (item: T, index: number, count: number) => number;
  /** The row's key; its position when not given. */
  rowKey?: (item: T, index: number) => Key;
  /** Values besides the items and observables that the rows show: a change redraws them all. */
  deps?: readonly unknown[];
  /**
   * Rows side by side in a grid of this many columns, whose style each group takes (every group
   * holds whole lines of it); one row to a line when not given.
   */
  columns?: number;
  gridStyle?: CSSProperties;
  /**
   * Groups far from the screen keep only their height on the page, for lists long enough that
   * the rows themselves weigh on every frame.
   */
  windowed?: boolean;
}

interface GroupProps<T> {
  items: readonly T[];
  start: number;
  height: number;
  gridStyle?: CSSProperties;
  /** The grid's style as text, which tells a changed style from a new object. */
  gridKey: string;
  /** The page's latest row and key functions. */
  row: RefObject<Pick<LazyRowsProps<T>, 'row' | 'rowKey'>>;
  version: number;
  /** Whether it holds the list's last row, where that is drawn apart. */
  last: boolean;
  groupRef?: RefObject<HTMLDivElement>;
  /** The list's window, for a windowed list. */
  groupWindow?: GroupWindow;
}

const SHOWN: GroupState = { shown: true };

function GroupView<T>({ items, start, height, gridStyle, row, groupRef, groupWindow }: GroupProps<T>) {
  // `height` is the group's, as its rows are drawn.
  const draw = row.current?.row;
  const rowKey = row.current?.rowKey;
  const [state, setState] = useState(SHOWN);
  const own = useRef<HTMLDivElement>(null);
  // The same box whether its rows are on the page or away.
  const ref = groupRef ?? own;
  const reckoned = useRef(height);
  reckoned.current = height;
  useEffect(() => {
    const el = ref.current;
    if (!groupWindow || !el) return;
    return groupWindow.watch(el, (next) => {
      // Rows that leave come back: their pictures stay loaded meanwhile.
      if (!next.shown) for (const img of el.querySelectorAll('img')) holdPicture(img.src);
      setState({ ...next, basis: reckoned.current });
    });
  }, [groupWindow, ref]);
  if (!state.shown) {
    // Rows changed while away are not drawn yet: their reckoned height stands for them.
    const away = state.basis === height ? (state.kept ?? height) : height;
    return <div ref={ref} className="lazy-rows-group" style={{ height: away }} />;
  }
  return (
    <div
      ref={ref}
      className="lazy-rows-group"
      style={
        // A windowed group is laid out as it comes near, a frame each, rather than in the frame
        // that scrolls it into view. Positioned, it paints as a layer of its own: a group that
        // comes or goes leaves the others' paint as it was.
        groupWindow
          ? { ...gridStyle, position: 'relative' }
          : {
              ...gridStyle,
              contentVisibility: 'auto',
              containIntrinsicHeight: `auto ${Math.round(height * 100) / 100}px`,
            }
      }
    >
      {items.map((item, k) => (
        <Fragment key={rowKey ? rowKey(item, start + k) : start + k}>{draw?.(item, start + k)}</Fragment>
      ))}
    </div>
  );
}

function sameGroup<T>(a: GroupProps<T>, b: GroupProps<T>): boolean {
  if (
    a.groupWindow !== b.groupWindow ||
    a.start !== b.start ||
    a.height !== b.height ||
    a.version !== b.version ||
    a.last !== b.last ||
    a.gridKey !== b.gridKey ||
    a.items.length !== b.items.length
  )
    return false;
  for (let k = 0; k < a.items.length; k++) if (a.items[k] !== b.items[k]) return false;
  return true;
}

// An observer, so that what its rows read redraws this group alone.
const Group = memo(observer(GroupView), sameGroup) as <T>(p: GroupProps<T>) => ReactNode;

/** Until a row has been drawn: about one list row. */
const GUESS = 80;

/** The first row's height with its margins; laid out for the measure even in a skipped group. */
function firstRowHeight(group: HTMLElement | null): number | undefined {
  const first = group?.firstElementChild;
  if (!first) return undefined;
  const cs = getComputedStyle(first);
  const h =
    first.getBoundingClientRect().height +
    (Number.parseFloat(cs.marginTop) || 0) +
    (Number.parseFloat(cs.marginBottom) || 0);
  return h > 0 ? h : undefined;
}

function sameDeps(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((v, i) => Object.is(v, b[i]));
}

function LazyRowsView<T>({
  items,
  row,
  lastApart,
  rowHeight,
  rowKey,
  deps,
  columns = 1,
  gridStyle,
  windowed = false,
}: LazyRowsProps<T>) {
  const draw = useRef({ row, rowKey });
  draw.current = { row, rowKey };
  const first = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<number>();
  const seen = useRef({ deps, version: 0 });
  if (!sameDeps(seen.current.deps, deps)) seen.current = { deps, version: seen.current.version + 1 };
  useLayoutEffect(() => {
    if (rowHeight !== undefined || measured !== undefined) return;
    const h = firstRowHeight(first.current);
    if (h !== undefined) setMeasured(h);
  });
  const [groupWindow] = useState(() => (windowed ? new GroupWindow() : undefined));
  useEffect(() => () => groupWindow?.release(), [groupWindow]);
  const each = measured ?? GUESS;
  // Whole lines of a grid in each group.
  const per = columns * Math.ceil((windowed ? WINDOWED_ROWS_PER_GROUP : ROWS_PER_GROUP) / columns);
  const gridKey = gridStyle ? JSON.stringify(gridStyle) : '';
  const groups: ReactNode[] = [];
  for (let start = 0; start < items.length; start += per) {
    const slice = items.slice(start, start + per);
    let height = 0;
    for (let line = 0; line < slice.length; line += columns) {
      let tallest = 0;
      for (let k = line; k < Math.min(line + columns, slice.length); k++)
        tallest = Math.max(tallest, rowHeight ? rowHeight(slice[k], start + k, items.length) : each);
      height += tallest;
    }
    groups.push(
      <Group
        key={start}
        start={start}
        items={slice}
        height={height}
        gridStyle={gridStyle}
        gridKey={gridKey}
        row={draw}
        version={seen.current.version}
        last={lastApart === true && start + per >= items.length}
        groupRef={start === 0 ? first : undefined}
        groupWindow={groupWindow}
      />,
    );
  }
  return <>{groups}</>;
}

/** Observes the list, so pages may hand it an observable array. */
export const LazyRows = observer(LazyRowsView) as <T>(p: LazyRowsProps<T>) => ReactNode;
