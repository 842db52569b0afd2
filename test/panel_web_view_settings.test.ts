// The panel web view's settings record: its kinds, and the table of the whole record in docs/web_view_settings.md,
// which gives each value and says which host reads each key.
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
  // The values themselves are the table's, which the tests of the whole record below hold the record to.
  it('holds every number as an integer, as the Android web view takes them', () => {
    const numbers = Object.entries(record).filter(([, value]) => typeof value === 'number');
    expect(numbers.filter(([, value]) => !Number.isInteger(value))).toEqual([]);
    expect(numbers.length).toBeGreaterThan(0);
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

  it('ships none of the keys no host reads, and gives the settings it leaves to the web view no value', () => {
    const unread = new Map(table.filter((row) => row.readBy === 'no host').map((row) => [row.key, row.value]));
    expect(Object.keys(record).filter((key) => unread.has(key))).toEqual([]);
    // The settings the app leaves to the web view carry no value anywhere.
    const leftToTheWebView = ['appCachePath', 'layoutAlgorithm', 'useOnRenderProcessGone', 'iframeSandbox'];
    expect(leftToTheWebView.filter((key) => !unread.has(key) || unread.get(key) !== undefined)).toEqual([]);
  });
});
