// The white wheel sheets of the profile page: "取消" and "确认" over a gender or a date wheel.
// The wheels are scroll-snapping lists: a turn or a tap on an item chooses it.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { showKitSheet, useSelfClose } from '@/ui/dialogs/kit_route';
import { FIRST_BIRTHDAY, GENDERS } from './logic';

/**
 * Builds the sheets in which a gender or a birthday is chosen. Each sheet keeps the chosen value
 * in its state and hands it to `Wheel` as an index; the wheel reports a scroll or a tap back, and
 * the sheet stores it and passes it on to the caller. Confirming is a separate callback, so
 * turning a wheel alone saves nothing. The date sheet derives its columns from the chosen year and
 * month, so one turn can shorten the other columns.
 */
const ACCENT = '#7C38CF';
/**
 * Item height in pixels and also the scale between scroll position and index: a `scrollTop` of 56
 * is item 2. The drawn height and this scale must stay equal.
 */
const ITEM = 28;
/**
 * An odd count leaves one middle row. The band and the padding are set at `ITEM * 2`, two rows
 * above the middle of five, so they must change along with this number.
 */
const ROWS = 5;

function WheelSheet({
  label,
  onConfirm,
  children,
}: {
  label: string;
  /**
   * Runs on "确认" only. Cancelling leaves the turned value with the caller, where the next
   * `selectSex` or `selectDate` overwrites it.
   */
  onConfirm: () => void;
  children: ReactNode;
}) {
  const close = useSelfClose();
  const bar = { padding: '0 20px', fontSize: 15, cursor: 'pointer', lineHeight: '44px' } as const;
  return (
    <div
      role="dialog"
      aria-label={label}
      style={{
        width: '100%',
        background: '#FFFFFF',
        borderRadius: '12px 12px 0 0',
        paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', height: 44 }}>
        <span role="button" tabIndex={0} onClick={() => close()} style={{ ...bar, color: '#999999' }}>
          取消
        </span>
        <span
          role="button"
          tabIndex={0}
          onClick={() => {
            // The sheet is told to close before the caller starts its save.
            close();
            onConfirm();
          }}
          style={{ ...bar, color: ACCENT, fontWeight: 600 }}
        >
          确认
        </span>
      </div>
      <div style={{ position: 'relative', display: 'flex', height: ITEM * ROWS }}>
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: 16,
            right: 16,
            top: ITEM * 2,
            height: ITEM,
            borderTop: '1px solid #EEEEEE',
            borderBottom: '1px solid #EEEEEE',
            pointerEvents: 'none',
          }}
        />
        {children}
      </div>
    </div>
  );
}

/** One column: the item in the middle band is the chosen one. */
export function Wheel({
  label,
  items,
  index,
  onChange,
}: {
  label: string;
  items: readonly string[];
  index: number;
  onChange: (index: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The last index reported or set from outside. A ref, because one turn fires many scroll events
  // and the comparison cannot wait for a render.
  const shown = useRef(index);
  // Keeps the index inside a list that has just become shorter: index 30 in a list of 28 becomes
  // 27.
  const clamped = Math.min(Math.max(index, 0), items.length - 1);
  // The list follows the chosen item when it changes from outside (a shorter month, say).
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the sheet opens on its start item without
    // a visible jump.
    const el = ref.current;
    if (!el) return;
    // Moves the list only when it rests on another item. In the middle of a turn, 65 / 28 rounds
    // to 2; if item 2 is the chosen one, the finger's position is left alone.
    if (Math.round(el.scrollTop / ITEM) !== clamped) el.scrollTop = clamped * ITEM;
    // Set here so that the scroll event caused by the line above finds its index already known and
    // is not reported as a turn.
    shown.current = clamped;
  }, [clamped]);
  const choose = (i: number) => {
    if (i === shown.current) return;
    shown.current = i;
    onChange(i);
  };
  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      className="wheel"
      onScroll={(e) => {
        // The nearest item counts: 41 px is still item 1, 42 px is item 2.
        const i = Math.round(e.currentTarget.scrollTop / ITEM);
        // Elastic scrolling can pass either end, even below zero, so the index is held within the
        // list.
        choose(Math.min(Math.max(i, 0), items.length - 1));
      }}
      style={{
        flex: 1,
        height: ITEM * ROWS,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        padding: `${ITEM * 2}px 0`,
        // Items snap into the middle band, below the two rows of padding.
        scrollPaddingTop: ITEM * 2,
        boxSizing: 'border-box',
      }}
    >
      {items.map((t, i) => (
        <div
          key={t}
          role="option"
          tabIndex={-1}
          aria-selected={i === clamped}
          onClick={() => {
            ref.current?.scrollTo({ top: i * ITEM, behavior: 'smooth' });
            // The choice counts at once, without waiting for the smooth scroll to arrive.
            choose(i);
          }}
          style={{
            height: ITEM,
            lineHeight: `${ITEM}px`,
            textAlign: 'center',
            scrollSnapAlign: 'start',
            fontSize: i === clamped ? 17 : 15,
            color: i === clamped ? '#333333' : '#BBBBBB',
            cursor: 'pointer',
          }}
        >
          {t}
        </div>
      ))}
    </div>
  );
}

interface GenderSheetProps {
  start: number;
  onChange: (index: number) => void;
  onConfirm: () => void;
}

function GenderSheet({ start, onChange, onConfirm }: GenderSheetProps) {
  const [value, setValue] = useState(start);
  return (
    <WheelSheet label="选择性别" onConfirm={onConfirm}>
      <Wheel
        label="性别"
        items={GENDERS}
        index={value}
        onChange={(i) => {
          // The state moves the highlight, while the callback gives the caller the value it will
          // save.
          setValue(i);
          onChange(i);
        }}
      />
    </WheelSheet>
  );
}

export function showGenderSheet(props: GenderSheetProps): Promise<unknown> {
  return showKitSheet(GenderSheet, props);
}

interface DateSheetProps {
  start: Date;
  today: Date;
  onChange: (day: Date) => void;
  onConfirm: () => void;
}

/**
 * Both ends are included: `range(1, 3)` gives 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The days offered: from the first birthday to today, never a day of the future. */
export function dayColumns(year: number, month: number, today: Date) {
  const first = FIRST_BIRTHDAY.getFullYear();
  const years = range(first, today.getFullYear());
  // With a `today` of 10 March 2026, the year 2026 offers months 1 to 3 and earlier years offer
  // all 12.
  const lastMonth = year === today.getFullYear() ? today.getMonth() + 1 : 12;
  const months = range(1, lastMonth);
  // The month is limited first because the day count depends on it: May turned into that same 2026
  // counts as March.
  const m = Math.min(month, lastMonth);
  // `m` counts from 1 but `Date` counts months from 0, so day 0 here is the last day of `m`
  // itself: `new Date(2024, 2, 0)` is 29 February.
  const inMonth = new Date(year, m, 0).getDate();
  // Only the current month of the current year ends at today's date; in the example March 2026
  // stops at 10.
  const lastDay = year === today.getFullYear() && m === today.getMonth() + 1 ? today.getDate() : inMonth;
  return { years, months, days: range(1, lastDay) };
}

function DateSheet({ start, today, onChange, onConfirm }: DateSheetProps) {
  // The month is kept counting from 1 here, as the columns show it, and goes back to counting from
  // 0 when a `Date` is built.
  const [day, setDay] = useState({ y: start.getFullYear(), m: start.getMonth() + 1, d: start.getDate() });
  const cols = dayColumns(day.y, day.m, today);
  const set = (y: number, m: number, d: number) => {
    // `cols` still belongs to the old choice, so the limits are computed anew for the year and
    // month asked for.
    const c = dayColumns(y, m, today);
    const next = {
      y,
      m: Math.min(m, c.months.length),
      d: Math.min(d, c.days.length),
    };
    setDay(next);
    // The limited day is reported, not the one asked for. 31 January turned to February 2023 gives
    // the 28th; unlimited, `Date` would roll over into March.
    onChange(new Date(next.y, next.m - 1, next.d));
  };
  return (
    <WheelSheet label="选择生日" onConfirm={onConfirm}>
      <Wheel
        label="年"
        items={cols.years.map((y) => `${y}年`)}
        index={day.y - cols.years[0]}
        onChange={(i) => set(cols.years[i], day.m, day.d)}
      />
      <Wheel
        label="月"
        items={cols.months.map((m) => `${m}月`)}
        index={day.m - 1}
        onChange={(i) => set(day.y, i + 1, day.d)}
      />
      <Wheel
        label="日"
        items={cols.days.map((d) => `${d}日`)}
        index={day.d - 1}
        onChange={(i) => set(day.y, day.m, i + 1)}
      />
    </WheelSheet>
  );
}

export function showDateSheet(props: DateSheetProps): Promise<unknown> {
  return showKitSheet(DateSheet, props);
}
