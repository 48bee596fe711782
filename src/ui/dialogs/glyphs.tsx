import { type IconProps, LineIcon } from '../icons';

// Line glyphs of the kit's dialogs and sheets, drawn in the given colour.
function Cross({ d, ...props }: IconProps & { d: string }) {
  return (
    <LineIcon {...props} strokeWidth={2}>
      <path d={d} strokeLinecap="round" />
    </LineIcon>
  );
}

export function CloseGlyph(props: IconProps) {
  return <Cross {...props} d="M6 6 L18 18 M18 6 L6 18" />;
}

/** The rounded clear glyph: a smaller cross, for a ringed close button. */
export function RoundClearGlyph(props: IconProps) {
  return <Cross {...props} d="M8 8 L16 16 M16 8 L8 16" />;
}
