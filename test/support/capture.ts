// What the app reports while a test runs: its debug log lines and the errors nobody waited for, each given back to
// the toolkit's own output when the test ends.

import { onTestFinished } from 'vitest';
import { resetDebugLog, setDebugLogSink } from '../../src/toolkit/debug_log';
import { setUncaughtErrorHandler } from '../../src/toolkit/errors';

/** The debug log's lines from now on, written at once as the log lets them out. */
export function captureDebugLog(): string[] {
  resetDebugLog();
  const lines: string[] = [];
  const previous = setDebugLogSink((line) => lines.push(line));
  onTestFinished(() => {
    setDebugLogSink(previous);
    resetDebugLog();
  });
  return lines;
}

/** The errors that reach the toolkit's report of uncaught errors from now on. */
export function captureUncaughtErrors(): unknown[] {
  const errors: unknown[] = [];
  const previous = setUncaughtErrorHandler((error) => errors.push(error));
  onTestFinished(() => void setUncaughtErrorHandler(previous));
  return errors;
}
