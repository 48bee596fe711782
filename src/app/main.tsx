// The entry: the basic mode until the terms are accepted, the full app after.
import '../ui/theme.css';
import { createRoot, type Root } from 'react-dom/client';
import { chooseAppMode } from '../basic/preview_preference';
import { registerServiceWorker } from '../platform/service_worker';
import { installErrorHooks } from './error_hooks';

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
  // The root view and the shell load while the services start.
  const app = import('./my_app');
  void import('../features/shell/view');
  await startServices();
  // The error hooks come with a normal full start only.
  installErrorHooks();
  await runFullApp(app);
}

void main();
// The development server has no worker to install.
if (import.meta.env.PROD) void registerServiceWorker();
