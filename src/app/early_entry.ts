// A script of its own that the page runs before the app's entry has come: the first requests
// of the page the address opens on leave from here (the entry would otherwise send them itself).
// The page runs the entry once they have done what they start (./early_gate.ts).
import { appModeNow } from '../basic/preview_preference';
import { EARLY_GATE } from './early_gate';
import { sendFirstRequests } from './early_requests';

if (appModeNow() === 'full')
  (window as unknown as Record<string, unknown>)[EARLY_GATE] = sendFirstRequests(location.hash);
