// The panel web view's settings record: the values that are easy to get wrong, their kinds, and the table of the whole
// record in docs/web_view_settings.md, which says which host reads each key.
// @vitest-environment node

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildPanelWebViewSettings } from '../src/platform/panel_web_view/settings';
import { frameAttributes } from '../src/platform/panel_web_view/web';

const settings = buildPanelWebViewSettings();
const record = settings as unknown as Record<string, unknown>;

interface TableRow {
  key: string;
  /** Undefined where the app gives no value. */
  value: unknown;
  readBy: string;
}

/** The rows of every table in the settings page: key, value (JSON, or none) and the hosts that read it. */
function settingsTable(): TableRow[] {
  const page = readFileSync(new URL('../docs/web_view_settings.md', import.meta.url), 'utf8');
  return [...page.matchAll(/^\| `(\w+)` \| (.+?) \| (.+?) \|/gm)].map(([, key, value, readBy]) => ({
    key: key as string,
    value: value === 'none' ? undefined : JSON.parse((value as string).replace(/^`|`$/g, '')),
    readBy: readBy as string,
  }));
}

const table = settingsTable();
const readByAHost = table.filter((row) => row.readBy !== 'no host');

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
  });

  it('holds its lists: no custom schemes and no content blockers', () => {
    expect(settings.resourceCustomSchemes).toEqual([]);
    expect(settings.contentBlockers).toEqual([]);
  });

  it('holds one value of a plain kind for each of its keys', () => {
    const kinds = new Set(Object.values(settings).map((value) => (Array.isArray(value) ? 'list' : typeof value)));
    expect([...kinds].sort()).toEqual(['boolean', 'list', 'number', 'string']);
  });

  it('builds a second record just like the first, and neither can be changed', () => {
    const second = buildPanelWebViewSettings();
    expect(second).not.toBe(settings);
    expect(second).toEqual(settings);
    expect(Object.isFrozen(settings)).toBe(true);
    expect(Object.isFrozen(settings.resourceCustomSchemes)).toBe(true);
    expect(() => {
      (record as { textZoom: number }).textZoom = 200;
    }).toThrow(TypeError);
  });
});

describe('the table of the whole record', () => {
  it('names each key once, and each as read by the Android host, by both hosts or by none', () => {
    expect(new Set(table.map((row) => row.key)).size).toBe(table.length);
    expect(new Set(table.map((row) => row.readBy))).toEqual(new Set(['Android', 'Android, browser', 'no host']));
  });

  it('the app ships exactly the keys some host reads, with the values of the table', () => {
    expect(Object.keys(record).sort()).toEqual(readByAHost.map((row) => row.key).sort());
    for (const { key, value } of readByAHost) expect(record[key], key).toEqual(value);
  });

  it('a key the table says the browser reads changes the frame, and no other key does', () => {
    const base = frameAttributes(settings);
    for (const key of Object.keys(record)) {
      const value = record[key];
      const other =
        typeof value === 'boolean'
          ? !value
          : typeof value === 'number'
            ? value + 1
            : typeof value === 'string'
              ? `${value}x`
              : ['x'];
      const changed = frameAttributes({ ...settings, [key]: other });
      const row = table.find((entry) => entry.key === key);
      expect(JSON.stringify(changed) !== JSON.stringify(base), key).toBe(row?.readBy === 'Android, browser');
    }
  });

  it('keeps the values of the keys no host reads, which the app does not ship', () => {
    const unread = new Map(table.filter((row) => row.readBy === 'no host').map((row) => [row.key, row.value]));
    expect(Object.keys(record).filter((key) => unread.has(key))).toEqual([]);
    expect([unread.get('maximumZoomScale'), unread.get('minimumZoomScale'), unread.get('pageZoom')]).toEqual([1, 1, 1]);
    expect([
      unread.get('contentInsetAdjustmentBehavior'),
      unread.get('preferredContentMode'),
      unread.get('selectionGranularity'),
    ]).toEqual([2, 0, 0]);
    expect([unread.get('decelerationRate'), unread.get('dataDetectorTypes')]).toEqual(['NORMAL', ['NONE']]);
    // The settings the app leaves to the web view carry no value anywhere.
    const leftToTheWebView = ['appCachePath', 'layoutAlgorithm', 'useOnRenderProcessGone', 'iframeSandbox'];
    expect(leftToTheWebView.filter((key) => !unread.has(key) || unread.get(key) !== undefined)).toEqual([]);
  });
});
