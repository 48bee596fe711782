/*
 * Feeds hostile strings to two components and checks the DOM that results. The RichText cases look
 * for elements and attributes that only parsed markup could have made, then click whatever acts as
 * a link; the LudraWebView cases check which addresses get a frame at all and what sandbox the
 * frame carries. The window property named by `PWNED` is the trace shared by the text cases: it
 * has to be undefined after the clicks, which is why it is cleared between tests.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FOREIGN_ORIGINS,
  MALFORMED_ESCAPES,
  OTHER_SCHEMES,
  OVERSIZED,
  PWNED,
  SCRIPT_HTML,
} from '@/testing/hostile_corpus';
import { CANNOT_LOAD, LudraWebView } from './ludra_web_view';
import { RichText } from './rich_text';

// A value left on `window` by one case would make the later `toBeUndefined` checks fail as well,
// so a failure stays with the text that caused it.
afterEach(() => {
  cleanup();
  delete (window as unknown as Record<string, unknown>)[PWNED];
});

/** Elements markup could have made: none may exist in what the text draws. */
const MADE = 'script, img, svg, iframe, a, object, embed, details, body, style, link, form, input';

/**
 * Looks at the root as well as its descendants, since `querySelectorAll` leaves the root out.
 * `href` and `src` count whatever their value, so a link's address may not appear in the DOM even
 * when it is harmless.
 */
function hasHandlerAttributes(root: Element): boolean {
  return [root, ...root.querySelectorAll('*')].some((el) =>
    [...el.attributes].some((a) => a.name.startsWith('on') || a.name === 'href' || a.name === 'src'),
  );
}

describe('rich text with markup in it', () => {
  // The script samples go in twice: bare, and again both between backticks and as a link's label,
  // so markup has to stay text inside the styled pieces too.
  const texts = [
    ...SCRIPT_HTML,
    ...SCRIPT_HTML.map((s) => `请阅读\`${s}\`和[${s}](https://agreement.ludra.test/a.html)`),
    `[<img src=x onerror="window.__pwned=1">](javascript:window.__pwned=1)`,
    '[a](b)[c]([d](e))`f`[`g`](h)',
    '``[]()[',
    ...MALFORMED_ESCAPES,
    OVERSIZED.slice(0, 20_000),
  ];

  // The first element of each pair is only the test's name, cut to 80 characters so that a long
  // sample does not flood the output; the whole text is the second.
  it.each(texts.map((t) => [t.slice(0, 80), t]))('%s is drawn as text', (_n, text) => {
    const onLink = vi.fn();
    const { container } = render(<RichText text={text} onLink={onLink} />);
    expect(container.querySelectorAll(MADE)).toHaveLength(0);
    expect(hasHandlerAttributes(container)).toBe(false);
    // The markup shows as the characters it is made of.
    for (const s of SCRIPT_HTML) if (text === s) expect(container.textContent).toBe(s);
    // A `javascript:` address does nothing until it is followed, so the trace is read only after
    // the clicks. `onLink` is a bare mock, so nothing but the component itself could act on the
    // address.
    for (const el of container.querySelectorAll('[role="link"]')) fireEvent.click(el);
    expect((window as unknown as Record<string, unknown>)[PWNED]).toBeUndefined();
  });

  it('a link hands its label and address to the page, which decides what opens', () => {
    const onLink = vi.fn();
    const { getByRole } = render(
      <RichText text="[《隐私政策》](javascript:window.__pwned=1)" onLink={onLink} />,
    );
    fireEvent.click(getByRole('link'));
    // The address arrives unchanged, scheme included: RichText does not filter it, so whoever
    // passes `onLink` has to judge it before opening anything.
    expect(onLink).toHaveBeenCalledWith('《隐私政策》', 'javascript:window.__pwned=1');
  });
});

describe('the web page a link of a text opens', () => {
  const addresses = [
    ...OTHER_SCHEMES,
    ...SCRIPT_HTML,
    ...MALFORMED_ESCAPES,
    '//evil.example/',
    '/agreement.html',
  ];

  it.each(addresses.map((a) => [a.slice(0, 80), a]))('%s loads no frame', async (_n, url) => {
    const { container, findByText } = render(<LudraWebView url={url} delayMs={0} />);
    // Waiting for the message comes first: checked straight after `render`, the absence of a frame
    // could merely mean that it had not been drawn yet.
    expect(await findByText(CANNOT_LOAD)).toBeTruthy();
    expect(container.querySelector('iframe')).toBeNull();
  });

  it.each(FOREIGN_ORIGINS.map((a) => [a]))('%s loads in a frame that cannot reach the app', async (url) => {
    const { container } = render(<LudraWebView url={url} delayMs={0} />);
    // `waitFor` retries while its callback throws, so the `expect` inside is what does the
    // waiting; without it a null would be returned at once.
    const frame = await waitFor(() => {
      const f = container.querySelector('iframe');
      expect(f).not.toBeNull();
      return f;
    });
    expect(frame?.getAttribute('src')).toBe(url);
    const sandbox = frame?.getAttribute('sandbox')?.split(' ') ?? [];
    // No scripts without asking, and never the top window or a way out of the sandbox.
    expect(sandbox).not.toContain('allow-scripts');
    // Matching by prefix and by substring also catches the longer tokens, such as
    // `allow-top-navigation-by-user-activation` and `allow-popups-to-escape-sandbox`.
    expect(
      sandbox.filter((f) => f.startsWith('allow-top-navigation') || f.includes('escape-sandbox')),
    ).toEqual([]);
  });

  it('a page of the app origin never gets that origin in the frame', async () => {
    const url = `${location.origin}/#/mine/debug`;
    const { container } = render(<LudraWebView url={url} delayMs={0} javaScript />);
    const frame = await waitFor(() => {
      const f = container.querySelector('iframe');
      expect(f).not.toBeNull();
      return f;
    });
    // The whole list is compared, so any added token fails. `allow-same-origin` matters most here:
    // together with `allow-scripts` it would let a framed page of the app's own origin reach the
    // app's document and storage.
    expect(frame?.getAttribute('sandbox')?.split(' ')).toEqual([
      'allow-scripts',
      'allow-forms',
      'allow-popups',
    ]);
  });
});
