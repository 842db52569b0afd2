// The panel web view's settings record: the values that are easy to get wrong, their kinds, and what is left out.

import { describe, expect, it } from 'vitest';
import { buildPanelWebViewSettings } from '../src/screens/panel_web_view_settings';

const settings = buildPanelWebViewSettings();
const record = settings as unknown as Record<string, unknown>;

describe('panel web view settings', () => {
  it.each([
    ['textZoom', 100],
    ['defaultFontSize', 16],
    ['defaultFixedFontSize', 16],
    ['minimumFontSize', 8],
    ['minimumLogicalFontSize', 8],
    ['initialScale', 0],
    ['cacheMode', -1],
    ['mixedContentMode', 0],
    ['overScrollMode', 1],
    ['scrollBarStyle', 0],
    ['verticalScrollbarPosition', 0],
    ['forceDark', 0],
    ['forceDarkStrategy', 2],
    ['contentInsetAdjustmentBehavior', 2],
    ['preferredContentMode', 0],
    ['selectionGranularity', 0],
  ])('holds %s as the integer %i', (key, value) => {
    expect(record[key]).toBe(value);
    expect(Number.isInteger(record[key])).toBe(true);
  });

  it.each([
    ['serifFontFamily', 'sans-serif'],
    ['standardFontFamily', 'sans-serif'],
    ['sansSerifFontFamily', 'sans-serif'],
    ['fixedFontFamily', 'monospace'],
    ['cursiveFontFamily', 'cursive'],
    ['fantasyFontFamily', 'fantasy'],
    ['defaultTextEncodingName', 'UTF-8'],
    ['userAgent', ''],
    ['applicationNameForUserAgent', ''],
    ['decelerationRate', 'NORMAL'],
  ])('holds %s as the text "%s"', (key, value) => {
    expect(record[key]).toBe(value);
  });

  it('keeps the unusual combinations as they are', () => {
    expect(settings).toMatchObject({
      mediaPlaybackRequiresUserGesture: false,
      transparentBackground: true,
      supportZoom: false,
      builtInZoomControls: true,
      displayZoomControls: false,
      useHybridComposition: true,
      javaScriptCanOpenWindowsAutomatically: false,
      supportMultipleWindows: false,
      interceptOnlyAsyncAjaxRequests: true,
      allowFileAccess: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      algorithmicDarkeningAllowed: false,
      needInitialFocus: true,
      offscreenPreRaster: false,
    });
    expect([settings.maximumZoomScale, settings.minimumZoomScale, settings.pageZoom]).toEqual([1, 1, 1]);
  });

  it('holds its lists: no custom schemes, no content blockers, and the data detector "NONE" alone', () => {
    expect(settings.resourceCustomSchemes).toEqual([]);
    expect(settings.contentBlockers).toEqual([]);
    expect(settings.dataDetectorTypes).toEqual(['NONE']);
  });

  it('leaves the settings the app gives no value out of the record altogether', () => {
    const empty = [
      'regexToCancelSubFramesLoading', 'disabledActionModeMenuItems', 'useShouldOverrideUrlLoading', 'useOnLoadResource',
      'useOnDownloadStart', 'useShouldInterceptRequest', 'useShouldInterceptAjaxRequest', 'useShouldInterceptFetchRequest',
      'useOnRenderProcessGone', 'appCachePath', 'networkAvailable', 'requestedWithHeaderOriginAllowList', 'webViewAssetLoader',
      'layoutAlgorithm', 'scrollBarDefaultDelayBeforeFade', 'scrollBarFadeDuration', 'horizontalScrollbarThumbColor',
      'horizontalScrollbarTrackColor', 'verticalScrollbarThumbColor', 'verticalScrollbarTrackColor', 'defaultVideoPoster',
      'rendererPriorityPolicy', 'allowingReadAccessTo', 'maximumViewportInset', 'minimumViewportInset', 'mediaType',
      'underPageBackgroundColor', 'useOnNavigationResponse', 'iframeAllow', 'iframeAllowFullscreen', 'iframeCsp', 'iframeName',
      'iframeReferrerPolicy', 'iframeSandbox',
    ];
    expect(empty.filter((key) => key in settings)).toEqual([]);
    expect(Object.values(settings).filter((value) => value === undefined || value === null)).toEqual([]);
  });

  it('holds one value of a plain kind for each of its keys', () => {
    const kinds = new Set(Object.values(settings).map((value) => (Array.isArray(value) ? 'list' : typeof value)));
    expect([...kinds].sort()).toEqual(['boolean', 'list', 'number', 'string']);
    // 64 settings of the Android web view and 37 of other platforms' web views carry a value.
    expect(Object.keys(settings)).toHaveLength(101);
  });

  it('builds a second record just like the first, and neither can be changed', () => {
    const second = buildPanelWebViewSettings();
    expect(second).not.toBe(settings);
    expect(second).toEqual(settings);
    expect(Object.isFrozen(settings)).toBe(true);
    expect(Object.isFrozen(settings.dataDetectorTypes)).toBe(true);
    expect(() => {
      (record as { textZoom: number }).textZoom = 200;
    }).toThrow(TypeError);
  });
});
