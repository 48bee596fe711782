// One booking of a studio class: picture, category and name, time, teacher, and the action
// that fits its state ("签到" until used, then "评价" until commented).
import type { CSSProperties } from 'react';
import { isJsonObject } from '@/models/json_convert';
import { AssetIcon } from '@/ui/asset_icon';
import { cardFace } from '@/ui/card_face';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { screenWidth } from '@/ui/theme';
import {
  ACCENT,
  type Booking,
  bookingAction,
  categoryName,
  classTime,
  isTeacherChanged,
  teacherLine,
} from './booking';

// The design's green and grey, darkened until their small texts read on white.
const GREEN = '#378460';
const MID_GREY = '#767676';

/**
 * Cuts a long text with an ellipsis. It relies on the column around it having minWidth 0;
 * otherwise the unbroken text could widen the column instead of being cut.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * The filled form is white on the accent, the other the accent on a clear ground. The border is
 * the accent in both, so the two keep the same size.
 */
function Pill({ text, filled, onTap }: { text: string; filled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={(e) => {
        // The cell's own tap opens the class; the button only does its action.
        e.stopPropagation();
        // Runs after the event has been stopped, so the handler on the cell's outer box does not
        // see this click.
        onTap();
      }}
      style={{
        border: `1px solid ${ACCENT}`,
        background: filled ? ACCENT : 'transparent',
        color: filled ? '#FFFFFF' : ACCENT,
        borderRadius: 30,
        padding: '3px 14px',
        fontSize: 12,
        fontWeight: 500,
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/**
 * The two action callbacks receive the booking itself, so one handler can serve a whole list. The
 * tap callback receives nothing, and a caller that needs the booking must bind it.
 */
export interface BookingOrderCellProps {
  order: Booking;
  onQRCode: (order: Booking) => void;
  onComment: (order: Booking) => void;
  /** A tap outside the buttons. */
  onTap?: () => void;
}

/**
 * Shows whatever the map holds: a missing or mistyped field becomes an empty text and the row
 * keeps its place, so a partial booking still renders.
 */
export function BookingOrderCell({ order, onQRCode, onComment, onTap }: BookingOrderCellProps) {
  // A third of the screen width after 80 is taken off: at 375 wide, 295 / 3 is about 98.3. The
  // text column uses the same value as its height, so its rows spread exactly along the picture.
  const side = (screenWidth() - 80) / 3;
  const cover = isJsonObject(order.cover) && typeof order.cover.url === 'string' ? order.cover.url : '';
  // A single value picks the button, so check-in and comment cannot show together; "none" leaves
  // an empty row that keeps its minimum height of 24.
  const action = bookingAction(order);
  const title = typeof order.title === 'string' ? order.title : '';
  return (
    <div
      className="booking-order-cell"
      onClick={onTap}
      style={{ display: 'flex', cursor: onTap ? 'pointer' : undefined }}
    >
      <div style={{ flexShrink: 0, borderRadius: 20, overflow: 'hidden', width: side, height: side }}>
        <QVCircularCacheNetworkImage url={cover} width={side} height={side} radius={20} fit="cover" />
      </div>
      <div style={{ width: 10, flexShrink: 0 }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: side,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div {...cardFace(onTap)} style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span
            className="booking-category"
            style={{
              flexShrink: 0,
              color: GREEN,
              fontSize: 8,
              lineHeight: '12px',
              border: `1px solid ${GREEN}`,
              borderRadius: 4,
              padding: '0 3px',
            }}
          >
            {categoryName(order)}
          </span>
          <span style={{ width: 4, flexShrink: 0 }} />
          <span
            className="booking-title"
            style={{ ...oneLine, fontSize: 14, fontWeight: 500, color: '#333333' }}
          >
            {title}
          </span>
        </div>
        <span className="booking-time" style={{ fontSize: 12, color: '#333333' }}>
          {classTime(order)}
        </span>
        <span className="booking-teacher" style={{ ...oneLine, fontSize: 12, color: MID_GREY }}>
          {teacherLine(order)}
        </span>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 24 }}>
          {action === 'checkIn' && <Pill text="签到" filled onTap={() => onQRCode(order)} />}
          {action === 'comment' && <Pill text="评价" filled={false} onTap={() => onComment(order)} />}
          <span style={{ flex: 1 }} />
          {isTeacherChanged(order) && (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
              <AssetIcon name="booking_warning" width={14} height={14} />
              <span style={{ fontSize: 12, color: '#F08A3C' }}>老师变更</span>
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

/** One day's bookings, 20 apart; every cell gets the same three actions. */
export function BookingCells({
  list,
  onQRCode,
  onComment,
  onTap,
}: {
  /**
   * Drawn in the order given. The position is part of each key, so "LD-1" at places 0 and 2
   * becomes "LD-1-0" and "LD-1-2", and the two stay distinct.
   */
  list: Booking[];
  /**
   * Passed on unchanged, since the cell hands over its own booking.
   */
  onQRCode: (order: Booking) => void;
  onComment: (order: Booking) => void;
  /**
   * Required here though optional on the cell, so the cells of a list can always be tapped. It is
   * wrapped per booking because the cell calls it without arguments.
   */
  onTap: (order: Booking) => void;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
      {list.map((b, i) => (
        <BookingOrderCell
          // biome-ignore lint/suspicious/noArrayIndexKey: a day may list the same class twice
          key={`${String(b.number)}-${i}`}
          order={b}
          onQRCode={onQRCode}
          onComment={onComment}
          onTap={() => onTap(b)}
        />
      ))}
    </div>
  );
}
