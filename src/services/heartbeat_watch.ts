// The watch on a panel page's heartbeat. A page may say that it is alive (its own call, in both hosts); once it has,
// the app expects the next heartbeat within the time the page said, and tells when it does not come: a frozen,
// crashed or wandered page, or an error page in its place. Each document is watched on its own heartbeats: a new one
// of a panel that sent them before must send its first within a bounded wait of its arrival, which no timeout the page
// names shortens, and only its second heartbeat tells that the page beats steadily again. A panel that never sends
// one is never watched.

import type { Heartbeat } from '../platform/panel_web_view';

/** The wait for the next heartbeat: what the page says, within these bounds, or the default. */
const heartbeatTimeouts = { defaultSeconds: 60, minSeconds: 10, maxSeconds: 3600 } as const;

function heartbeatTimeoutSeconds({ timeoutSeconds }: Heartbeat): number {
  if (timeoutSeconds === undefined) return heartbeatTimeouts.defaultSeconds;
  return Math.min(Math.max(timeoutSeconds, heartbeatTimeouts.minSeconds), heartbeatTimeouts.maxSeconds);
}

export interface HeartbeatWatchEvents {
  /** A heartbeat did not come in time; `description` says which and how long it was waited for. */
  onSilent(description: string): void;
  /** A document has sent its second heartbeat: the page beats steadily. */
  onSteady(): void;
}

export class HeartbeatWatch {
  readonly #events: HeartbeatWatchEvents;
  /** The wait the panel's pages said last, once one has sent a heartbeat; until then the watch sleeps. */
  #timeoutSeconds: number | undefined;
  /** The heartbeats of the document that shows, since its load started. */
  #documentBeats = 0;
  /** The document that shows has arrived, as far as the screen can tell. */
  #documentShown = false;
  /** When the next heartbeat is due (Date.now()), and what its silence will be told as. */
  #due: { at: number; description: string } | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #timerAt = 0;

  constructor(events: HeartbeatWatchEvents) {
    this.#events = events;
  }

  /** A load has started: heartbeats from now on are the new document's, and the old one's wait ends. */
  newDocument(): void {
    this.#documentBeats = 0;
    this.#documentShown = false;
    this.#due = undefined;
  }

  /**
   * The new document has arrived: of a panel whose pages sent heartbeats, it must send its first within the longer of
   * the page's wait and the default, from now.
   */
  documentShown(): void {
    if (this.#documentShown) return;
    this.#documentShown = true;
    if (this.#timeoutSeconds === undefined || this.#documentBeats > 0) return;
    const seconds = Math.max(this.#timeoutSeconds, heartbeatTimeouts.defaultSeconds);
    this.#expect(seconds, `the new page sent no heartbeat within ${seconds} s of its arrival`);
  }

  /** A heartbeat came: the next is due within the page's wait from now. Cheap: a flood of them sets no timer each. */
  beat(heartbeat: Heartbeat): void {
    const seconds = heartbeatTimeoutSeconds(heartbeat);
    this.#timeoutSeconds = seconds;
    this.#documentShown = true;
    if (++this.#documentBeats === 2) this.#events.onSteady();
    this.#expect(seconds, `the page sent no heartbeat for ${seconds} s`);
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#due = undefined;
    this.#timeoutSeconds = undefined;
  }

  #expect(seconds: number, description: string): void {
    const at = Date.now() + seconds * 1000;
    this.#due = { at, description };
    // One timer at a time: it looks again when it fires, and only a due time sooner than its own moves it.
    if (this.#timer !== undefined && this.#timerAt <= at) return;
    clearTimeout(this.#timer);
    this.#schedule(at);
  }

  #schedule(at: number): void {
    this.#timerAt = at;
    this.#timer = setTimeout(
      () => {
        this.#timer = undefined;
        const due = this.#due;
        if (due === undefined) return;
        if (due.at > Date.now()) return this.#schedule(due.at);
        this.#due = undefined;
        this.#events.onSilent(due.description);
      },
      Math.max(0, at - Date.now()),
    );
  }
}
