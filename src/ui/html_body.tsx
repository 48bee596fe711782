// Service-written HTML (descriptions of activities and the like), cleaned before it is drawn:
// no scripts, handlers, frames, forms or links, and pictures only from http(s) addresses.
import parse from 'html-react-parser';
import type { CSSProperties } from 'react';
import { sanitizeHtml } from './html_view';

/** The markup with everything unsafe and every link taken out; text of removed tags is kept. */
export function cleanHtml(html: string): string {
  return sanitizeHtml(html, { links: false });
}

export function HtmlBody({
  html,
  color = '#FFFFFF',
  fontWeight = 500,
  style,
}: {
  html: string | null | undefined;
  color?: string;
  fontWeight?: number;
  style?: CSSProperties;
}) {
  if (!html) return null;
  return (
    <div className="ludra-html-body" style={{ color, fontWeight, fontSize: 14, lineHeight: 1.6, ...style }}>
      {parse(cleanHtml(html))}
    </div>
  );
}
