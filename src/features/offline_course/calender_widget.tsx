// The seven-day strip of the studio class pages: each day's label, its day of the month and,
// where the day has one, the state of its class time.
import { observer } from 'mobx-react-lite';
import { FIXED_COLOUR } from '@/ui/theme';

export enum CalenderWidgetTheme {
  light = 'light',
}

export interface CalenderDay {
  /** "yyyy-MM-dd". */
  date: string;
  dayOfWeek: string;
  isSelected: boolean;
  /** 0 bookable, 1 full, 2 no class, 3 booked; absent on the older list. */
  state?: number;
  /** The day's class time, none when it has no bookable one. */
  id?: string | null;
}

/**
 * Keyed by the numbers of CalenderDay.state. A number with no entry gives undefined, which
 * SingleItem shows as an empty text.
 */
export const DAY_STATE_LABELS: Record<number, string> = { 0: '可约', 1: '约满', 2: '无课', 3: '已约' };

const DARK = '#333333';
const GREY = '#CCCCCC';

/**
 * A known state outranks the selection for the label: a selected day in state 2 still gets grey at
 * weight 400, while state 0 is dark at 600 either way. Only a day without a state is styled by its
 * selection.
 */
export function _titleWithState(state: number | undefined, isSelected: boolean) {
  if (state === 0) return { color: DARK, fontWeight: 600 };
  if (state === undefined)
    return isSelected ? { color: DARK, fontWeight: 600 } : { color: GREY, fontWeight: 400 };
  return { color: GREY, fontWeight: 400 };
}

/** The marker of a text in the design's light grey. */
const fixedIfGrey = (s: { color: string }) => (s.color === GREY ? FIXED_COLOUR : {});

/**
 * Shared by the day number and the state text below it. Selection is tested first because the
 * selected box has a dark fill, on which the dark text of state 0 or 3 would hardly show.
 */
export function _styleWithState(state: number | undefined, isSelected: boolean) {
  if (isSelected) return { color: '#FFFFFF', fontWeight: 600 };
  if (state === 0 || state === 3) return { color: DARK, fontWeight: 500 };
  return { color: GREY, fontWeight: 500 };
}

export function SingleItem({
  dayOfWeek,
  date,
  state,
  isSelected,
}: {
  dayOfWeek: string;
  /**
   * Cut by position, so it has to be "yyyy-MM-dd": "2027-01-02" shows as "02".
   */
  date: string;
  /**
   * 0 is a real state, so its presence is tested against undefined; a plain truth test would lose
   * the "可约" text.
   */
  state: number | undefined;
  isSelected: boolean;
  theme: CalenderWidgetTheme;
}) {
  // The two styles can differ for one day: selected with state 1 gives a white number under a grey
  // label.
  const inner = _styleWithState(state, isSelected);
  const title = _titleWithState(state, isSelected);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: 12 }}>
      <span className="day-label" {...fixedIfGrey(title)} style={title}>
        {dayOfWeek}
      </span>
      <div
        style={{
          marginTop: 5,
          padding: 4,
          borderRadius: 10,
          background: isSelected ? '#1B0143' : 'transparent',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          minWidth: 24,
        }}
      >
        <span {...fixedIfGrey(inner)} style={inner}>
          {date.slice(8, 10)}
        </span>
        {state !== undefined && (
          <span className="day-state" {...fixedIfGrey(inner)} style={{ ...inner, marginTop: 5 }}>
            {DAY_STATE_LABELS[state] ?? ''}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Holds no selection of its own: a tap hands the day object to onTap, and the highlight moves only
 * when the caller passes data with other isSelected values. The date is the React key, so a date
 * may occur only once in the data.
 */
export const CalenderWidget = observer(function CalenderWidget({
  theme,
  data,
  onTap,
}: {
  theme: CalenderWidgetTheme;
  data: readonly CalenderDay[];
  onTap: (day: CalenderDay) => void;
}) {
  return (
    <div
      role="tablist"
      aria-label="日期"
      className="calender-widget"
      style={{ display: 'flex', justifyContent: 'space-between' }}
    >
      {data.map((d) => (
        <div
          key={d.date}
          role="tab"
          tabIndex={0}
          aria-selected={d.isSelected}
          onClick={() => onTap(d)}
          style={{ cursor: 'pointer' }}
        >
          <SingleItem
            dayOfWeek={d.dayOfWeek}
            date={d.date}
            state={d.state}
            isSelected={d.isSelected}
            theme={theme}
          />
        </div>
      ))}
    </div>
  );
});
