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
  /** What the answer's Retry-After says, in seconds, where the host can read it. */
  retryAfterSeconds?: number;
  /**
   * The service answered with a page of its own that is no panel, though its status says nothing of it (an empty
   * page, or one it no longer lets the app read): shown as it came, and tried again as a 4xx answer is.
   */
  servicePage?: 'empty' | 'unreadable';
}

/** What a panel page's heartbeat says: it is alive, and how long the app may wait for the next one, if it says. */
export interface Heartbeat {
  timeoutSeconds?: number;
}

/** Events come from the event loop: never from inside create() or a call of the web view, and never after destroy(). */
export interface PanelWebViewEvents {
  onLoadStart(url: string | undefined): void;
  /**
   * The main document of the load under way has arrived and is drawn, where the host can tell, even while a part of
   * it (a streaming image, a frame of its own) goes on loading and the load never stops.
   */
  onPageVisible(url: string | undefined): void;
  onLoadStop(url: string | undefined): void;
  /**
   * A load failed: told just before its stop, or, where the host has to ask the network first, just after it and
   * before the next load starts.
   */
  onLoadError(error: LoadError): void;
  onConsoleMessage(message: ConsoleMessage): void;
  /** The platform says the network is back. */
  onNetworkAvailable(): void;
  /** The panel page says it is alive, through the heartbeat channel the host offers to the panel's origin alone. */
  onHeartbeat(heartbeat: Heartbeat): void;
  /** The page took the key focus, which belongs to the app; where a host's page can take it at all. */
  onPageTookFocus?(): void;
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
  /** Loads the panel's own address again, wherever its page went since: for a retry. */
  loadPanel(): Promise<void>;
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
