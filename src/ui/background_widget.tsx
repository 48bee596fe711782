// A small dark chip with a white label, as on course covers.
import { LudraText } from './ludra_text';
import { Colors, css } from './theme';

export function LudraBackgroundWidget({ text, margin }: { text?: string; margin?: string | number }) {
  if (!text) return null;
  return (
    <span
      style={{
        display: 'inline-block',
        margin,
        padding: '1.6px 10px 1px',
        background: css(Colors.ink),
        borderRadius: 15,
      }}
    >
      <LudraText text={text} fontSize={10} fontWeight={500} color={Colors.white} />
    </span>
  );
}
