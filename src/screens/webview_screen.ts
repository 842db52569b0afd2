// The panel display screen: the panel page for one panel ID, full screen in the platform's web view, covered by the
// loading overlay while pages load, and loaded again by itself when a load fails; the remote's 0 key opens the panel
// menu wherever the key focus is.

import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { panelBaseUrl } from '../config';
import { panelWebView, type PanelWebViewController, type PanelWebViewEvents, type PanelWebViewInstance } from '../platform/panel_web_view';
import { PreferencesStore, panelIdKey } from '../services/preferences_store';
import { _openSettings } from '../services/system_settings';
import { debugLog } from '../toolkit/debug_log';
import { describeError, reportUncaughtError, unawaited } from '../toolkit/errors';
import { FocusTarget } from '../toolkit/focus';
import { keyListener } from '../toolkit/key_listener';
import { resetToScreen } from '../toolkit/navigator';
import { Screen } from '../toolkit/screen';
import { showTransientMessage } from '../toolkit/transient_message';
import { IdInputScreen } from './id_input_screen';
import { createLoadRecovery } from './load_recovery';
import { loadingOverlay, overlayFadeMs } from './webview_overlay';
import { showPanelMenu } from './webview_menu';
import { buildPanelWebViewSettings, type PanelWebViewSettings } from './webview_settings';
import './webview_screen.css';

/** How long the overlay stays after a page load has stopped. */
export const overlayHideDelayMs = 1500;

export const cacheClearedMessage = 'Keš obrisan. Učitavam...';
export const cacheClearedMessageMs = 4000;

export class WebviewScreen extends Screen {
  _webViewController: PanelWebViewController | undefined = undefined;
  readonly _keyFocusNode = new FocusTarget();
  readonly _primaryColor = 0xff153f33;
  readonly _accentColor = 0xffc49a50;
  _isLoading = true;
  readonly _webViewSettings: PanelWebViewSettings = buildPanelWebViewSettings();

  /** The web view, created once by the first build; destroyed with the screen. */
  private _webView: PanelWebViewInstance | undefined = undefined;
  /** The panel menu is open: touches belong to it, not to the page beneath. */
  private _menuOpen = false;
  /** The overlay has faded out completely, so its ring may stop. */
  private _overlaySettled = false;
  private _settleTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  readonly #recovery = createLoadRecovery({
    reload: () => this._raiseOverlayAndReload(),
    stopLoading: () => {
      if (this._webViewController !== undefined) unawaited(this._webViewController.stopLoading());
    },
    log: debugLog,
  });

  /** The panel's address: the base address with the ID appended as it is. */
  get _pageUrl(): string {
    return panelBaseUrl + this.panelId;
  }

  constructor(readonly panelId: string) {
    super();
  }

  override render(): TemplateResult {
    return keyListener(
      { focusTarget: this._keyFocusNode, autofocus: true, onKeyEvent: (event) => this._handleKeyEvent(event) },
      html`<div class="webview-page">
        <div class="webview-stack">
          <div class="webview-host" ${ref(this._attachWebView)}></div>
          ${loadingOverlay({ shown: this._isLoading, settled: this._overlaySettled, primaryColor: this._primaryColor, accentColor: this._accentColor })}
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
    this._keyFocusNode.dispose();
    if (this._settleTimer !== undefined) clearTimeout(this._settleTimer);
    this._settleTimer = undefined;
    // The Android host's web view lives outside the page: it goes only when told to.
    const webView = this._webView;
    this._webView = undefined;
    webView?.destroy();
  }

  // One callback for every build: lit calls it once, with the host element that stays in the template.
  private readonly _attachWebView = (element?: Element): void => {
    if (!(element instanceof HTMLElement) || this._webView !== undefined) return;
    // The first build hands over its elements before they are in the document; the web view needs its place.
    if (element.isConnected) this._createWebView(element);
    else this.afterRender(() => this._createWebView(element));
  };

  private _createWebView(host: HTMLElement): void {
    if (!this.isMounted || this._webView !== undefined || !host.isConnected) return;
    const events: PanelWebViewEvents = {
      onCreated: (controller) => {
        this._webViewController = controller;
      },
      onLoadStart: () => {
        this.#recovery.loadStarted();
        this._onLoadStart();
      },
      onLoadStop: () => {
        this.#recovery.loadStopped();
        this._onLoadStop();
      },
      onLoadError: (_controller, error) => this.#recovery.loadFailed(error),
      onConsoleMessage: (_controller, message) => debugLog(`TV_JS_CONSOLE: ${message.message}`),
      onNetworkAvailable: () => this.#recovery.networkAvailable(),
    };
    try {
      this._webView = panelWebView.get().create(host, { settings: this._webViewSettings, url: this._pageUrl }, events);
      // The first request is under way: a host that tells of a page's start only once it answers must not stall it.
      this.#recovery.loadStarted();
      this._updateTouch();
    } catch (error) {
      // Without a web view the overlay stays; the registration failure is already in the debug log.
      reportUncaughtError(error);
    }
  }

  _onLoadStart(): void {
    if (!this.isMounted || this._isLoading) return;
    this._setLoading(true);
  }

  _onLoadStop(): void {
    // One wait per stopped load, never cancelled: only the screen's end makes it do nothing.
    setTimeout(() => {
      if (!this.isMounted) return;
      this._setLoading(false);
      this._keyFocusNode.focus();
    }, overlayHideDelayMs);
  }

  /** Every change of `_isLoading` goes through here; the ring stops once a fade-out has ended. */
  private _setLoading(loading: boolean): void {
    const fadeOutStarts = !loading && this._isLoading;
    this.update(() => {
      this._isLoading = loading;
      if (loading) this._overlaySettled = false;
    });
    this._updateTouch();
    if (loading || fadeOutStarts) {
      if (this._settleTimer !== undefined) clearTimeout(this._settleTimer);
      this._settleTimer = undefined;
    }
    if (fadeOutStarts) {
      this._settleTimer = setTimeout(() => {
        this._settleTimer = undefined;
        if (this.isMounted) this.update(() => (this._overlaySettled = true));
      }, overlayFadeMs);
    }
  }

  /** Touches reach the page only while neither the overlay nor the menu covers it. */
  private _updateTouch(): void {
    this._webView?.setTouchEnabled?.(!this._isLoading && !this._menuOpen);
  }

  // The key listener sees the keys while it holds the focus; with the focus anywhere else in the page (on the body,
  // or nowhere) the screen still answers them, unless a dialog lies above it.
  readonly #onDocumentKey = (event: KeyboardEvent): void => {
    if (this._keyFocusNode.hasFocus || this.context.navigator.topmost !== this.context.route) return;
    this._handleKeyEvent(event);
  };

  /** Only looks: the key travels on to the rest of the app whatever it is. */
  _handleKeyEvent(event: KeyboardEvent): void {
    if (event.type !== 'keydown' || event.repeat) return;
    // The digit 0 and the keypad's 0 share the logical key "0".
    if (event.key === '0') this._showSettingsMenu();
  }

  _showSettingsMenu(): void {
    this._menuOpen = true;
    this._updateTouch();
    showPanelMenu(
      this.context,
      {
        reloadApp: () => this._reloadApp(),
        clearCacheAndReload: () => unawaited(this._clearCacheAndReload()),
        changeId: () => unawaited(this._changeId()),
        openSettings: () => unawaited(_openSettings()),
      },
      () => {
        this._menuOpen = false;
        if (this.isMounted) this._updateTouch();
      },
    );
  }

  _reloadApp(): void {
    this._raiseOverlayAndReload();
    // Closes the menu the entry belongs to; with no dialog on top there is nothing to close, never the screen.
    this.context.navigator.closeTopmostDialog();
  }

  async _clearCacheAndReload(): Promise<void> {
    unawaited(clearWebViewCaches());
    if (!this.isMounted) return;
    showTransientMessage(cacheClearedMessage, cacheClearedMessageMs);
    this._raiseOverlayAndReload();
  }

  async _changeId(): Promise<void> {
    const store = await PreferencesStore.instance();
    // The new ID entry screen comes all the same: its launch overwrites the entry that stayed.
    await store.remove(panelIdKey).catch((error: unknown) => debugLog(`Removing the stored panel ID failed: ${describeError(error)}`));
    if (!this.isMounted) return;
    resetToScreen(this.context, () => new IdInputScreen());
  }

  private _raiseOverlayAndReload(): void {
    this._setLoading(true);
    this.#recovery.reloading();
    if (this._webViewController !== undefined) unawaited(this._webViewController.reload());
  }
}

/** Starts clearing the web view component's caches; a platform that fails at once fails the promise too. */
async function clearWebViewCaches(): Promise<void> {
  await panelWebView.get().clearAllCaches();
}
