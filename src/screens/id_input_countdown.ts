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

export interface Countdown {
  /** Starts counting down from the top; does nothing while the count runs, or once disposed. */
  start(): void;
  /** Ends the count: no tick and no end follow. */
  stop(): void;
  /** Stops the count for good: a later start does nothing. */
  dispose(): void;
}

// A closure rather than a class: its names shrink in the shipped bundle.
export function createCountdown({ from, tickMs, onTick, onEnd }: CountdownOptions): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined;
  let disposed = false;
  const clear = (): void => {
    clearInterval(timer);
    timer = undefined;
  };
  return {
    start() {
      if (timer !== undefined || disposed) return;
      let secondsLeft = from;
      timer = setInterval(() => {
        if (secondsLeft > 0) {
          onTick(--secondsLeft);
          return;
        }
        clear();
        onEnd();
      }, tickMs);
    },
    stop: clear,
    dispose() {
      disposed = true;
      clear();
    },
  };
}
