// The browser host's link to the kiosk supervisor (kiosk_supervisor/), where one runs the browser: the supervisor
// sees the panel frame from outside the page, whatever its origin, and reports what the page cannot see, with the
// names and fields of the Android host's events. The app asks for the link once, at start-up, by posting a question to
// its own window; the supervisor's world in the app's top frame, out of reach of the page's scripts, answers with one
// end of a message channel, and reports come down that channel alone. The question is taken back before any panel
// frame exists, so that nothing but the supervisor can answer it; in a plain browser nobody answers, and the frame
// works on what it sees itself.

/** What the app posts and the supervisor answers with (the supervisor's report_world.mjs holds the same texts). */
export const supervisorQuestion = 'sorvelin-tv:supervisor?';
export const supervisorAnswer = 'sorvelin-tv:supervisor';

export type SupervisorReport =
  /** The panel's document came with an HTTP error (status, and its Retry-After as sent), or its load failed. */
  | { type: 'loadFailed'; url: string; description: string; status?: number; retryAfter?: string }
  /** The panel's document has arrived. */
  | { type: 'pageCommitVisible'; url: string }
  /** The panel frame's renderer crashed, or the supervisor ended it as it had stopped answering. */
  | { type: 'renderProcessGone'; crashed: boolean };

const isText = (value: unknown): value is string => typeof value === 'string' && value.length <= 8192;

/** The report a message of the channel carries, or undefined for anything else. */
export function parseSupervisorReport(data: unknown): SupervisorReport | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const report = data as Record<string, unknown>;
  switch (report.type) {
    case 'loadFailed': {
      const { url, description, status, retryAfter } = report;
      if (!isText(url) || !isText(description)) return undefined;
      if (status === undefined) return { type: 'loadFailed', url, description };
      if (!Number.isInteger(status)) return undefined;
      if (retryAfter === undefined) return { type: 'loadFailed', url, description, status: status as number };
      return isText(retryAfter)
        ? { type: 'loadFailed', url, description, status: status as number, retryAfter }
        : undefined;
    }
    case 'pageCommitVisible':
      return isText(report.url) ? { type: 'pageCommitVisible', url: report.url } : undefined;
    case 'renderProcessGone':
      return typeof report.crashed === 'boolean' ? { type: 'renderProcessGone', crashed: report.crashed } : undefined;
    default:
      return undefined;
  }
}

export class SupervisorLink {
  readonly #window: Window;
  #port: MessagePort | undefined;
  #asking = true;
  #listener: ((report: SupervisorReport) => void) | undefined;

  /** Asks for the supervisor's channel at once. */
  constructor(win: Window = window) {
    this.#window = win;
    win.addEventListener('message', this.#onAnswer);
    win.postMessage(supervisorQuestion, '*');
  }

  /** Whether a supervisor answered: it then reports the panel frame's loads. */
  get present(): boolean {
    return this.#port !== undefined;
  }

  /**
   * No answer is taken any more: a panel frame is about to exist, and a page of the app's own origin in it could
   * post one on the app's window. The supervisor answers within a turn of the event loop of the question.
   */
  stopAsking(): void {
    if (!this.#asking) return;
    this.#asking = false;
    this.#window.removeEventListener('message', this.#onAnswer);
  }

  /** Gives the reports to one listener, the panel frame that shows, until the returned call takes it back. */
  listen(listener: (report: SupervisorReport) => void): () => void {
    this.#listener = listener;
    return () => {
      if (this.#listener === listener) this.#listener = undefined;
    };
  }

  readonly #onAnswer = (event: MessageEvent): void => {
    if (event.source !== this.#window || event.data !== supervisorAnswer || event.ports.length !== 1) return;
    const [port] = event.ports;
    this.stopAsking();
    this.#port = port;
    port.onmessage = (message) => {
      const report = parseSupervisorReport(message.data);
      if (report !== undefined) this.#listener?.(report);
    };
  };
}
