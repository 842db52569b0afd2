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

/** Events come from the event loop: never from inside create() or a call of the web view, and never after destroy(). */
export interface PanelWebViewEvents {
  onLoadStart(url: string | undefined): void;
  onLoadStop(url: string | undefined): void;
  /**
   * A load failed: told just before its stop, or, where the host has to ask the network first, just after it and
   * before the next load starts.
   */
  onLoadError(error: LoadError): void;
  onConsoleMessage(message: ConsoleMessage): void;
  /** The platform says the network is back. */
  onNetworkAvailable(): void;
}

export interface PanelWebViewOptions {
  settings: PanelWebViewSettings;
  /** The initial request: this address and nothing else. */
  url: string;
}

/** One web view, as create() gives it to the screen that owns it: what the screen may do to the page that shows. */
export interface PanelWebView {
  /** Reloads the current page; completes when the reload has been asked for. */
  reload(): Promise<void>;
  /** Stops the load under way, where the host can. */
  stopLoading(): Promise<void>;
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
  create(host: HTMLElement, options: PanelWebViewOptions, events: PanelWebViewEvents): PanelWebView;
  /** Clears every cache of the web view component, disk files included. */
  clearAllCaches(): Promise<void>;
}
