// A text folded to a number of lines, with "展开" and "收起".
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { type TextStyle, textCss } from './theme';

function clamp(maxLines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
  };
}

/** A text folded to `maxLines` with "展开" and "收起". */
export function ExpandableText({
  text,
  maxLines,
  style,
  expand = true,
}: {
  text: string;
  maxLines: number;
  style: TextStyle;
  expand?: boolean;
}) {
  // True means folded: the text is clamped and the toggle offers "展开". A false start shows a long
  // text in full.
  const [isExpand, setExpand] = useState(expand);
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    // The first draw is clamped, so scrollHeight covers the whole text and clientHeight only the
    // lines shown. The 1 allows for rounding: 63 against 62 still fits, 64 does not. As a layout
    // effect this runs before the browser paints, so the toggle does not flash in.
    if (el) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, []);
  const toggle = (
    <span
      role="button"
      tabIndex={0}
      onClick={() => setExpand(!isExpand)}
      style={{ color: '#767bf4', fontSize: 14, cursor: 'pointer' }}
    >
      {isExpand ? '展开' : '收起'}
    </span>
  );
  if (!overflows) {
    return (
      <div ref={ref} style={{ ...textCss(style), ...clamp(maxLines) }}>
        {text}
      </div>
    );
  }
  return (
    <div style={textCss(style)}>
      {isExpand ? <div style={clamp(maxLines)}>{text}</div> : <div>{text}</div>}
      {isExpand ? <span>...</span> : null}
      {toggle}
    </div>
  );
}
