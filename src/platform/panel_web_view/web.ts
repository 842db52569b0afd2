// The browser's panel web view: an <iframe> filling the host element, sandboxed so that the page can neither navigate
// nor replace the app, nor open windows over it, and never left holding the key focus. Of a page of the app's own
// origin it also reports the console. Where the kiosk supervisor runs the browser, its reports tell what the frame's
// loads came to; elsewhere the app's own request of an address stands in for what it cannot read.

import type { Log } from '../../toolkit/debug_log';
import { reportUncaughtError } from '../../toolkit/errors';
import { restartWhenReachable } from '../../toolkit/restart';
import { parseRetryAfter, probePanel } from './frame_probe';
import { DocumentSearch, FrameLoads, frameTimings, HeartbeatBatch, watchesEmptyDocument } from './frame_core';
import type { SupervisorLink, SupervisorReport } from './supervisor_link';
import type {
  ConsoleMessageLevel,
  PanelWebView,
  PanelWebViewEvents,
  PanelWebViewOptions,
  PanelWebViewPlatform,
} from './definitions';
import type { PanelWebViewSettings } from './settings';

/** The frame's sandbox and permissions policy, from the settings that have a browser counterpart. */
export function frameAttributes(settings: PanelWebViewSettings): { sandbox: string; allow: string } {
  // Never allow-top-navigation*, allow-popups or allow-modals, whatever the settings say: the panel is outside
  // content, and a page that could leave, replace, cover or block the kiosk would own it. allow-same-origin keeps
  // the page's own origin, so that its cookies and storage persist (not incognito) and it can see its own origin.
  // The sandbox holds a panel of another origin, as the panel service is in production. A panel served from the
  // app's own origin (the demo) could still script the app through the parent window: only trusted pages go there.
  const sandbox = ['allow-same-origin', 'allow-forms'];
  if (settings.javaScriptEnabled) sandbox.unshift('allow-scripts');
  const allow: string[] = [];
  if (!settings.mediaPlaybackRequiresUserGesture) allow.push('autoplay');
  if (settings.geolocationEnabled) allow.push('geolocation');
  return { sandbox: sandbox.join(' '), allow: allow.join('; ') };
}

type ConsoleMethod = 'debug' | 'log' | 'info' | 'warn' | 'error';

const consoleLevels: ReadonlyArray<[ConsoleMethod, ConsoleMessageLevel]> = [
  ['debug', 'debug'],
  ['log', 'log'],
  ['info', 'info'],
  ['warn', 'warning'],
  ['error', 'error'],
];

function describe(value: unknown): string {
  try {
    return String(value);
  } catch {
    // An object without a usable toString, such as Object.create(null).
    return Object.prototype.toString.call(value);
  }
}

/** A panel in a sandboxed frame: it reports the frame's loads, and of a page of the app's origin its console too. */
class FrameWebView implements PanelWebView {
  readonly #frame = document.createElement('iframe');
  readonly #options: PanelWebViewOptions;
  readonly #events: PanelWebViewEvents;
  readonly #loads: FrameLoads;
  readonly #documents = new DocumentSearch();
  /** A task on this channel runs before the first script of a document that has just replaced the last one. */
  readonly #documentChannel = new MessageChannel();
  /** A task on this one takes the key focus back from the page: within the blur that gave it away is too early. */
  readonly #focusChannel = new MessageChannel();
  /** A task on this one reads the heartbeats that came since the last: a flood of them is one read. */
  readonly #heartbeatChannel = new MessageChannel();
  readonly #heartbeats = new HeartbeatBatch();
  #destroyed = false;
  /** The console objects already wrapped: a window kept for a page's first document keeps its console too. */
  readonly #wrappedConsoles = new WeakSet<object>();
  readonly #panelOrigin: string;
  /** Takes the supervisor's reports back from this frame. */
  readonly #stopListening: (() => void) | undefined;
  readonly #log: Log;

  constructor(
    host: HTMLElement,
    options: PanelWebViewOptions,
    events: PanelWebViewEvents,
    { log, supervisor }: FrameHost,
  ) {
    this.#options = options;
    this.#events = events;
    this.#log = log;
    this.#panelOrigin = new URL(options.url).origin;
    supervisor?.stopAsking();
    const supervised = supervisor?.present === true;
    this.#loads = new FrameLoads({
      panelUrl: options.url,
      appOrigin: location.origin,
      probe: supervised ? undefined : probePanel,
      reports: {
        loadStart: (url) => this.#deliver(() => this.#events.onLoadStart(url)),
        loadError: (error) => this.#deliver(() => this.#events.onLoadError(error)),
        loadStop: (url) => this.#deliver(() => this.#events.onLoadStop(url)),
        pageTakenAsShown: (url) => {
          this.#log(
            `Panel page ${url} taken as shown: its address answered ${frameTimings.takenAsShownMs / 1000} s ago, and the frame goes on loading it`,
          );
          this.#deliver(() => this.#events.onPageVisible(url));
        },
        noNewDocument: (url) => this.#restartApp(url),
      },
    });
    this.#stopListening = supervised ? supervisor.listen((report) => this.#onSupervisorReport(report)) : undefined;
    const frame = this.#frame;
    const { sandbox, allow } = frameAttributes(options.settings);
    frame.setAttribute('sandbox', sandbox);
    if (allow !== '') frame.setAttribute('allow', allow);
    // Out of the arrow-key traversal: the key focus stays with the app, so that the 0 key reaches the screen.
    frame.tabIndex = -1;
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:transparent';
    frame.addEventListener('load', this.#onLoad);
    addEventListener('blur', this.#onWindowBlur);
    addEventListener('online', this.#onOnline);
    addEventListener('message', this.#onMessage);
    this.#documentChannel.port1.onmessage = () => {
      if (this.#destroyed) return;
      const { isNew, again } = this.#documents.turn(this.#frame.contentDocument);
      if (isNew) this.#watchDocument();
      if (again) this.#documentChannel.port2.postMessage(null);
    };
    this.#focusChannel.port1.onmessage = () => this.#takeFocusBack();
    this.#heartbeatChannel.port1.onmessage = () => this.#readHeartbeat();
    frame.src = options.url;
    host.append(frame);
    // The empty document the frame starts with hands its window on to a first page of the app's origin.
    if (watchesEmptyDocument(options.url, location.origin)) this.#lookAtDocument();
    queueMicrotask(() => this.#loads.appLoad(options.url));
  }

  async reload(): Promise<void> {
    if (this.#destroyed) return;
    const current = this.#currentUrl();
    // A page of another origin cannot be told to reload, and before the first page has come there is none to
    // reload: the frame goes to the panel's address again instead.
    if (current !== undefined && current !== 'about:blank') {
      queueMicrotask(() => this.#loads.appReload(current));
      this.#frame.contentWindow?.location.reload();
      return;
    }
    this.#goTo(this.#options.url);
  }

  async loadPanel(): Promise<void> {
    if (!this.#destroyed) this.#goTo(this.#options.url);
  }

  /** Sends the frame to an address, as a load of the app's own. */
  #goTo(url: string): void {
    queueMicrotask(() => this.#loads.appLoad(url));
    // The browser ignores a new request for the address a pending one is still waiting for: stop that one first.
    this.#stop();
    this.#frame.src = url;
  }

  async stopLoading(): Promise<void> {
    this.#stop();
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#frame.removeEventListener('load', this.#onLoad);
    removeEventListener('blur', this.#onWindowBlur);
    removeEventListener('online', this.#onOnline);
    removeEventListener('message', this.#onMessage);
    this.#stopListening?.();
    this.#loads.dispose();
    this.#documentChannel.port1.close();
    this.#focusChannel.port1.close();
    this.#heartbeatChannel.port1.close();
    this.#frame.remove();
  }

  /** A failing handler is reported, never thrown into the page's own call or the frame's event. */
  #deliver(report: () => void): void {
    if (this.#destroyed) return;
    try {
      report();
    } catch (error) {
      reportUncaughtError(error);
    }
  }

  #reportConsole(message: string, level: ConsoleMessageLevel): void {
    this.#deliver(() => this.#events.onConsoleMessage({ message, level }));
  }

  /** The address of a page of the app's origin; a page of another origin does not tell. */
  #currentUrl(): string | undefined {
    return this.#frame.contentDocument?.URL;
  }

  readonly #onLoad = (): void => {
    if (this.#destroyed) return;
    // A page of the app's origin reached from one of another origin is seen here first.
    this.#lookAtDocument();
    const url = this.#currentUrl();
    if (url === undefined) {
      this.#loads.frameLoaded(undefined);
      return;
    }
    const entry = this.#frame.contentWindow?.performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    const page = this.#frame.contentDocument;
    // The frame's first, empty document is no page of the service's.
    const empty = url !== 'about:blank' && page !== null && isEmptyDocument(page);
    this.#loads.frameLoaded({ url, status: entry?.responseStatus, empty });
  };

  /** A message of the panel's page, of the panel's origin: its heartbeat, if it is one, read in a task of its own. */
  readonly #onMessage = (event: MessageEvent): void => {
    if (this.#destroyed) return;
    if (this.#heartbeats.offer(event, this.#frame.contentWindow, this.#panelOrigin))
      this.#heartbeatChannel.port2.postMessage(null);
  };

  #readHeartbeat(): void {
    const heartbeat = this.#heartbeats.take();
    if (heartbeat === undefined) return;
    this.#loads.heartbeat();
    this.#deliver(() => this.#events.onHeartbeat(heartbeat));
  }

  /** What the kiosk supervisor saw of the frame, as the Android host tells of its web view. */
  #onSupervisorReport(report: SupervisorReport): void {
    if (this.#destroyed) return;
    switch (report.type) {
      case 'loadFailed': {
        const { url, description, status, retryAfter } = report;
        const retryAfterSeconds = retryAfter === undefined ? undefined : parseRetryAfter(retryAfter, Date.now());
        this.#deliver(() =>
          this.#events.onLoadError({
            url,
            description,
            httpStatus: status,
            ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }),
          }),
        );
        break;
      }
      case 'pageCommitVisible':
        this.#deliver(() => this.#events.onPageVisible(report.url));
        break;
      case 'renderProcessGone':
        // The dead renderer is gone for good: a new load of the panel goes to a fresh one.
        this.#log(
          `Panel frame lost its renderer (${report.crashed ? 'it crashed' : 'the kiosk supervisor ended it, as it had stopped answering'}): loading the panel again`,
        );
        this.#goTo(this.#options.url);
        break;
    }
  }

  /**
   * The frame's renderer no longer answers, and the page has no other way to end it: the app's page starts anew, which
   * takes the renderer down with it, and comes back to this panel right after its splash.
   */
  #restartApp(url: string): void {
    this.#log(
      `Panel frame started no new document ${frameTimings.newDocumentMs / 1000} s after its load of ${url}, although the address answered: its renderer no longer answers, starting the app anew`,
    );
    const { url: panelUrl } = this.#options;
    this.destroy();
    restartWhenReachable(panelUrl);
  }

  readonly #onWindowBlur = (): void => {
    if (document.activeElement === this.#frame) this.#focusChannel.port2.postMessage(null);
  };

  /** Tells that the page took the key focus; the screen puts it back where its topmost layer wants it. */
  #takeFocusBack(): void {
    const frame = this.#frame;
    if (this.#destroyed || document.activeElement !== frame) return;
    const tell = this.#events.onPageTookFocus;
    if (tell === undefined) frame.blur();
    else this.#deliver(() => tell.call(this.#events));
  }

  readonly #onOnline = (): void => this.#deliver(() => this.#events.onNetworkAvailable());

  readonly #onPageHide = (): void => {
    // The frame leaving the document hides its page too; that is no navigation.
    if (this.#destroyed || !this.#frame.isConnected) return;
    this.#loads.pageHidden();
    this.#documents.pageHidden();
    this.#documentChannel.port2.postMessage(null);
  };

  /** Looks at the frame's document, and watches it if it is a new one. */
  #lookAtDocument(): void {
    if (this.#documents.isNew(this.#frame.contentDocument)) this.#watchDocument();
  }

  /**
   * Watches the frame's new document where it is of the app's origin, through its window: its arrival, console,
   * hiding and navigations. The window of the frame's first, empty document is handed on to a first page of the same
   * origin, and is watched once for both.
   */
  #watchDocument(): void {
    const current = this.#frame.contentDocument;
    const view = current?.defaultView as (Window & { console?: Console }) | null | undefined;
    const pageConsole = view?.console;
    if (current) this.#loads.readableDocument();
    if (!current || !view || !pageConsole || this.#wrappedConsoles.has(pageConsole)) return;
    // A document has arrived once it is parsed, and is drawn with the next frame, whatever else still loads. Heard on
    // the window, where the event comes up from each of its documents: the first page's too, which no look at the
    // frame finds before its load has ended.
    view.addEventListener('DOMContentLoaded', (event) => {
      const arrived = event.target as Document;
      this.#lookAtDocument();
      requestAnimationFrame(() => this.#deliver(() => this.#events.onPageVisible(arrived.URL)));
    });
    this.#wrappedConsoles.add(pageConsole);
    for (const [method, level] of consoleLevels) {
      const original = pageConsole[method];
      if (typeof original !== 'function') continue;
      pageConsole[method] = (...args: unknown[]): void => {
        original.apply(pageConsole, args);
        this.#reportConsole(args.map(describe).join(' '), level);
      };
    }
    // The browser writes these to the page's console itself, in these words.
    view.addEventListener('error', (event) => this.#reportConsole(event.message, 'error'));
    view.addEventListener('unhandledrejection', (event) =>
      this.#reportConsole(`Uncaught (in promise) ${describe(event.reason)}`, 'error'),
    );
    view.addEventListener('pagehide', this.#onPageHide);
    // The browser's navigation of a page of the app's origin names where the page sends itself, should it not come.
    // It also starts the load there and then, where the page hiding would tell it only once the answer has come: a
    // page that sends itself to a service that never answers stalls like any other load.
    (view as Window & { navigation?: EventTarget }).navigation?.addEventListener('navigate', (event) => {
      if (this.#destroyed) return;
      const destination = (event as Event & { destination?: { url?: string; sameDocument?: boolean } }).destination;
      this.#loads.pageNavigating({ url: destination?.url, sameDocument: destination?.sameDocument });
    });
  }

  #stop(): void {
    try {
      this.#frame.contentWindow?.stop();
    } catch {
      // A page of another origin cannot be stopped from here; the next reload replaces its load.
    }
  }
}

/** A page with nothing in it: no element but its html, head and body, and no text but white space. */
function isEmptyDocument(page: Document): boolean {
  return page.querySelectorAll('*').length <= 3 && (page.documentElement?.textContent ?? '').trim() === '';
}

/** What the frames of the browser host share: the app's debug log, and the supervisor's link where one was asked. */
export interface FrameHost {
  log: Log;
  supervisor: SupervisorLink | undefined;
}

export class WebPanelWebView implements PanelWebViewPlatform {
  readonly #host: FrameHost;

  constructor(log: Log, supervisor?: SupervisorLink) {
    this.#host = { log, supervisor };
  }

  create(host: HTMLElement, options: PanelWebViewOptions, events: PanelWebViewEvents): PanelWebView {
    return new FrameWebView(host, options, events, this.#host);
  }

  /** Clears what a page can reach: the Cache Storage of the app's origin. The browser's HTTP cache is its own. */
  async clearAllCaches(): Promise<void> {
    // Cache Storage exists only in secure contexts (HTTPS and loopback).
    const storage = globalThis.caches as CacheStorage | undefined;
    if (storage === undefined) return;
    const names = await storage.keys();
    await Promise.all(names.map((name) => storage.delete(name)));
  }
}
