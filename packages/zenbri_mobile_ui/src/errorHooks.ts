// Process-wide hooks of the UI, set by the app root while it lives; a cleared hook is skipped.

export type ErrorHook = (error: unknown, stack: string | null) => void;
/** Opens the problem-report screen with the message shown; set once that screen exists. */
export type ReportHandler = (message: string) => void;

let errorHook: ErrorHook | null = null;
let reportHandler: ReportHandler | null = null;

export function setErrorHook(hook: ErrorHook | null): void {
  errorHook = hook;
}

export function setReportHandler(handler: ReportHandler | null): void {
  reportHandler = handler;
}

export function currentReportHandler(): ReportHandler | null {
  return reportHandler;
}

export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/** Hands a failure to the host's error log through the installed hook; never fails. */
export function reportError(error: unknown, stack: string | null = stackOf(error)): void {
  try {
    errorHook?.(error, stack);
  } catch {
    // Reporting must never become a failure of its own.
  }
}
