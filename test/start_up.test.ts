// Start-up: the app's first screen and title, and the registration of the host's platform implementations.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerGuarded, registerPlatforms, startUp } from '../src/start_up';
import { activityLauncher } from '../src/platform/activity_launcher';
import { WebActivityLauncher } from '../src/platform/activity_launcher/web';
import { keyValueStore } from '../src/platform/key_value_store';
import { WebKeyValueStore } from '../src/platform/key_value_store/web';
import { panelWebView } from '../src/platform/panel_web_view';
import { WebPanelWebView } from '../src/platform/panel_web_view/web';
import * as webHost from '../src/platform/web';
import { managedConfiguration } from '../src/platform/managed_configuration';
import { WebManagedConfiguration } from '../src/platform/managed_configuration/web';
import { PreferencesStore } from '../src/services/preferences_store';
import { resetDebugLog, setDebugLogSink } from '../src/toolkit/debug_log';
import { captureDebugLog } from './support/capture';
import { FakeKeyValueStore, storedIdName } from './support/fakes';
import { deferred } from './support/deferred';

// The splash screen's wait never ends here: the clock stands still.
beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  keyValueStore.clear();
  activityLauncher.clear();
  panelWebView.clear();
});

function pageRoot(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = '<div class="boot-splash"></div>';
  document.body.append(root);
  return root;
}

describe('start-up', () => {
  it('starts the app titled "Sorvelin TV" with the splash screen alone in place of the page\'s own splash', async () => {
    const root = pageRoot();
    await startUp(Promise.resolve(webHost), root);
    expect(document.title).toBe('Sorvelin TV');
    expect(root.querySelectorAll('.layer')).toHaveLength(1);
    expect(root.querySelectorAll('.layer .splash img')).toHaveLength(1);
    expect(root.querySelector('.boot-splash')).toBeNull();
    expect(keyValueStore.get()).toBeInstanceOf(WebKeyValueStore);
    root.remove();
  });

  it("keeps the page's own splash until the host's implementations have come, and registers them before the first screen", async () => {
    const root = pageRoot();
    const host = deferred<typeof webHost>();
    const started = startUp(host.promise, root);
    await Promise.resolve();
    expect(root.querySelector('.boot-splash')).not.toBeNull();
    host.resolve(webHost);
    await started;
    expect(root.querySelectorAll('.layer .splash')).toHaveLength(1);
    expect(activityLauncher.get()).toBeInstanceOf(WebActivityLauncher);
    root.remove();
  });

  it("starts all the same, with one line, when the host's implementations cannot be loaded", async () => {
    const lines = captureDebugLog();
    const root = pageRoot();
    await startUp(Promise.reject(new TypeError('Failed to fetch dynamically imported module: ./assets/web.js')), root);
    expect(lines).toEqual([
      "Loading the host's platform implementations failed: TypeError: Failed to fetch dynamically imported module: ./assets/web.js",
    ]);
    expect(root.querySelectorAll('.layer .splash')).toHaveLength(1);
    expect(() => keyValueStore.get()).toThrow('No key-value store is registered');
    root.remove();
  });

  it('registers the browser platform implementations, the panel web view to be loaded when it is first needed', async () => {
    const lines = captureDebugLog();
    registerPlatforms(webHost);
    expect(keyValueStore.get()).toBeInstanceOf(WebKeyValueStore);
    expect(activityLauncher.get()).toBeInstanceOf(WebActivityLauncher);
    expect(() => panelWebView.get()).toThrow('No panel web view is registered');
    await expect(panelWebView.load()).resolves.toBeInstanceOf(WebPanelWebView);
    expect(panelWebView.get()).toBeInstanceOf(WebPanelWebView);
    expect(lines).toEqual([]);
  });

  it('logs one line naming the component when a registration fails, and goes on with the next', () => {
    const lines = captureDebugLog();
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    registerPlatforms(webHost);
    expect(lines).toEqual(['Registering the key-value store failed: SecurityError: The operation is insecure.']);
    expect(() => keyValueStore.get()).toThrow('No key-value store is registered');
    expect(() => activityLauncher.get()).not.toThrow();
  });

  it('registers the panel web view first, then the store, and goes on when the web view fails', () => {
    const lines = captureDebugLog();
    const order: string[] = [];
    vi.spyOn(panelWebView, 'provide').mockImplementation(() => {
      order.push('panel web view');
      throw new Error('no web view here');
    });
    vi.spyOn(keyValueStore, 'register').mockImplementation(() => void order.push('key-value store'));
    registerPlatforms(webHost);
    expect(order).toEqual(['panel web view', 'key-value store']);
    expect(lines).toEqual(['Registering the panel web view failed: Error: no web view here']);
    expect(() => activityLauncher.get()).not.toThrow();
  });

  it('keeps a failure of any kind to one line', () => {
    const lines = captureDebugLog();
    const next = vi.fn();
    registerGuarded('panel web view', () => {
      throw 'not an Error';
    });
    registerGuarded('key-value store', next);
    expect(lines).toEqual(['Registering the panel web view failed: not an Error']);
    expect(next).toHaveBeenCalledOnce();
  });

  it("sends the debug log where the host says, first of all, and applies the panel ID the set's management names", async () => {
    const sunk: string[] = [];
    const previous = setDebugLogSink(() => undefined);
    const store = new FakeKeyValueStore();
    const host = {
      ...webHost,
      createDebugLogSink: () => (line: string) => void sunk.push(line),
      createKeyValueStore: () => store,
      createManagedConfiguration: () => new WebManagedConfiguration('?panel=abc-1'),
    };
    PreferencesStore.resetForTests();
    const root = pageRoot();
    await startUp(Promise.resolve(host), root);
    await vi.waitFor(() => expect(store.entries.get(storedIdName)).toBe('abc-1'));
    expect(sunk).toEqual(["The managed configuration names the panel ID abc-1: it is the set's panel ID from now on"]);
    setDebugLogSink(previous);
    resetDebugLog();
    PreferencesStore.resetForTests();
    managedConfiguration.clear();
    root.remove();
  });
});
