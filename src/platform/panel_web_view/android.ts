// The Android host's panel web view: a native WebView that the app's PanelWebView plugin puts beneath the app's
// transparent web view, on the host element's rectangle, with black behind it. The plugin knows each native view by
// the id its creation returns: calls name it, and events of any other view are not this panel's. A view whose
// renderer has gone is replaced by a new one (with a new id) with the panel's address.

import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Log } from '../../toolkit/debug_log';
import { unawaited } from '../../toolkit/errors';
import type {
  ConsoleMessage,
  PanelWebView,
  PanelWebViewEvents,
  PanelWebViewOptions,
  PanelWebViewPlatform,
} from './definitions';
import { parseHeartbeat } from './heartbeat';
import type { PanelWebViewSettings } from './settings';

/** A rectangle of the app's page, in CSS pixels. */
export interface PanelBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Names one native view: the id its creation resolved with. */
export interface NativeViewId {
  id: number;
}

export interface PanelWebViewPluginEvents {
  pageStarted: NativeViewId & { url?: string };
  /** The main document has arrived and is drawn, even while a part of it still loads. */
  pageCommitVisible: NativeViewId & { url?: string };
  pageFinished: NativeViewId & { url?: string };
  /**
   * A main-frame failure, sent just before the pageFinished of its load, with the HTTP status and the wait its
   * Retry-After asks for, in seconds, where the answer had them; or, just after the pageFinished of a load that failed
   * in nothing else, a page the service sent empty.
   */
  loadFailed: NativeViewId & {
    url?: string;
    description: string;
    status?: number;
    retryAfterSeconds?: number;
    servicePage?: 'empty';
  };
  /**
   * A console line of the page, within the native side's budget per panel; for the lines past it, one line of level
   * warning says how many were dropped.
   */
  consoleMessage: NativeViewId & ConsoleMessage;
  /**
   * What the page's main frame posted to its heartbeat channel (`SorvelinTV.postMessage(text)`, offered to the
   * panel address's origin alone, where the set's web view has the feature), as the page wrote it.
   */
  heartbeat: NativeViewId & { data: string };
  /** A page's alert, confirm, prompt or beforeunload, answered at once by the native side. */
  pageDialog: NativeViewId & { type: string; message: string };
  /** A page's request for a device resource (resources in words), answered at once by the native side. */
  permissionRequest: NativeViewId & { origin: string; resources: string; granted: boolean };
  /** The view lost its renderer and has been removed. */
  renderProcessGone: NativeViewId & { crashed: boolean };
  /** Of no view in particular: the network is back for all. */
  networkAvailable: Record<string, never>;
}

/** The events that come from one view and name it. */
type ViewEvent = Exclude<keyof PanelWebViewPluginEvents, 'networkAvailable'>;

export interface PanelWebViewPlugin {
  /** Creates a view beside any others; rejects when the settings hold a key or value the host cannot apply. */
  create(options: PanelBounds & { url: string; settings: PanelWebViewSettings }): Promise<NativeViewId>;
  // A call naming a view that has gone (destroyed, lost, or removed with an earlier page of the app) does nothing.
  setBounds(options: NativeViewId & PanelBounds): Promise<void>;
  setTouchEnabled(options: NativeViewId & { enabled: boolean }): Promise<void>;
  /** Loads the page the view shows now again (the menu's reload). */
  reload(options: NativeViewId): Promise<void>;
  /** Loads the view's own address again, the one it was created with, wherever its page went since. */
  loadPanel(options: NativeViewId): Promise<void>;
  stopLoading(options: NativeViewId): Promise<void>;
  clearCache(): Promise<void>;
  destroy(options: NativeViewId): Promise<void>;
  addListener<E extends keyof PanelWebViewPluginEvents>(
    event: E,
    listener: (data: PanelWebViewPluginEvents[E]) => void,
  ): Promise<PluginListenerHandle>;
}

const panelWebViewPlugin = registerPlugin<PanelWebViewPlugin>('PanelWebView');

/** Marks the elements from the panel's host up to the root, which must paint nothing over the page beneath them. */
export const showThroughClass = 'panel-show-through';

function addShowThroughRule(): void {
  if (document.getElementById(showThroughClass) !== null) return;
  const style = document.createElement('style');
  style.id = showThroughClass;
  style.textContent = `.${showThroughClass}{background:transparent!important}`;
  document.head.append(style);
}

function boundsOf(host: HTMLElement): PanelBounds {
  const { x, y, width, height } = host.getBoundingClientRect();
  return { x, y, width, height };
}

/**
 * A panel on the Android host: the native views that show its page one after the other (a lost one is replaced), the
 * events of the one showing, and the app's elements above it made see-through.
 */
export class NativePanel implements Required<PanelWebView> {
  readonly #plugin: PanelWebViewPlugin;
  readonly #log: Log;
  readonly #host: HTMLElement;
  readonly #events: PanelWebViewEvents;
  readonly #options: PanelWebViewOptions;
  #destroyed = false;
  /** The native view that shows the page: none before it is created, while a lost one is replaced, and after destroy. */
  #viewId: number | undefined;
  /** The rectangle the native view was last given, as text to compare. */
  #placed = '';
  /** What the app last asked for; a native view starts with touches kept from the page. */
  #touchEnabled = false;
  readonly #listeners: Promise<PluginListenerHandle>[] = [];
  /** The elements made see-through, to be given their backgrounds back. */
  readonly #cleared: HTMLElement[] = [];
  readonly #resizes = new ResizeObserver(() => this.#followHost());

  /** `log` takes what the native side answered for the page by itself, and a lost renderer. */
  constructor(
    plugin: PanelWebViewPlugin,
    log: Log,
    host: HTMLElement,
    options: PanelWebViewOptions,
    events: PanelWebViewEvents,
  ) {
    this.#plugin = plugin;
    this.#log = log;
    this.#host = host;
    this.#options = options;
    this.#events = events;
    unawaited(this.#start());
  }

  // With no view there is nothing to reload or stop: a view being created loads the panel's address anew.
  reload(): Promise<void> {
    return this.#toView((id) => this.#plugin.reload({ id }));
  }

  loadPanel(): Promise<void> {
    return this.#toView((id) => this.#plugin.loadPanel({ id }));
  }

  stopLoading(): Promise<void> {
    return this.#toView((id) => this.#plugin.stopLoading({ id }));
  }

  /** Lets touches reach the page, for while nothing of the app lies over it. */
  setTouchEnabled(enabled: boolean): void {
    this.#touchEnabled = enabled;
    unawaited(this.#toView((id) => this.#plugin.setTouchEnabled({ id, enabled })));
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#resizes.disconnect();
    this.#restoreBackgrounds();
    for (const listener of this.#listeners) unawaited(listener.then((handle) => handle.remove()));
    unawaited(this.#toView((id) => this.#plugin.destroy({ id })));
    this.#viewId = undefined;
  }

  #toView(call: (id: number) => Promise<void>): Promise<void> {
    return this.#viewId === undefined ? Promise.resolve() : call(this.#viewId);
  }

  #followHost(): void {
    const bounds = boundsOf(this.#host);
    const text = JSON.stringify(bounds);
    if (text === this.#placed) return;
    this.#placed = text;
    unawaited(this.#toView((id) => this.#plugin.setBounds({ id, ...bounds })));
  }

  /** Delivers an event of this panel's current view; those of any other view (gone, or another panel's) are dropped. */
  #listen<E extends ViewEvent>(event: E, deliver: (data: PanelWebViewPluginEvents[E]) => void): void {
    this.#listeners.push(
      this.#plugin.addListener(event, (data) => {
        if (!this.#destroyed && data.id === this.#viewId) deliver(data);
      }),
    );
  }

  async #createView(): Promise<void> {
    const bounds = boundsOf(this.#host);
    const { url, settings } = this.#options;
    const { id } = await this.#plugin.create({ url, settings, ...bounds });
    if (this.#destroyed) {
      // Destroyed while the native side created it: that view is this panel's to take away, and no other is.
      unawaited(this.#plugin.destroy({ id }));
      return;
    }
    this.#viewId = id;
    this.#placed = JSON.stringify(bounds);
    // The host may have moved while the view was being created.
    this.#followHost();
    if (this.#touchEnabled) unawaited(this.#plugin.setTouchEnabled({ id, enabled: true }));
  }

  /** The native side has removed the dead view; a new one loads the panel, under the overlay from now on. */
  async #replaceLostView(crashed: boolean): Promise<void> {
    this.#log(
      `Panel web view lost its renderer (${crashed ? 'it crashed' : 'the system ended it'}): creating a new one`,
    );
    this.#viewId = undefined;
    this.#events.onLoadStart(this.#options.url);
    await this.#createView();
  }

  #restoreBackgrounds(): void {
    for (const element of this.#cleared.splice(0)) element.classList.remove(showThroughClass);
  }

  async #start(): Promise<void> {
    const events = this.#events;
    this.#listen('pageStarted', (event) => events.onLoadStart(event.url));
    this.#listen('pageCommitVisible', (event) => events.onPageVisible(event.url));
    this.#listen('pageFinished', (event) => events.onLoadStop(event.url));
    this.#listen('loadFailed', ({ url, description, status, retryAfterSeconds, servicePage }) =>
      events.onLoadError({
        url,
        description,
        httpStatus: status,
        ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }),
        ...(servicePage === 'empty' ? { servicePage } : {}),
      }),
    );
    this.#listen('consoleMessage', ({ message, level }) => events.onConsoleMessage({ message, level }));
    this.#listen('heartbeat', ({ data }) => {
      const heartbeat = parseHeartbeat(data);
      if (heartbeat !== undefined) events.onHeartbeat(heartbeat);
    });
    this.#listen('pageDialog', ({ type, message }) => this.#log(`Panel page ${type} answered at once: ${message}`));
    this.#listen('permissionRequest', ({ origin, resources, granted }) =>
      this.#log(`Panel page ${origin} asked for ${resources}: ${granted ? 'granted' : 'denied'}`),
    );
    this.#listen('renderProcessGone', ({ crashed }) => unawaited(this.#replaceLostView(crashed)));
    this.#listeners.push(
      this.#plugin.addListener('networkAvailable', () => {
        if (!this.#destroyed) events.onNetworkAvailable();
      }),
    );
    // Listening before creating: the first page's start is not missed.
    await Promise.all(this.#listeners);
    if (this.#destroyed) return;
    // The page is drawn beneath the app's own: nothing from the host up to the root may paint over it.
    addShowThroughRule();
    for (let element: HTMLElement | null = this.#host; element !== null; element = element.parentElement) {
      if (element.classList.contains(showThroughClass)) continue;
      element.classList.add(showThroughClass);
      this.#cleared.push(element);
    }
    try {
      await this.#createView();
    } catch (error) {
      this.#restoreBackgrounds();
      throw error;
    }
    if (this.#destroyed) return;
    this.#resizes.observe(this.#host);
  }
}

export class AndroidPanelWebView implements PanelWebViewPlatform {
  readonly #plugin: PanelWebViewPlugin;
  readonly #log: Log;

  constructor(log: Log, plugin: PanelWebViewPlugin = panelWebViewPlugin) {
    this.#log = log;
    this.#plugin = plugin;
  }

  create(host: HTMLElement, options: PanelWebViewOptions, events: PanelWebViewEvents): NativePanel {
    return new NativePanel(this.#plugin, this.#log, host, options, events);
  }

  /** The cache belongs to the whole app: any of its web views clears it, disk files included. */
  clearAllCaches(): Promise<void> {
    return this.#plugin.clearCache();
  }
}
