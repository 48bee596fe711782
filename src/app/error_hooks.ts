// Uncaught errors go to the runtime error log; the app keeps running.
import { AliyunLogUtils } from '../core/event_utils';

function text(e: unknown): { message: string; stack: string } {
  if (e instanceof Error) return { message: `${e.name}: ${e.message}`, stack: e.stack ?? '' };
  return { message: String(e), stack: '' };
}

/** Errors raised while drawing views (the error boundary reports them here). */
export function reportViewError(e: unknown, componentStack = ''): void {
  const { message, stack } = text(e);
  if (message.includes('Zone mismatch')) return;
  AliyunLogUtils.sendLog(message, stack || componentStack);
}

/** A start-up step that failed behind the first screen; the pages it holds fail to open. */
export function reportStartFailure(e: unknown): void {
  const { message, stack } = text(e);
  AliyunLogUtils.sendLog(`start-up: ${message}`, stack);
}

let installed = false;

export function installErrorHooks(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('error', (ev) => {
    const { message, stack } = text(ev.error ?? ev.message);
    AliyunLogUtils.sendLog(message, stack);
    ev.preventDefault();
  });
  window.addEventListener('unhandledrejection', (ev) => {
    const { message, stack } = text(ev.reason);
    AliyunLogUtils.sendLog(message, stack);
    ev.preventDefault();
  });
}
