// A dashed rule drawn from spans, evenly spread over its width.
import { css } from './theme';

/** Dashes 5 wide for every whole 10 of the width, first at the start, last at the end. */
export function dashCount(width: number): number {
  return Math.floor(width / 10);
}

export function DashLine({
  width,
  height = 1,
  color,
  dashWidth = 5,
}: {
  width: number;
  height?: number;
  color: number;
  dashWidth?: number;
}) {
  const n = dashCount(width);
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', width }}>
      {Array.from({ length: n }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: dashes have no identity
        <span key={i} style={{ width: dashWidth, height, background: css(color) }} />
      ))}
    </div>
  );
}
