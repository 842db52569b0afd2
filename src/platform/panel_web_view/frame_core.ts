// What the browser's panel frame decides, without the DOM: which load a report belongs to, what a load that the app
// can or cannot read tells of its failure, whether a message is the panel's heartbeat, and when a new document has
// come. FrameWebView (web.ts) feeds it what the frame shows and delivers what it reports.

import type { Heartbeat, LoadError } from './definitions';
import { parseHeartbeat } from './heartbeat';
import type { ProbeAnswer } from './frame_probe';

/** What the core tells of the frame's loads, in the order the panel web view's events go. */
export interface FrameLoadReports {
  loadStart(url: string | undefined): void;
  loadError(error: LoadError): void;
  loadStop(url: string | undefined): void;
  /** A page the app cannot read is taken as shown: its address answered, and the frame goes on loading. */
  pageTakenAsShown(url: string): void;
  /**
   * A load of the app's, in place of a page the app cannot read, has started no new document although its address
   * answered: the frame's renderer, which the load went to, no longer answers. A new load would go there too.
   */
  noNewDocument(url: string): void;
}

/** The waits of the frame's judgements of loads whose pages it cannot read. */
export const frameTimings = {
  /** After the answer of the app's own request, a frame that has not finished has its page taken as shown. */
  takenAsShownMs: 4_000,
  /** After the start of a load in place of a page the app cannot read: the wait for a sign of its new document. */
  newDocumentMs: 20_000,
} as const;

export interface FrameCoreOptions {
  /** The panel's own address: the frame's first load, and what a load of unknown address was for. */
  panelUrl: string;
  /** The origin of the app's page, whose documents in the frame the app can read. */
  appOrigin: string;
  /**
   * The app's own request of an address, for a load whose page the app cannot read (frame_probe.ts). None where the
   * kiosk supervisor reports what the frame's loads came to: the core then judges no load it cannot read.
   */
  probe: ((url: string) => Promise<ProbeAnswer>) | undefined;
  reports: FrameLoadReports;
}

/**
 * The load error of a page that came with an HTTP status of 400 or more (with what its Retry-After says, where the
 * app could read it), or of an empty page; undefined for any other.
 */
export function statusError(
  url: string,
  status: number | undefined,
  more: { empty?: boolean; retryAfterSeconds?: number } = {},
): LoadError | undefined {
  if (status !== undefined && status >= 400) {
    const { retryAfterSeconds } = more;
    return {
      url,
      description: `HTTP ${status} for ${url}`,
      httpStatus: status,
      ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }),
    };
  }
  return more.empty === true ? { url, description: `${url} is an empty page`, servicePage: 'empty' } : undefined;
}

/**
 * The load error that the app's own request of a load's address tells, or undefined if it found nothing wrong. The
 * command it names for a refused frame judges the service for the browser host at the app's own origin.
 */
export function probeError(url: string, found: ProbeAnswer, appOrigin: string): LoadError | undefined {
  if (!found.reached) return { url, description: `${url} cannot be reached (${found.description})` };
  if (found.refusal !== undefined)
    return {
      url,
      description: `${url} may not be shown in the app's frame: ${found.refusal} (npm run check-panel -- ${url} --origin ${appOrigin} says what the service must send)`,
    };
  return statusError(url, found.status, found);
}

/**
 * The load error of an answer the app cannot read from a service that let it read its answers before: what changed
 * is, as a rule, an error page of a proxy or of the service's that lacks the CORS header, which is taken for one.
 */
export function unreadableAnswerError(url: string): LoadError {
  return {
    url,
    description: `${url} no longer lets the app read its answer, as it did before: taken for an error page`,
    servicePage: 'unreadable',
  };
}

/**
 * Whether the frame's empty first document is worth a look: only where the first load is of the app's own origin,
 * whose first page takes over that document's window (and its console, which the app reads from the first script
 * on). For a page of another origin a look would only make the browser build a script context for the empty
 * document, which the page then throws away.
 */
export function watchesEmptyDocument(firstUrl: string, appOrigin: string): boolean {
  return new URL(firstUrl).origin === appOrigin;
}

/** A message posted to the app's window, as far as the heartbeat check looks at it. */
export interface PostedMessage {
  source: unknown;
  origin: string;
  data: unknown;
}

/**
 * Whether a message comes from the panel: posted by the page in the frame itself (not by a frame inside it, nor by any
 * other window) and from the panel's origin. Two comparisons, no parsing.
 */
function isPanelMessage(message: PostedMessage, panelWindow: unknown, panelOrigin: string): boolean {
  return (
    panelWindow !== null &&
    panelWindow !== undefined &&
    message.source === panelWindow &&
    message.origin === panelOrigin
  );
}

/**
 * The panel's heartbeats, read at most once a turn: each message is only compared and kept, and the last one kept is
 * parsed when the turn the frame asked for comes, so that a page that floods the app with them costs its keys no
 * more than that turn. A message of any other window is dropped before anything else.
 */
export class HeartbeatBatch {
  #pending: unknown;
  #due = false;

  /** Keeps a message of the panel's for the next read; true where that read has yet to be asked for. */
  offer(message: PostedMessage, panelWindow: unknown, panelOrigin: string): boolean {
    if (!isPanelMessage(message, panelWindow, panelOrigin)) return false;
    const { data } = message;
    // Only a text that names it may be a heartbeat: another message of the page leaves the one kept alone.
    if (typeof data !== 'string' || !data.includes('heartbeat')) return false;
    this.#pending = data;
    if (this.#due) return false;
    this.#due = true;
    return true;
  }

  /** The read: the heartbeat of the last message kept, if it is one. */
  take(): Heartbeat | undefined {
    const data = this.#pending;
    this.#pending = undefined;
    this.#due = false;
    return parseHeartbeat(data);
  }
}

/** The app's own request of a load's address: for which load, and what it found once it has answered. */
interface AppRequest {
  load: number;
  url: string;
  answer: Promise<ProbeAnswer>;
  found?: ProbeAnswer;
}

/** A navigation that a page of the app's origin is starting, as the browser's navigate event names it. */
export interface PageNavigation {
  url?: string;
  sameDocument?: boolean;
}

/**
 * The frame's loads: each start told once, whoever started it (the app, or the page itself as it hides or
 * navigates), and each end with what the page or the app's own request says of its failure. An answer of the app's
 * request counts for the load it was asked for, never for a later one.
 */
export class FrameLoads {
  readonly #options: FrameCoreOptions;
  readonly #appOrigin: string;
  /** Counts the loads started, so that a late answer about one is not taken for the next. */
  #loadsStarted = 0;
  /** A start has been told for the load under way; the page hiding or navigating for it is not a second one. */
  #startReported = false;
  /**
   * The app's own request of the address it has just sent the frame to, started with the frame's: what it finds
   * stands for that load should its page not let the app read it. Started with the load, never after it, so that a
   * service that comes back meanwhile is not taken for a load that failed.
   */
  #probe: AppRequest | undefined;
  /** Where a page of the app's origin sent itself last, as its navigation said. */
  #destination: string | undefined;
  /** The app's own request has read an answer of the service's: one it cannot read later is taken for an error. */
  #answersReadBefore = false;
  /** The load under way has given a sign of its document: its end, the page's heartbeat, or a page the app reads. */
  #documentSign = false;
  /** The frame's page is one the app cannot read, whose renderer the app cannot see: it may be one that hangs. */
  #showsUnreadable = false;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: FrameCoreOptions) {
    this.#options = options;
    this.#appOrigin = options.appOrigin;
  }

  /**
   * The app sends the frame to an address. For one of another origin it asks the address itself at once, as the
   * frame will not let it read the page; a page of the app's origin it reads itself, and should the browser's error
   * page come in its place, it asks then.
   */
  appLoad(url: string): void {
    const replacesUnreadable = this.#showsUnreadable;
    this.#start(url);
    this.#destination = undefined;
    const probe = this.#options.probe;
    if (probe === undefined || new URL(url).origin === this.#appOrigin) {
      this.#probe = undefined;
      return;
    }
    const load = this.#loadsStarted;
    const asked: AppRequest = { load, url, answer: probe(url) };
    this.#probe = asked;
    void asked.answer.then((found) => {
      asked.found = found;
      if (this.#answerError(url, found, this.#answersReadBefore) !== undefined) return;
      this.#during(load, frameTimings.takenAsShownMs, () => {
        this.#showsUnreadable = true;
        this.#options.reports.pageTakenAsShown(url);
      });
    });
    if (replacesUnreadable)
      this.#during(load, frameTimings.newDocumentMs, () => {
        const { found } = asked;
        if (found !== undefined && this.#answerError(url, found, this.#answersReadBefore) === undefined)
          this.#options.reports.noNewDocument(url);
      });
  }

  /** The panel page sent its heartbeat: the load under way has a document. */
  heartbeat(): void {
    this.#documentSign = true;
  }

  /** A document of the app's origin has come, which the app reads itself. */
  readableDocument(): void {
    this.#documentSign = true;
    this.#showsUnreadable = false;
  }

  /** The frame is gone: no judgement is made any more. */
  dispose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#loadsStarted++;
  }

  /** Runs `judge` after the wait, should the load still be under way then without a sign of its document. */
  #during(load: number, ms: number, judge: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (load === this.#loadsStarted && !this.#documentSign) judge();
    }, ms);
    this.#timers.add(timer);
  }

  /** The app reloads the page of its origin that shows, in place. */
  appReload(url: string): void {
    this.#start(url);
  }

  /** The page hides: a load that the page started by itself, unless its start has been told. */
  pageHidden(): void {
    if (!this.#startReported) this.#start(undefined);
  }

  /** A page of the app's origin starts a navigation: another document is its load's address, and its start. */
  pageNavigating(navigation: PageNavigation): void {
    if (navigation.url === undefined || navigation.sameDocument === true) return;
    this.#destination = navigation.url;
    if (!this.#startReported) this.#start(navigation.url);
  }

  /**
   * The frame's load event. `page` is the page that came, where the app can read it (its address, the HTTP status of
   * its document, whether it is empty), or undefined for one of another origin or the browser's error page in its
   * place: then the app's own request of the address tells what it can, after the stop, and counts until the next
   * start.
   */
  frameLoaded(page: { url: string; status: number | undefined; empty?: boolean } | undefined): void {
    this.#startReported = false;
    this.#documentSign = true;
    this.#showsUnreadable = page === undefined;
    if (page === undefined) {
      this.#judgeUnreadableLoad();
      this.#options.reports.loadStop(undefined);
      return;
    }
    const error = statusError(page.url, page.status, { empty: page.empty });
    if (error !== undefined) this.#options.reports.loadError(error);
    this.#options.reports.loadStop(page.url);
  }

  #start(url: string | undefined): void {
    this.#startReported = true;
    this.#documentSign = false;
    this.#loadsStarted++;
    this.#options.reports.loadStart(url);
  }

  #judgeUnreadableLoad(): void {
    const load = this.#loadsStarted;
    const own = this.#probe?.load === load ? this.#probe : undefined;
    // The address the load was for: the app's own, the one a page of its origin sent itself to, or else the panel's.
    const url = own?.url ?? this.#destination ?? this.#options.panelUrl;
    const probe = this.#options.probe;
    const answer = own?.answer ?? probe?.(url);
    this.#probe = undefined;
    this.#destination = undefined;
    void answer?.then((found) => {
      const readBefore = this.#answersReadBefore;
      if (found.reached && found.status !== undefined) this.#answersReadBefore = true;
      if (load !== this.#loadsStarted) return;
      const error = this.#answerError(url, found, readBefore);
      if (error !== undefined) this.#options.reports.loadError(error);
    });
  }

  /**
   * What an answer of the app's own request tells of a load's failure: an answer it cannot read, from a service that
   * let it read its answers before, is taken for an error page.
   */
  #answerError(url: string, found: ProbeAnswer, readBefore: boolean): LoadError | undefined {
    const opaque = found.reached && found.status === undefined && found.refusal === undefined;
    return opaque && readBefore ? unreadableAnswerError(url) : probeError(url, found, this.#appOrigin);
  }
}

/** How many turns of the event loop to look for the next document after the page has hidden. */
export const documentSearchTurns = 50;

/**
 * Finds the frame's new documents. A page that hides is replaced by its successor some turns of the event loop
 * later, before that one's first script runs; so the frame's document is looked at once a turn, from the page hiding
 * on, until a new one has come or the search gives up (the load event looks once more).
 */
export class DocumentSearch {
  #seen: object | null = null;
  #turnsLeft = 0;

  /** Whether the frame's document is one not seen before; it is seen from then on. */
  isNew(current: object | null): boolean {
    if (current === this.#seen) return false;
    this.#seen = current;
    this.#turnsLeft = 0;
    return true;
  }

  /** The page has hidden: the search for its successor starts. */
  pageHidden(): void {
    this.#turnsLeft = documentSearchTurns;
  }

  /** One turn's look at the frame's document; true when the search goes on for another turn. */
  turn(current: object | null): { isNew: boolean; again: boolean } {
    if (this.isNew(current)) return { isNew: true, again: false };
    this.#turnsLeft = Math.max(0, this.#turnsLeft - 1);
    return { isNew: false, again: this.#turnsLeft > 0 };
  }
}
