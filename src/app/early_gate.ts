// The page's early script (./early_entry.ts) and the page's own script (./boot_shell.ts) agree on
// this: under the name the early script leaves a promise that settles once a lesson link's first
// audio has started, or will not start early, and the page runs the app's entry only then. The
// entry's code and the first screen's, compiled as they arrive, would otherwise hold that start
// up; the audio is what the player's page is opened for.
export const EARLY_GATE = '__ludraFirstAudio';

/** The one route whose first requests the early script sends: the lesson player's. */
export const EARLY_ROUTE = '/audio/play';

/** However long the first audio takes, the app's entry waits no longer than this. */
export const EARLY_GATE_MS = 400;
