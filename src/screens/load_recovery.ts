// Brings the panel back by itself after a failed or stalled load: retries on a growing delay, and at once when the
// network returns. It knows no host: the panel screen feeds it the web view's events and does the reloading.

import type { LoadError } from '../platform/panel_web_view';

/** Every timing of the recovery, in milliseconds. */
export const recoveryTimings = {
  /** The first retry after a failure; each further failure in a row doubles the wait. */
  firstRetryMs: 5_000,
  /** No two tries are further apart than this. */
  maxRetryMs: 60_000,
  /** A load that has not stopped this long after it started counts as failed. */
  stallMs: 60_000,
} as const;

/** A failure worth retrying: the network failed, or the server did (a 4xx page is the panel service's answer). */
export function isRetryable(error: LoadError): boolean {
  return error.httpStatus === undefined || error.httpStatus >= 500;
}

export interface LoadRecoveryHost {
  /** Reloads the panel as the menu's reload does; it calls `reloading()` itself. */
  reload(): void;
  stopLoading(): void;
  log(line: string): void;
}

/** What the panel screen tells the recovery; every call is harmless once it has been disposed. */
export interface LoadRecovery {
  /** A load has started, by the page or by the app; it must stop within the stall time. */
  loadStarted(): void;
  /** The app reloads the panel, by hand or for a retry: what went before no longer counts. */
  reloading(): void;
  loadStopped(): void;
  loadFailed(error: LoadError): void;
  /** A retry that waits runs at once. */
  networkAvailable(): void;
  dispose(): void;
}

// A closure rather than a class: its names shrink in the shipped bundle.
export function createLoadRecovery(host: LoadRecoveryHost): LoadRecovery {
  let failuresInRow = 0;
  // What a success reset, for a failure the host could only tell after the load's stop.
  let failuresBeforeStop: number | undefined;
  let underWay = false;
  // The load under way has failed: its stop is no success.
  let failed = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;

  const clearRetry = (): void => {
    clearTimeout(retryTimer);
    retryTimer = undefined;
  };
  const clearStall = (): void => {
    clearTimeout(stallTimer);
    stallTimer = undefined;
  };
  const retry = (why: string): void => {
    clearRetry();
    host.log(`Retrying the panel load, ${why} (failed ${failuresInRow} times in a row)`);
    host.reload();
  };

  const recovery: LoadRecovery = {
    loadStarted() {
      if (disposed) return;
      if (!underWay) failed = false;
      underWay = true;
      failuresBeforeStop = undefined;
      stallTimer ??= setTimeout(() => {
        stallTimer = undefined;
        recovery.loadFailed({ description: `not loaded ${recoveryTimings.stallMs / 1000} s after it started` });
        host.stopLoading();
      }, recoveryTimings.stallMs);
    },

    reloading() {
      clearRetry();
      clearStall();
      underWay = false;
      recovery.loadStarted();
    },

    loadStopped() {
      if (disposed || !underWay) return;
      clearStall();
      underWay = false;
      if (failed) {
        failed = false;
        return;
      }
      failuresBeforeStop = failuresInRow;
      failuresInRow = 0;
      clearRetry();
    },

    loadFailed(error) {
      if (disposed || !isRetryable(error)) return;
      clearStall();
      if (underWay) failed = true;
      else if (failuresBeforeStop !== undefined) failuresInRow = failuresBeforeStop;
      failuresBeforeStop = undefined;
      if (retryTimer !== undefined) {
        host.log(`Panel load failed: ${error.description}; a retry is already due`);
        return;
      }
      const delay = Math.min(recoveryTimings.firstRetryMs * 2 ** failuresInRow, recoveryTimings.maxRetryMs);
      failuresInRow++;
      host.log(`Panel load failed: ${error.description}; retrying in ${delay / 1000} s`);
      retryTimer = setTimeout(() => retry('on schedule'), delay);
    },

    networkAvailable() {
      if (!disposed && retryTimer !== undefined) retry('the network is back');
    },

    dispose() {
      disposed = true;
      clearRetry();
      clearStall();
    },
  };
  return recovery;
}
