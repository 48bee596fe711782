// A list grouped by a letter tag, with floating group headers and an A–Z bar at the
// right edge that jumps the list while the finger moves over it.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { widthFactor } from './theme';

/**
 * Base for rows that can carry a group header; the flag is true on the rows above which the list
 * draws one.
 */
export class ISuspensionBean {
  showSuspension = false;
}

export class CountryModel extends ISuspensionBean {
  constructor(
    public title: unknown,
    public prefix: unknown,
    public tagIndex: string,
  ) {
    super();
  }
}

export class SuspensionUtil {
  /** Marks every row that starts a group: its tag differs from the previous row's. */
  static setShowSuspensionStatus(rows: { tagIndex: string; showSuspension: boolean }[]): void {
    // No tag equals undefined, so the first row always starts a group.
    let prev: string | undefined;
    for (const row of rows) {
      // Written into the rows themselves, so it has to run again whenever their order or tags
      // change. Equal tags must be neighbours to share one header.
      row.showSuspension = row.tagIndex !== prev;
      prev = row.tagIndex;
    }
  }
}

/**
 * Listeners treat down and update as choosing a letter, and end and cancel as the touch being
 * over.
 */
export enum IndexBarAction {
  down = 0,
  update = 2,
  end = 3,
  cancel = 4,
}

/**
 * Every field is optional because the notifier starts with an empty object, before any touch.
 */
export interface IndexBarDragDetails {
  action?: IndexBarAction;
  index?: number;
  tag?: string;
}

export interface IndexBarDragListener {
  currentDetails: IndexBarDragDetails;
  listen(f: (d: IndexBarDragDetails) => void): () => void;
}

/**
 * Links the bar to whoever follows it: the touch rules call set, and both the hint and the list's
 * jump hang on listen.
 */
export class IndexBarDragNotifier implements IndexBarDragListener {
  currentDetails: IndexBarDragDetails = {};
  private readonly listeners = new Set<(d: IndexBarDragDetails) => void>();

  constructor() {
    // set has to be an action since it changes an observable; the listeners themselves are not
    // observed.
    makeObservable(this, { currentDetails: observable, set: action });
  }

  set(d: IndexBarDragDetails): void {
    this.currentDetails = d;
    // Runs over a copy, so a listener may add or remove listeners during the call without changing
    // who is told this time.
    for (const l of [...this.listeners]) l(d);
  }

  listen(f: (d: IndexBarDragDetails) => void): () => void {
    // A set keeps one entry per function: listening twice with the same one gives one call, and
    // either cancel removes it.
    this.listeners.add(f);
    return () => this.listeners.delete(f);
  }
}

export const IndexBarDragListenerFactory = {
  create(): IndexBarDragNotifier {
    return new IndexBarDragNotifier();
  },
};

/** The letter under a vertical offset in the bar: cut towards zero, at most the last. */
export function letterIndexAt(offsetY: number, letterHeight: number, count: number): number {
  // For letters 16 high, 40 gives 2 and -20 gives -1, which callers take as no letter. A count of
  // 0 also gives -1.
  const i = Math.trunc(offsetY / letterHeight);
  // -0 for a finger just above the first letter is the first letter.
  return Math.min(i === 0 ? 0 : i, count - 1);
}

/** The bar's touch rules: events go to the notifier only when the letter changes. */
export class BaseIndexBarDrag {
  /**
   * Stays -1 until a touch has landed on a letter. It is kept after the finger lifts, so the
   * closing event names the last letter.
   */
  currentIndex = -1;
  /**
   * Whether update was called since the last down; decides between end and cancel.
   */
  private moved = false;

  constructor(
    private readonly letters: string[],
    private readonly letterHeight: number,
    private readonly notifier: IndexBarDragNotifier,
  ) {}

  private send(a: IndexBarAction): void {
    // Index and tag come from currentIndex, so callers must set that before sending.
    this.notifier.set({ action: a, index: this.currentIndex, tag: this.letters[this.currentIndex] });
  }

  down(offsetY: number): void {
    this.moved = false;
    const i = letterIndexAt(offsetY, this.letterHeight, this.letters.length);
    if (i >= 0) {
      this.currentIndex = i;
      this.send(IndexBarAction.down);
    }
  }

  update(offsetY: number): void {
    // Set before the letter is checked, so a move above the bar or within one letter counts as a
    // drag here.
    this.moved = true;
    const i = letterIndexAt(offsetY, this.letterHeight, this.letters.length);
    if (i < 0 || i === this.currentIndex) return;
    this.currentIndex = i;
    this.send(IndexBarAction.update);
  }

  /** The finger lifted: end after a drag, cancel for a touch that never moved. */
  up(): void {
    this.send(this.moved ? IndexBarAction.end : IndexBarAction.cancel);
  }

  /**
   * Sent whether or not the finger moved, for a touch the browser took away.
   */
  cancel(): void {
    this.send(IndexBarAction.cancel);
  }
}

/**
 * Edges may lie outside 0 to 1: a row partly scrolled off the top has a negative leading edge.
 */
export interface ItemPosition {
  index: number;
  /** Edges as fractions of the list's height: 0 top, 1 bottom. */
  itemLeadingEdge: number;
  itemTrailingEdge: number;
}

/** Which header floats at the top, and how far up the next group's header pushes it. */
export function floatingHeader(
  positions: ItemPosition[],
  rowCount: number,
  showsHeader: (index: number) => boolean,
  headerHeight: number,
  listHeight: number,
): { index: number; offset: number } | undefined {
  if (positions.length === 0 || rowCount === 0) return undefined;
  // Finds the topmost row still in view. A trailing edge of 0 or less means the row is wholly
  // above the list, and the smallest one left belongs to the row at the top.
  let top: ItemPosition | undefined;
  for (const p of positions) {
    if (p.itemTrailingEdge > 0 && (!top || p.itemTrailingEdge < top.itemTrailingEdge)) top = p;
  }
  if (!top) return undefined;
  // Content that starts below the top leaves nothing for a header to float over.
  if (top.itemLeadingEdge > 0) return undefined;
  // Covers positions that reach past the current number of rows.
  if (top.index >= rowCount) return { index: 0, offset: 0 };
  // Held to the last row, so showsHeader is never asked about a row beyond the end.
  const next = Math.min(top.index + 1, rowCount - 1);
  // The offset runs from -headerHeight to 0. With a 40 pixel header, a top row ending at 100 gives
  // 40 - 40 = 0, and one ending at 25 gives 25 - 40 = -15. When the next row starts no group,
  // nothing pushes and the header stays at 0.
  const offset = showsHeader(next)
    ? Math.min(headerHeight, top.itemTrailingEdge * listHeight) - headerHeight
    : 0;
  return { index: top.index, offset };
}

/**
 * Sizes are in pixels; hintSize is the side of the square hint drawn mid-screen.
 */
export interface IndexBarOptions {
  letterColor: string;
  letterSize: number;
  hintSize: number;
  hintColor: string;
  hintRadius: number;
  hintTextSize: number;
}

export const defaultIndexBarOptions: IndexBarOptions = {
  letterColor: '#666666',
  letterSize: 12,
  hintSize: 72,
  hintColor: 'rgba(0, 0, 0, 0.867)',
  hintRadius: 6,
  hintTextSize: 24,
};

// The one hint of the app: at most one bar shows it at a time.
let hintOwner: object | undefined;

/**
 * Turns pointer events into calls on the touch rules and shows the chosen letter in a hint. The
 * hint is set from the notifier's events, not from the pointer handlers, so it follows what the
 * list is told.
 */
export const IndexBar = observer(function IndexBar({
  letters,
  width,
  letterHeight,
  options,
  notifier,
}: {
  letters: string[];
  width: number;
  letterHeight: number;
  options: IndexBarOptions;
  notifier: IndexBarDragNotifier;
}) {
  // Made once per mounted bar, so the current letter and the moved flag survive the renders a drag
  // causes.
  const [drag] = useState(() => new BaseIndexBarDrag(letters, letterHeight, notifier));
  const [hint, setHint] = useState<string | undefined>(undefined);
  const column = useRef<HTMLDivElement>(null);
  const me = useRef({});
  useEffect(() => {
    const off = notifier.listen((d) => {
      if (d.action === IndexBarAction.down || d.action === IndexBarAction.update) {
        hintOwner = me.current;
        setHint(d.tag);
      } else {
        if (hintOwner === me.current) hintOwner = undefined;
        setHint(undefined);
      }
    });
    return () => {
      off();
      if (hintOwner === me.current) hintOwner = undefined;
    };
  }, [notifier]);
  // The column's place is read at each event, so the offset stays right when the layout has
  // shifted.
  const offset = (clientY: number) => clientY - (column.current?.getBoundingClientRect().top ?? 0);
  return (
    <>
      <div
        ref={column}
        data-testid="index-bar"
        style={{ width, touchAction: 'none', userSelect: 'none' }}
        onPointerDown={(e) => {
          // With the pointer captured, moves and the lift still reach the bar after the finger has
          // slid off it. The optional call covers environments that lack the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          drag.down(offset(e.clientY));
        }}
        onPointerMove={(e) => {
          // A mouse also sends moves while it merely hovers; without a pressed button these are no
          // drag.
          if (e.buttons === 0 && e.pointerType === 'mouse') return;
          if (drag.currentIndex < 0) return;
          const y = offset(e.clientY);
          // Passes on only moves that leave the current letter, so a finger trembling within one
          // letter still ends as a tap. Above the bar the index is negative and differs, so that
          // counts as a drag.
          if (letterIndexAt(y, letterHeight, letters.length) !== drag.currentIndex) drag.update(y);
        }}
        onPointerUp={() => drag.up()}
        onPointerCancel={() => drag.cancel()}
      >
        {letters.map((l) => (
          <div
            key={l}
            style={{
              width,
              height: letterHeight,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: options.letterColor,
              fontSize: options.letterSize,
            }}
          >
            {l}
          </div>
        ))}
      </div>
      {hint !== undefined && (
        <div
          role="status"
          data-testid="index-hint"
          style={{
            position: 'fixed',
            left: `calc(50% - ${options.hintSize / 2}px)`,
            top: `calc(50% - ${options.hintSize / 2}px)`,
            width: options.hintSize,
            height: options.hintSize,
            background: options.hintColor,
            borderRadius: options.hintRadius,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#ffffff',
            fontSize: options.hintTextSize,
            zIndex: 20,
            pointerEvents: 'none',
          }}
        >
          {hint}
        </div>
      )}
    </>
  );
});

export interface QVListViewProps {
  /**
   * Must already carry their showSuspension flags: the list reads them and does not work them out.
   */
  rows: { tagIndex: string; showSuspension: boolean }[];
  rowCount: number;
  rowBuilder: (index: number) => ReactNode;
  /**
   * Called for the header within the list and again for the floating one, where the index is the
   * top visible row, so it must give the group's header for any row of the group.
   */
  headerBuilder: (index: number) => ReactNode;
  padding?: { left?: number; right?: number; top?: number; bottom?: number };
  /**
   * Should equal the drawn height of a header in pixels, as the push-up is reckoned from it.
   */
  headerHeight?: number;
  letters: string[];
  barWidth?: number;
  letterHeight?: number;
  options?: IndexBarOptions;
}

export function QVListView({
  rows,
  rowCount,
  rowBuilder,
  headerBuilder,
  padding = {},
  headerHeight = 40,
  letters,
  barWidth = 30,
  letterHeight = 16,
  options = defaultIndexBarOptions,
}: QVListViewProps) {
  // One notifier for the life of the list, joining its bar to the jump below.
  const [notifier] = useState(() => IndexBarDragListenerFactory.create());
  const list = useRef<HTMLDivElement>(null);
  const [floating, setFloating] = useState<{ index: number; offset: number } | undefined>(undefined);
  // The refs hold the newest rows and count, so the scroll handler and the drag listener read
  // current data without being made anew on each render.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const countRef = useRef(rowCount);
  countRef.current = rowCount;

  const measure = useCallback(() => {
    const el = list.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    // A list without height would divide by zero, so it counts as 1 pixel high.
    const h = box.height || 1;
    const positions: ItemPosition[] = [];
    for (const child of el.querySelectorAll<HTMLElement>('[data-row]')) {
      const r = child.getBoundingClientRect();
      positions.push({
        index: Number(child.dataset.row),
        itemLeadingEdge: (r.top - box.top) / h,
        itemTrailingEdge: (r.bottom - box.top) / h,
      });
    }
    const next = floatingHeader(
      positions,
      countRef.current,
      (i) => rowsRef.current[i]?.showSuspension === true,
      headerHeight,
      h,
    );
    // Keeping the previous object when nothing changed lets React skip the render. A fresh but
    // equal object would render again, run the effect below again, and so go round without end.
    setFloating((prev) => (prev?.index === next?.index && prev?.offset === next?.offset ? prev : next));
  }, [headerHeight]);

  // Has no dependency list on purpose of effect: it runs after every render, since new rows or
  // sizes move the edges without any scroll.
  useEffect(() => {
    measure();
  });

  useEffect(
    () =>
      notifier.listen((d) => {
        if (d.action !== IndexBarAction.down && d.action !== IndexBarAction.update) return;
        const rs = rowsRef.current;
        // Jumps to the first row with the letter's tag; a letter without rows leaves the list
        // where it is.
        for (let i = 0; i < countRef.current; i++) {
          if (rs[i]?.tagIndex === d.tag) {
            const el = list.current?.querySelector<HTMLElement>(`[data-row="${i}"]`);
            // offsetTop counts from the nearest positioned ancestor, which is the list because of
            // its relative position. Without that style the jump would land elsewhere. The
            // resulting scroll event measures the floating header anew.
            if (el && list.current) list.current.scrollTop = el.offsetTop;
            return;
          }
        }
      }),
    [notifier],
  );

  const pad: CSSProperties = {
    paddingLeft: padding.left ?? 0,
    paddingRight: padding.right ?? 0,
    paddingTop: padding.top ?? 0,
    paddingBottom: padding.bottom ?? 0,
  };
  // The bar lies over the right edge and is drawn even when there are no rows. With none, the list
  // element is gone, measure returns early and the old floating value stays, so the header also
  // checks rowCount.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {rowCount === 0 ? (
        <div style={{ flex: 1 }} />
      ) : (
        <div
          ref={list}
          data-testid="qv-list"
          onScroll={measure}
          style={{ ...pad, flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
        >
          {Array.from({ length: rowCount }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the list
            <div key={i} data-row={i}>
              {rows[i]?.showSuspension ? headerBuilder(i) : null}
              {rowBuilder(i)}
            </div>
          ))}
        </div>
      )}
      {rowCount > 0 && floating && (
        <div
          data-testid="floating-header"
          style={{
            position: 'absolute',
            left: 0,
            top: floating.offset,
            paddingLeft: 40 * widthFactor(),
            pointerEvents: 'none',
          }}
        >
          {headerBuilder(floating.index)}
        </div>
      )}
      <div
        style={{ position: 'absolute', right: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}
      >
        <IndexBar
          letters={letters}
          width={barWidth}
          letterHeight={letterHeight}
          options={options}
          notifier={notifier}
        />
      </div>
    </div>
  );
}
