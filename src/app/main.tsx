// The entry: the basic mode until the terms are accepted, the full app after.
// First of all: the full app's code may be on its way before React is set up.
import { basicModeCode, fullAppCode } from './early_start';
import '../ui/theme.css';
import { createRoot, type Root } from 'react-dom/client';
import { chooseAppMode } from '../basic/preview_preference';
import { whenFirstScreenShown } from '../platform/first_screen';
import { afterFirstScreen, registerServiceWorker } from '../platform/service_worker';
import { installErrorHooks, reportStartFailure } from './error_hooks';

let root: Root | undefined;

// The root view waits for the first screen's replies no longer than this: a slow network draws
// the shell with its loading view first.
const REPLIES_AT_MOST = 200;

// The full app's code loads only when the full app runs, not under the consent dialogs.
const fullApp = () => import('./full_app');

function mount(): Root {
  if (!root) root = createRoot(document.getElementById('root')!);
  return root;
}

async function runBasicMode(first: boolean): Promise<void> {
  // The first page's code is there before the first pass, so it draws without a loading turn.
  const [{ default: PreviewMainApp }, { default: firstPage }, { renderOverBootFrame }] =
    await basicModeCode(first);
  const enterFullApp = async () => {
    const { CommonInit, MyApp } = await fullApp();
    await CommonInit.init();
    // The fragment belonged to the basic mode; the full app starts on its shell.
    history.replaceState(null, '', `${location.pathname}${location.search}#/home`);
    mount().render(<MyApp />);
  };
  const app = <PreviewMainApp first={first} firstPage={firstPage} enterFullApp={enterFullApp} />;
  // On a first start the page drew the consent dialogs itself and kept what was done there.
  renderOverBootFrame(mount(), document.getElementById('root')!, app, window);
}

export async function main(): Promise<void> {
  const mode = await chooseAppMode();
  if (mode === 'launch') return runBasicMode(true);
  if (mode === 'basicHome') return runBasicMode(false);
  const {
    CommonInit,
    MyApp,
    preloadFirstScreen,
    startFirstScreenReplies,
    noteAddressedStart,
    loadAddressedPage,
    askAddressedRequests,
  } = await (fullAppCode ?? fullApp());
  // A page the address names is the first screen: start-up asks for the code pages open with,
  // then the page's own code is asked for, and its first data once the session is known.
  noteAddressedStart(location.hash);
  // The shell's page is made ready to draw while start-up's first part runs.
  const shell = preloadFirstScreen();
  const firstScreen = CommonInit.firstScreen();
  loadAddressedPage(location.hash);
  await firstScreen;
  askAddressedRequests(location.hash);
  // The personal centre's replies travel while the rest of the first screen's code is readied.
  const replies = startFirstScreenReplies(location.hash);
  // The error hooks come with a normal full start only.
  installErrorHooks();
  // The rest of start-up goes on behind the first screen; a failure there is logged.
  CommonInit.init().catch((e: unknown) => reportStartFailure(e));
  // Drawn in one pass: the shell's code is there before the root view renders, and the first
  // screen's replies too unless they are slow, so it is made with its content rather than
  // with a loading view that a second pass replaces.
  await shell;
  await Promise.race([replies, new Promise((r) => setTimeout(r, REPLIES_AT_MOST))]);
  mount().render(<MyApp />);
}

/**
 * A start that cannot run (its code out of reach, a store that cannot be read) says so with
 * the way to a fresh start, instead of leaving the page's own first frame standing.
 */
async function showStartFailure(): Promise<void> {
  try {
    const { PageFailedView } = await import('../ui/error_back');
    mount().render(<PageFailedView />);
  } catch {
    document.getElementById('root')?.replaceChildren();
  }
}

main().catch((e: unknown) => {
  reportStartFailure(e);
  void showStartFailure();
});
// The development server has no worker to install. The full app's worker waits until the
// first screen has its content too: its precache is the whole app.
if (import.meta.env.PROD) {
  void registerServiceWorker(undefined, undefined, undefined, () =>
    fullAppCode
      ? Promise.all([afterFirstScreen(), whenFirstScreenShown()]).then(() => undefined)
      : afterFirstScreen(),
  );
}
