// Line glyphs of the kit's dialogs and sheets, drawn in the given colour.
export function CloseGlyph({ size, color }: { size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      stroke={color}
      strokeWidth={2}
      fill="none"
    >
      <path d="M6 6 L18 18 M18 6 L6 18" strokeLinecap="round" />
    </svg>
  );
}

/** The rounded clear glyph: a smaller cross, for a ringed close button. */
export function RoundClearGlyph({ size, color }: { size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth={2}
    >
      <path d="M8 8 L16 16 M16 8 L8 16" strokeLinecap="round" />
    </svg>
  );
}
