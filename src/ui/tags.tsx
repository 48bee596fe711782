// Small tags: a lesson's keywords and a text on a dark chip.
import { LudraText } from './ludra_text';
import { Colors, css } from './theme';

/**
 * Shows at most the first three keywords; a fourth is dropped silently. The keyword text is also
 * the React key, so keywords within those three need to be distinct.
 */
export function KeywordWidget({
  keywords,
  tagColor = Colors.ink,
  textColor = Colors.white,
}: {
  keywords?: string[];
  tagColor?: number;
  textColor?: number;
}) {
  // Only a missing list renders nothing: an empty array is truthy and still gives the white
  // container, with no tags in it.
  if (!keywords) return null;
  return (
    <div style={{ background: '#ffffff', display: 'flex' }}>
      {keywords.slice(0, 3).map((k) => (
        <span key={k} style={{ display: 'flex', alignItems: 'center' }}>
          <span
            style={{
              color: css(textColor),
              fontSize: 10,
              background: css(tagColor),
              borderRadius: 15,
              padding: '3px 8px',
            }}
          >
            {k}
          </span>
          <span style={{ width: 10 }} />
        </span>
      ))}
    </div>
  );
}

/**
 * The chip is inline-block, so its padding counts towards the line's height and it sizes itself to
 * the text.
 */
export function BackgroundText({ text }: { text: string }) {
  return (
    <span
      style={{ display: 'inline-block', background: css(Colors.ink), borderRadius: 8, padding: '2px 5px' }}
    >
      <LudraText text={text} fontSize={8} fontWeight={700} color={Colors.white} />
    </span>
  );
}
