// An <img> that React does not make. React listens for load and error on every <img> it makes,
// for as long as the picture stands, which a long list pays for row by row; this one listens
// only until its picture has loaded or failed, and is decoded off the frame.
import { type CSSProperties, type HTMLAttributes, type RefObject, useLayoutEffect, useRef } from 'react';

// The picture's holder, <ludra-img>: an element of its own kind, which no selector of spans
// or divs finds, and which lays out as nothing (its picture is its parent's child).
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ludra-img': HTMLAttributes<HTMLElement> & { ref?: RefObject<HTMLElement> };
    }
  }
}

export interface PlainImgProps {
  src: string;
  alt?: string;
  style?: CSSProperties;
  /** Attributes besides src and alt, such as data-icon or draggable. */
  attributes?: Record<string, string>;
  onLoad?: () => void;
  onError?: () => void;
}

// Numbers of these properties stand alone; every other number is in pixels, as in React.
const UNITLESS = new Set([
  'aspectRatio',
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineClamp',
  'lineHeight',
  'opacity',
  'order',
  'scale',
  'WebkitLineClamp',
  'zIndex',
]);

const cssName = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The element's inline style as React would write it. */
export function styleText(style: CSSProperties | undefined): string {
  if (!style) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined || value === null || value === '' || typeof value === 'boolean') continue;
    const text =
      typeof value === 'number' && value !== 0 && !UNITLESS.has(key) ? `${value}px` : String(value);
    parts.push(`${cssName(key)}: ${text}`);
  }
  return parts.join('; ');
}

export function PlainImg({ src, alt = '', style, attributes, onLoad, onError }: PlainImgProps) {
  const holder = useRef<HTMLElement>(null);
  const img = useRef<HTMLImageElement | null>(null);
  const on = useRef({ onLoad, onError });
  on.current = { onLoad, onError };
  const css = styleText(style);
  const attrs = attributes ? JSON.stringify(attributes) : '';
  useLayoutEffect(() => {
    const el = document.createElement('img');
    // A picture coming into view is drawn when it is ready rather than holding up the frame.
    el.decoding = 'async';
    img.current = el;
    holder.current?.appendChild(el);
    return () => {
      el.remove();
      img.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    const el = img.current;
    if (!el) return;
    el.alt = alt;
    el.setAttribute('style', css);
    for (const [k, v] of Object.entries(attrs ? (JSON.parse(attrs) as Record<string, string>) : {}))
      el.setAttribute(k, v);
  }, [alt, css, attrs]);
  useLayoutEffect(() => {
    const el = img.current;
    if (!el) return;
    const settle = (ok: boolean) => () => {
      el.removeEventListener('load', loaded);
      el.removeEventListener('error', failed);
      if (ok) on.current.onLoad?.();
      else on.current.onError?.();
    };
    const loaded = settle(true);
    const failed = settle(false);
    el.addEventListener('load', loaded);
    el.addEventListener('error', failed);
    el.src = src;
    return () => {
      el.removeEventListener('load', loaded);
      el.removeEventListener('error', failed);
    };
  }, [src]);
  return <ludra-img ref={holder} style={{ display: 'contents' }} />;
}
