// The browser's panel web view: an <iframe> filling the host element, sandboxed so that the page can neither navigate
// nor replace the app, nor open windows over it, and never left holding the key focus. Of a page of the app's own
// origin it also reports the console.

import { reportUncaughtError } from '../../toolkit/errors';
import { probePanel, type ProbeAnswer } from './frame_probe';
import { parseHeartbeat } from './heartbeat';
import type {
  ConsoleMessageLevel,
  LoadError,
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

/** How many turns of the event loop to look for the next document after the page has hidden. */
const documentSearchTurns = 50;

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
  /** A task on this channel runs before the first script of a document that has just replaced the last one. */
  readonly #documentChannel = new MessageChannel();
  /** A task on this one takes the key focus back from the page: within the blur that gave it away is too early. */
  readonly #focusChannel = new MessageChannel();
  #searchTurnsLeft = 0;
  #destroyed = false;
  /** A load start has been reported for the navigation under way; the page hiding for it is not a second one. */
  #startReported = true;
  #seenDocument: Document | null = null;
  /** The console objects already wrapped: a window kept for a page's first document keeps its console too. */
  readonly #wrappedConsoles = new WeakSet<object>();
  /** Counts the loads started, so that a late answer about one is not taken for the next. */
  #loadsStarted = 0;
  /**
   * The app's own request of the address it has just sent the frame to, started with the frame's: what it finds
   * stands for that load should its page not let the app read it. Started with the load, never after it, so that a
   * service that comes back meanwhile is not taken for a load that failed.
   */
  #probe: { load: number; url: string; answer: Promise<ProbeAnswer> } | undefined;
  /** Where a page of the app's origin sent itself last, as its navigation said. */
  #destination: string | undefined;
  readonly #panelOrigin: string;

  constructor(host: HTMLElement, options: PanelWebViewOptions, events: PanelWebViewEvents) {
    this.#options = options;
    this.#events = events;
    this.#panelOrigin = new URL(options.url).origin;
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
      if (!this.#destroyed && !this.#watchDocument() && --this.#searchTurnsLeft > 0)
        this.#documentChannel.port2.postMessage(null);
    };
    this.#focusChannel.port1.onmessage = () => this.#takeFocusBack();
    frame.src = options.url;
    host.append(frame);
    // The empty document the frame starts with hands its window on to a first page of the same origin.
    this.#watchDocument();
    queueMicrotask(() => {
      this.#reportStart(options.url);
      this.#startProbe(options.url);
    });
  }

  async reload(): Promise<void> {
    if (this.#destroyed) return;
    const current = this.#currentUrl();
    // A page of another origin cannot be told to reload, and before the first page has come there is none to
    // reload: the frame goes to the panel's address again instead.
    const inPlace = current !== undefined && current !== 'about:blank';
    const url = inPlace ? current : this.#options.url;
    if (inPlace) {
      this.#startReported = true;
      queueMicrotask(() => this.#reportStart(url));
      this.#frame.contentWindow?.location.reload();
      return;
    }
    this.#goTo(url);
  }

  async loadPanel(): Promise<void> {
    if (!this.#destroyed) this.#goTo(this.#options.url);
  }

  /** Sends the frame to an address, as a load of the app's own. */
  #goTo(url: string): void {
    this.#startReported = true;
    queueMicrotask(() => {
      this.#reportStart(url);
      this.#startProbe(url);
    });
    // The browser ignores a new request for the address a pending one is still waiting for: stop that one first.
    this.#stop();
    this.#frame.src = url;
  }

  /**
   * Starts the app's own request of an address of another origin, whose page the frame will not let it read. A page
   * of the app's origin it reads itself; should the browser's error page come in its place, the app asks then.
   */
  #startProbe(url: string): void {
    this.#destination = undefined;
    this.#probe =
      new URL(url).origin === location.origin ? undefined : { load: this.#loadsStarted, url, answer: probePanel(url) };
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
    this.#documentChannel.port1.close();
    this.#focusChannel.port1.close();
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

  #reportStart(url: string | undefined): void {
    this.#loadsStarted++;
    this.#deliver(() => this.#events.onLoadStart(url));
  }

  #reportConsole(message: string, level: ConsoleMessageLevel): void {
    this.#deliver(() => this.#events.onConsoleMessage({ message, level }));
  }

  #reportError(error: LoadError): void {
    this.#deliver(() => this.#events.onLoadError(error));
  }

  /** The address of a page of the app's origin; a page of another origin does not tell. */
  #currentUrl(): string | undefined {
    return this.#frame.contentDocument?.URL;
  }

  readonly #onLoad = (): void => {
    if (this.#destroyed) return;
    this.#startReported = false;
    // A page of the app's origin reached from one of another origin is seen here first.
    this.#watchDocument();
    const url = this.#currentUrl();
    if (url === undefined) this.#judgeUnreadableLoad();
    else {
      const entry = this.#frame.contentWindow?.performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      const status = entry?.responseStatus ?? 0;
      if (status >= 400) this.#reportError({ url, description: `HTTP ${status} for ${url}`, httpStatus: status });
    }
    this.#deliver(() => this.#events.onLoadStop(url));
  };

  /**
   * A page the app cannot read: one of another origin, or the browser's own error page in its place. The app's own
   * request of the address tells what it can: that it cannot be reached, its status where the service lets the app
   * read it, or that its headers keep it out of the frame. Its answer comes after the stop, and counts until the next
   * start.
   */
  #judgeUnreadableLoad(): void {
    const load = this.#loadsStarted;
    // The address the load was for: the app's own, the one a page of its origin sent itself to, or else the panel's.
    const url = this.#probe?.load === load ? this.#probe.url : (this.#destination ?? this.#options.url);
    const answer = this.#probe?.load === load ? this.#probe.answer : probePanel(url);
    this.#probe = undefined;
    this.#destination = undefined;
    void answer.then((found) => {
      if (load !== this.#loadsStarted) return;
      if (!found.reached) this.#reportError({ url, description: `${url} cannot be reached (${found.description})` });
      else if (found.refusal !== undefined)
        this.#reportError({
          url,
          description: `${url} may not be shown in the app's frame: ${found.refusal} (npm run check-panel -- ${url} says what the service must send)`,
        });
      else if (found.status !== undefined && found.status >= 400)
        this.#reportError({ url, description: `HTTP ${found.status} for ${url}`, httpStatus: found.status });
    });
  }

  /** A message of the panel's page, of the panel's origin: its heartbeat, if it is one. */
  readonly #onMessage = (event: MessageEvent): void => {
    if (this.#destroyed || event.source !== this.#frame.contentWindow || event.origin !== this.#panelOrigin) return;
    const heartbeat = parseHeartbeat(event.data);
    if (heartbeat !== undefined) this.#deliver(() => this.#events.onHeartbeat(heartbeat));
  };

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
    if (!this.#startReported) {
      this.#startReported = true;
      this.#reportStart(undefined);
    }
    this.#searchTurnsLeft = documentSearchTurns;
    this.#documentChannel.port2.postMessage(null);
  };

  /** Looks at the frame's document; true when it is a new one. A document of the app's origin gets watched. */
  #watchDocument(): boolean {
    const current = this.#frame.contentDocument;
    if (current === this.#seenDocument) return false;
    this.#seenDocument = current;
    const view = current?.defaultView as (Window & { console?: Console }) | null | undefined;
    const pageConsole = view?.console;
    if (!view || !pageConsole || this.#wrappedConsoles.has(pageConsole)) return true;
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
      const destination = (event as Event & { destination?: { url?: string; sameDocument?: boolean } }).destination;
      if (destination?.url === undefined || destination.sameDocument === true) return;
      this.#destination = destination.url;
      if (this.#startReported || this.#destroyed) return;
      this.#startReported = true;
      this.#reportStart(destination.url);
    });
    // Its document has arrived once it is parsed, and is drawn with the next frame, whatever else still loads.
    if (current !== null && current.readyState === 'loading')
      current.addEventListener('DOMContentLoaded', () =>
        view.requestAnimationFrame(() => this.#deliver(() => this.#events.onPageVisible(current.URL))),
      );
    return true;
  }

  #stop(): void {
    try {
      this.#frame.contentWindow?.stop();
    } catch {
      // A page of another origin cannot be stopped from here; the next reload replaces its load.
    }
  }
}

export class WebPanelWebView implements PanelWebViewPlatform {
  create(host: HTMLElement, options: PanelWebViewOptions, events: PanelWebViewEvents): PanelWebView {
    return new FrameWebView(host, options, events);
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
