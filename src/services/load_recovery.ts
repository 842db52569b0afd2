// Brings the panel back by itself after a failed or stalled load: retries on a growing delay, and at once when the
// network returns. It knows no host and no view: the panel screen feeds it the web view's events, and loads the
// panel again when the recovery asks it to.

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
function isRetryable(error: LoadError): boolean {
  return error.httpStatus === undefined || error.httpStatus >= 500;
}

export interface LoadRecoveryHost {
  /** Loads the panel again, for a retry; the recovery counts it as a load of its own. */
  retry(): void;
  stopLoading(): void;
  log(line: string): void;
}

/** What the panel screen tells the recovery of the web view's loads; every call is harmless once it has been disposed. */
export class LoadRecovery {
  readonly #host: LoadRecoveryHost;
  #failuresInRow = 0;
  /** What a success reset, for a failure the host could only tell after the load's stop. */
  #failuresBeforeStop: number | undefined;
  #underWay = false;
  /** The load under way has failed: its stop is no success. */
  #failed = false;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #stallTimer: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;

  constructor(host: LoadRecoveryHost) {
    this.#host = host;
  }

  /** A load has started, by the page or by the app; it must stop within the stall time. */
  loadStarted(): void {
    if (this.#disposed) return;
    if (!this.#underWay) this.#failed = false;
    this.#underWay = true;
    this.#failuresBeforeStop = undefined;
    this.#stallTimer ??= setTimeout(() => {
      this.#stallTimer = undefined;
      this.loadFailed({ description: `not loaded ${recoveryTimings.stallMs / 1000} s after it started` });
      this.#host.stopLoading();
    }, recoveryTimings.stallMs);
  }

  /**
   * The page of the load under way has arrived and is drawn: it does not stall, whatever of it goes on loading; its
   * stop, or a failure, still tells how the load ended.
   */
  pageVisible(): void {
    if (!this.#disposed && this.#underWay) this.#clearStall();
  }

  /** The page that shows has failed by itself (it stopped sending heartbeats): news of that page, not of a load. */
  pageFailed(description: string): void {
    this.#failuresBeforeStop = undefined;
    this.loadFailed({ description });
  }

  /** The panel is loaded anew by hand: what went before no longer counts, and a retry that waits is not needed. */
  reloading(): void {
    this.#clearRetry();
    this.#clearStall();
    this.#underWay = false;
    this.loadStarted();
  }

  loadStopped(): void {
    if (this.#disposed || !this.#underWay) return;
    this.#clearStall();
    this.#underWay = false;
    if (this.#failed) {
      this.#failed = false;
      return;
    }
    this.#failuresBeforeStop = this.#failuresInRow;
    this.#failuresInRow = 0;
    this.#clearRetry();
  }

  loadFailed(error: LoadError): void {
    if (this.#disposed || !isRetryable(error)) return;
    this.#clearStall();
    if (this.#underWay) this.#failed = true;
    else if (this.#failuresBeforeStop !== undefined) this.#failuresInRow = this.#failuresBeforeStop;
    this.#failuresBeforeStop = undefined;
    if (this.#retryTimer !== undefined) {
      this.#host.log(`Panel load failed: ${error.description}; a retry is already due`);
      return;
    }
    const delay = Math.min(recoveryTimings.firstRetryMs * 2 ** this.#failuresInRow, recoveryTimings.maxRetryMs);
    this.#failuresInRow++;
    this.#host.log(`Panel load failed: ${error.description}; retrying in ${delay / 1000} s`);
    this.#retryTimer = setTimeout(() => this.#retry('on schedule'), delay);
  }

  /** A retry that waits runs at once. */
  networkAvailable(): void {
    if (!this.#disposed && this.#retryTimer !== undefined) this.#retry('the network is back');
  }

  dispose(): void {
    this.#disposed = true;
    this.#clearRetry();
    this.#clearStall();
  }

  #retry(why: string): void {
    this.#host.log(`Retrying the panel load, ${why} (failed ${this.#failuresInRow} times in a row)`);
    this.reloading();
    this.#host.retry();
  }

  #clearRetry(): void {
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
  }

  #clearStall(): void {
    clearTimeout(this.#stallTimer);
    this.#stallTimer = undefined;
  }
}
