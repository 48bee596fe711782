// The entry: the basic mode until the terms are accepted, the full app after.
import '../ui/theme.css';
import { createRoot, type Root } from 'react-dom/client';
import { chooseAppMode } from '../basic/preview_preference';
import { installErrorHooks, reportStartFailure } from './error_hooks';

let root: Root | undefined;

/** The full app's services load only when the full app runs, not under the consent dialogs. */
async function startServices(): Promise<void> {
  const { CommonInit } = await import('./common_init');
  await CommonInit.init();
}

function mount(): Root {
  if (!root) root = createRoot(document.getElementById('root')!);
  return root;
}

async function runFullApp(app: Promise<typeof import('./my_app')>): Promise<void> {
  const { default: MyApp } = await app;
  mount().render(<MyApp />);
}

async function runBasicMode(first: boolean): Promise<void> {
  const { default: PreviewMainApp } = await import('../basic/preview_main_app');
  const enterFullApp = async () => {
    const [app] = await Promise.all([import('./my_app'), startServices()]);
    // The fragment belonged to the basic mode; the full app starts on its shell.
    history.replaceState(null, '', `${location.pathname}${location.search}#/home`);
    mount().render(<app.default />);
  };
  mount().render(<PreviewMainApp first={first} enterFullApp={enterFullApp} />);
}

export async function main(): Promise<void> {
  const mode = await chooseAppMode();
  if (mode === 'launch') return runBasicMode(true);
  if (mode === 'basicHome') return runBasicMode(false);
  // The root view and the shell load while the session is read.
  const app = import('./my_app');
  void import('../features/shell/view');
  const { CommonInit } = await import('./common_init');
  await CommonInit.firstScreen();
  // The error hooks come with a normal full start only.
  installErrorHooks();
  // The rest of start-up goes on behind the first screen; a failure there is logged.
  CommonInit.init().catch((e: unknown) => reportStartFailure(e));
  await runFullApp(app);
}

void main();
