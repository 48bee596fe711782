import { act } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import LaunchPage from '../basic/launch/view';
import PreviewMainApp from '../basic/preview_main_app';
import { preferences } from '../platform/preferences';
import { CARD_HEIGHT_CSS, consentFrame } from './boot_consent';
import { BOOT_INPUT } from './boot_input';
import { bootPlan, bootShell, fromDevice, storedMode } from './boot_shell';
import { renderOverBootFrame } from './boot_takeover';

const CONSENT = consentFrame();
const PLAN = bootPlan('/assets/index-entry.js', [], {
  preloads: [],
  ...CONSENT,
});

let root: Root | undefined;
let container: HTMLElement;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  preferences().remove('_isFirstLaunch');
  preferences().remove('_isPreviewModel');
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="root"></div>';
  container = document.getElementById('root') as HTMLElement;
});

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  delete (window as unknown as Record<string, unknown>)[BOOT_INPUT];
  history.replaceState(null, '', '/');
});

/**
 * The page's own frame, drawn as the page's script draws it on a first start; the app's entry
 * it then runs is left out (the test stands in for it).
 */
function pageFrame(): HTMLElement {
  const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
  const timer = vi.spyOn(window, 'setTimeout').mockImplementation((() => 0) as never);
  try {
    bootShell(document, PLAN, storedMode, fromDevice);
  } finally {
    frame.mockRestore();
    timer.mockRestore();
  }
  return container.firstElementChild as HTMLElement;
}

/** The app's first render, in place of whatever the root holds. */
function appTakesOver(enterFullApp: () => Promise<void> = async () => {}): void {
  root = createRoot(container);
  const app = root;
  act(() =>
    renderOverBootFrame(
      app,
      container,
      <PreviewMainApp first firstPage={LaunchPage} enterFullApp={enterFullApp} />,
      window,
    ),
  );
}

/**
 * Each element as it shows: its tag, attributes (the style as the browser reads it) and text.
 * The cards' height is left out: the page writes it in CSS that the browser works out, the app
 * in pixels (the browser tests hold the two to one box).
 */
function face(el: Element): unknown {
  const attrs = Array.from(el.attributes)
    .filter((a) => a.name !== 'style' && a.name !== 'data-boot')
    .map((a) => `${a.name}=${a.value}`)
    .sort();
  const shown = el.cloneNode(false) as HTMLElement;
  if (el.getAttribute('role') === 'dialog') shown.style?.removeProperty('height');
  const style = shown.style?.cssText ?? '';
  return {
    tag: el.tagName,
    attrs,
    style,
    text: Array.from(el.childNodes)
      .filter((n) => n.nodeType === 3)
      .map((n) => n.textContent)
      .join(''),
    children: Array.from(el.children).map(face),
  };
}

const dialog = (label: string) => container.querySelector(`[role="dialog"][aria-label="${label}"]`);
const shown = (el: Element | null) =>
  el !== null && (el.parentElement as HTMLElement).style.display !== 'none';
const button = (text: string) =>
  Array.from(container.querySelectorAll<HTMLElement>('button, [role="button"], [role="link"]')).find(
    (b) => b.textContent === text,
  ) as HTMLElement;

it("draws what the app's first render draws, the cards at the app's height", () => {
  const frame = pageFrame();
  const drawn = face(frame);
  const cards = (el: Element) => Array.from(el.querySelectorAll('[role="dialog"]'));
  for (const card of cards(frame)) expect(card.getAttribute('style')).toContain(CARD_HEIGHT_CSS);
  appTakesOver();
  const view = container.firstElementChild as HTMLElement;
  expect(view.hasAttribute('data-boot')).toBe(false);
  // The second dialog, covered by the first, is made by the page only once the first is declined
  // (the next test holds it to the app's then).
  const covered = view.cloneNode(true) as HTMLElement;
  covered.querySelector('[role="dialog"][aria-label="温馨提示"]')?.remove();
  expect(face(covered)).toEqual(drawn);
  for (const card of cards(view))
    expect((card as HTMLElement).style.height).toBe(`${Math.round(window.innerHeight * 0.6)}px`);
});

it('uncovers the second dialog when the first is declined before the app runs, and the app keeps it so', () => {
  pageFrame();
  button('不同意').click();
  expect(dialog('服务条款和隐私保护提示')).toBeNull();
  expect(shown(dialog('温馨提示'))).toBe(true);
  const drawn = face(container.firstElementChild as HTMLElement);
  appTakesOver();
  expect(face(container.firstElementChild as HTMLElement)).toEqual(drawn);
  // Declining the first dialog writes nothing.
  expect(localStorage.getItem('ludra.pref._isFirstLaunch')).toBeNull();
});

it.each([
  ['同意', ['同意']],
  ['同意，进入完整功能模式', ['不同意', '同意，进入完整功能模式']],
])('a tap on %s before the app runs starts the full app once it does, once', async (_, taps) => {
  pageFrame();
  for (const t of taps) button(t).click();
  // A second tap while the first waits for the app does nothing.
  button(taps[taps.length - 1]).click();
  const enterFullApp = vi.fn(async () => {});
  await act(async () => appTakesOver(enterFullApp));
  expect(enterFullApp).toHaveBeenCalledTimes(1);
  expect(preferences().getBool('_isFirstLaunch')).toBe(false);
  expect(preferences().getBool('_isPreviewModel')).toBe(false);
});

it("a tap on a link before the app runs opens the agreement over the dialog once the app runs, the body's scroll kept", async () => {
  pageFrame();
  const body = container.querySelector('[aria-label="服务条款和隐私保护提示"] .consent-body') as HTMLElement;
  body.scrollTop = 120;
  body.dispatchEvent(new Event('scroll'));
  const links = Array.from(
    container.querySelectorAll<HTMLElement>('[aria-label="服务条款和隐私保护提示"] [role="link"]'),
  );
  links[1].click();
  await act(async () => appTakesOver());
  // The agreement page is pushed over the launch page, which stays beneath with its dialog.
  expect(container.querySelectorAll('.ludra-layer')).toHaveLength(2);
  expect(history.length).toBeGreaterThan(0);
  const appBody = container.querySelector(
    '[aria-label="服务条款和隐私保护提示"] .consent-body',
  ) as HTMLElement;
  expect(appBody.scrollTop).toBe(120);
  expect(container.querySelector('[data-boot]')).toBeNull();
});

it('renders as usual where the page drew no frame', () => {
  appTakesOver();
  expect(dialog('服务条款和隐私保护提示')).not.toBeNull();
  expect(shown(dialog('温馨提示'))).toBe(false);
});
