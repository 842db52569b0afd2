// The watch on a panel page's heartbeat. A page may say that it is alive (its own call, in both hosts); once it has,
// the app expects the next heartbeat within the time the page said, and tells when it does not come: a frozen,
// crashed or wandered page, or an error page in its place. A page that never sends one is never watched.

import type { Heartbeat } from '../platform/panel_web_view';

/** The wait for the next heartbeat: what the page says, within these bounds, or the default. */
const heartbeatTimeouts = { defaultSeconds: 60, minSeconds: 10, maxSeconds: 3600 } as const;

function heartbeatTimeoutSeconds({ timeoutSeconds }: Heartbeat): number {
  if (timeoutSeconds === undefined) return heartbeatTimeouts.defaultSeconds;
  return Math.min(Math.max(timeoutSeconds, heartbeatTimeouts.minSeconds), heartbeatTimeouts.maxSeconds);
}

export class HeartbeatWatch {
  readonly #onSilent: (seconds: number) => void;
  /** The page's wait, once it has sent a heartbeat; until then the watch sleeps. */
  #timeoutSeconds: number | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;

  /** `onSilent` gets the seconds waited when a heartbeat does not come in time. */
  constructor(onSilent: (seconds: number) => void) {
    this.#onSilent = onSilent;
  }

  /** A heartbeat came: the next is due within the page's wait from now. */
  beat(heartbeat: Heartbeat): void {
    this.#timeoutSeconds = heartbeatTimeoutSeconds(heartbeat);
    this.#arm();
  }

  /** The app loads the panel anew: a page that sent heartbeats before must send one within its wait of this. */
  reloaded(): void {
    if (this.#timeoutSeconds !== undefined) this.#arm();
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#timeoutSeconds = undefined;
  }

  #arm(): void {
    clearTimeout(this.#timer);
    const seconds = this.#timeoutSeconds ?? heartbeatTimeouts.defaultSeconds;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#onSilent(seconds);
    }, seconds * 1000);
  }
}
