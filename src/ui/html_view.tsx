// HTML from the service, cleaned of scripts, handlers and foreign markup before it is drawn.
import DOMPurify from 'dompurify';
import parse from 'html-react-parser';
import type { CSSProperties } from 'react';

/** Only web and data addresses survive in links and pictures. */
const SAFE_URL = /^(?:https?:|data:image\/|\/|#)/i;

/** The markup as it may be drawn: no scripts, no event handlers, no frames or forms. */
export function sanitizeHtml(html: string): string {
  const clean = DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
  // A second pass drops addresses of other schemes DOMPurify lets through.
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html');
  for (const el of Array.from(doc.body.querySelectorAll('[href],[src]'))) {
    for (const attr of ['href', 'src']) {
      const v = el.getAttribute(attr);
      if (v !== null && !SAFE_URL.test(v.trim())) el.removeAttribute(attr);
    }
    if (el.tagName === 'A') {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
  }
  return doc.body.innerHTML;
}

export function HtmlView({
  html,
  className,
  style,
}: {
  html: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={className ? `html-view ${className}` : 'html-view'} style={style}>
      {parse(sanitizeHtml(html))}
    </div>
  );
}
