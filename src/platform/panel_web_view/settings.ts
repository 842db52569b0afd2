// The panel web view's settings record, the contract with both hosts: exactly the settings some host reads. The
// Android host applies every key (PanelWebViewSettings.java refuses any other); the browser's frame takes its sandbox
// and permissions from three of them (frameAttributes in web.ts). docs/web_view_settings.md lists the whole record
// with the keys no host reads, which stay there rather than in a bundle that every start downloads.
//
// Enumerations carry the Android web view's own integer codes; a setting the app leaves to the web view is absent.

type Integer = number;

export type PanelWebViewSettings = Readonly<{
  // Page and scripts. javaScriptEnabled is also the browser frame's allow-scripts.
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  userAgent: string;
  applicationNameForUserAgent: string;
  disableDefaultErrorPage: boolean;
  disableContextMenu: boolean;
  incognito: boolean;
  resourceCustomSchemes: readonly string[];
  contentBlockers: readonly Readonly<Record<string, unknown>>[];
  interceptOnlyAsyncAjaxRequests: boolean;

  // Storage and cache.
  cacheEnabled: boolean;
  /** -1: LOAD_DEFAULT. */
  cacheMode: Integer;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  saveFormData: boolean;
  thirdPartyCookiesEnabled: boolean;

  // Network and content access. geolocationEnabled is also the browser frame's geolocation permission.
  /** 0: MIXED_CONTENT_ALWAYS_ALLOW. */
  mixedContentMode: Integer;
  blockNetworkLoads: boolean;
  blockNetworkImage: boolean;
  loadsImagesAutomatically: boolean;
  allowFileAccess: boolean;
  allowContentAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  safeBrowsingEnabled: boolean;
  geolocationEnabled: boolean;
  enterpriseAuthenticationAppLinkPolicyEnabled: boolean;

  // Layout, zoom and text size.
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  initialScale: Integer;
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  textZoom: Integer;
  defaultFontSize: Integer;
  defaultFixedFontSize: Integer;
  minimumFontSize: Integer;
  minimumLogicalFontSize: Integer;

  // Scrolling and over-scroll.
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  disableVerticalScroll: boolean;
  disableHorizontalScroll: boolean;
  /** 1: OVER_SCROLL_IF_CONTENT_SCROLLS. */
  overScrollMode: Integer;
  /** 0: SCROLLBARS_INSIDE_OVERLAY. */
  scrollBarStyle: Integer;
  /** 0: SCROLLBAR_POSITION_DEFAULT. */
  verticalScrollbarPosition: Integer;
  scrollbarFadingEnabled: boolean;

  // Dark mode.
  /** 0: FORCE_DARK_OFF. */
  forceDark: Integer;
  /** 2: PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING. */
  forceDarkStrategy: Integer;
  algorithmicDarkeningAllowed: boolean;

  // Media. mediaPlaybackRequiresUserGesture false is also the browser frame's autoplay permission.
  mediaPlaybackRequiresUserGesture: boolean;
  allowBackgroundAudioPlaying: boolean;

  // Rendering, focus and embedding.
  transparentBackground: boolean;
  hardwareAcceleration: boolean;
  useHybridComposition: boolean;
  offscreenPreRaster: boolean;
  needInitialFocus: boolean;

  // Fonts and text encoding.
  standardFontFamily: string;
  sansSerifFontFamily: string;
  serifFontFamily: string;
  fixedFontFamily: string;
  cursiveFontFamily: string;
  fantasyFontFamily: string;
  defaultTextEncodingName: string;
}>;

/** Builds the panel's settings record; every value is fixed, so two records are always alike. */
export function buildPanelWebViewSettings(): PanelWebViewSettings {
  return Object.freeze({
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    supportMultipleWindows: false,
    userAgent: '',
    applicationNameForUserAgent: '',
    disableDefaultErrorPage: false,
    disableContextMenu: false,
    incognito: false,
    resourceCustomSchemes: Object.freeze([]),
    contentBlockers: Object.freeze([]),
    interceptOnlyAsyncAjaxRequests: true,

    cacheEnabled: true,
    cacheMode: -1,
    domStorageEnabled: true,
    databaseEnabled: true,
    saveFormData: true,
    thirdPartyCookiesEnabled: true,

    mixedContentMode: 0,
    blockNetworkLoads: false,
    blockNetworkImage: false,
    loadsImagesAutomatically: true,
    allowFileAccess: true,
    allowContentAccess: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    safeBrowsingEnabled: true,
    geolocationEnabled: true,
    enterpriseAuthenticationAppLinkPolicyEnabled: true,

    useWideViewPort: true,
    loadWithOverviewMode: true,
    initialScale: 0,
    supportZoom: false,
    builtInZoomControls: true,
    displayZoomControls: false,
    textZoom: 100,
    defaultFontSize: 16,
    defaultFixedFontSize: 16,
    minimumFontSize: 8,
    minimumLogicalFontSize: 8,

    verticalScrollBarEnabled: true,
    horizontalScrollBarEnabled: true,
    disableVerticalScroll: false,
    disableHorizontalScroll: false,
    overScrollMode: 1,
    scrollBarStyle: 0,
    verticalScrollbarPosition: 0,
    scrollbarFadingEnabled: true,

    forceDark: 0,
    forceDarkStrategy: 2,
    algorithmicDarkeningAllowed: false,

    mediaPlaybackRequiresUserGesture: false,
    allowBackgroundAudioPlaying: false,

    transparentBackground: true,
    hardwareAcceleration: true,
    useHybridComposition: true,
    offscreenPreRaster: false,
    needInitialFocus: true,

    standardFontFamily: 'sans-serif',
    sansSerifFontFamily: 'sans-serif',
    serifFontFamily: 'sans-serif',
    fixedFontFamily: 'monospace',
    cursiveFontFamily: 'cursive',
    fantasyFontFamily: 'fantasy',
    defaultTextEncodingName: 'UTF-8',
  });
}
