// The Android host's panel web view: a native WebView that the app's PanelWebView plugin puts beneath the app's
// transparent web view, on the host element's rectangle, with black behind it. A view whose renderer has gone is
// replaced by a new one with the panel's address.

import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '../../toolkit/debug_log';
import { unawaited } from '../../toolkit/errors';
import { nativePlugin } from '../host';
import type {
  ConsoleMessage,
  PanelWebViewController,
  PanelWebViewEvents,
  PanelWebViewInstance,
  PanelWebViewOptions,
  PanelWebViewPlatform,
  WebViewSettingsRecord,
} from './definitions';

/** A rectangle of the app's page, in CSS pixels. */
export interface PanelBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PanelWebViewPluginEvents {
  pageStarted: { url?: string };
  pageFinished: { url?: string };
  /** A main-frame failure, sent just before the pageFinished of its load. */
  loadFailed: { url?: string; description: string; status?: number };
  consoleMessage: ConsoleMessage;
  /** A page's alert, confirm, prompt or beforeunload, answered at once by the native side. */
  pageDialog: { type: string; message: string };
  /** The panel's view lost its renderer and has been removed. */
  renderProcessGone: { crashed: boolean };
  networkAvailable: Record<string, never>;
}

export interface PanelWebViewPlugin {
  /** Replaces any panel there is; rejects when the settings hold a key or value the host cannot apply. */
  create(options: PanelBounds & { url: string; settings: WebViewSettingsRecord }): Promise<void>;
  setBounds(bounds: PanelBounds): Promise<void>;
  setTouchEnabled(options: { enabled: boolean }): Promise<void>;
  reload(): Promise<void>;
  stopLoading(): Promise<void>;
  clearCache(): Promise<void>;
  destroy(): Promise<void>;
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

export class NativePanel implements PanelWebViewInstance {
  private destroyed = false;
  private created = false;
  /** What the app last asked for; the native view starts with touches kept from the page. */
  private touchEnabled = false;
  private readonly listeners: Promise<PluginListenerHandle>[] = [];
  private readonly resizes = new ResizeObserver(() => unawaited(this.plugin.setBounds(boundsOf(this.host))));
  private readonly cleared: HTMLElement[] = [];
  private readonly controller: PanelWebViewController = { reload: () => this.plugin.reload(), stopLoading: () => this.plugin.stopLoading() };

  constructor(
    private readonly plugin: PanelWebViewPlugin,
    private readonly host: HTMLElement,
    private readonly events: PanelWebViewEvents,
    private readonly options: PanelWebViewOptions,
  ) {}

  async start(): Promise<void> {
    const { controller, events } = this;
    this.listen('pageStarted', (event) => events.onLoadStart(controller, event.url));
    this.listen('pageFinished', (event) => events.onLoadStop(controller, event.url));
    this.listen('loadFailed', ({ url, description, status }) => events.onLoadError(controller, { url, description, httpStatus: status }));
    this.listen('consoleMessage', (message) => events.onConsoleMessage(controller, message));
    this.listen('pageDialog', ({ type, message }) => debugLog(`Panel page ${type} answered at once: ${message}`));
    this.listen('renderProcessGone', ({ crashed }) => unawaited(this.replaceLostView(crashed)));
    this.listen('networkAvailable', () => events.onNetworkAvailable(controller));
    // Listening before creating: the first page's start is not missed.
    await Promise.all(this.listeners);
    if (this.destroyed) return;
    this.showThrough();
    try {
      await this.createView();
    } catch (error) {
      this.restoreBackgrounds();
      throw error;
    }
    if (this.destroyed) return;
    this.resizes.observe(this.host);
    events.onCreated(controller);
  }

  private async createView(): Promise<void> {
    await this.plugin.create({ url: this.options.url, settings: this.options.settings, ...boundsOf(this.host) });
    if (this.destroyed) return;
    this.created = true;
    if (this.touchEnabled) unawaited(this.plugin.setTouchEnabled({ enabled: true }));
  }

  /** The native side has removed the dead view; a new one loads the panel, under the overlay from now on. */
  private async replaceLostView(crashed: boolean): Promise<void> {
    debugLog(`Panel web view lost its renderer (${crashed ? 'it crashed' : 'the system ended it'}): creating a new one`);
    this.created = false;
    this.events.onLoadStart(this.controller, this.options.url);
    await this.createView();
  }

  /** Lets touches reach the page, for while nothing of the app lies over it. */
  setTouchEnabled(enabled: boolean): void {
    this.touchEnabled = enabled;
    if (this.created && !this.destroyed) unawaited(this.plugin.setTouchEnabled({ enabled }));
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.resizes.disconnect();
    this.restoreBackgrounds();
    for (const listener of this.listeners) unawaited(listener.then((handle) => handle.remove()));
    unawaited(this.plugin.destroy());
  }

  private listen<E extends keyof PanelWebViewPluginEvents>(event: E, deliver: (data: PanelWebViewPluginEvents[E]) => void): void {
    this.listeners.push(
      this.plugin.addListener(event, (data) => {
        if (!this.destroyed) deliver(data);
      }),
    );
  }

  /** The page is drawn beneath the app's own: nothing from the host up to the root may paint over it. */
  private showThrough(): void {
    addShowThroughRule();
    for (let element: HTMLElement | null = this.host; element !== null; element = element.parentElement) {
      if (element.classList.contains(showThroughClass)) continue;
      element.classList.add(showThroughClass);
      this.cleared.push(element);
    }
  }

  private restoreBackgrounds(): void {
    for (const element of this.cleared.splice(0)) element.classList.remove(showThroughClass);
  }
}

export class AndroidPanelWebView implements PanelWebViewPlatform {
  constructor(
    private readonly plugin: PanelWebViewPlugin = nativePlugin('PanelWebView', [
      'create',
      'setBounds',
      'setTouchEnabled',
      'reload',
      'stopLoading',
      'clearCache',
      'destroy',
    ]),
  ) {}

  create(host: HTMLElement, options: PanelWebViewOptions, events: PanelWebViewEvents): NativePanel {
    const panel = new NativePanel(this.plugin, host, events, options);
    unawaited(panel.start());
    return panel;
  }

  /** The cache belongs to the whole app: any of its web views clears it, disk files included. */
  clearAllCaches(): Promise<void> {
    return this.plugin.clearCache();
  }
}
