// The Android host's debug log: each line goes to logcat through the DebugLog plugin, under the tag of the app's own
// Java lines, in release builds too; and to the console, where a debug build's DevTools show it.

import { registerPlugin } from '@capacitor/core';
import type { DebugLogSink } from '../../toolkit/debug_log';
import { describeError } from '../../toolkit/errors';

export interface DebugLogPlugin {
  /** Writes the line to logcat as it is. */
  write(options: { line: string }): Promise<void>;
}

const debugLogPlugin = registerPlugin<DebugLogPlugin>('DebugLog');

/**
 * A sink for the debug log (DebugLog.sendTo). A line the plugin cannot write still reaches the console; the first
 * failure is said there once, and never through the debug log, which would feed it again.
 */
export function logcatSink(
  plugin: DebugLogPlugin = debugLogPlugin,
  console: Pick<Console, 'log' | 'warn'> = globalThis.console,
): DebugLogSink {
  let failureTold = false;
  return (line) => {
    console.log(line);
    plugin.write({ line }).catch((error: unknown) => {
      if (failureTold) return;
      failureTold = true;
      console.warn(`The debug log cannot reach logcat (${describeError(error)}): its lines go to the console only`);
    });
  };
}
