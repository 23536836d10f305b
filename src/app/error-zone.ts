import { reportCrash } from './bridge/host-info.ts';

/**
 * Every error that escapes an asynchronous operation of the app is recorded as
 * fatal in the host's crash log, with its stack. The user sees nothing of it.
 */
export function installErrorZone(target: Window = window): void {
  target.addEventListener('error', (event) => {
    const error = event.error as unknown;
    void reportCrash({
      source: 'app',
      message: error instanceof Error ? `${error.name}: ${error.message}` : String(event.message),
      ...(error instanceof Error && error.stack ? { stack: error.stack } : {}),
    });
  });
  target.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as unknown;
    void reportCrash({
      source: 'app',
      message: reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason),
      ...(reason instanceof Error && reason.stack ? { stack: reason.stack } : {}),
    });
  });
}

/** Errors that React reports while rendering: fatal framework errors; React still logs them to the console. */
export function reportFrameworkError(error: unknown, componentStack?: string): void {
  const stack = [error instanceof Error ? error.stack : undefined, componentStack].filter(Boolean).join('\n');
  void reportCrash({
    source: 'framework',
    message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    ...(stack ? { stack } : {}),
  });
}
