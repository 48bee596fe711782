import { createContext, useContext } from 'react';
import type { Navigator } from '../platform/navigator';

export interface BasicMode {
  navigator: Navigator;
  /** Runs the full start-up and replaces the basic app by the full one. */
  enterFullApp: () => Promise<void>;
}

export const BasicModeContext = createContext<BasicMode | undefined>(undefined);

export function useBasicMode(): BasicMode {
  const b = useContext(BasicModeContext);
  if (!b) throw new Error('outside the basic mode');
  return b;
}
