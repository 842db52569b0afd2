// The panel screen: the panel page for one panel ID, full screen in the platform's web view, covered by the
// loading overlay while pages load, and loaded again by itself when a load fails; the remote's 0 key opens the panel
// menu wherever the key focus is.

import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from '../toolkit/ref';
import { panelBaseUrl } from '../config';
import {
  buildPanelWebViewSettings,
  panelWebView,
  type PanelWebViewController,
  type PanelWebViewEvents,
  type PanelWebViewInstance,
} from '../platform/panel_web_view';
import { PreferencesStore, panelIdKey } from '../services/preferences_store';
import { openSystemSettings } from '../services/system_settings';
import { debugLog } from '../toolkit/debug_log';
import { describeError, reportUncaughtError, unawaited } from '../toolkit/errors';
import { FocusTarget } from '../toolkit/focus';
import { keyListener } from '../toolkit/key_listener';
import { resetToScreen } from '../toolkit/screen_stack';
import { Screen } from '../toolkit/screen';
import { showTransientMessage } from '../toolkit/transient_message';
import { IdInputScreen } from './id_input_screen';
import { createLoadRecovery } from './load_recovery';
import { loadingOverlay, overlayFadeMs } from './loading_overlay';
import { showPanelMenu } from './panel_menu';
import './panel_screen.css';

/** How long the overlay stays after a page load has stopped. */
export const overlayHideDelayMs = 1500;

export const cacheClearedMessage = 'Keš obrisan. Učitavam...';
export const cacheClearedMessageMs = 4000;

export class PanelScreen extends Screen {
  /** Known once the web view has reported its creation; until then a reload only raises the overlay. */
  #controller: PanelWebViewController | undefined;
  readonly #keyFocus = new FocusTarget('panel screen');
  /** The overlay is shown; it covers the page from the first frame. */
  #loading = true;
  /**
   * The overlay is in the view. The first render holds only the web view's host, so that the panel's request starts
   * before anything else is built; the overlay comes with a second render right after, before a frame can be drawn.
   */
  #overlayBuilt = false;
  /** The web view, created once by the first render; destroyed with the screen. */
  #webView: PanelWebViewInstance | undefined;
  /** The panel menu is open: touches belong to it, not to the page beneath. */
  #menuOpen = false;
  /** The overlay has faded out completely, so its ring may stop. */
  #overlaySettled = false;
  #settleTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #recovery = createLoadRecovery({
    reload: () => this.#raiseOverlayAndReload(),
    stopLoading: () => {
      if (this.#controller !== undefined) unawaited(this.#controller.stopLoading());
    },
    log: debugLog,
  });

  readonly #panelId: string;

  constructor(panelId: string) {
    super();
    this.#panelId = panelId;
  }

  override render(): TemplateResult {
    return keyListener(
      { focusTarget: this.#keyFocus, autofocus: true, onKeyEvent: (event) => this.#onKeyEvent(event) },
      html`<div class="panel-screen">
        <div class="panel-safe-area">
          <div class="panel-host" ${ref(this.#attachWebView)}></div>
          ${this.#overlayBuilt ? loadingOverlay({ shown: this.#loading, settled: this.#overlaySettled }) : nothing}
        </div>
      </div>`,
    );
  }

  protected override onMount(): void {
    document.addEventListener('keydown', this.#onDocumentKey);
  }

  protected override dispose(): void {
    document.removeEventListener('keydown', this.#onDocumentKey);
    this.#recovery.dispose();
    this.#keyFocus.dispose();
    clearTimeout(this.#settleTimer);
    this.#settleTimer = undefined;
    // The Android host's web view lives outside the page: it goes only when told to.
    const webView = this.#webView;
    this.#webView = undefined;
    webView?.destroy();
  }

  // One callback for every render: lit calls it once, with the host element that stays in the template.
  readonly #attachWebView = (element?: Element): void => {
    if (!(element instanceof HTMLElement) || this.#webView !== undefined) return;
    // The first render hands over its elements before they are in the document; the web view needs its place.
    this.afterRender(() => {
      this.#createWebView(element);
      this.#overlayBuilt = true;
      this.renderNow();
    });
  };

  #createWebView(host: HTMLElement): void {
    if (!this.isMounted || this.#webView !== undefined || !host.isConnected) return;
    const events: PanelWebViewEvents = {
      onCreated: (controller) => {
        this.#controller = controller;
      },
      onLoadStart: () => {
        this.#recovery.loadStarted();
        if (this.isMounted && !this.#loading) this.#setLoading(true);
      },
      onLoadStop: () => {
        this.#recovery.loadStopped();
        this.#hideOverlayLater();
      },
      onLoadError: (_controller, error) => this.#recovery.loadFailed(error),
      onConsoleMessage: (_controller, message) => debugLog(`TV_JS_CONSOLE: ${message.message}`),
      onNetworkAvailable: () => this.#recovery.networkAvailable(),
    };
    try {
      // The panel's address is the base address with the ID appended as it is.
      const options = { settings: buildPanelWebViewSettings(), url: panelBaseUrl + this.#panelId };
      this.#webView = panelWebView.get().create(host, options, events);
      // The first request is under way: a host that tells of a page's start only once it answers must not stall it.
      this.#recovery.loadStarted();
      this.#updateTouch();
    } catch (error) {
      // Without a web view the overlay stays; the registration failure is already in the debug log.
      reportUncaughtError(error);
    }
  }

  #hideOverlayLater(): void {
    // One wait per stopped load, never cancelled: only the screen's end makes it do nothing.
    setTimeout(() => {
      if (!this.isMounted) return;
      this.#setLoading(false);
      this.#keyFocus.focus();
    }, overlayHideDelayMs);
  }

  /** Every change of `#loading` goes through here; the ring stops once a fade-out has ended. */
  #setLoading(loading: boolean): void {
    const fadeOutStarts = !loading && this.#loading;
    this.update(() => {
      this.#loading = loading;
      if (loading) this.#overlaySettled = false;
    });
    this.#updateTouch();
    if (loading || fadeOutStarts) {
      clearTimeout(this.#settleTimer);
      this.#settleTimer = undefined;
    }
    if (fadeOutStarts) {
      this.#settleTimer = setTimeout(() => {
        this.#settleTimer = undefined;
        if (this.isMounted) this.update(() => (this.#overlaySettled = true));
      }, overlayFadeMs);
    }
  }

  /** Touches reach the page only while neither the overlay nor the menu covers it. */
  #updateTouch(): void {
    this.#webView?.setTouchEnabled?.(!this.#loading && !this.#menuOpen);
  }

  // The key listener sees the keys while it holds the focus; with the focus anywhere else in the page (on the body,
  // or nowhere) the screen still answers them, unless a dialog lies above it.
  readonly #onDocumentKey = (event: KeyboardEvent): void => {
    if (this.#keyFocus.hasFocus || this.context.stack.topmost !== this.context.layer) return;
    this.#onKeyEvent(event);
  };

  /** Only looks: the key travels on to the rest of the app whatever it is. */
  #onKeyEvent(event: KeyboardEvent): void {
    if (event.type !== 'keydown' || event.repeat) return;
    // The digit 0 and the keypad's 0 share the logical key "0".
    if (event.key === '0') this.#showMenu();
  }

  #showMenu(): void {
    this.#menuOpen = true;
    this.#updateTouch();
    showPanelMenu(
      this.context,
      {
        reloadPanel: () => this.#raiseOverlayAndReload(),
        clearCacheAndReload: () => this.#clearCacheAndReload(),
        changeId: () => unawaited(this.#changeId()),
        openSystemSettings: () => unawaited(openSystemSettings()),
      },
      () => {
        this.#menuOpen = false;
        if (this.isMounted) this.#updateTouch();
      },
    );
  }

  #clearCacheAndReload(): void {
    unawaited(clearWebViewCaches());
    if (!this.isMounted) return;
    showTransientMessage(cacheClearedMessage, cacheClearedMessageMs);
    this.#raiseOverlayAndReload();
  }

  async #changeId(): Promise<void> {
    const store = await PreferencesStore.instance();
    // The new ID entry screen comes all the same: its launch overwrites the entry that stayed.
    await store
      .remove(panelIdKey)
      .catch((error: unknown) => debugLog(`Removing the stored panel ID failed: ${describeError(error)}`));
    if (!this.isMounted) return;
    resetToScreen(this.context, () => new IdInputScreen());
  }

  #raiseOverlayAndReload(): void {
    this.#setLoading(true);
    this.#recovery.reloading();
    if (this.#controller !== undefined) unawaited(this.#controller.reload());
  }
}

/** Starts clearing the web view component's caches; a platform that fails at once fails the promise too. */
async function clearWebViewCaches(): Promise<void> {
  await panelWebView.get().clearAllCaches();
}
