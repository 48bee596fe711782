// The outlined pill under "暂无线下店预约课程～" that leads to the studios.
import { ACCENT } from './booking';

/**
 * The caller decides where the tap leads and may set the gap above. The radius far exceeds half
 * the height, which keeps the ends fully round.
 */
export function GoBookButton({ onTap, marginTop = 10 }: { onTap: () => void; marginTop?: number }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        marginTop,
        border: `2px solid ${ACCENT}`,
        color: ACCENT,
        background: 'transparent',
        borderRadius: 999,
        padding: '6px 24px',
        fontSize: 14,
        fontWeight: 500,
        cursor: 'pointer',
      }}
    >
      去约课
    </button>
  );
}
