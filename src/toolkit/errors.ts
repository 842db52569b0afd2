// The default report for errors nobody waits for: started-and-forgotten calls, timer callbacks, frame work.

export type UncaughtErrorHandler = (error: unknown) => void;

let handler: UncaughtErrorHandler = (error) => console.error('Uncaught error:', error);

export function reportUncaughtError(error: unknown): void {
  handler(error);
}

/** Lets a test or a host see uncaught errors; returns the handler that was in place. */
export function setUncaughtErrorHandler(next: UncaughtErrorHandler): UncaughtErrorHandler {
  const previous = handler;
  handler = next;
  return previous;
}

/** An error as one line for the debug log: its name and message. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Starts nothing: marks a promise whose result nobody waits for, so that its failure is reported, not lost. */
export function unawaited(promise: Promise<unknown>): void {
  promise.catch(reportUncaughtError);
}
