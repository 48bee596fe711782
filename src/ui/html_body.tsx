// Service-written HTML (descriptions of activities and the like), cleaned before it is drawn:
// no scripts, handlers, frames, forms or links, and pictures only from http(s) addresses.
import DOMPurify from 'dompurify';
import parse from 'html-react-parser';
import type { CSSProperties } from 'react';

const FORBID_TAGS = ['a', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'style', 'link', 'meta'];

/** The markup with everything unsafe taken out; text of removed tags is kept. */
export function cleanHtml(html: string): string {
  const purify = DOMPurify();
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (node.nodeName === 'IMG' && data.attrName === 'src' && !/^https?:\/\//i.test(data.attrValue.trim()))
      data.keepAttr = false;
  });
  return purify.sanitize(html, { FORBID_TAGS, FORBID_ATTR: ['style', 'class', 'id'] });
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
