// The rate-limited debug log: lines go out in order, at most a fixed number of characters a second, from a bounded queue.

export type DebugLogSink = (line: string) => void;

/** Writes one line to a debug log. */
export type Log = (line: string) => void;

const charactersPerSecond = 12 * 1024;
const maxQueuedLines = 1000;

export class DebugLog {
  #sink: DebugLogSink;
  readonly #queue: string[] = [];
  #dropped = 0;
  #budget = charactersPerSecond;
  #refillTimer: ReturnType<typeof setTimeout> | undefined;

  /** Lines go to the console unless a sink is given. */
  constructor(sink: DebugLogSink = (line) => console.log(line)) {
    this.#sink = sink;
  }

  /** Writes one line; a flood is spread out over time, and the oldest waiting lines give way. */
  readonly write: Log = (line) => {
    this.#queue.push(line);
    if (this.#queue.length > maxQueuedLines) {
      this.#queue.shift();
      this.#dropped++;
    }
    this.#drain();
  };

  /** Sends the lines elsewhere from now on, for a host whose log is not (only) the console. */
  sendTo(sink: DebugLogSink): void {
    this.#sink = sink;
  }

  #drain(): void {
    const queue = this.#queue;
    while (queue.length > 0) {
      const line = queue[0] as string;
      // A line longer than a whole second's budget still goes out, alone, once the budget is full.
      if (line.length > this.#budget && this.#budget < charactersPerSecond) break;
      queue.shift();
      this.#budget -= line.length;
      this.#sink(line);
    }
    if (this.#dropped > 0 && queue.length === 0) {
      const note = `(debug log: ${this.#dropped} lines dropped, more came than it can write)`;
      this.#dropped = 0;
      this.#sink(note);
    }
    if ((queue.length > 0 || this.#budget < charactersPerSecond) && this.#refillTimer === undefined) {
      this.#refillTimer = setTimeout(() => {
        this.#refillTimer = undefined;
        this.#budget = charactersPerSecond;
        this.#drain();
      }, 1000);
    }
  }
}
