// The Android host's TypeScript side against fake native plugins: host detection and the implementations each host
// loads, the key-value store, the activity launcher, the panel web view and the back key. Their binding to the native
// side through Capacitor's own bridge is test/android_bridge.test.ts's.

import type { PluginListenerHandle } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidActivityLauncher, type ActivityLauncherPlugin } from '../src/platform/activity_launcher/android';
import { WebActivityLauncher } from '../src/platform/activity_launcher/web';
import { AndroidBackKey, type BackKeyApp } from '../src/platform/back_key';
import { isAndroidHost, loadHostPlatforms } from '../src/platform/host';
import { AndroidKeyValueStore } from '../src/platform/key_value_store/android';
import { WebKeyValueStore } from '../src/platform/key_value_store/web';
import {
  AndroidPanelWebView,
  showThroughClass,
  type NativePanel,
  type PanelWebViewPlugin,
  type PanelWebViewPluginEvents,
} from '../src/platform/panel_web_view/android';
import type { PanelWebViewEvents } from '../src/platform/panel_web_view/definitions';
import { WebPanelWebView } from '../src/platform/panel_web_view/web';
import { buildPanelWebViewSettings } from '../src/platform/panel_web_view/settings';
import { PreferencesStore, panelIdKey, storeNamespacePrefix } from '../src/services/preferences_store';
import * as webHost from '../src/platform/web';
import { openSystemSettings } from '../src/services/system_settings';
import { startUp } from '../src/start_up';
import { DialogLayer } from '../src/toolkit/screen_stack';
import { captureUncaughtErrors } from './support/capture';
import { deferred } from './support/deferred';
import { storedIdName } from './support/fakes';

/** Lets every pending promise callback run; no time passes. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('host', () => {
  it.each([
    ['no native bridge', undefined, false],
    ['a bridge that says web', { getPlatform: () => 'web' }, false],
    ['a bridge that says ios', { getPlatform: () => 'ios' }, false],
    ['a bridge that says android', { getPlatform: () => 'android' }, true],
  ])('with %s, tells whether it is the Android host', (_case, bridge, android) => {
    vi.stubGlobal('Capacitor', bridge);
    expect(isAndroidHost()).toBe(android);
  });

  it('loads the Android implementations inside the Android host, and the browser ones anywhere else', async () => {
    const browser = await loadHostPlatforms();
    expect(browser.createKeyValueStore(() => undefined)).toBeInstanceOf(WebKeyValueStore);
    expect(browser.createActivityLauncher()).toBeInstanceOf(WebActivityLauncher);
    await expect(browser.loadPanelWebView(() => undefined)).resolves.toBeInstanceOf(WebPanelWebView);
    vi.stubGlobal('Capacitor', { getPlatform: () => 'android' });
    const android = await loadHostPlatforms();
    expect(android.createKeyValueStore(() => undefined)).toBeInstanceOf(AndroidKeyValueStore);
    expect(android.createActivityLauncher()).toBeInstanceOf(AndroidActivityLauncher);
    await expect(android.loadPanelWebView(() => undefined)).resolves.toBeInstanceOf(AndroidPanelWebView);
  });
});

/** SharedPreferences as @capacitor/preferences shows them: text values by name. */
class FakePreferences implements Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'> {
  readonly entries = new Map<string, string>();
  readonly failing = new Map<string, Error>();
  /** Names that vanish between keys() and get(), as another writer could make them. */
  readonly vanishing = new Set<string>();

  private check(method: string): void {
    const error = this.failing.get(method);
    if (error !== undefined) throw error;
  }
  async keys() {
    this.check('keys');
    return { keys: [...this.entries.keys()] };
  }
  async get({ key }: { key: string }) {
    this.check('get');
    return { value: this.vanishing.has(key) ? null : (this.entries.get(key) ?? null) };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.check('set');
    this.entries.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.check('remove');
    this.entries.delete(key);
  }
}

describe('Android key-value store', () => {
  let preferences: FakePreferences;
  let store: AndroidKeyValueStore;
  beforeEach(() => {
    preferences = new FakePreferences();
    store = new AndroidKeyValueStore(preferences);
  });

  it('reads only the entries under the prefix, by full name, and skips one that vanished meanwhile', async () => {
    preferences.entries.set(storedIdName, '007');
    preferences.entries.set(`${storeNamespacePrefix}gone`, 'x');
    preferences.entries.set(`other.${panelIdKey}`, 'foreign');
    preferences.vanishing.add(`${storeNamespacePrefix}gone`);
    await expect(store.readAll(storeNamespacePrefix)).resolves.toEqual({ [storedIdName]: '007' });
  });

  it('writes and removes entries by full name', async () => {
    await store.writeText(storedIdName, 'abc-1');
    expect(preferences.entries.get(storedIdName)).toBe('abc-1');
    await store.remove(storedIdName);
    await store.remove(`${storeNamespacePrefix}never`);
    expect(preferences.entries.size).toBe(0);
  });

  it.each([
    ['keys', () => store.readAll(storeNamespacePrefix)],
    ['get', () => store.readAll(storeNamespacePrefix)],
    ['set', () => store.writeText(storedIdName, 'a')],
    ['remove', () => store.remove(storedIdName)],
  ])('fails with the platform error when %s fails', async (method, operation) => {
    preferences.entries.set(storedIdName, 'a');
    const error = new Error(`${method} failed`);
    preferences.failing.set(method, error);
    await expect(operation()).rejects.toBe(error);
  });

  it('keeps a panel ID of digits with its leading zeros across a restart of the app', async () => {
    const log = () => undefined;
    await (await PreferencesStore.open(() => store, log)).setText(panelIdKey, '0042');
    expect(preferences.entries.get(storeNamespacePrefix + panelIdKey)).toBe('0042');
    const restarted = await PreferencesStore.open(() => new AndroidKeyValueStore(preferences), log);
    expect(restarted.getText(panelIdKey)).toBe('0042');
  });
});

describe('Android activity launcher', () => {
  it('hands the settings request to the plugin with exactly an action and the combined flags', async () => {
    const start = vi.fn(async () => undefined);
    await openSystemSettings(() => new AndroidActivityLauncher({ start }));
    expect(start).toHaveBeenCalledTimes(1);
    expect(start.mock.calls[0]).toEqual([{ action: 'android.settings.SETTINGS', flags: 268435456 }]);
  });

  it('fails with the platform error when no activity answers', async () => {
    const error = new Error('No Activity found to handle Intent { act=android.settings.SETTINGS flg=0x10000000 }');
    const plugin: ActivityLauncherPlugin = { start: () => Promise.reject(error) };
    await expect(
      new AndroidActivityLauncher(plugin).start({ action: 'android.settings.SETTINGS', flags: 0x10000000 }),
    ).rejects.toBe(error);
  });
});

type Listener = (data: never) => void;

/**
 * The PanelWebView plugin as the native side answers it: views in a map by the id their creation returns, calls on a
 * view that has gone doing nothing; create can be held or failed.
 */
class FakePanelPlugin implements PanelWebViewPlugin {
  readonly calls: Array<[string, unknown?]> = [];
  readonly listeners = new Map<string, Set<Listener>>();
  /** The native views that exist, by id. */
  readonly views = new Set<number>();
  /** Each call that reached a view that exists: the method and the view's id. */
  readonly reached: Array<[string, number]> = [];
  createResult: Promise<void> = Promise.resolve();
  listenerResult: Promise<void> = Promise.resolve();
  private lastId = 0;

  async create(options: Parameters<PanelWebViewPlugin['create']>[0]) {
    this.calls.push(['create', options]);
    await this.createResult;
    const id = ++this.lastId;
    this.views.add(id);
    return { id };
  }
  private async onView(method: string, options: { id: number }) {
    this.calls.push([method, options]);
    if (!this.views.has(options.id)) return;
    this.reached.push([method, options.id]);
    if (method === 'destroy') this.views.delete(options.id);
  }
  setBounds(options: Parameters<PanelWebViewPlugin['setBounds']>[0]) {
    return this.onView('setBounds', options);
  }
  setTouchEnabled(options: Parameters<PanelWebViewPlugin['setTouchEnabled']>[0]) {
    return this.onView('setTouchEnabled', options);
  }
  reload(options: { id: number }) {
    return this.onView('reload', options);
  }
  stopLoading(options: { id: number }) {
    return this.onView('stopLoading', options);
  }
  loadPanel(options: { id: number }) {
    return this.onView('loadPanel', options);
  }
  async clearCache() {
    this.calls.push(['clearCache']);
  }
  destroy(options: { id: number }) {
    return this.onView('destroy', options);
  }
  async addListener<E extends keyof PanelWebViewPluginEvents>(
    event: E,
    listener: (data: PanelWebViewPluginEvents[E]) => void,
  ): Promise<PluginListenerHandle> {
    this.calls.push(['addListener', event]);
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    set.add(listener as Listener);
    await this.listenerResult;
    return {
      remove: async () => {
        this.calls.push(['removeListener', event]);
        set.delete(listener as Listener);
      },
    };
  }
  emit<E extends keyof PanelWebViewPluginEvents>(event: E, data: PanelWebViewPluginEvents[E]): void {
    for (const listener of this.listeners.get(event) ?? [])
      (listener as (data: PanelWebViewPluginEvents[E]) => void)(data);
  }
  /** The native side's answer to a new page of the app: every view goes, and Capacitor drops every listener. */
  appPageStarted(): void {
    this.views.clear();
    this.listeners.clear();
  }
  names(): string[] {
    return this.calls.map(([name]) => name);
  }
  /** The calls of one method, with their options. */
  callsOf(method: string): unknown[] {
    return this.calls.filter(([name]) => name === method).map(([, options]) => options);
  }
}

/** Stands in for the browser's ResizeObserver, which the DOM emulation never calls back. */
class FakeResizeObserver {
  static instances: FakeResizeObserver[] = [];
  readonly observed: Element[] = [];
  disconnected = false;
  constructor(readonly callback: () => void) {
    FakeResizeObserver.instances.push(this);
  }
  observe(element: Element): void {
    this.observed.push(element);
  }
  disconnect(): void {
    this.disconnected = true;
  }
}

function recordingEvents(): PanelWebViewEvents & { log: unknown[][] } {
  const log: unknown[][] = [];
  return {
    log,
    onLoadStart: (url) => log.push(['start', url]),
    onPageVisible: (url) => log.push(['visible', url]),
    onLoadStop: (url) => log.push(['stop', url]),
    onLoadError: (error) => log.push(['error', error]),
    onConsoleMessage: (message) => log.push(['console', message]),
    onNetworkAvailable: () => log.push(['network']),
    onHeartbeat: (heartbeat) => log.push(['heartbeat', heartbeat]),
  };
}

/** The native events the TypeScript side listens for, each once, before it creates the view. */
const listened = [
  'pageStarted',
  'pageCommitVisible',
  'pageFinished',
  'loadFailed',
  'consoleMessage',
  'heartbeat',
  'pageDialog',
  'permissionRequest',
  'renderProcessGone',
  'networkAvailable',
];
const listening = listened.map(() => 'addListener');
const panelUrl = 'https://panels.example/abc-1';

describe('Android panel web view', () => {
  const settings = buildPanelWebViewSettings();
  let plugin: FakePanelPlugin;
  let page: HTMLElement;
  let host: HTMLElement;
  let rect: DOMRect;
  let uncaught: unknown[];
  let logLines: string[];

  beforeEach(() => {
    logLines = [];
    FakeResizeObserver.instances = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    plugin = new FakePanelPlugin();
    page = document.createElement('div');
    host = document.createElement('div');
    page.append(host);
    document.body.append(page);
    rect = new DOMRect(0, 0, 960, 540);
    vi.spyOn(host, 'getBoundingClientRect').mockImplementation(() => rect);
    uncaught = captureUncaughtErrors();
  });
  const opened: NativePanel[] = [];
  afterEach(() => {
    for (const panel of opened.splice(0)) panel.destroy();
    page.remove();
  });

  function open(
    events = recordingEvents(),
    platform = new AndroidPanelWebView((line) => logLines.push(line), plugin),
  ): { panel: NativePanel; events: ReturnType<typeof recordingEvents> } {
    const panel = platform.create(host, { settings, url: panelUrl }, events);
    opened.push(panel);
    return { panel, events };
  }

  it('listens before it creates the native view, on the host rectangle, with the settings and the address', async () => {
    rect = new DOMRect(12, 8, 936, 524);
    open();
    await settle();
    expect(plugin.names()).toEqual([...listening, 'create']);
    expect(plugin.calls.filter(([name]) => name === 'addListener').map(([, event]) => event)).toEqual(listened);
    expect(plugin.calls.at(-1)?.[1]).toEqual({ url: panelUrl, settings, x: 12, y: 8, width: 936, height: 524 });
  });

  it('reloads nothing before its view exists, as the view being created loads the page, and that view once it does', async () => {
    const create = deferred();
    plugin.createResult = create.promise;
    const { panel, events } = open();
    await settle();
    await panel.reload();
    expect(plugin.names()).not.toContain('reload');
    create.resolve();
    await settle();
    expect(events.log).toEqual([]);
    await panel.reload();
    expect(plugin.calls.at(-1)).toEqual(['reload', { id: 1 }]);
  });

  it("turns its view's events into load started, failed (with a Retry-After's wait, or an empty page) and stopped, console messages and the network coming back", async () => {
    const { events } = open();
    await settle();
    plugin.emit('pageStarted', { id: 1, url: panelUrl });
    plugin.emit('consoleMessage', { id: 1, message: 'hello', level: 'warning' });
    plugin.emit('loadFailed', { id: 1, url: panelUrl, description: 'net::ERR_NAME_NOT_RESOLVED (error -2)' });
    plugin.emit('pageFinished', { id: 1, url: panelUrl });
    plugin.emit('loadFailed', { id: 1, url: panelUrl, description: 'HTTP 503 Service Unavailable', status: 503 });
    plugin.emit('loadFailed', { id: 1, url: panelUrl, description: 'HTTP 429', status: 429, retryAfterSeconds: 120 });
    plugin.emit('loadFailed', { id: 1, url: panelUrl, description: 'empty page', servicePage: 'empty' });
    plugin.emit('networkAvailable', {});
    expect(events.log).toEqual([
      ['start', panelUrl],
      ['console', { message: 'hello', level: 'warning' }],
      ['error', { url: panelUrl, description: 'net::ERR_NAME_NOT_RESOLVED (error -2)', httpStatus: undefined }],
      ['stop', panelUrl],
      ['error', { url: panelUrl, description: 'HTTP 503 Service Unavailable', httpStatus: 503 }],
      ['error', { url: panelUrl, description: 'HTTP 429', httpStatus: 429, retryAfterSeconds: 120 }],
      ['error', { url: panelUrl, description: 'empty page', httpStatus: undefined, servicePage: 'empty' }],
      ['network'],
    ]);
  });

  it("turns its view's page commit into the page shown, and its heartbeats into the page's heartbeats, dropping what is none", async () => {
    const { events } = open();
    await settle();
    plugin.emit('pageCommitVisible', { id: 1, url: panelUrl });
    plugin.emit('heartbeat', { id: 1, data: '{"type":"heartbeat","timeoutSeconds":30}' });
    plugin.emit('heartbeat', { id: 1, data: '{"type":"heartbeat"}' });
    for (const data of ['alive', '{"type":"other"}', '[]', '{"type":"heartbeat","timeoutSeconds":"30"}'])
      plugin.emit('heartbeat', { id: 1, data });
    expect(events.log).toEqual([
      ['visible', panelUrl],
      ['heartbeat', { timeoutSeconds: 30 }],
      ['heartbeat', {}],
      ['heartbeat', {}],
    ]);
  });

  it("loads its view's own address again through the plugin, apart from the reload of the page it shows", async () => {
    const { panel } = open();
    await settle();
    await panel.loadPanel();
    await panel.reload();
    expect(plugin.calls.slice(-2)).toEqual([
      ['loadPanel', { id: 1 }],
      ['reload', { id: 1 }],
    ]);
  });

  it('hears only its own view: two panels at once each get their own events, and both hear the network', async () => {
    const first = open();
    await settle();
    const second = open();
    await settle();
    const other = 'https://panels.example/other';
    plugin.emit('pageStarted', { id: 2, url: other });
    plugin.emit('pageStarted', { id: 1, url: panelUrl });
    plugin.emit('consoleMessage', { id: 2, message: 'from two', level: 'log' });
    plugin.emit('pageDialog', { id: 2, type: 'alert', message: 'from two' });
    plugin.emit('permissionRequest', {
      id: 1,
      origin: 'https://panels.example',
      resources: 'the camera',
      granted: false,
    });
    plugin.emit('renderProcessGone', { id: 3, crashed: true });
    plugin.emit('networkAvailable', {});
    expect(first.events.log).toEqual([['start', panelUrl], ['network']]);
    expect(second.events.log).toEqual([
      ['start', other],
      ['console', { message: 'from two', level: 'log' }],
      ['network'],
    ]);
    expect(logLines).toEqual([
      'Panel page alert answered at once: from two',
      'Panel page https://panels.example asked for the camera: denied',
    ]);
    // A lost view of no panel here brings no new one.
    expect(plugin.callsOf('create')).toHaveLength(2);
  });

  it('stops the load under way and reloads through the plugin, naming its view', async () => {
    const { panel } = open();
    await settle();
    await panel.stopLoading();
    await panel.reload();
    expect(plugin.calls.slice(-2)).toEqual([
      ['stopLoading', { id: 1 }],
      ['reload', { id: 1 }],
    ]);
  });

  it('logs each page dialog and each permission request the native side answered as one line, and tells the screen nothing', async () => {
    const { events } = open();
    await settle();
    plugin.emit('pageDialog', { id: 1, type: 'alert', message: 'Server restarting' });
    plugin.emit('pageDialog', { id: 1, type: 'confirm', message: 'Leave?' });
    plugin.emit('permissionRequest', {
      id: 1,
      origin: 'https://panels.example',
      resources: 'protected media',
      granted: true,
    });
    plugin.emit('permissionRequest', {
      id: 1,
      origin: 'https://panels.example',
      resources: 'the camera, the microphone',
      granted: false,
    });
    plugin.emit('permissionRequest', {
      id: 1,
      origin: 'https://panels.example/',
      resources: 'the location',
      granted: false,
    });
    expect(logLines).toEqual([
      'Panel page alert answered at once: Server restarting',
      'Panel page confirm answered at once: Leave?',
      'Panel page https://panels.example asked for protected media: granted',
      'Panel page https://panels.example asked for the camera, the microphone: denied',
      'Panel page https://panels.example/ asked for the location: denied',
    ]);
    expect(events.log).toEqual([]);
  });

  it.each([
    [true, 'it crashed'],
    [false, 'the system ended it'],
  ])(
    'after its view lost its renderer (crashed: %s) creates a new view for the panel, on the host as it is now, and goes on with that one',
    async (crashed, why) => {
      const { panel, events } = open();
      await settle();
      panel.setTouchEnabled(true);
      const controller = panel;
      rect = new DOMRect(0, 0, 1280, 720);
      const recreated = deferred();
      plugin.createResult = recreated.promise;
      // The native side has removed the dead view before it tells.
      plugin.views.delete(1);
      plugin.emit('renderProcessGone', { id: 1, crashed });
      expect(logLines).toEqual([`Panel web view lost its renderer (${why}): creating a new one`]);
      // The overlay comes up at once, before the new page tells of its start.
      expect(events.log).toEqual([['start', panelUrl]]);
      await settle();
      expect(plugin.callsOf('create')).toEqual([
        { url: panelUrl, settings, x: 0, y: 0, width: 960, height: 540 },
        { url: panelUrl, settings, x: 0, y: 0, width: 1280, height: 720 },
      ]);
      // Until the new view is there, a reload has nothing to act on (the new view loads the page anew), and events
      // of the dead view that were still on their way are not the panel's.
      const callsBefore = plugin.calls.length;
      await controller.reload();
      await controller.stopLoading();
      plugin.emit('pageFinished', { id: 1, url: panelUrl });
      expect(plugin.calls.length).toBe(callsBefore);
      // Touches wait for the new view, then are asked for again.
      recreated.resolve();
      await settle();
      expect(plugin.calls.at(-1)).toEqual(['setTouchEnabled', { id: 2, enabled: true }]);
      plugin.emit('pageFinished', { id: 2, url: panelUrl });
      await controller.reload();
      expect(events.log.map(([name]) => name)).toEqual(['start', 'stop']);
      expect(plugin.calls.at(-1)).toEqual(['reload', { id: 2 }]);
      panel.destroy();
      expect(plugin.calls.at(-1)).toEqual(['destroy', { id: 2 }]);
      expect(plugin.views.size).toBe(0);
      expect(uncaught).toEqual([]);
    },
  );

  it('lets the page show through every element from the host up to the root while it exists, and only then', async () => {
    const { panel } = open();
    await settle();
    const chain = [host, page, document.body, document.documentElement];
    expect(chain.map((element) => element.classList.contains(showThroughClass))).toEqual([true, true, true, true]);
    expect(document.getElementById(showThroughClass)?.textContent).toBe(
      `.${showThroughClass}{background:transparent!important}`,
    );
    panel.destroy();
    expect(chain.map((element) => element.classList.contains(showThroughClass))).toEqual([false, false, false, false]);
  });

  it('follows the host when its size changes, also while the view was being created', async () => {
    const create = deferred();
    plugin.createResult = create.promise;
    open();
    await settle();
    rect = new DOMRect(0, 0, 1280, 720);
    create.resolve();
    await settle();
    expect(plugin.calls.at(-1)).toEqual(['setBounds', { id: 1, x: 0, y: 0, width: 1280, height: 720 }]);
    const observer = FakeResizeObserver.instances[0] as FakeResizeObserver;
    expect(observer.observed).toEqual([host]);
    rect = new DOMRect(0, 0, 1920, 1080);
    observer.callback();
    // A size the view already has is not sent again.
    observer.callback();
    expect(plugin.callsOf('setBounds')).toEqual([
      { id: 1, x: 0, y: 0, width: 1280, height: 720 },
      { id: 1, x: 0, y: 0, width: 1920, height: 1080 },
    ]);
  });

  it('passes on whether touches may reach the page', async () => {
    const { panel } = open();
    await settle();
    panel.setTouchEnabled(true);
    panel.setTouchEnabled(false);
    expect(plugin.calls.slice(-2)).toEqual([
      ['setTouchEnabled', { id: 1, enabled: true }],
      ['setTouchEnabled', { id: 1, enabled: false }],
    ]);
  });

  it.each([
    [false, [...listening, 'create']],
    [true, [...listening, 'create', 'setTouchEnabled']],
  ])(
    'asked for touches = %s before the native view exists, tells it once the view is there',
    async (enabled, calls) => {
      const { panel } = open();
      panel.setTouchEnabled(enabled);
      await settle();
      expect(plugin.names()).toEqual(calls);
    },
  );

  it('on destroy takes its native view and its listeners away once, and delivers no event afterwards', async () => {
    const { panel, events } = open();
    await settle();
    const delivered = events.log.length;
    const listeners = [...plugin.listeners.values()].map((set) => [...set]).flat();
    panel.destroy();
    panel.destroy();
    panel.setTouchEnabled(true);
    await settle();
    for (const listener of listeners) {
      (listener as (data: unknown) => void)({
        id: 1,
        url: 'late',
        message: 'late',
        level: 'log',
        description: 'late',
        crashed: true,
      });
    }
    await settle();
    expect(events.log).toHaveLength(delivered);
    expect(plugin.callsOf('destroy')).toEqual([{ id: 1 }]);
    expect(plugin.names().filter((name) => name === 'create')).toHaveLength(1);
    expect(plugin.names().filter((name) => name === 'removeListener')).toHaveLength(listened.length);
    expect(plugin.names()).not.toContain('setTouchEnabled');
    expect(plugin.views.size).toBe(0);
    expect((FakeResizeObserver.instances[0] as FakeResizeObserver).disconnected).toBe(true);
  });

  it("never touches the next screen's panel: a disposed panel's late reload, stop, touches and destroy reach nothing", async () => {
    const first = open();
    await settle();
    const firstController = first.panel;
    // The next screen's panel is created before the old screen has gone, as a replacement of the screen may do.
    const second = open();
    await settle();
    first.panel.destroy();
    await settle();
    await firstController.reload();
    await firstController.stopLoading();
    first.panel.setTouchEnabled(true);
    first.panel.destroy();
    await settle();
    expect(plugin.views).toEqual(new Set([2]));
    expect(plugin.reached).toEqual([['destroy', 1]]);
    await second.panel.reload();
    expect(plugin.reached).toEqual([
      ['destroy', 1],
      ['reload', 2],
    ]);
  });

  it('takes away the view a creation under way brings, once it comes, when destroyed meanwhile, and no other', async () => {
    const create = deferred();
    plugin.createResult = create.promise;
    const { panel, events } = open();
    await settle();
    panel.destroy();
    expect(plugin.names()).not.toContain('destroy');
    plugin.createResult = Promise.resolve();
    const next = open();
    await settle();
    // The next panel's view is id 1 here: the held creation gets its id only when it completes.
    create.resolve();
    await settle();
    expect(plugin.callsOf('destroy')).toEqual([{ id: 2 }]);
    expect(plugin.views).toEqual(new Set([1]));
    expect(events.log).toEqual([]);
    await next.panel.reload();
    expect(plugin.calls.at(-1)).toEqual(['reload', { id: 1 }]);
    expect(host.classList.contains(showThroughClass)).toBe(true);
  });

  it('after the app page starts anew, a panel of the new page has a view of its own and hears only that one', async () => {
    open();
    await settle();
    plugin.appPageStarted();
    const { events } = open(recordingEvents(), new AndroidPanelWebView((line) => logLines.push(line), plugin));
    await settle();
    expect(plugin.views).toEqual(new Set([2]));
    // An event of the removed view, sent before it went, arrives late.
    plugin.emit('pageStarted', { id: 1, url: 'https://panels.example/old' });
    plugin.emit('pageStarted', { id: 2, url: panelUrl });
    expect(events.log).toEqual([['start', panelUrl]]);
  });

  it('never creates the native view when destroyed before its listeners are in place', async () => {
    const listening = deferred();
    plugin.listenerResult = listening.promise;
    const { panel, events } = open();
    panel.destroy();
    listening.resolve();
    await settle();
    expect(plugin.names()).not.toContain('create');
    expect(plugin.names()).not.toContain('destroy');
    expect(events.log).toEqual([]);
    expect(host.classList.contains(showThroughClass)).toBe(false);
  });

  it('reports a refused creation as an uncaught error and paints the page over again', async () => {
    const error = new Error('The Android host cannot apply incognito = true');
    plugin.createResult = Promise.reject(error);
    const { events } = open();
    await settle();
    expect(uncaught).toEqual([error]);
    expect(events.log).toEqual([]);
    expect(page.classList.contains(showThroughClass)).toBe(false);
  });

  it('clears the whole cache through the plugin', async () => {
    await new AndroidPanelWebView(() => undefined, plugin).clearAllCaches();
    expect(plugin.names()).toEqual(['clearCache']);
  });
});

describe('Android back key', () => {
  let backButton: (() => void) | undefined;
  let app: BackKeyApp & { minimizeApp: ReturnType<typeof vi.fn> };
  let root: HTMLElement;

  beforeEach(() => {
    // The splash's wait never ends here: the clock stands still.
    vi.useFakeTimers();
    backButton = undefined;
    app = {
      addListener: vi.fn(async (_event: 'backButton', listener: () => void) => {
        backButton = listener;
        return { remove: async () => undefined };
      }),
      minimizeApp: vi.fn(async () => undefined),
    };
    root = document.createElement('div');
    document.body.append(root);
  });
  afterEach(() => {
    root.remove();
    vi.useRealTimers();
  });

  /** Starts the app on a host whose back key is the Android one, on the fake App plugin. */
  const startOnAndroid = () =>
    startUp(Promise.resolve({ ...webHost, createBackKey: () => new AndroidBackKey(app) }), root);

  it('closes the topmost dialog and leaves the app where it is', async () => {
    const started = await startOnAndroid();
    started.stack.push(new DialogLayer(() => html`<button>entry</button>`));
    backButton?.();
    expect(root.querySelectorAll('.layer')).toHaveLength(1);
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });

  it('with no dialog open, moves the app to the background as Android does for a launcher activity', async () => {
    await startOnAndroid();
    backButton?.();
    backButton?.();
    expect(root.querySelectorAll('.layer')).toHaveLength(1);
    expect(app.minimizeApp).toHaveBeenCalledTimes(2);
  });

  it('listens for the back button of @capacitor/app, and the browser host has no back key of its own', async () => {
    await startOnAndroid();
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    expect(webHost.createBackKey()).toBeUndefined();
  });
});
