// The first start's consent dialogs as the page draws them before the app has run: the basic
// mode's own first render of its launch page, written out by the build (the markup carries no
// behaviour; ./boot_shell.ts keeps the taps and ./boot_input.ts gives them to the app).
import { renderToStaticMarkup } from 'react-dom/server';
import { BasicModeContext } from '../basic/basic_context';
import { CARD_SCREEN_SHARE, SecondToast } from '../basic/consent';
import LaunchPage from '../basic/launch/view';
import PreviewMainApp from '../basic/preview_main_app';
import { Navigator } from '../platform/navigator';
import { screenHeightPx } from '../platform/screen';

export interface ConsentFrame {
  /** The launch page with the second dialog's place, under the first, left empty. */
  markup: string;
  /** The second dialog, made only once the first is declined: no start draws it first. */
  second: string;
}

/**
 * The cards' height as the app sets it, a share of the window's height in whole pixels, written
 * in CSS: reading the window's height from the page's script would lay the page out before its
 * first frame. Each later declaration stands where the browser knows it.
 */
export const CARD_HEIGHT_CSS = (() => {
  const share = `${Math.round(CARD_SCREEN_SHARE * 100)}`;
  return `height:${share}vh;height:${share}dvh;height:round(${share}dvh, 1px)`;
})();

// The render took the height of the window it ran in; the page takes that of its own.
function heightInCss(markup: string): string {
  const rendered = `height:${Math.round(screenHeightPx() * CARD_SCREEN_SHARE)}px`;
  const cards = /(<div role="dialog"[^>]* style="[^"]*?)height:\d+px/g;
  const framed = markup.replace(cards, (_, head: string) => `${head}${CARD_HEIGHT_CSS}`);
  if (framed === markup || framed.includes(rendered))
    throw new Error("the consent cards' height is not where it was");
  return framed;
}

export function consentFrame(): ConsentFrame {
  const enterFullApp = () => Promise.resolve();
  const markup = heightInCss(
    renderToStaticMarkup(<PreviewMainApp first firstPage={LaunchPage} enterFullApp={enterFullApp} />),
  );
  const second = heightInCss(
    renderToStaticMarkup(
      <BasicModeContext.Provider value={{ navigator: new Navigator(), enterFullApp }}>
        <SecondToast onDeclined={() => {}} />
      </BasicModeContext.Provider>,
    ),
  );
  if (markup.split(second).length !== 2)
    throw new Error('the second consent dialog is not in the launch page');
  return { markup: markup.replace(second, ''), second };
}
