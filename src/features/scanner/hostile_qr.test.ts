/*
 * Feeds hostile replies and hostile scanned texts through ScannerLogic and the code below it, with
 * only the HTTP get replaced. The first group checks that an unusable address in a reply opens no
 * page. The second follows a scanned text into the request path and into the camp page's query,
 * and checks that it stays one value in both. The last table pins the path encoding this rests on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, resetSettings } from '@/config/settings';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { HttpService } from '@/data/http/http_service';
import { seg } from '@/data/http/query';
import {
  FOREIGN_ORIGINS,
  lookAlikes,
  MALFORMED_ESCAPES,
  OTHER_SCHEMES,
  OVERSIZED,
  SCRIPT_HTML,
  TRAVERSAL,
} from '@/testing/hostile_corpus';
import { ScannerLogic } from './logic';

const WEB = 'https://h5.ludra.test';

let toasts: string[];
beforeEach(() => {
  overrideSettings({ webAppOrigins: [WEB] });
  toasts = [];
  vi.spyOn(QVLoadingUtils, 'showToast').mockImplementation(async (t: string) => {
    toasts.push(t);
  });
});
afterEach(() => {
  resetSettings();
  // The HTTP service is a shared instance, so its stubbed get must not outlive the test.
  vi.restoreAllMocks();
});

/** A scanner whose look-up answers with the reply given, through the real repository. */
function scanner(reply: unknown) {
  const paths: string[] = [];
  vi.spyOn(HttpService.instance, 'get').mockImplementation(async (path: string) => {
    // Keeps the path exactly as built, before a URL parser could normalise it.
    paths.push(path);
    return { code: 1, msg: '', data: reply } as never;
  });
  const deps = {
    loggedIn: () => true,
    push: vi.fn(async () => undefined as unknown),
    replace: vi.fn(),
    wait: async () => {},
  };
  return { logic: new ScannerLogic(deps), deps, paths };
}

describe('the page a QR look-up names', () => {
  // The last two entries turn into a valid address when converted to text, so they fail only if
  // the type is checked before any conversion.
  const pages: unknown[] = [
    ...OTHER_SCHEMES,
    ...FOREIGN_ORIGINS,
    ...lookAlikes(WEB),
    ...SCRIPT_HTML,
    ...MALFORMED_ESCAPES,
    'http://h5.ludra.test/#/camp',
    `https://${OVERSIZED}.example/`,
    '',
    null,
    42,
    { toString: () => `${WEB}/#/camp` },
    [`${WEB}/#/camp`],
  ];

  it.each(pages.map((p) => [String(p).slice(0, 80), p]))('%s is not opened', async (_n, url) => {
    const { logic, deps } = scanner({ url, isLoginRequired: false });
    await logic.getQRInformation('LUDRA-CAMP-1');
    logic.onClose();
    expect(deps.replace).not.toHaveBeenCalled();
    expect(deps.push).not.toHaveBeenCalled();
    expect(toasts).toEqual(['二维码无效']);
  });

  it('a reply that is no object opens nothing and shows nothing', async () => {
    // Here the reply itself has the wrong shape, while above only its address was wrong; this case
    // stays without a toast.
    for (const reply of ['<script>window.__pwned=1</script>', [WEB], 7, null]) {
      const { logic, deps } = scanner(reply);
      await logic.getQRInformation('LUDRA-CAMP-1');
      logic.onClose();
      expect(deps.replace).not.toHaveBeenCalled();
    }
    expect(toasts).toEqual([]);
  });
});

describe('a hostile scanned text', () => {
  const codes = [
    ...TRAVERSAL,
    '.',
    '..',
    '?admin=1',
    '#frag',
    'a/b',
    'LUDRA&QRCodeID=other',
    ...SCRIPT_HTML,
    ...MALFORMED_ESCAPES,
    OVERSIZED,
  ].filter((c) => c !== '');

  it.each(codes.map((c) => [c.slice(0, 80), c]))(
    '%s stays one path segment and one query value',
    async (_n, code) => {
      const { logic, deps, paths } = scanner({ url: `${WEB}/#/camp?id=5`, isLoginRequired: false });
      await logic.getQRInformation(code);
      logic.onClose();
      // The look-up asks for the code under its own path, whatever it holds.
      const asked = new URL(paths[0], 'https://api.ludra.test');
      expect(asked.pathname.startsWith('/v4/qr/')).toBe(true);
      expect(asked.pathname.slice('/v4/qr/'.length).split('/')).toHaveLength(1);
      // A bare "." or ".." would be removed by the URL parser and leave the segment empty.
      expect(asked.pathname.length).toBeGreaterThan('/v4/qr/'.length);
      expect([asked.search, asked.hash]).toEqual(['', '']);
      // The camp page is the reply's, with the code as one more query value.
      const [, params] = deps.replace.mock.calls[0] as [string, { url: string }];
      // The query sits behind the "#", where URL does not parse it. Dropping the "#" turns
      // /#/camp?id=5 into /camp?id=5, so searchParams can read it.
      const opened = new URL(params.url.replace('/#/', '/'));
      expect(opened.origin).toBe(WEB);
      expect(opened.searchParams.get('id')).toBe('5');
      // getAll shows a second value too: "LUDRA&QRCodeID=other" would give two if the "&" were not
      // escaped.
      expect(opened.searchParams.getAll('QRCodeID')).toEqual([code]);
    },
  );

  // URL parsers treat "%2E" as a dot too, so a lone "." or ".." is encoded twice to survive as
  // text. "..." and "a.b" are no dot segments and stay as they are.
  it.each([
    ['..', '%252E%252E'],
    ['.', '%252E'],
    ['...', '...'],
    ['a.b', 'a.b'],
    ['%2e%2e', '%252e%252e'],
  ])('the id %s goes in a path as %s', (id, text) => {
    expect(seg(id)).toBe(text);
  });
});
