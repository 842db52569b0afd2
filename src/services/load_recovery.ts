// Brings the panel back by itself after a failed or stalled load, or a page that stopped sending its heartbeat: no
// answer is final. Each kind of failure is tried again on a growing delay of its own, and a waiting retry runs at once
// when the network returns. It knows no host and no view: the panel screen feeds it the web view's events, and loads
// the panel again when the recovery asks it to.

import type { LoadError } from '../platform/panel_web_view';

/** Every timing of the recovery, in milliseconds. */
export const recoveryTimings = {
  /** The first retry after a failure; each further failure in a row doubles the wait. */
  firstRetryMs: 5_000,
  /** No two tries are further apart than this. */
  maxRetryMs: 60_000,
  /** A load that has not stopped this long after it started counts as failed. */
  stallMs: 60_000,
  /**
   * The first retry of a page the service answered with a page of its own (a 4xx, an empty page), which shows as it
   * came meanwhile, so that the operator sees it; each further one in a row doubles the wait.
   */
  firstAnswerRetryMs: 30_000,
  /** No two such tries are further apart than this, nor does a Retry-After put one off longer. */
  maxAnswerRetryMs: 300_000,
  /** A page that stopped sending its heartbeat is loaded again from firstRetryMs on, doubling up to this. */
  maxSilentRetryMs: 300_000,
} as const;

/** A page of the service's own that is no panel: a 4xx answer, or a page it sent empty or no longer lets be read. */
export function isServicePage(error: LoadError): boolean {
  const { httpStatus } = error;
  return error.servicePage !== undefined || (httpStatus !== undefined && httpStatus >= 400 && httpStatus < 500);
}

/**
 * The wait before the try after a failure, when `failuresInRow` came before it: the Retry-After of a 429 or 503 where
 * the host could read it, within bounds; else the service page's slow schedule, or the network's and the server's.
 */
export function retryDelayMs(error: LoadError, failuresInRow: number): number {
  const { firstRetryMs, maxRetryMs, firstAnswerRetryMs, maxAnswerRetryMs } = recoveryTimings;
  const { retryAfterSeconds, httpStatus } = error;
  if (retryAfterSeconds !== undefined && (httpStatus === 429 || httpStatus === 503))
    return Math.min(Math.max(retryAfterSeconds * 1000, firstRetryMs), maxAnswerRetryMs);
  const [first, max] = isServicePage(error) ? [firstAnswerRetryMs, maxAnswerRetryMs] : [firstRetryMs, maxRetryMs];
  return Math.min(first * 2 ** failuresInRow, max);
}

export interface LoadRecoveryHost {
  /** Loads the panel again, for a retry; the recovery counts it as a load of its own. */
  retry(): void;
  stopLoading(): void;
  log(line: string): void;
  /** Each failure worth a retry, as the log line tells it: of a load, or of the page's heartbeat. */
  failed?(line: string, kind: 'load' | 'heartbeat'): void;
}

/** What the panel screen tells the recovery of the web view's loads; every call is harmless once it has been disposed. */
export class LoadRecovery {
  readonly #host: LoadRecoveryHost;
  #failuresInRow = 0;
  /** How many times in a row the page has been loaded again for a heartbeat that did not come; a load's stop leaves it. */
  #silentInRow = 0;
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

  /**
   * The page that shows sent no heartbeat in time: news of that page, not of a load, whose own stop does not end it.
   * It is loaded again at growing waits until a page beats steadily again (pageHealthy); the log says once that it
   * stopped, then one line for each try.
   */
  pageFailed(description: string): void {
    if (this.#disposed) return;
    this.#failuresBeforeStop = undefined;
    if (this.#retryTimer !== undefined) {
      this.#tellFailure(`Panel page failed: ${description}; a retry is already due`, 'heartbeat');
      return;
    }
    const { firstRetryMs, maxSilentRetryMs } = recoveryTimings;
    const delay = Math.min(firstRetryMs * 2 ** this.#silentInRow, maxSilentRetryMs);
    this.#tellFailure(
      this.#silentInRow === 0
        ? `The panel page stopped sending its heartbeat (${description}): loading it again in ${delay / 1000} s, then at waits that grow to ${maxSilentRetryMs / 1000} s until it sends it again`
        : `Panel page failed: ${description}; retrying in ${delay / 1000} s`,
      'heartbeat',
    );
    this.#silentInRow++;
    this.#retryTimer = setTimeout(() => this.#retry('on schedule', this.#silentInRow), delay);
  }

  /** The page beats steadily: a heartbeat that stopped before has come back, and its waits start over. */
  pageHealthy(): void {
    if (this.#silentInRow > 0) this.#host.log('The panel page sends its heartbeat again');
    this.#silentInRow = 0;
  }

  /** The panel is loaded anew by hand: what went before no longer counts, and a retry that waits is not needed. */
  reloading(): void {
    this.#clearRetry();
    this.#clearStall();
    this.#underWay = false;
    this.loadStarted();
  }

  /** The load under way has stopped; true where that is its success (it did not fail). */
  loadStopped(): boolean {
    if (this.#disposed || !this.#underWay) return false;
    this.#clearStall();
    this.#underWay = false;
    if (this.#failed) {
      this.#failed = false;
      return false;
    }
    this.#failuresBeforeStop = this.#failuresInRow;
    this.#failuresInRow = 0;
    this.#clearRetry();
    return true;
  }

  loadFailed(error: LoadError): void {
    if (this.#disposed) return;
    this.#clearStall();
    if (this.#underWay) this.#failed = true;
    else if (this.#failuresBeforeStop !== undefined) this.#failuresInRow = this.#failuresBeforeStop;
    this.#failuresBeforeStop = undefined;
    if (this.#retryTimer !== undefined) {
      this.#tellFailure(`Panel load failed: ${error.description}; a retry is already due`, 'load');
      return;
    }
    const delay = retryDelayMs(error, this.#failuresInRow);
    this.#failuresInRow++;
    const shown = isServicePage(error) ? `; shown as the service sent it` : '';
    this.#tellFailure(`Panel load failed: ${error.description}${shown}; retrying in ${delay / 1000} s`, 'load');
    this.#retryTimer = setTimeout(() => this.#retry('on schedule', this.#failuresInRow), delay);
  }

  /** A retry that waits runs at once. */
  networkAvailable(): void {
    if (!this.#disposed && this.#retryTimer !== undefined)
      this.#retry('the network is back', Math.max(this.#failuresInRow, this.#silentInRow));
  }

  dispose(): void {
    this.#disposed = true;
    this.#clearRetry();
    this.#clearStall();
  }

  #tellFailure(line: string, kind: 'load' | 'heartbeat'): void {
    this.#host.log(line);
    this.#host.failed?.(line, kind);
  }

  #retry(why: string, failures: number): void {
    this.#host.log(`Retrying the panel load, ${why} (failed ${failures} times in a row)`);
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
