// Evaluated before anything else of the entry, React included: when the stored flags say the
// full app starts, its code is asked for at once and arrives while React is being set up.
import { appModeNow } from '../basic/preview_preference';

export const fullAppCode: Promise<typeof import('./full_app')> | undefined =
  appModeNow() === 'full' ? import('./full_app') : undefined;
