// A card that holds buttons of its own cannot itself be a button (a control inside a control is
// lost to screen readers), so the card only takes the finger's taps, anywhere on it, and one
// named part of it, its face, is the button that keyboards and screen readers reach. A tap on
// the face bubbles up to the card's own.
import type { KeyboardEvent } from 'react';

export interface CardFaceProps {
  role: 'button';
  tabIndex: 0;
  onKeyDown: (e: KeyboardEvent) => void;
}

/** The props of a card's face: Enter or Space on it does the card's tap. */
export function cardFace(onTap: (() => void) | undefined): CardFaceProps {
  return {
    role: 'button',
    tabIndex: 0,
    onKeyDown: (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      onTap?.();
    },
  };
}
