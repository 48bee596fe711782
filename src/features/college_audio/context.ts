// The page's controller for its parts, and the time format the page and panels share.
import { createContext, useContext } from 'react';
import type { AudioLogic } from './logic';

export const LogicContext = createContext<AudioLogic | undefined>(undefined);

export function useCollegeAudioLogic(): AudioLogic {
  const l = useContext(LogicContext);
  if (!l) throw new Error('college player view outside its page');
  return l;
}

export { formatClock as formatSeconds, sliderValue } from '@/core/player/clock';
