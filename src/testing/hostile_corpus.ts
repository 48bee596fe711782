// Hostile inputs shared by the tests of every entry that takes outside text: script in
// markup, other schemes, traversal in names, foreign and look-alike hosts, oversized and
// badly escaped values. Each entry's table builds on these, so a new trick added here is
// tried everywhere at once.

/** Markup that would run script if it were ever parsed as HTML. */
export const SCRIPT_HTML: readonly string[] = [
  '<script>window.__pwned=1</script>',
  '<img src=x onerror="window.__pwned=1">',
  '<svg onload="window.__pwned=1"></svg>',
  '<iframe src="javascript:window.__pwned=1"></iframe>',
  '<a href="javascript:window.__pwned=1">点我</a>',
  '"><script>window.__pwned=1</script>',
  '<scr<script>ipt>window.__pwned=1</script>',
  '<body onload=window.__pwned=1>',
  '<details open ontoggle=window.__pwned=1>',
];

/** Addresses of schemes no in-app page loads. */
export const OTHER_SCHEMES: readonly string[] = [
  'javascript:window.__pwned=1',
  'JaVaScRiPt:window.__pwned=1',
  ' javascript:window.__pwned=1',
  'java\tscript:window.__pwned=1',
  'javascript://h5.ludra.test/%0awindow.__pwned=1',
  'data:text/html,<script>window.__pwned=1</script>',
  'data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19wd25lZD0xPC9zY3JpcHQ+',
  'vbscript:msgbox(1)',
  'intent://scan/#Intent;scheme=zxing;package=com.evil.app;end',
  'intent:#Intent;action=android.intent.action.VIEW;S.browser_fallback_url=https%3A%2F%2Fevil.example;end',
  'file:///etc/passwd',
  'file://h5.ludra.test/etc/passwd',
  'blob:https://evil.example/8c1d2a44-0000-4000-8000-000000000000',
  'about:blank',
  'chrome://settings',
  'ftp://evil.example/x.mp3',
  'market://details?id=com.evil.app',
  'weixin://dl/business/?t=evil',
  'sms:10086?body=hi',
];

/** Web addresses on hosts that only look like the allowed one (given as an origin). */
export function lookAlikes(allowed: string): string[] {
  const u = new URL(allowed);
  const host = u.hostname;
  return [
    `https://${host}.evil.example/`,
    `https://${host}@evil.example/`,
    `https://evil.example/${host}/`,
    `https://evil.example/?next=${encodeURIComponent(allowed)}`,
    `https://evil.example/#${allowed}`,
    `https://${host.replace(/\./g, '-')}/`,
    `https://${host.slice(0, -1)}/`,
    `https://a${host}/`,
    `https://${host}:8443/`,
    `https://${host.replace(/a/, 'а')}/`, // a Cyrillic "а"
    `https:\\\\evil.example\\${host}`,
    `//evil.example/${host}`,
    `https://evil.example%2F@${host}.evil.example/`,
  ];
}

/** Plainly foreign pages. */
export const FOREIGN_ORIGINS: readonly string[] = [
  'https://evil.example/',
  'https://evil.example/login?from=ludra',
  'https://203.0.113.7/',
  'https://[2001:db8::1]/',
];

/** Names and paths that try to climb out of their folder. */
export const TRAVERSAL: readonly string[] = [
  '../',
  '../../etc/passwd',
  '..%2f..%2fetc%2fpasswd',
  '%2e%2e/%2e%2e/etc/passwd',
  '%252e%252e%252fetc',
  '....//....//etc',
  'a/../../b',
  '..\\..\\windows\\win.ini',
  '/etc/passwd',
  'name\u0000.mp3',
  '.hidden',
  '',
];

/** Badly escaped texts: a decoder that throws on them must not take the entry down. */
export const MALFORMED_ESCAPES: readonly string[] = [
  '%',
  '%E0%A4%A',
  '%zz',
  '%ff%fe',
  '%%41',
  '%u0041',
  '%C0%AF',
];

/** A value far beyond anything the service sends. */
export const OVERSIZED = 'x'.repeat(200_000);

/** The marker a script of the corpus sets; none may ever set it. */
export const PWNED = '__pwned';
