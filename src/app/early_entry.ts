// A script of its own that the page runs, on a start of the full app at a page's address, before
// the app's entry has come: the first requests of that page leave from here. The page runs the
// entry once they have done what they start (./early_gate.ts).
import { EARLY_GATE } from './early_gate';
import { sendFirstRequests } from './early_requests';

(window as unknown as Record<string, unknown>)[EARLY_GATE] = sendFirstRequests(location.hash);
