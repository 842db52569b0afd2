// The browser's panel web view, the parts that need no real browser: the frame's sandbox and permissions, what keeps a
// page out of it, and the cache clearing. What the frame decides is test/frame_core.test.ts's; the frame and its events
// are tested in Chromium (e2e/panel_hostile_pages.e2e.ts, e2e/panel_faults.e2e.ts).

import { describe, expect, it, vi } from 'vitest';
import { framingRefusal } from '../src/platform/panel_web_view/frame_probe';
import { frameAttributes, WebPanelWebView } from '../src/platform/panel_web_view/web';
import { buildPanelWebViewSettings } from '../src/platform/panel_web_view/settings';

const panelSettings = buildPanelWebViewSettings();

describe('browser panel web view: the frame', () => {
  it('lets the panel run scripts, keep its origin and send forms, with autoplay and location allowed', () => {
    expect(frameAttributes(panelSettings)).toEqual({
      sandbox: 'allow-scripts allow-same-origin allow-forms',
      allow: 'autoplay; geolocation',
    });
  });

  it('never lets a page navigate the app, open windows or block it with modal dialogs, whatever the settings say', () => {
    const permissive = { ...panelSettings, javaScriptCanOpenWindowsAutomatically: true, supportMultipleWindows: true };
    const tokens = frameAttributes(permissive).sandbox.split(' ');
    expect(tokens.filter((token) => /top-navigation|popups|modals|downloads|presentation/.test(token))).toEqual([]);
  });

  it.each([
    ['scripts switched off', { javaScriptEnabled: false }, 'allow-same-origin allow-forms', 'autoplay; geolocation'],
    [
      'media waiting for a gesture',
      { mediaPlaybackRequiresUserGesture: true },
      'allow-scripts allow-same-origin allow-forms',
      'geolocation',
    ],
    ['no location', { geolocationEnabled: false }, 'allow-scripts allow-same-origin allow-forms', 'autoplay'],
    [
      'neither',
      { mediaPlaybackRequiresUserGesture: true, geolocationEnabled: false },
      'allow-scripts allow-same-origin allow-forms',
      '',
    ],
  ])('follows the settings with a browser counterpart: %s', (_name, change, sandbox, allow) => {
    expect(frameAttributes({ ...panelSettings, ...change })).toEqual({ sandbox, allow });
  });
});

describe('browser panel web view: clearing the caches', () => {
  it('deletes every Cache Storage cache of the app origin and resolves once they are gone', async () => {
    const names = new Set(['panel-v1', 'images']);
    const deleted: string[] = [];
    vi.stubGlobal('caches', {
      keys: async () => [...names],
      delete: async (name: string) => {
        deleted.push(name);
        return names.delete(name);
      },
    });
    await new WebPanelWebView(() => undefined).clearAllCaches();
    expect(deleted.sort()).toEqual(['images', 'panel-v1']);
    expect(names.size).toBe(0);
  });

  it('fails when the storage does', async () => {
    vi.stubGlobal('caches', {
      keys: () => Promise.reject(new DOMException('denied', 'SecurityError')),
      delete: vi.fn(),
    });
    await expect(new WebPanelWebView(() => undefined).clearAllCaches()).rejects.toThrow('denied');
  });

  it('resolves at once where the page has no Cache Storage (an insecure context)', async () => {
    vi.stubGlobal('caches', undefined);
    await expect(new WebPanelWebView(() => undefined).clearAllCaches()).resolves.toBeUndefined();
  });
});

describe('browser panel web view: what keeps a page out of the frame', () => {
  const app = 'https://kiosk.example';
  const panel = 'https://panels.example/abc-1';
  it.each([
    [{}, undefined],
    [{ 'x-frame-options': 'DENY' }, 'it sends X-Frame-Options: DENY'],
    [{ 'x-frame-options': 'sameorigin' }, 'SAMEORIGIN'],
    [{ 'x-frame-options': 'ALLOW-FROM https://kiosk.example' }, undefined],
    [{ 'content-security-policy': "frame-ancestors 'none'" }, "frame-ancestors 'none'"],
    [{ 'content-security-policy': "frame-ancestors 'self'" }, "frame-ancestors 'self'"],
    [{ 'content-security-policy': 'frame-ancestors *' }, undefined],
    [{ 'content-security-policy': 'frame-ancestors https:' }, undefined],
    [{ 'content-security-policy': 'frame-ancestors https://kiosk.example' }, undefined],
    [{ 'content-security-policy': 'frame-ancestors https://*.example' }, undefined],
    [{ 'content-security-policy': 'frame-ancestors https://kiosk.example:8443' }, 'leaves out https://kiosk.example'],
    [{ 'content-security-policy': 'frame-ancestors http://other.example' }, 'leaves out https://kiosk.example'],
    [{ 'content-security-policy': "default-src 'self'; frame-ancestors kiosk.example" }, undefined],
    // A frame-ancestors policy stands in place of X-Frame-Options, as the browser reads them.
    [{ 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' }, undefined],
    [{ 'content-security-policy': "frame-ancestors *, frame-ancestors 'none'" }, "frame-ancestors 'none'"],
  ])('%j: %s', (headers, refusal) => {
    const found = framingRefusal(new Headers(headers), panel, app);
    if (refusal === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(refusal);
  });
});
