// Start-up: the app's first screen and title, and the app context it builds on the host's platform implementations.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppContext, registerGuarded, startUp } from '../src/start_up';
import { WebActivityLauncher } from '../src/platform/activity_launcher/web';
import { WebKeyValueStore } from '../src/platform/key_value_store/web';
import { WebPanelWebView } from '../src/platform/panel_web_view/web';
import * as webHost from '../src/platform/web';
import { WebManagedConfiguration } from '../src/platform/managed_configuration/web';
import { DebugLog } from '../src/toolkit/debug_log';
import { FakeKeyValueStore, storedIdName } from './support/fakes';
import { deferred } from './support/deferred';

// The splash screen's wait never ends here: the clock stands still.
beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function pageRoot(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = '<div class="boot-splash"></div>';
  document.body.append(root);
  return root;
}

/** A debug log whose lines the test reads. */
function recordedLog(): { log: DebugLog; lines: string[] } {
  const lines: string[] = [];
  return { log: new DebugLog((line) => lines.push(line)), lines };
}

describe('start-up', () => {
  it('starts the app titled "Sorvelin TV" with the splash screen alone in place of the page\'s own splash', async () => {
    const root = pageRoot();
    const app = await startUp(Promise.resolve(webHost), root);
    expect(document.title).toBe('Sorvelin TV');
    expect(root.querySelectorAll('.layer')).toHaveLength(1);
    expect(root.querySelectorAll('.layer .splash img')).toHaveLength(1);
    expect(root.querySelector('.boot-splash')).toBeNull();
    expect(app.stack.app.platform.keyValueStore.get()).toBeInstanceOf(WebKeyValueStore);
  });

  it("keeps the page's own splash until the host's implementations have come, and builds the context before the first screen", async () => {
    const root = pageRoot();
    const host = deferred<typeof webHost>();
    const started = startUp(host.promise, root);
    await Promise.resolve();
    expect(root.querySelector('.boot-splash')).not.toBeNull();
    host.resolve(webHost);
    const app = await started;
    expect(root.querySelectorAll('.layer .splash')).toHaveLength(1);
    expect(app.stack.app.platform.activityLauncher.get()).toBeInstanceOf(WebActivityLauncher);
  });

  it("starts all the same, with a line of each failure, when the host's implementations cannot be loaded", async () => {
    const { log, lines } = recordedLog();
    const root = pageRoot();
    const failure = new TypeError('Failed to fetch dynamically imported module: ./assets/web.js');
    const app = await startUp(Promise.reject(failure), root, log);
    expect(lines).toEqual([
      "Loading the host's platform implementations failed: TypeError: Failed to fetch dynamically imported module: ./assets/web.js",
      'Applying the managed panel ID failed: Error: No managed configuration is registered for this host',
    ]);
    expect(root.querySelectorAll('.layer .splash')).toHaveLength(1);
    expect(() => app.stack.app.platform.keyValueStore.get()).toThrow('No key-value store is registered');
  });

  it('builds the context on the browser platform implementations, the panel web view loaded when it is first needed', async () => {
    const { log, lines } = recordedLog();
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { storage: { persist } }));
    const { context } = buildAppContext(webHost, log);
    // The browser is asked to keep the stored panel ID under disk pressure too.
    expect(persist).toHaveBeenCalledTimes(1);
    const { platform } = context;
    expect(platform.keyValueStore.get()).toBeInstanceOf(WebKeyValueStore);
    expect(platform.activityLauncher.get()).toBeInstanceOf(WebActivityLauncher);
    expect(platform.managedConfiguration.get()).toBeInstanceOf(WebManagedConfiguration);
    expect(() => platform.panelWebView.get()).toThrow('No panel web view is registered');
    await expect(platform.panelWebView.load()).resolves.toBeInstanceOf(WebPanelWebView);
    expect(platform.panelWebView.get()).toBeInstanceOf(WebPanelWebView);
    expect(lines).toEqual([]);
  });

  it('logs one line naming the component when a registration fails, and goes on with the next', () => {
    const { log, lines } = recordedLog();
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const { platform } = buildAppContext(webHost, log).context;
    expect(lines).toEqual(['Registering the key-value store failed: SecurityError: The operation is insecure.']);
    expect(() => platform.keyValueStore.get()).toThrow('No key-value store is registered');
    expect(() => platform.activityLauncher.get()).not.toThrow();
  });

  it('registers the panel web view first, then the store, and goes on when the web view fails', () => {
    const { log, lines } = recordedLog();
    const order: string[] = [];
    const host = {
      ...webHost,
      loadPanelWebView: () => Promise.reject(new Error('not asked for')),
      createKeyValueStore: () => {
        order.push('key-value store');
        return new FakeKeyValueStore();
      },
      createDebugLogSink: () => {
        order.push('debug log');
        return undefined;
      },
      createActivityLauncher: () => {
        order.push('activity launcher');
        throw new Error('no launcher here');
      },
    };
    const { platform } = buildAppContext(host, log).context;
    expect(order).toEqual(['debug log', 'key-value store', 'activity launcher']);
    expect(lines).toEqual(['Registering the activity launcher failed: Error: no launcher here']);
    expect(() => platform.managedConfiguration.get()).not.toThrow();
  });

  it('keeps a failure of any kind to one line', () => {
    const { log, lines } = recordedLog();
    const next = vi.fn();
    registerGuarded(log.write, 'panel web view', () => {
      throw 'not an Error';
    });
    registerGuarded(log.write, 'key-value store', next);
    expect(lines).toEqual(['Registering the panel web view failed: not an Error']);
    expect(next).toHaveBeenCalledOnce();
  });

  it("sends the debug log where the host says, first of all, and applies the panel ID the set's management names", async () => {
    const sunk: string[] = [];
    const store = new FakeKeyValueStore();
    const host = {
      ...webHost,
      createDebugLogSink: () => (line: string) => void sunk.push(line),
      createKeyValueStore: () => store,
      createManagedConfiguration: () => new WebManagedConfiguration('?panel=abc-1'),
    };
    const root = pageRoot();
    await startUp(Promise.resolve(host), root, new DebugLog(() => undefined));
    await vi.waitFor(() => expect(store.entries.get(storedIdName)).toBe('abc-1'));
    expect(sunk).toEqual([
      "The launch address (?panel=) names the panel ID abc-1: it is the set's panel ID from now on",
    ]);
  });
});
