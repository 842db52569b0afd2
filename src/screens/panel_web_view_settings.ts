// The panel web view's settings record: fixed values, built once per panel screen and handed to the web view as it is.
// Enumerations carry the Android web view's own integer codes; a setting the app leaves to the web view is absent.

type Integer = number;
type Float = number;

export type PanelWebViewSettings = Readonly<{
  // Page and scripts. Left to the web view: regexToCancelSubFramesLoading, disabledActionModeMenuItems,
  // useShouldOverrideUrlLoading, useOnLoadResource, useOnDownloadStart, useShouldInterceptRequest,
  // useShouldInterceptAjaxRequest, useShouldInterceptFetchRequest, useOnRenderProcessGone.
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

  // Storage and cache. Left to the web view: appCachePath.
  cacheEnabled: boolean;
  /** -1: LOAD_DEFAULT. */
  cacheMode: Integer;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  saveFormData: boolean;
  thirdPartyCookiesEnabled: boolean;

  // Network and content access. Left to the web view: networkAvailable, requestedWithHeaderOriginAllowList,
  // webViewAssetLoader.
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

  // Layout, zoom and text size. Left to the web view: layoutAlgorithm.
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

  // Scrolling and over-scroll. Left to the web view: scrollBarDefaultDelayBeforeFade, scrollBarFadeDuration,
  // horizontalScrollbarThumbColor, horizontalScrollbarTrackColor, verticalScrollbarThumbColor,
  // verticalScrollbarTrackColor.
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

  // Media. Left to the web view: defaultVideoPoster.
  mediaPlaybackRequiresUserGesture: boolean;
  allowBackgroundAudioPlaying: boolean;

  // Rendering, focus and embedding. Left to the web view: rendererPriorityPolicy.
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

  // Other platforms' web views (no effect on Android). Left to the web view: allowingReadAccessTo,
  // maximumViewportInset, minimumViewportInset, mediaType, underPageBackgroundColor, useOnNavigationResponse,
  // iframeAllow, iframeAllowFullscreen, iframeCsp, iframeName, iframeReferrerPolicy, iframeSandbox.
  allowsAirPlayForMediaPlayback: boolean;
  allowsBackForwardNavigationGestures: boolean;
  allowsInlineMediaPlayback: boolean;
  allowsLinkPreview: boolean;
  allowsPictureInPictureMediaPlayback: boolean;
  isElementFullscreenEnabled: boolean;
  isFraudulentWebsiteWarningEnabled: boolean;
  isSiteSpecificQuirksModeEnabled: boolean;
  isTextInteractionEnabled: boolean;
  scrollsToTop: boolean;
  upgradeKnownHostsToHTTPS: boolean;
  accessibilityIgnoresInvertColors: boolean;
  alwaysBounceHorizontal: boolean;
  alwaysBounceVertical: boolean;
  applePayAPIEnabled: boolean;
  automaticallyAdjustsScrollIndicatorInsets: boolean;
  disableInputAccessoryView: boolean;
  disableLongPressContextMenuOnLinks: boolean;
  disallowOverScroll: boolean;
  enableViewportScale: boolean;
  ignoresViewportScaleLimits: boolean;
  isDirectionalLockEnabled: boolean;
  isFindInteractionEnabled: boolean;
  isInspectable: boolean;
  isPagingEnabled: boolean;
  limitsNavigationsToAppBoundDomains: boolean;
  sharedCookiesEnabled: boolean;
  shouldPrintBackgrounds: boolean;
  suppressesIncrementalRendering: boolean;
  maximumZoomScale: Float;
  minimumZoomScale: Float;
  pageZoom: Float;
  /** 2: NEVER. */
  contentInsetAdjustmentBehavior: Integer;
  /** 0: RECOMMENDED. */
  preferredContentMode: Integer;
  /** 0: DYNAMIC. */
  selectionGranularity: Integer;
  decelerationRate: string;
  dataDetectorTypes: readonly string[];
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

    allowsAirPlayForMediaPlayback: true,
    allowsBackForwardNavigationGestures: true,
    allowsInlineMediaPlayback: true,
    allowsLinkPreview: true,
    allowsPictureInPictureMediaPlayback: true,
    isElementFullscreenEnabled: true,
    isFraudulentWebsiteWarningEnabled: true,
    isSiteSpecificQuirksModeEnabled: true,
    isTextInteractionEnabled: true,
    scrollsToTop: true,
    upgradeKnownHostsToHTTPS: true,
    accessibilityIgnoresInvertColors: false,
    alwaysBounceHorizontal: false,
    alwaysBounceVertical: false,
    applePayAPIEnabled: false,
    automaticallyAdjustsScrollIndicatorInsets: false,
    disableInputAccessoryView: false,
    disableLongPressContextMenuOnLinks: false,
    disallowOverScroll: false,
    enableViewportScale: false,
    ignoresViewportScaleLimits: false,
    isDirectionalLockEnabled: false,
    isFindInteractionEnabled: false,
    isInspectable: false,
    isPagingEnabled: false,
    limitsNavigationsToAppBoundDomains: false,
    sharedCookiesEnabled: false,
    shouldPrintBackgrounds: false,
    suppressesIncrementalRendering: false,
    maximumZoomScale: 1.0,
    minimumZoomScale: 1.0,
    pageZoom: 1.0,
    contentInsetAdjustmentBehavior: 2,
    preferredContentMode: 0,
    selectionGranularity: 0,
    decelerationRate: 'NORMAL',
    dataDetectorTypes: Object.freeze(['NONE']),
  });
}
