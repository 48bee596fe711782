// The players' time texts and slider position.

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Whole seconds as minutes, ":" and two-digit seconds (187 → "3:07"); the minutes are not
 * wrapped at an hour. `padMinutes` gives them two digits too (125 → "02:05").
 */
export function formatClock(seconds: number, padMinutes = false): string {
  const s = Math.max(0, Math.trunc(seconds));
  const m = Math.trunc(s / 60);
  return `${padMinutes ? pad2(m) : m}:${pad2(s % 60)}`;
}

/** The slider's value: the shown whole seconds over the duration, within 0 and 1; 0 without a duration. */
export function sliderValue(positionMs: number, duration: number): number {
  if (!(duration > 0)) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs / 1000) / duration));
}
