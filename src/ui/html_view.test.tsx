// What survives of hostile markup; the browser tests check, in Chromium, that ordinary markup
// keeps its shape (this test DOM parses markup differently from browsers).
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html_view';

/**
 * Puts the cleaned markup in a detached element so that tests can query it instead of comparing
 * strings. `sanitizeHtml` runs with its defaults, under which links are kept and the script
 * address case can find its `a`.
 */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('HTML from the service', () => {
  it.each([
    ['a script', '<p>介绍</p><script>window.__x=1</script>', 'script'],
    ['a frame', '<iframe src="https://evil.test/"></iframe><p>留下</p>', 'iframe'],
    ['a form', '<form action="https://evil.test/"><input name="a"></form>', 'form, input'],
  ])('drops %s', (_n, html, selector) => {
    expect(parsed(html).querySelector(selector)).toBeNull();
  });

  it.each([
    ['an event handler', '<b onclick="window.__x=1">粗</b>', 'b', 'onclick'],
    ['a script address', '<a href="javascript:alert(1)">点我</a>', 'a', 'href'],
    ['inline styles', '<i style="position:fixed">斜</i>', 'i', 'style'],
  ])('drops %s', (_n, html, selector, attr) => {
    const el = parsed(html).querySelector(selector);
    expect(el?.textContent).not.toBe('');
    // `?? null` turns the undefined of a missing element into null, so losing the attribute and
    // losing the whole element both count as dropped.
    expect(el?.getAttribute(attr) ?? null).toBeNull();
  });
});

describe('pictures in service text', () => {
  it.each([
    ['<p><img src="https://cdn.example/a.png"></p>', ''],
    ['<p><img src="https://cdn.example/a.png" alt="茶会现场"></p>', '茶会现场'],
  ])('%s is read out as "%s"', (html, alt) => {
    // An absent `alt` would read as null and fail against the empty string; the second row shows
    // that a text already given is not overwritten.
    expect(parsed(html).querySelector('img')?.getAttribute('alt')).toBe(alt);
  });
});
