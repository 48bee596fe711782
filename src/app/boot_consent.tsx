// The first start's consent dialogs as the page draws them before the app has run: the basic
// mode's own first render of its launch page, written out by the build (the markup carries no
// behaviour; ./boot_shell.ts keeps the taps and ./boot_input.ts gives them to the app).
import { renderToStaticMarkup } from 'react-dom/server';
import { CARD_SCREEN_SHARE } from '../basic/consent';
import LaunchPage from '../basic/launch/view';
import PreviewMainApp from '../basic/preview_main_app';

export interface ConsentFrame {
  markup: string;
  /** The share of the window's height that the cards take; the page sets it, as the app does. */
  cardScreenShare: number;
}

export function consentFrame(): ConsentFrame {
  const markup = renderToStaticMarkup(
    <PreviewMainApp first firstPage={LaunchPage} enterFullApp={() => Promise.resolve()} />,
  );
  return { markup, cardScreenShare: CARD_SCREEN_SHARE };
}
