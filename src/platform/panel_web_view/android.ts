// The Android host's panel web view: a native WebView that the app's PanelWebView plugin puts beneath the app's
// transparent web view, on the host element's rectangle, with black behind it. The plugin knows each native view by
// the id its creation returns: calls name it, and events of any other view are not this panel's. A view whose
// renderer has gone is replaced by a new one (with a new id) with the panel's address.

import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '../../toolkit/debug_log';
import { unawaited } from '../../toolkit/errors';
import { nativePlugin } from '../native_bridge';
import type {
  ConsoleMessage,
  PanelWebViewController,
  PanelWebViewEvents,
  PanelWebViewInstance,
  PanelWebViewOptions,
  PanelWebViewPlatform,
} from './definitions';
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
  /** A main-frame failure, sent just before the pageFinished of its load. */
  loadFailed: NativeViewId & { url?: string; description: string; status?: number };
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

/** A panel on the Android host, as the screen holds it. */
export type NativePanel = Required<PanelWebViewInstance>;

// A closure rather than a class: its names shrink in the shipped bundle, and the TV downloads every byte.
function createNativePanel(
  plugin: PanelWebViewPlugin,
  host: HTMLElement,
  events: PanelWebViewEvents,
  options: PanelWebViewOptions,
): NativePanel {
  let destroyed = false;
  /** The native view that shows the page: none before it is created, while a lost one is replaced, and after destroy. */
  let viewId: number | undefined;
  /** The rectangle the native view was last given, as text to compare. */
  let placed = '';
  /** What the app last asked for; a native view starts with touches kept from the page. */
  let touchEnabled = false;
  const listeners: Promise<PluginListenerHandle>[] = [];
  const cleared: HTMLElement[] = [];

  const toView = (call: (id: number) => Promise<void>): Promise<void> =>
    viewId === undefined ? Promise.resolve() : call(viewId);
  // With no view there is nothing to reload or stop: a view being created loads the panel's address anew.
  const controller: PanelWebViewController = {
    reload: () => toView((id) => plugin.reload({ id })),
    stopLoading: () => toView((id) => plugin.stopLoading({ id })),
  };

  const followHost = (): void => {
    const bounds = boundsOf(host);
    const text = JSON.stringify(bounds);
    if (text === placed) return;
    placed = text;
    unawaited(toView((id) => plugin.setBounds({ id, ...bounds })));
  };
  const resizes = new ResizeObserver(followHost);

  /** Delivers an event of this panel's current view; those of any other view (gone, or another panel's) are dropped. */
  const listen = <E extends ViewEvent>(event: E, deliver: (data: PanelWebViewPluginEvents[E]) => void): void => {
    listeners.push(
      plugin.addListener(event, (data) => {
        if (!destroyed && data.id === viewId) deliver(data);
      }),
    );
  };

  const createView = async (): Promise<void> => {
    const bounds = boundsOf(host);
    const { id } = await plugin.create({ url: options.url, settings: options.settings, ...bounds });
    if (destroyed) {
      // Destroyed while the native side created it: that view is this panel's to take away, and no other is.
      unawaited(plugin.destroy({ id }));
      return;
    }
    viewId = id;
    placed = JSON.stringify(bounds);
    // The host may have moved while the view was being created.
    followHost();
    if (touchEnabled) unawaited(plugin.setTouchEnabled({ id, enabled: true }));
  };

  /** The native side has removed the dead view; a new one loads the panel, under the overlay from now on. */
  const replaceLostView = async (crashed: boolean): Promise<void> => {
    debugLog(
      `Panel web view lost its renderer (${crashed ? 'it crashed' : 'the system ended it'}): creating a new one`,
    );
    viewId = undefined;
    events.onLoadStart(controller, options.url);
    await createView();
  };

  const restoreBackgrounds = (): void => {
    for (const element of cleared.splice(0)) element.classList.remove(showThroughClass);
  };

  const start = async (): Promise<void> => {
    listen('pageStarted', (event) => events.onLoadStart(controller, event.url));
    listen('pageFinished', (event) => events.onLoadStop(controller, event.url));
    listen('loadFailed', ({ url, description, status }) =>
      events.onLoadError(controller, { url, description, httpStatus: status }),
    );
    listen('consoleMessage', ({ message, level }) => events.onConsoleMessage(controller, { message, level }));
    listen('pageDialog', ({ type, message }) => debugLog(`Panel page ${type} answered at once: ${message}`));
    listen('permissionRequest', ({ origin, resources, granted }) =>
      debugLog(`Panel page ${origin} asked for ${resources}: ${granted ? 'granted' : 'denied'}`),
    );
    listen('renderProcessGone', ({ crashed }) => unawaited(replaceLostView(crashed)));
    listeners.push(
      plugin.addListener('networkAvailable', () => {
        if (!destroyed) events.onNetworkAvailable(controller);
      }),
    );
    // Listening before creating: the first page's start is not missed.
    await Promise.all(listeners);
    if (destroyed) return;
    // The page is drawn beneath the app's own: nothing from the host up to the root may paint over it.
    addShowThroughRule();
    for (let element: HTMLElement | null = host; element !== null; element = element.parentElement) {
      if (element.classList.contains(showThroughClass)) continue;
      element.classList.add(showThroughClass);
      cleared.push(element);
    }
    try {
      await createView();
    } catch (error) {
      restoreBackgrounds();
      throw error;
    }
    if (destroyed) return;
    resizes.observe(host);
    events.onCreated(controller);
  };
  unawaited(start());

  return {
    /** Lets touches reach the page, for while nothing of the app lies over it. */
    setTouchEnabled(enabled: boolean): void {
      touchEnabled = enabled;
      unawaited(toView((id) => plugin.setTouchEnabled({ id, enabled })));
    },
    destroy(): void {
      if (destroyed) return;
      destroyed = true;
      resizes.disconnect();
      restoreBackgrounds();
      for (const listener of listeners) unawaited(listener.then((handle) => handle.remove()));
      unawaited(toView((id) => plugin.destroy({ id })));
      viewId = undefined;
    },
  };
}

export class AndroidPanelWebView implements PanelWebViewPlatform {
  readonly #plugin: PanelWebViewPlugin;

  constructor(plugin: PanelWebViewPlugin = nativePlugin('PanelWebView')) {
    this.#plugin = plugin;
  }

  create(host: HTMLElement, options: PanelWebViewOptions, events: PanelWebViewEvents): NativePanel {
    return createNativePanel(this.#plugin, host, events, options);
  }

  /** The cache belongs to the whole app: any of its web views clears it, disk files included. */
  clearAllCaches(): Promise<void> {
    return this.#plugin.clearCache();
  }
}
