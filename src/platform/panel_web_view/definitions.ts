// The panel web view: the embedded browser that shows the panel page, created once per panel screen.

import type { PanelWebViewSettings } from './settings';

export type ConsoleMessageLevel = 'debug' | 'log' | 'info' | 'warning' | 'error';

export interface ConsoleMessage {
  message: string;
  level: ConsoleMessageLevel;
}

/** A main-frame load that failed, as far as the host can tell. */
export interface LoadError {
  url?: string;
  description: string;
  /** The HTTP status of the main document, when it came with one. */
  httpStatus?: number;
}

/** Handed over with the created event: what the screen may do to the page that is showing. */
export interface PanelWebViewController {
  /** Reloads the current page; completes when the reload has been asked for. */
  reload(): Promise<void>;
  /** Stops the load under way, where the host can. */
  stopLoading(): Promise<void>;
}

/** Events come from the event loop: never from inside create() or reload(), and never after destroy(). */
export interface PanelWebViewEvents {
  onCreated(controller: PanelWebViewController): void;
  onLoadStart(controller: PanelWebViewController, url: string | undefined): void;
  onLoadStop(controller: PanelWebViewController, url: string | undefined): void;
  /**
   * A load failed: told just before its stop, or, where the host has to ask the network first, just after it and
   * before the next load starts.
   */
  onLoadError(controller: PanelWebViewController, error: LoadError): void;
  onConsoleMessage(controller: PanelWebViewController, message: ConsoleMessage): void;
  /** The platform says the network is back. */
  onNetworkAvailable(controller: PanelWebViewController): void;
}

export interface PanelWebViewOptions {
  settings: PanelWebViewSettings;
  /** The initial request: this address and nothing else. */
  url: string;
}

/** One web view, owned by the view that created it. */
export interface PanelWebViewInstance {
  /** Takes the web view away; no event is delivered afterwards. */
  destroy(): void;
  /**
   * Whether touches may reach the page: false while the app covers it. Only a host whose page lies outside the app's
   * own document needs it (Android); in the browser the app's overlay takes the touches itself.
   */
  setTouchEnabled?(enabled: boolean): void;
}

export interface PanelWebViewPlatform {
  /**
   * Creates a web view filling the host element and starts loading the initial request at once. The host is in the
   * document and keeps its place for the web view's whole life.
   */
  create(host: HTMLElement, options: PanelWebViewOptions, events: PanelWebViewEvents): PanelWebViewInstance;
  /** Clears every cache of the web view component, disk files included. */
  clearAllCaches(): Promise<void>;
}
