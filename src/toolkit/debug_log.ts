// The rate-limited debug log: lines go out in order, at most a fixed number of characters a second, from a bounded queue.

export type DebugLogSink = (line: string) => void;

const charactersPerSecond = 12 * 1024;
const maxQueuedLines = 1000;

let sink: DebugLogSink = (line) => console.log(line);
const queue: string[] = [];
let dropped = 0;
let budget = charactersPerSecond;
let refillTimer: ReturnType<typeof setTimeout> | undefined;

function drain(): void {
  while (queue.length > 0) {
    const line = queue[0] as string;
    // A line longer than a whole second's budget still goes out, alone, once the budget is full.
    if (line.length > budget && budget < charactersPerSecond) break;
    queue.shift();
    budget -= line.length;
    sink(line);
  }
  if (dropped > 0 && queue.length === 0) {
    const note = `(debug log: ${dropped} lines dropped, more came than it can write)`;
    dropped = 0;
    sink(note);
  }
  if ((queue.length > 0 || budget < charactersPerSecond) && refillTimer === undefined) {
    refillTimer = setTimeout(() => {
      refillTimer = undefined;
      budget = charactersPerSecond;
      drain();
    }, 1000);
  }
}

/** Writes one line to the debug log; a flood is spread out over time, and the oldest waiting lines give way. */
export function debugLog(line: string): void {
  queue.push(line);
  if (queue.length > maxQueuedLines) {
    queue.shift();
    dropped++;
  }
  drain();
}

/** Sends the debug log elsewhere, for a host or a test; returns the previous sink. */
export function setDebugLogSink(next: DebugLogSink): DebugLogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Empties the queue and the budget, for tests. */
export function resetDebugLog(): void {
  queue.length = 0;
  dropped = 0;
  budget = charactersPerSecond;
  if (refillTimer !== undefined) clearTimeout(refillTimer);
  refillTimer = undefined;
}
