// The page's controller for its parts, and the time format the page and panels share.
import { createContext, useContext } from 'react';
import type { AudioLogic } from './logic';

export const LogicContext = createContext<AudioLogic | undefined>(undefined);

export function useCollegeAudioLogic(): AudioLogic {
  const l = useContext(LogicContext);
  if (!l) throw new Error('college player view outside its page');
  return l;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** m:ss of whole seconds; the minutes are not wrapped at an hour. */
export function formatSeconds(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(s / 60)}:${pad2(s % 60)}`;
}

/** The slider's value for a position in ms; a section of 0 s shows the start. */
export function sliderValue(positionMs: number, duration: number): number {
  if (!(duration > 0)) return 0;
  return Math.min(1, Math.trunc(positionMs / 1000) / duration);
}
