// The ID entry screen's auto-launch countdown: once a second it counts down to 0, and one second after 0 it ends.
// It owns its interval; every way out of the count clears it in the one place.

export interface CountdownOptions {
  /** The value shown when the count starts. */
  from: number;
  tickMs: number;
  /** After each tick that lowers the count, with the seconds left. */
  onTick(secondsLeft: number): void;
  /** Once, at the tick after the one that reached 0. */
  onEnd(): void;
}

export class Countdown {
  readonly #options: CountdownOptions;
  #timer: ReturnType<typeof setInterval> | undefined;
  #disposed = false;

  constructor(options: CountdownOptions) {
    this.#options = options;
  }

  /** Starts counting down from the top; does nothing while the count runs, or once disposed. */
  start(): void {
    if (this.#timer !== undefined || this.#disposed) return;
    const { from, tickMs, onTick, onEnd } = this.#options;
    let secondsLeft = from;
    this.#timer = setInterval(() => {
      if (secondsLeft > 0) {
        onTick(--secondsLeft);
        return;
      }
      this.stop();
      onEnd();
    }, tickMs);
  }

  /** Ends the count: no tick and no end follow. */
  stop(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /** Stops the count for good: a later start does nothing. */
  dispose(): void {
    this.#disposed = true;
    this.stop();
  }
}
