// The Android host's TypeScript side against fake native plugins: host detection, the key-value store, the activity
// launcher, the panel web view and the back key.

import type { PluginListenerHandle } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AndroidActivityLauncher, type ActivityLauncherPlugin } from '../src/platform/activity_launcher/android';
import { activityLauncher, createHostActivityLauncher } from '../src/platform/activity_launcher';
import { setUpBackKey, type BackKeyApp } from '../src/platform/back_key';
import { isAndroidHost, nativePlugin } from '../src/platform/host';
import { AndroidKeyValueStore } from '../src/platform/key_value_store/android';
import { createHostKeyValueStore, keyValueStore } from '../src/platform/key_value_store';
import {
  AndroidPanelWebView,
  showThroughClass,
  type NativePanel,
  type PanelWebViewPlugin,
  type PanelWebViewPluginEvents,
} from '../src/platform/panel_web_view/android';
import type { PanelWebViewController, PanelWebViewEvents } from '../src/platform/panel_web_view/definitions';
import { PreferencesStore, panelIdKey, storeNamespacePrefix } from '../src/services/preferences_store';
import { _openSettings } from '../src/services/system_settings';
import { App, runApp, type AppConfig } from '../src/toolkit/app';
import { resetDebugLog, setDebugLogSink } from '../src/toolkit/debug_log';
import { setUncaughtErrorHandler } from '../src/toolkit/errors';
import { DialogRoute } from '../src/toolkit/navigator';
import { Screen, State } from '../src/toolkit/screen';
import { defaultTheme } from '../src/toolkit/theme';

/** Lets every pending promise callback run; no time passes. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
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

  it('picks the Android key-value store and activity launcher only inside the Android host', () => {
    expect(createHostKeyValueStore()).not.toBeInstanceOf(AndroidKeyValueStore);
    expect(createHostActivityLauncher()).not.toBeInstanceOf(AndroidActivityLauncher);
    vi.stubGlobal('Capacitor', { getPlatform: () => 'android', nativePromise: vi.fn(), addListener: vi.fn() });
    expect(createHostKeyValueStore()).toBeInstanceOf(AndroidKeyValueStore);
    expect(createHostActivityLauncher()).toBeInstanceOf(AndroidActivityLauncher);
  });

  it('calls a native plugin method through the bridge with its options, and yields its result', async () => {
    const nativePromise = vi.fn(async () => ({ value: 'abc' }));
    vi.stubGlobal('Capacitor', { getPlatform: () => 'android', nativePromise, addListener: vi.fn() });
    const preferences = nativePlugin<PreferencesPlugin>('Preferences', ['get']);
    await expect(preferences.get({ key: 'k' })).resolves.toEqual({ value: 'abc' });
    expect(nativePromise).toHaveBeenCalledWith('Preferences', 'get', { key: 'k' });
  });

  it('adds a listener through the bridge and hands back its handle', async () => {
    const handle = { remove: vi.fn(async () => undefined) };
    const addListener = vi.fn(() => handle);
    vi.stubGlobal('Capacitor', { getPlatform: () => 'android', nativePromise: vi.fn(), addListener });
    const listener = vi.fn();
    const app = nativePlugin<BackKeyApp>('App', ['minimizeApp']);
    await expect(app.addListener('backButton', listener)).resolves.toBe(handle);
    expect(addListener).toHaveBeenCalledWith('App', 'backButton', listener);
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
  afterEach(() => {
    keyValueStore.clear();
    PreferencesStore.resetForTests();
  });

  it('reads only the entries under the prefix, by full name, and skips one that vanished meanwhile', async () => {
    preferences.entries.set('sorvtv1.tesmar_id', '007');
    preferences.entries.set('sorvtv1.gone', 'x');
    preferences.entries.set('other.tesmar_id', 'foreign');
    preferences.vanishing.add('sorvtv1.gone');
    await expect(store.readAll('sorvtv1.')).resolves.toEqual({ 'sorvtv1.tesmar_id': '007' });
  });

  it('writes and removes entries by full name and yields true', async () => {
    await expect(store.writeText('sorvtv1.tesmar_id', 'abc-1')).resolves.toBe(true);
    expect(preferences.entries.get('sorvtv1.tesmar_id')).toBe('abc-1');
    await expect(store.remove('sorvtv1.tesmar_id')).resolves.toBe(true);
    await expect(store.remove('sorvtv1.never')).resolves.toBe(true);
    expect(preferences.entries.size).toBe(0);
  });

  it.each([
    ['keys', () => store.readAll('sorvtv1.')],
    ['get', () => store.readAll('sorvtv1.')],
    ['set', () => store.writeText('sorvtv1.tesmar_id', 'a')],
    ['remove', () => store.remove('sorvtv1.tesmar_id')],
  ])('fails with the platform error when %s fails', async (method, operation) => {
    preferences.entries.set('sorvtv1.tesmar_id', 'a');
    const error = new Error(`${method} failed`);
    preferences.failing.set(method, error);
    await expect(operation()).rejects.toBe(error);
  });

  it('keeps a panel ID of digits with its leading zeros across a restart of the app', async () => {
    keyValueStore.register(store);
    await (await PreferencesStore.instance()).setText(panelIdKey, '0042');
    expect(preferences.entries.get(storeNamespacePrefix + panelIdKey)).toBe('0042');
    PreferencesStore.resetForTests();
    keyValueStore.register(new AndroidKeyValueStore(preferences));
    expect((await PreferencesStore.instance()).getText(panelIdKey)).toBe('0042');
  });
});

describe('Android activity launcher', () => {
  afterEach(() => activityLauncher.clear());

  it('hands the settings request to the plugin with exactly an action and the combined flags', async () => {
    const start = vi.fn(async () => undefined);
    activityLauncher.register(new AndroidActivityLauncher({ start }));
    await _openSettings();
    expect(start).toHaveBeenCalledTimes(1);
    expect(start.mock.calls[0]).toEqual([{ action: 'android.settings.SETTINGS', flags: 268435456 }]);
  });

  it('fails with the platform error when no activity answers', async () => {
    const error = new Error('No Activity found to handle Intent { act=android.settings.SETTINGS flg=0x10000000 }');
    const plugin: ActivityLauncherPlugin = { start: () => Promise.reject(error) };
    await expect(new AndroidActivityLauncher(plugin).start({ action: 'android.settings.SETTINGS', flags: 0x10000000 })).rejects.toBe(error);
  });
});

type Listener = (data: never) => void;

/** The PanelWebView plugin as the native side answers it; create can be held or failed. */
class FakePanelPlugin implements PanelWebViewPlugin {
  readonly calls: Array<[string, unknown?]> = [];
  readonly listeners = new Map<string, Set<Listener>>();
  createResult: Promise<void> = Promise.resolve();
  listenerResult: Promise<void> = Promise.resolve();

  async create(options: Parameters<PanelWebViewPlugin['create']>[0]) {
    this.calls.push(['create', options]);
    return this.createResult;
  }
  async setBounds(bounds: Parameters<PanelWebViewPlugin['setBounds']>[0]) {
    this.calls.push(['setBounds', bounds]);
  }
  async setTouchEnabled(options: { enabled: boolean }) {
    this.calls.push(['setTouchEnabled', options]);
  }
  async reload() {
    this.calls.push(['reload']);
  }
  async stopLoading() {
    this.calls.push(['stopLoading']);
  }
  async clearCache() {
    this.calls.push(['clearCache']);
  }
  async destroy() {
    this.calls.push(['destroy']);
  }
  async addListener<E extends keyof PanelWebViewPluginEvents>(event: E, listener: (data: PanelWebViewPluginEvents[E]) => void): Promise<PluginListenerHandle> {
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
    for (const listener of this.listeners.get(event) ?? []) (listener as (data: PanelWebViewPluginEvents[E]) => void)(data);
  }
  names(): string[] {
    return this.calls.map(([name]) => name);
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
    onCreated: (controller) => log.push(['created', controller]),
    onLoadStart: (_controller, url) => log.push(['start', url]),
    onLoadStop: (_controller, url) => log.push(['stop', url]),
    onLoadError: (_controller, error) => log.push(['error', error]),
    onConsoleMessage: (_controller, message) => log.push(['console', message]),
    onNetworkAvailable: () => log.push(['network']),
  };
}

/** The native events the TypeScript side listens for, each once, before it creates the view. */
const listened = ['pageStarted', 'pageFinished', 'loadFailed', 'consoleMessage', 'pageDialog', 'renderProcessGone', 'networkAvailable'];
const listening = listened.map(() => 'addListener');

describe('Android panel web view', () => {
  const settings = Object.freeze({ javaScriptEnabled: true, cacheMode: -1, serifFontFamily: 'sans-serif' });
  let plugin: FakePanelPlugin;
  let page: HTMLElement;
  let host: HTMLElement;
  let rect: DOMRect;
  let uncaught: unknown[];
  let logLines: string[];

  beforeEach(() => {
    resetDebugLog();
    logLines = [];
    const previousSink = setDebugLogSink((line) => logLines.push(line));
    onTestFinished(() => void setDebugLogSink(previousSink));
    FakeResizeObserver.instances = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    plugin = new FakePanelPlugin();
    page = document.createElement('div');
    host = document.createElement('div');
    page.append(host);
    document.body.append(page);
    rect = new DOMRect(0, 0, 960, 540);
    vi.spyOn(host, 'getBoundingClientRect').mockImplementation(() => rect);
    uncaught = [];
    const previous = setUncaughtErrorHandler((error) => uncaught.push(error));
    return () => setUncaughtErrorHandler(previous);
  });
  const opened: NativePanel[] = [];
  afterEach(() => {
    for (const panel of opened.splice(0)) panel.destroy();
    page.remove();
  });

  function open(events = recordingEvents()): { panel: NativePanel; events: ReturnType<typeof recordingEvents> } {
    const panel = new AndroidPanelWebView(plugin).create(host, { settings, url: 'https://panels.example/abc-1' }, events);
    opened.push(panel);
    return { panel, events };
  }

  it('listens before it creates the native view, on the host rectangle, with the settings and the address', async () => {
    rect = new DOMRect(12, 8, 936, 524);
    open();
    await settle();
    expect(plugin.names()).toEqual([...listening, 'create']);
    expect(plugin.calls.filter(([name]) => name === 'addListener').map(([, event]) => event)).toEqual(listened);
    expect(plugin.calls.at(-1)?.[1]).toEqual({ url: 'https://panels.example/abc-1', settings, x: 12, y: 8, width: 936, height: 524 });
  });

  it('reports created once the view exists, with a controller that reloads the page', async () => {
    const create = deferred();
    plugin.createResult = create.promise;
    const { events } = open();
    await settle();
    expect(events.log).toEqual([]);
    create.resolve();
    await settle();
    expect(events.log.map(([name]) => name)).toEqual(['created']);
    const controller = events.log[0]?.[1] as { reload(): Promise<void> };
    await controller.reload();
    expect(plugin.names().at(-1)).toBe('reload');
  });

  it('turns the native events into load started, failed and stopped, console messages and the network coming back', async () => {
    const { events } = open();
    await settle();
    const url = 'https://panels.example/abc-1';
    plugin.emit('pageStarted', { url });
    plugin.emit('consoleMessage', { message: 'hello', level: 'warning' });
    plugin.emit('loadFailed', { url, description: 'net::ERR_NAME_NOT_RESOLVED (error -2)' });
    plugin.emit('pageFinished', { url });
    plugin.emit('loadFailed', { url, description: 'HTTP 503 Service Unavailable', status: 503 });
    plugin.emit('networkAvailable', {});
    expect(events.log.slice(1)).toEqual([
      ['start', url],
      ['console', { message: 'hello', level: 'warning' }],
      ['error', { url, description: 'net::ERR_NAME_NOT_RESOLVED (error -2)', httpStatus: undefined }],
      ['stop', url],
      ['error', { url, description: 'HTTP 503 Service Unavailable', httpStatus: 503 }],
      ['network'],
    ]);
  });

  it('stops the load under way and reloads through the plugin', async () => {
    const { events } = open();
    await settle();
    const controller = events.log[0]?.[1] as PanelWebViewController;
    await controller.stopLoading();
    await controller.reload();
    expect(plugin.names().slice(-2)).toEqual(['stopLoading', 'reload']);
  });

  it('logs each page dialog the native side answered as one line, and tells the screen nothing', async () => {
    const { events } = open();
    await settle();
    plugin.emit('pageDialog', { type: 'alert', message: 'Server restarting' });
    plugin.emit('pageDialog', { type: 'confirm', message: 'Leave?' });
    expect(logLines).toEqual(['Panel page alert answered at once: Server restarting', 'Panel page confirm answered at once: Leave?']);
    expect(events.log.map(([name]) => name)).toEqual(['created']);
  });

  it.each([
    [true, 'it crashed'],
    [false, 'the system ended it'],
  ])('after a lost renderer (crashed: %s) creates a new view for the panel, on the host as it is now, and goes on', async (crashed, why) => {
    const { panel, events } = open();
    await settle();
    panel.setTouchEnabled(true);
    const controller = events.log[0]?.[1] as PanelWebViewController;
    const creates = () => plugin.calls.filter(([name]) => name === 'create').map(([, options]) => options);
    rect = new DOMRect(0, 0, 1280, 720);
    const recreated = deferred();
    plugin.createResult = recreated.promise;
    plugin.emit('renderProcessGone', { crashed });
    expect(logLines).toEqual([`Panel web view lost its renderer (${why}): creating a new one`]);
    // The overlay comes up at once, before the new page tells of its start.
    expect(events.log.slice(1)).toEqual([['start', 'https://panels.example/abc-1']]);
    await settle();
    expect(creates()).toEqual([
      { url: 'https://panels.example/abc-1', settings, x: 0, y: 0, width: 960, height: 540 },
      { url: 'https://panels.example/abc-1', settings, x: 0, y: 0, width: 1280, height: 720 },
    ]);
    // Touches wait for the new view, then are asked for again.
    const touchesBefore = plugin.calls.filter(([name]) => name === 'setTouchEnabled').length;
    recreated.resolve();
    await settle();
    expect(plugin.calls.filter(([name]) => name === 'setTouchEnabled').length).toBe(touchesBefore + 1);
    expect(plugin.calls.at(-1)).toEqual(['setTouchEnabled', { enabled: true }]);
    plugin.emit('pageFinished', { url: 'https://panels.example/abc-1' });
    await controller.reload();
    expect(events.log.slice(1).map(([name]) => name)).toEqual(['start', 'stop']);
    expect(events.log.filter(([name]) => name === 'created')).toHaveLength(1);
    expect(plugin.names().at(-1)).toBe('reload');
    expect(uncaught).toEqual([]);
  });

  it('lets the page show through every element from the host up to the root while it exists, and only then', async () => {
    const { panel } = open();
    await settle();
    const chain = [host, page, document.body, document.documentElement];
    expect(chain.map((element) => element.classList.contains(showThroughClass))).toEqual([true, true, true, true]);
    expect(document.getElementById(showThroughClass)?.textContent).toBe(`.${showThroughClass}{background:transparent!important}`);
    panel.destroy();
    expect(chain.map((element) => element.classList.contains(showThroughClass))).toEqual([false, false, false, false]);
  });

  it('follows the host when its size changes', async () => {
    open();
    await settle();
    const observer = FakeResizeObserver.instances[0] as FakeResizeObserver;
    expect(observer.observed).toEqual([host]);
    rect = new DOMRect(0, 0, 1280, 720);
    observer.callback();
    expect(plugin.calls.at(-1)).toEqual(['setBounds', { x: 0, y: 0, width: 1280, height: 720 }]);
  });

  it('passes on whether touches may reach the page', async () => {
    const { panel } = open();
    await settle();
    panel.setTouchEnabled(true);
    panel.setTouchEnabled(false);
    expect(plugin.calls.slice(-2)).toEqual([
      ['setTouchEnabled', { enabled: true }],
      ['setTouchEnabled', { enabled: false }],
    ]);
  });

  it.each([
    [false, [...listening, 'create']],
    [true, [...listening, 'create', 'setTouchEnabled']],
  ])('asked for touches = %s before the native view exists, tells it once the view is there', async (enabled, calls) => {
    const { panel } = open();
    panel.setTouchEnabled(enabled);
    await settle();
    expect(plugin.names()).toEqual(calls);
  });

  it('on destroy takes the native view and its listeners away once, and delivers no event afterwards', async () => {
    const { panel, events } = open();
    await settle();
    const delivered = events.log.length;
    const listeners = [...plugin.listeners.values()].map((set) => [...set]).flat();
    panel.destroy();
    panel.destroy();
    panel.setTouchEnabled(true);
    await settle();
    for (const listener of listeners) (listener as (data: unknown) => void)({ url: 'late', message: 'late', level: 'log', description: 'late', crashed: true });
    await settle();
    expect(events.log).toHaveLength(delivered);
    expect(plugin.names().filter((name) => name === 'destroy')).toHaveLength(1);
    expect(plugin.names().filter((name) => name === 'create')).toHaveLength(1);
    expect(plugin.names().filter((name) => name === 'removeListener')).toHaveLength(listened.length);
    expect(plugin.names()).not.toContain('setTouchEnabled');
    expect((FakeResizeObserver.instances[0] as FakeResizeObserver).disconnected).toBe(true);
  });

  it('never creates the native view when destroyed before its listeners are in place', async () => {
    const listening = deferred();
    plugin.listenerResult = listening.promise;
    const { panel, events } = open();
    panel.destroy();
    listening.resolve();
    await settle();
    expect(plugin.names()).not.toContain('create');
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
    await new AndroidPanelWebView(plugin).clearAllCaches();
    expect(plugin.names()).toEqual(['clearCache']);
  });
});

class EmptyScreen extends Screen {
  createState(): State<EmptyScreen> {
    return new (class extends State<EmptyScreen> {
      build() {
        return html`<p>screen</p>`;
      }
    })();
  }
}

class BackKeyTestApp extends App {
  build(): AppConfig {
    return { title: 'Back key', theme: defaultTheme, home: () => new EmptyScreen(), debugShowCheckedModeBanner: false };
  }
}

describe('Android back key', () => {
  let backButton: (() => void) | undefined;
  let app: BackKeyApp & { minimizeApp: ReturnType<typeof vi.fn> };
  let root: HTMLElement;

  beforeEach(() => {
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
  afterEach(() => root.remove());

  it('closes the topmost dialog and leaves the app where it is', () => {
    const navigator = runApp(new BackKeyTestApp(), root);
    setUpBackKey(app);
    navigator.push(new DialogRoute(() => html`<button>entry</button>`));
    backButton?.();
    expect(navigator.stack).toHaveLength(1);
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });

  it('with no dialog open, moves the app to the background as Android does for a launcher activity', () => {
    const navigator = runApp(new BackKeyTestApp(), root);
    setUpBackKey(app);
    backButton?.();
    backButton?.();
    expect(navigator.stack).toHaveLength(1);
    expect(app.minimizeApp).toHaveBeenCalledTimes(2);
  });

  it('listens for the back button of @capacitor/app and for nothing in a browser', () => {
    setUpBackKey(app);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    expect(() => setUpBackKey()).not.toThrow();
  });
});
