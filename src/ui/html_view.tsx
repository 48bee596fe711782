// HTML from the service, cleaned of scripts, handlers and foreign markup before it is drawn.
import DOMPurify from 'dompurify';
import parse from 'html-react-parser';
import type { CSSProperties } from 'react';

/** Only web and data addresses survive in links and pictures. */
const SAFE_URL = /^(?:https?:|data:image\/|\/|#)/i;
/** Text without links (activity descriptions): pictures from web addresses only. */
const WEB_ONLY = /^https?:\/\//i;

export interface SanitizeOptions {
  /** Whether links are kept (opened in a new window); without, their text stays. */
  links?: boolean;
}

const FORBIDDEN = [
  'script',
  'style',
  'iframe',
  'frame',
  'form',
  'input',
  'button',
  'object',
  'embed',
  'link',
  'meta',
  'base',
];

/** The markup as it may be drawn: no scripts, no event handlers, no frames or forms. */
export function sanitizeHtml(html: string, { links = true }: SanitizeOptions = {}): string {
  const forbidden = links ? FORBIDDEN : [...FORBIDDEN, 'a', 'textarea', 'select'];
  const safeUrl = links ? SAFE_URL : WEB_ONLY;
  const clean = DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: forbidden,
    FORBID_ATTR: links ? ['style'] : ['style', 'class', 'id'],
  });
  // A second pass of its own: whatever a sanitiser let through, no element that runs code, no
  // handler and no address of another scheme is drawn.
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html');
  for (const el of Array.from(doc.body.querySelectorAll(forbidden.join(',')))) {
    // A link's text stays where links are not kept; code and frames go whole.
    if (el.tagName === 'A') el.replaceWith(...Array.from(el.childNodes));
    else el.remove();
  }
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    for (const { name } of Array.from(el.attributes)) {
      if (/^on/i.test(name) || name.toLowerCase() === 'style') el.removeAttribute(name);
    }
    for (const attr of ['href', 'src', 'xlink:href', 'action', 'formaction']) {
      const v = el.getAttribute(attr);
      if (v !== null && !safeUrl.test(v.trim())) el.removeAttribute(attr);
    }
    // A picture without a text of its own is decoration to a screen reader, not a file name to read out.
    if (el.tagName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', '');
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
