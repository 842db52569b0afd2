// What the app reports while a test runs that no app context carries: the errors nobody waited for, given back to the
// toolkit's own report when the test ends.

import { onTestFinished } from 'vitest';
import { setUncaughtErrorHandler } from '../../src/toolkit/errors';

/** The errors that reach the toolkit's report of uncaught errors from now on. */
export function captureUncaughtErrors(): unknown[] {
  const errors: unknown[] = [];
  const previous = setUncaughtErrorHandler((error) => errors.push(error));
  onTestFinished(() => void setUncaughtErrorHandler(previous));
  return errors;
}
