// The panel screen: the panel page for one panel ID, full screen in the platform's web view, covered by the
// loading overlay while pages load, and loaded again by itself when a load fails; the remote's 0 key opens the panel
// menu wherever the key focus is.

import { html, type TemplateResult } from 'lit-html';
import { buildPanelWebViewSettings, type PanelWebView, type PanelWebViewPlatform } from '../platform/panel_web_view';
import type { AppContext } from '../services/app_context';
import { HeartbeatWatch } from '../services/heartbeat_watch';
import { LoadRecovery } from '../services/load_recovery';
import { panelAddress } from '../services/panel_id';
import { reportUncaughtError, unawaited } from '../toolkit/errors';
import { FocusTarget } from '../toolkit/focus';
import { ref } from 'lit-html/directives/ref.js';
import { Screen } from '../toolkit/screen';
import { loadingOverlay, overlayFadeMs, type OverlayState } from './loading_overlay';
import { showPanelMenu } from './panel_menu';
import panelCss from './panel_screen.css?inline';
import { addStyles } from '../toolkit/styles';

// With the screen's chunk, fetched while the ID entry screen waits: a launch then has no stylesheet to parse.
addStyles(panelCss);

/** How long the overlay stays after a page load has stopped. */
const overlayHideDelayMs = 1500;

const cacheClearedMessage = 'Keš obrisan. Učitavam...';
const cacheClearedMessageMs = 4000;

/** What the panel screen hands on to the app's screen flow: the menu's new ID. */
export interface PanelScreenFlow {
  /** Forgets the panel ID and leads back to typing a new one, in place of this screen. */
  changeId(from: PanelScreen): Promise<void>;
}

export class PanelScreen extends Screen<AppContext> {
  readonly #panelId: string;
  readonly #flow: PanelScreenFlow;
  readonly #webViews: PanelWebViewPlatform;
  /** Where the web view shows the page: an element of the screen's own, which its view holds. */
  readonly #webViewHost = document.createElement('div');
  readonly #keyFocus = new FocusTarget('panel screen');
  /** Created when the screen is shown; destroyed with the screen. */
  #webView: PanelWebView | undefined;
  #overlay: OverlayState = 'shown';
  /** Ends the overlay's fade-out: the one timer of the overlay. */
  #settleTimer: ReturnType<typeof setTimeout> | undefined;
  /** The waits after each stopped load; none is cancelled but by the screen's end. */
  readonly #hideTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The panel menu is open: touches belong to it, not to the page beneath. */
  #menuOpen = false;
  /** The page of the load under way has shown: its arrival is told once. */
  #pageShown = false;
  readonly #recovery = new LoadRecovery({
    retry: () => this.#retry(),
    stopLoading: () => {
      if (this.#webView !== undefined) unawaited(this.#webView.stopLoading());
    },
    log: (line) => this.context.app.log(line),
    failed: (line, kind) =>
      this.context.app.status.note('panel', kind === 'heartbeat' ? 'no_heartbeat' : 'retrying', line),
  });
  readonly #heartbeats = new HeartbeatWatch({
    onSilent: (description) => this.#recovery.pageFailed(description),
    onSteady: () => this.#recovery.pageHealthy(),
  });

  /** `webViews` is the host's panel web view, which comes with the screen's chunk. */
  constructor(panelId: string, flow: PanelScreenFlow, webViews: PanelWebViewPlatform) {
    super();
    this.#panelId = panelId;
    this.#flow = flow;
    this.#webViews = webViews;
    this.#webViewHost.className = 'panel-host';
  }

  /** The panel ID the screen shows. */
  get panelId(): string {
    return this.#panelId;
  }

  // The element that holds the key focus for the screen: out of the arrow keys' way (tabindex -1), but focusable.
  override render(): TemplateResult {
    return html`<div class="key-listener" tabindex="-1" ${ref(this.#keyFocus.ref)}>
      <div class="panel-screen">
        <div class="panel-safe-area">${this.#webViewHost}${loadingOverlay(this.#overlay)}</div>
      </div>
    </div>`;
  }

  protected override onMount(): void {
    document.addEventListener('keydown', this.#onKeyDown);
  }

  protected override onShow(): void {
    this.context.app.status.note('screen', 'panel', this.#panelId);
    // The web view first: its request then starts before the browser works out the page's style and layout for the
    // focus, about a frame sooner at a 6x slowdown (the launch figure, bench/README.md).
    this.#createWebView();
    this.#keyFocus.focus();
  }

  protected override dispose(): void {
    document.removeEventListener('keydown', this.#onKeyDown);
    this.#recovery.dispose();
    this.#heartbeats.dispose();
    this.#keyFocus.dispose();
    clearTimeout(this.#settleTimer);
    for (const timer of this.#hideTimers) clearTimeout(timer);
    this.#hideTimers.clear();
    // The Android host's web view lives outside the page: it goes only when told to.
    this.#webView?.destroy();
    this.#webView = undefined;
  }

  #createWebView(): void {
    try {
      const options = { settings: buildPanelWebViewSettings(), url: panelAddress(this.#panelId) };
      this.#webView = this.#webViews.create(this.#webViewHost, options, {
        onLoadStart: () => {
          this.#pageShown = false;
          this.context.app.status.note('panel', 'loading');
          this.#heartbeats.newDocument();
          this.#recovery.loadStarted();
          this.#setOverlay('shown');
        },
        onPageVisible: () => this.#pageArrived(),
        onLoadStop: () => {
          if (this.#recovery.loadStopped()) this.context.app.status.note('panel', 'showing');
          this.#heartbeats.documentShown();
          this.#hideOverlayLater();
        },
        onLoadError: (error) => this.#recovery.loadFailed(error),
        onConsoleMessage: (message) => this.context.app.log(`TV_JS_CONSOLE: ${message.message}`),
        onNetworkAvailable: () => this.#recovery.networkAvailable(),
        onHeartbeat: (heartbeat) => {
          this.#heartbeats.beat(heartbeat);
          this.context.app.status.note('heartbeat');
          // A page that says it is alive has arrived, wherever the host could not tell it otherwise.
          this.#pageArrived();
        },
        onPageTookFocus: () => this.#takeFocusBack(),
      });
    } catch (error) {
      // Without a web view the overlay stays, and the failure is reported.
      reportUncaughtError(error);
      return;
    }
    // The first request is under way: a host that tells of a page's start only once it answers must not stall it.
    this.#recovery.loadStarted();
    this.#updateTouch();
  }

  /** The page of the load under way has shown: it is no stalled load, and the overlay goes as after a stop. */
  #pageArrived(): void {
    if (this.#pageShown) return;
    this.#pageShown = true;
    this.#recovery.pageVisible();
    this.#heartbeats.documentShown();
    this.context.app.status.note('panel', 'showing');
    this.#hideOverlayLater();
  }

  /** The page took the key focus: it goes back where the topmost layer wants it, the open menu's if one is. */
  #takeFocusBack(): void {
    const top = this.context.stack.topmost;
    if (top === this.context.layer) this.#keyFocus.focus();
    else top?.takeFocus();
  }

  #hideOverlayLater(): void {
    const timer = setTimeout(() => {
      this.#hideTimers.delete(timer);
      this.#setOverlay('fading');
      this.#keyFocus.focus();
    }, overlayHideDelayMs);
    this.#hideTimers.add(timer);
  }

  /** Shows the overlay, or starts its fade-out, which its one timer ends; anything else changes nothing. */
  #setOverlay(next: 'shown' | 'fading'): void {
    const current = this.#overlay;
    if (next === current || (next === 'fading' && current === 'settled')) return;
    clearTimeout(this.#settleTimer);
    this.#settleTimer =
      next === 'fading' ? setTimeout(() => this.update(() => (this.#overlay = 'settled')), overlayFadeMs) : undefined;
    this.update(() => (this.#overlay = next));
    this.#updateTouch();
  }

  /** Touches reach the page only while neither the overlay nor the menu covers it. */
  #updateTouch(): void {
    this.#webView?.setTouchEnabled?.(this.#overlay !== 'shown' && !this.#menuOpen);
  }

  /**
   * Every key-down that reaches the app's page, wherever the key focus is in it: the 0 key opens the menu, unless a
   * dialog lies above the screen. It only looks: the key travels on to the rest of the app whatever it is.
   */
  readonly #onKeyDown = (event: KeyboardEvent): void => {
    // The digit 0 and the keypad's 0 share the logical key "0".
    if (event.key !== '0' || event.repeat || this.context.stack.topmost !== this.context.layer) return;
    this.#showMenu();
  };

  #showMenu(): void {
    this.#menuOpen = true;
    this.#updateTouch();
    showPanelMenu(
      this.context,
      {
        reloadPanel: () => this.reloadByHand(),
        clearCacheAndReload: () => this.clearCacheAndReload(),
        changeId: () => unawaited(this.#flow.changeId(this)),
      },
      () => {
        this.#menuOpen = false;
        if (this.isMounted) this.#updateTouch();
      },
    );
  }

  /** Clears the web view's caches and loads the panel again, as the menu's entry does (a fleet command too). */
  clearCacheAndReload(): void {
    unawaited(this.#clearWebViewCaches());
    if (!this.isMounted) return;
    this.context.app.message.show(cacheClearedMessage, cacheClearedMessageMs);
    this.reloadByHand();
  }

  /**
   * A reload the operator asked for (the menu, a fleet command), of the page shown: whatever failed before, the
   * recovery starts over from it.
   */
  reloadByHand(): void {
    this.#recovery.reloading();
    this.#loadUnderOverlay((webView) => webView.reload());
  }

  /** A retry of the recovery's: the panel's own address again, wherever its page went since. */
  #retry(): void {
    this.#loadUnderOverlay((webView) => webView.loadPanel());
  }

  /** Raises the overlay and has the web view load a new document, which the heartbeat watch waits for. */
  #loadUnderOverlay(load: (webView: PanelWebView) => Promise<void>): void {
    this.#setOverlay('shown');
    this.#heartbeats.newDocument();
    if (this.#webView !== undefined) unawaited(load(this.#webView));
  }

  /** Starts clearing the web view component's caches; a platform that fails at once fails the promise too. */
  async #clearWebViewCaches(): Promise<void> {
    await this.#webViews.clearAllCaches();
  }
}
