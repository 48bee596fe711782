// The practice calendar: one month at a time, swiped sideways, with a ring around the
// days the user practised.
import { type PointerEvent, useMemo, useRef, useState } from 'react';
import type { JsonMap } from '@/models/json_convert';
import { css, withOpacity } from '@/ui/theme';
import {
  checkInDays,
  type Day,
  type DayLook,
  dayLook,
  dayText,
  type MonthPage,
  monthGrid,
  movePage,
  todayOf,
} from './calendar';
import type { FinishSizes } from './sizes';

/**
 * Sunday comes first, as in the weeks of monthGrid; another order here would put the wrong names
 * over the columns.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const ACCENT = 0xff767bf4;
/** A sideways move longer than this turns the page. */
const SWIPE_PX = 40;

/**
 * Covers every look, so a new DayLook without a colour fails to compile.
 */
const numberColor: Record<DayLook, string> = {
  today: css(0xfffafafa),
  checkIn: css(withOpacity(0xffffffff, 0.3)),
  outside: css(withOpacity(0xffffffff, 0.3)),
  disabled: css(withOpacity(0xffffffff, 0.3)),
  normal: css(withOpacity(0xffffffff, 0.5)),
};

function DayCell({ d, look }: { d: Day; look: DayLook }) {
  // The circle is 34 px inside a 44 px row. With border-box sizing the check-in ring is drawn
  // within those 34 px, so ringed and filled days have the same size.
  return (
    <div
      data-day={dayText(d)}
      data-look={look}
      style={{ flex: 1, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span
        style={{
          width: 34,
          height: 34,
          borderRadius: 17,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: look === 'today' ? css(ACCENT) : undefined,
          border: look === 'checkIn' ? `1px solid ${css(ACCENT)}` : undefined,
          color: numberColor[look],
          fontSize: look === 'today' ? 16 : 14,
        }}
      >
        {d.day}
      </span>
    </div>
  );
}

function PracticeCalendar({
  dateList,
  onPageChanged,
  sizes,
}: {
  dateList: readonly JsonMap[];
  onPageChanged: (focusedDay: Date) => void;
  sizes: FinishSizes;
}) {
  // Fixed when the calendar mounts, so the highlighted day and the last reachable page rest on the
  // same date through all redraws.
  const today = useMemo(() => todayOf(), []);
  const [page, setPage] = useState<MonthPage>({ year: today.year, month: today.month });
  // Where the current press began; undefined means no press is under way. It is a ref because a
  // change needs no redraw.
  const startX = useRef<number | undefined>(undefined);
  // Rebuilt only when the list itself is another array; entries pushed into the same array would
  // not show up.
  const marked = useMemo(() => checkInDays(dateList), [dateList]);

  const turn = (delta: number) => {
    const next = movePage(page, delta, today);
    // At either end of the range the page stays and the parent isn't told.
    if (!next) return;
    setPage(next);
    // Pages count months from 1 and Date from 0, so December 2026 is passed on as new Date(2026,
    // 11, 1), the first of that month in local time.
    onPageChanged(new Date(next.year, next.month - 1, 1));
  };
  const onDown = (e: PointerEvent) => {
    startX.current = e.clientX;
  };
  const onUp = (e: PointerEvent) => {
    // A release without a known start, for example after a cancelled press, must not turn the
    // page.
    if (startX.current === undefined) return;
    const dx = e.clientX - startX.current;
    startX.current = undefined;
    // Moving left goes forward: from 300 to 250 is -50 and shows the next month. From 300 to 265
    // is -35 and does nothing, while exactly 40 px is enough.
    if (dx <= -SWIPE_PX) turn(1);
    else if (dx >= SWIPE_PX) turn(-1);
  };

  // The pan-y setting leaves vertical scrolling to the browser and sideways moves to the handlers
  // here. Without it the browser could claim a sideways touch and cancel the press before its
  // release is seen. Weeks are keyed by their first day, which no two weeks of a page share.
  return (
    <div
      className="practice-calendar"
      role="group"
      aria-label={`${page.year}年${page.month}月`}
      onPointerDown={onDown}
      onPointerUp={onUp}
      onPointerCancel={() => {
        // Forgets the start when the browser takes the gesture over, so a later release isn't
        // measured against it.
        startX.current = undefined;
      }}
      style={{
        padding: `0 ${sizes.w(10)}px`,
        background: css(0xff23233f),
        borderRadius: sizes.h(8),
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <div
        className="practice-calendar-title"
        style={{ textAlign: 'center', color: '#FFFFFF', fontSize: sizes.sp(20), padding: '16px 0' }}
      >
        {`${page.month}月`}
      </div>
      <div style={{ display: 'flex' }}>
        {WEEKDAYS.map((w) => (
          <div
            key={w}
            style={{
              flex: 1,
              textAlign: 'center',
              fontSize: 12,
              color: css(withOpacity(0xffffffff, 0.8)),
              padding: '4px 0',
            }}
          >
            {w}
          </div>
        ))}
      </div>
      {monthGrid(page).map((week) => (
        <div key={dayText(week[0])} style={{ display: 'flex' }}>
          {week.map((d) => (
            <DayCell key={dayText(d)} d={d} look={dayLook(d, page, today, marked)} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** The calendar section of the finish pages. */
export const _Calendar = PracticeCalendar;
