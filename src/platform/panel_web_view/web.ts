// The browser's panel web view: an <iframe> filling the host element, sandboxed so that the page can neither navigate
// nor replace the app, nor open windows over it, and never left holding the key focus. Of a page of the app's own
// origin it also reports the console.

import { reportUncaughtError } from '../../toolkit/errors';
import type {
  ConsoleMessageLevel,
  LoadError,
  PanelWebViewController,
  PanelWebViewEvents,
  PanelWebViewInstance,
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

// A closure rather than a class: its names shrink in the shipped bundle, and the TV downloads every byte.
function createFrameWebView(
  host: HTMLElement,
  options: PanelWebViewOptions,
  events: PanelWebViewEvents,
): PanelWebViewInstance {
  const frame = document.createElement('iframe');
  const controller: PanelWebViewController = { reload: async () => reload(), stopLoading: async () => stopLoading() };
  // A task on this channel runs before the first script of a document that has just replaced the last one.
  const channel = new MessageChannel();
  // A task on this one takes the key focus back from the page: within the blur that gave it away is too early.
  const focusChannel = new MessageChannel();
  let searchTurnsLeft = 0;
  let destroyed = false;
  // A load start has been reported for the navigation under way; the page hiding for it is not a second one.
  let startReported = true;
  let seenDocument: Document | null = null;
  // The console objects already wrapped: a window kept for a page's first document keeps its console too.
  const wrappedConsoles = new WeakSet<object>();

  /** A failing handler is reported, never thrown into the page's own call or the frame's event. */
  const deliver = (report: () => void): void => {
    if (destroyed) return;
    try {
      report();
    } catch (error) {
      reportUncaughtError(error);
    }
  };
  // Counts the loads started, so that a late answer about one is not taken for the next.
  let loadsStarted = 0;
  const reportStart = (url: string | undefined): void => {
    loadsStarted++;
    deliver(() => events.onLoadStart(controller, url));
  };
  const reportConsole = (message: string, level: ConsoleMessageLevel): void =>
    deliver(() => events.onConsoleMessage(controller, { message, level }));
  /** The address of a page of the app's origin; a page of another origin does not tell. */
  const currentUrl = (): string | undefined => frame.contentDocument?.URL;

  const reportError = (error: LoadError): void => deliver(() => events.onLoadError(controller, error));

  const onLoad = (): void => {
    if (destroyed) return;
    startReported = false;
    // A page of the app's origin reached from one of another origin is seen here first.
    watchDocument();
    const url = currentUrl();
    if (url === undefined) {
      // A page of another origin, or the browser's own error page: only a request of the app's own to the panel's
      // address tells whether the network failed. Its answer comes after the stop, and counts until the next start.
      const load = loadsStarted;
      fetch(options.url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' }).catch((error: unknown) => {
        if (load === loadsStarted)
          reportError({ url: options.url, description: `${options.url} cannot be reached (${describe(error)})` });
      });
    } else {
      const entry = frame.contentWindow?.performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      const status = entry?.responseStatus ?? 0;
      if (status >= 400) reportError({ url, description: `HTTP ${status} for ${url}`, httpStatus: status });
    }
    deliver(() => events.onLoadStop(controller, url));
  };

  const onWindowBlur = (): void => {
    if (document.activeElement === frame) focusChannel.port2.postMessage(null);
  };

  /** Gives the key focus to the app's element around the frame, the panel screen's key listener. */
  focusChannel.port1.onmessage = (): void => {
    if (destroyed || document.activeElement !== frame) return;
    const holder = frame.parentElement?.closest<HTMLElement>('[tabindex]');
    if (holder) holder.focus();
    else frame.blur();
  };

  const onOnline = (): void => deliver(() => events.onNetworkAvailable(controller));

  const onPageHide = (): void => {
    // The frame leaving the document hides its page too; that is no navigation.
    if (destroyed || !frame.isConnected) return;
    if (!startReported) {
      startReported = true;
      reportStart(undefined);
    }
    searchTurnsLeft = documentSearchTurns;
    channel.port2.postMessage(null);
  };

  channel.port1.onmessage = (): void => {
    if (!destroyed && !watchDocument() && --searchTurnsLeft > 0) channel.port2.postMessage(null);
  };

  /** Looks at the frame's document; true when it is a new one. A document of the app's origin gets watched. */
  function watchDocument(): boolean {
    const current = frame.contentDocument;
    if (current === seenDocument) return false;
    seenDocument = current;
    const view = current?.defaultView as (Window & { console?: Console }) | null | undefined;
    const pageConsole = view?.console;
    if (!view || !pageConsole || wrappedConsoles.has(pageConsole)) return true;
    wrappedConsoles.add(pageConsole);
    for (const [method, level] of consoleLevels) {
      const original = pageConsole[method];
      if (typeof original !== 'function') continue;
      pageConsole[method] = (...args: unknown[]): void => {
        original.apply(pageConsole, args);
        reportConsole(args.map(describe).join(' '), level);
      };
    }
    // The browser writes these to the page's console itself, in these words.
    view.addEventListener('error', (event) => reportConsole(event.message, 'error'));
    view.addEventListener('unhandledrejection', (event) =>
      reportConsole(`Uncaught (in promise) ${describe(event.reason)}`, 'error'),
    );
    view.addEventListener('pagehide', onPageHide);
    return true;
  }

  function stopLoading(): void {
    try {
      frame.contentWindow?.stop();
    } catch {
      // A page of another origin cannot be stopped from here; the next reload replaces its load.
    }
  }

  function reload(): void {
    if (destroyed) return;
    const current = currentUrl();
    // A page of another origin cannot be told to reload, and before the first page has come there is none to
    // reload: the frame goes to the panel's address again instead.
    const inPlace = current !== undefined && current !== 'about:blank';
    const url = inPlace ? current : options.url;
    startReported = true;
    queueMicrotask(() => reportStart(url));
    if (inPlace) {
      frame.contentWindow?.location.reload();
      return;
    }
    // The browser ignores a new request for the address a pending one is still waiting for: stop that one first.
    stopLoading();
    frame.src = url;
  }

  const { sandbox, allow } = frameAttributes(options.settings);
  frame.setAttribute('sandbox', sandbox);
  if (allow !== '') frame.setAttribute('allow', allow);
  // Out of the arrow-key traversal: the key focus stays with the app, so that the 0 key reaches the screen.
  frame.tabIndex = -1;
  frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:transparent';
  frame.addEventListener('load', onLoad);
  addEventListener('blur', onWindowBlur);
  addEventListener('online', onOnline);
  frame.src = options.url;
  host.append(frame);
  // The empty document the frame starts with hands its window on to a first page of the same origin.
  watchDocument();
  queueMicrotask(() => {
    deliver(() => events.onCreated(controller));
    reportStart(options.url);
  });

  return {
    destroy(): void {
      if (destroyed) return;
      destroyed = true;
      frame.removeEventListener('load', onLoad);
      removeEventListener('blur', onWindowBlur);
      removeEventListener('online', onOnline);
      channel.port1.close();
      focusChannel.port1.close();
      frame.remove();
    },
  };
}

export class WebPanelWebView implements PanelWebViewPlatform {
  create(host: HTMLElement, options: PanelWebViewOptions, events: PanelWebViewEvents): PanelWebViewInstance {
    return createFrameWebView(host, options, events);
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
