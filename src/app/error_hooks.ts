import { registerTestReset } from '@/platform/test_reset';
/** Render errors: details to the debug console, then "<ErrorType>: <message>". Never stops the app. */
export function reportToolkitError(error: unknown, info?: { componentStack?: string }): void {
  console.debug(error, info?.componentStack ?? '');
  const name = error instanceof Error ? error.constructor.name || error.name : typeof error;
  const message = error instanceof Error ? error.message : String(error);
  console.debug(`${name}: ${message}`);
}

/** Uncaught errors outside rendering are printed and count as handled. */
export function reportUncaughtAsyncError(error: unknown): void {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  console.debug(`Uncaught async error: ${String(error)}\n${stack}`);
}

let installed = false;

export function _installGlobalErrorHandlers(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('unhandledrejection', (event) => {
    reportUncaughtAsyncError(event.reason);
    event.preventDefault();
  });
  target.addEventListener('error', (event) => {
    reportUncaughtAsyncError(event.error ?? event.message);
    event.preventDefault();
  });
}

/** Tests: the hooks may be installed again. */
export function resetErrorHooksForTesting(): void {
  installed = false;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetErrorHooksForTesting);
