// The browser's panel web view: an <iframe> filling the host element, sandboxed so that the page can neither navigate
// nor replace the app, nor open windows over it. Of a page of the app's own origin it also reports the console.

import { reportUncaughtError } from '../../toolkit/errors';
import type {
  ConsoleMessageLevel,
  PanelWebViewController,
  PanelWebViewEvents,
  PanelWebViewInstance,
  PanelWebViewOptions,
  PanelWebViewPlatform,
  WebViewSettingsRecord,
} from './definitions';

/** The frame's sandbox and permissions policy, from the settings that have a browser counterpart. */
export function frameAttributes(settings: WebViewSettingsRecord): { sandbox: string; allow: string } {
  // Never allow-top-navigation*, allow-popups or allow-modals, whatever the settings say: the panel is outside
  // content, and a page that could leave, replace, cover or block the kiosk would own it. allow-same-origin keeps
  // the page's own origin, so that its cookies and storage persist (not incognito) and it can see its own origin.
  const sandbox = ['allow-same-origin', 'allow-forms'];
  if (settings.javaScriptEnabled === true) sandbox.unshift('allow-scripts');
  const allow: string[] = [];
  if (settings.mediaPlaybackRequiresUserGesture === false) allow.push('autoplay');
  if (settings.geolocationEnabled === true) allow.push('geolocation');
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

class FrameWebView implements PanelWebViewInstance {
  private readonly frame = document.createElement('iframe');
  private readonly controller: PanelWebViewController = { reload: async () => this.reload() };
  // A task on this channel runs before the first script of a document that has just replaced the last one.
  private readonly channel = new MessageChannel();
  private searchTurnsLeft = 0;
  private destroyed = false;
  /** A load start has been reported for the navigation under way; the page hiding for it is not a second one. */
  private startReported = true;
  private seenDocument: Document | null = null;
  /** The console objects already wrapped: a window kept for a page's first document keeps its console too. */
  private readonly wrappedConsoles = new WeakSet<object>();

  constructor(
    host: HTMLElement,
    private readonly options: PanelWebViewOptions,
    private readonly events: PanelWebViewEvents,
  ) {
    const { sandbox, allow } = frameAttributes(options.settings);
    const frame = this.frame;
    frame.setAttribute('sandbox', sandbox);
    if (allow !== '') frame.setAttribute('allow', allow);
    // Out of the arrow-key traversal: the key focus stays with the app, so that the 0 key reaches the screen.
    frame.tabIndex = -1;
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;margin:0;padding:0;background:transparent';
    frame.addEventListener('load', this.onLoad);
    this.channel.port1.onmessage = this.searchForDocument;
    frame.src = options.url;
    host.append(frame);
    // The empty document the frame starts with hands its window on to a first page of the same origin.
    this.watchDocument();
    queueMicrotask(() => {
      this.deliver(() => this.events.onCreated(this.controller));
      this.deliver(() => this.events.onLoadStart(this.controller, options.url));
    });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.frame.removeEventListener('load', this.onLoad);
    this.channel.port1.close();
    this.frame.remove();
  }

  private reload(): void {
    if (this.destroyed) return;
    const current = this.currentUrl();
    // A page of another origin cannot be told to reload, and before the first page has come there is none to
    // reload: the frame goes to the panel's address again instead.
    const inPlace = current !== undefined && current !== 'about:blank';
    const url = inPlace ? current : this.options.url;
    this.startReported = true;
    queueMicrotask(() => this.deliver(() => this.events.onLoadStart(this.controller, url)));
    if (inPlace) {
      this.frame.contentWindow?.location.reload();
      return;
    }
    // The browser ignores a new request for the address a pending one is still waiting for: stop that one first.
    try {
      this.frame.contentWindow?.stop();
    } catch {
      // A page of another origin: nothing of ours is pending.
    }
    this.frame.src = url;
  }

  private readonly onLoad = (): void => {
    if (this.destroyed) return;
    this.startReported = false;
    // A page of the app's origin reached from one of another origin is seen here first.
    this.watchDocument();
    this.deliver(() => this.events.onLoadStop(this.controller, this.currentUrl()));
  };

  private readonly onPageHide = (): void => {
    // The frame leaving the document hides its page too; that is no navigation.
    if (this.destroyed || !this.frame.isConnected) return;
    if (!this.startReported) {
      this.startReported = true;
      this.deliver(() => this.events.onLoadStart(this.controller, undefined));
    }
    this.searchTurnsLeft = documentSearchTurns;
    this.channel.port2.postMessage(null);
  };

  private readonly searchForDocument = (): void => {
    if (this.destroyed || this.watchDocument() || --this.searchTurnsLeft <= 0) return;
    this.channel.port2.postMessage(null);
  };

  /** Looks at the frame's document; true when it is a new one. A document of the app's origin gets its console watched. */
  private watchDocument(): boolean {
    const current = this.frame.contentDocument;
    if (current === this.seenDocument) return false;
    this.seenDocument = current;
    const view = current?.defaultView;
    if (view) this.watchWindow(view);
    return true;
  }

  private watchWindow(view: Window & { console?: Console }): void {
    const pageConsole = view.console;
    if (pageConsole === undefined) return;
    if (this.wrappedConsoles.has(pageConsole)) return;
    this.wrappedConsoles.add(pageConsole);
    for (const [method, level] of consoleLevels) {
      const original = pageConsole[method];
      if (typeof original !== 'function') continue;
      pageConsole[method] = (...args: unknown[]): void => {
        original.apply(pageConsole, args);
        this.reportConsole(args.map(describe).join(' '), level);
      };
    }
    // The browser writes these to the page's console itself, in these words.
    view.addEventListener('error', (event) => this.reportConsole(event.message, 'error'));
    view.addEventListener('unhandledrejection', (event) => this.reportConsole(`Uncaught (in promise) ${describe(event.reason)}`, 'error'));
    view.addEventListener('pagehide', this.onPageHide);
  }

  private reportConsole(message: string, level: ConsoleMessageLevel): void {
    if (!this.destroyed) this.deliver(() => this.events.onConsoleMessage(this.controller, { message, level }));
  }

  /** The address of a page of the app's origin; a page of another origin does not tell. */
  private currentUrl(): string | undefined {
    return this.frame.contentDocument?.URL;
  }

  /** A failing handler is reported, never thrown into the page's own call or the frame's event. */
  private deliver(report: () => void): void {
    if (this.destroyed) return;
    try {
      report();
    } catch (error) {
      reportUncaughtError(error);
    }
  }
}

export class WebPanelWebView implements PanelWebViewPlatform {
  create(host: HTMLElement, options: PanelWebViewOptions, events: PanelWebViewEvents): PanelWebViewInstance {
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
