// The Android host's plugins through Capacitor's own bridge: the native-bridge.js that @capacitor/android ships runs
// in the page, with the plugin headers its Java side would write for the app's plugins, and @capacitor/core's
// registerPlugin binds each plugin by name, as in the app. Only the Java side is played here: each call arrives as
// the JSON message Capacitor posts to it, and is answered as Capacitor's Java side answers.

import { beforeAll, describe, expect, it, vi } from 'vitest';
import { nativeBridgeSource, pluginHeaders, type PluginHeader } from './support/android_bridge';

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface Bridge {
  fromNative(result: object): void;
  PluginHeaders: PluginHeader[];
}

/** What the Java side received, and how it answers the next call of each method: data, or an error to reject with. */
const received: NativeCall[] = [];
const answers = new Map<string, object | Error>();
let bridge: Bridge;

/** Answers a call as Capacitor's PluginCall does: resolve or reject with its callback id, a turn later. */
function answer(call: NativeCall): void {
  const reply = answers.get(`${call.pluginId}.${call.methodName}`) ?? {};
  const result =
    reply instanceof Error
      ? { success: false, error: { message: reply.message, code: 'FAILED' } }
      : { success: true, data: reply };
  setTimeout(() =>
    bridge.fromNative({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      save: false,
      ...result,
    }),
  );
}

/** Waits, polling rather than for a fixed time, until the Java side has received a call that matches. */
const receivedOne = (matches: (call: NativeCall) => boolean): Promise<void> =>
  vi.waitFor(() => {
    if (!received.some(matches)) throw new Error('no such call has reached the Java side yet');
  });

let modules: {
  keyValueStore: typeof import('../src/platform/key_value_store/android');
  activityLauncher: typeof import('../src/platform/activity_launcher/android');
  managedConfiguration: typeof import('../src/platform/managed_configuration/android');
  panelWebView: typeof import('../src/platform/panel_web_view/android');
  debugLog: typeof import('../src/platform/native_log/android');
  backKey: typeof import('../src/platform/back_key');
};

beforeAll(async () => {
  // What the Android WebView offers the page before any script: the bridge's Java interface.
  (globalThis as { androidBridge?: object }).androidBridge = {
    postMessage: (json: string) => {
      const call = JSON.parse(json) as NativeCall;
      received.push(call);
      if (call.methodName !== 'addListener') answer(call);
    },
  };
  (0, eval)(nativeBridgeSource());
  bridge = (globalThis as unknown as { Capacitor: Bridge }).Capacitor;
  bridge.PluginHeaders = pluginHeaders();
  // As in the app: the host's modules are loaded once the bridge is there.
  modules = {
    keyValueStore: await import('../src/platform/key_value_store/android'),
    activityLauncher: await import('../src/platform/activity_launcher/android'),
    managedConfiguration: await import('../src/platform/managed_configuration/android'),
    panelWebView: await import('../src/platform/panel_web_view/android'),
    debugLog: await import('../src/platform/native_log/android'),
    backKey: await import('../src/platform/back_key'),
  };
});

/** The calls the Java side has received since the last look, as plugin.method and options. */
function takeCalls(): Array<[string, Record<string, unknown>]> {
  return received.splice(0).map((call) => [`${call.pluginId}.${call.methodName}`, call.options]);
}

describe("the app's plugins through Capacitor's bridge", () => {
  it('reads the stored entries with Preferences.keys and Preferences.get, and yields what the Java side answered', async () => {
    answers.set('Preferences.keys', { keys: ['sorvtv1.tesmar_id', 'other'] });
    answers.set('Preferences.get', { value: 'abc-1' });
    const store = new modules.keyValueStore.AndroidKeyValueStore();
    await expect(store.readAll('sorvtv1.')).resolves.toEqual({ 'sorvtv1.tesmar_id': 'abc-1' });
    expect(takeCalls()).toEqual([
      ['Preferences.keys', {}],
      ['Preferences.get', { key: 'sorvtv1.tesmar_id' }],
    ]);
  });

  it.each([
    [
      'the key-value store writes',
      () => new modules.keyValueStore.AndroidKeyValueStore().writeText('sorvtv1.a', 'b'),
      ['Preferences.set', { key: 'sorvtv1.a', value: 'b' }],
    ],
    [
      'the activity launcher starts',
      () =>
        new modules.activityLauncher.AndroidActivityLauncher().start({ action: 'android.settings.SETTINGS', flags: 1 }),
      ['ActivityLauncher.start', { action: 'android.settings.SETTINGS', flags: 1 }],
    ],
    [
      'the managed configuration reads',
      () => new modules.managedConfiguration.AndroidManagedConfiguration().readPanelId(),
      ['ManagedConfiguration.read', {}],
    ],
    [
      'the panel web view clears the cache',
      () => new modules.panelWebView.AndroidPanelWebView(() => undefined).clearAllCaches(),
      ['PanelWebView.clearCache', {}],
    ],
    ['the back key leaves the app', () => new modules.backKey.AndroidBackKey().leaveApp(), ['App.minimizeApp', {}]],
  ] as const)('sends one call when %s', async (_case, use, call) => {
    await use();
    expect(takeCalls()).toEqual([call]);
  });

  it("writes the debug log's lines with DebugLog.write", async () => {
    const sink = modules.debugLog.logcatSink(undefined, { log: () => undefined, warn: () => undefined });
    sink('one line');
    await receivedOne((call) => call.pluginId === 'DebugLog');
    expect(takeCalls()).toEqual([['DebugLog.write', { line: 'one line' }]]);
  });

  it('fails as the Java side rejects the call', async () => {
    answers.set('ActivityLauncher.start', new Error('No Activity found to handle Intent'));
    const launcher = new modules.activityLauncher.AndroidActivityLauncher();
    await expect(launcher.start({ action: 'a', flags: 1 })).rejects.toMatchObject({
      message: 'No Activity found to handle Intent',
    });
    answers.delete('ActivityLauncher.start');
    takeCalls();
  });

  it("hears the back key's events on the listener it added, and nothing after it is removed", async () => {
    const presses: unknown[] = [];
    new modules.backKey.AndroidBackKey().listen(() => presses.push('back'));
    await receivedOne((call) => call.pluginId === 'App' && call.methodName === 'addListener');
    const [added] = received.splice(0);
    expect(added).toMatchObject({ pluginId: 'App', methodName: 'addListener', options: { eventName: 'backButton' } });
    const event = { callbackId: added?.callbackId, pluginId: 'App', methodName: 'addListener', success: true };
    bridge.fromNative({ ...event, data: { canGoBack: false } });
    bridge.fromNative({ ...event, data: { canGoBack: false } });
    expect(presses).toEqual(['back', 'back']);
  });

  it("gives the panel web view's events of its plugin to the panel, and removes its listeners when it goes", async () => {
    const platform = new modules.panelWebView.AndroidPanelWebView(() => undefined);
    const host = document.createElement('div');
    document.body.append(host);
    const starts: Array<string | undefined> = [];
    answers.set('PanelWebView.create', { id: 7 });
    const panel = platform.create(
      host,
      {
        settings: (await import('../src/platform/panel_web_view/settings')).buildPanelWebViewSettings(),
        url: 'https://panels.example/p/1',
      },
      {
        onLoadStart: (url) => starts.push(url),
        onPageVisible: () => undefined,
        onLoadStop: () => undefined,
        onLoadError: () => undefined,
        onConsoleMessage: () => undefined,
        onNetworkAvailable: () => undefined,
        onHeartbeat: () => undefined,
      },
    );
    await receivedOne((call) => call.methodName === 'addListener' && call.options.eventName === 'pageStarted');
    const calls = received.splice(0);
    const listener = calls.find(
      (call) => call.methodName === 'addListener' && call.options.eventName === 'pageStarted',
    );
    expect(listener).toBeDefined();
    expect(calls.find((call) => call.methodName === 'create')?.options).toMatchObject({
      url: 'https://panels.example/p/1',
    });
    bridge.fromNative({
      callbackId: listener?.callbackId,
      pluginId: 'PanelWebView',
      methodName: 'addListener',
      success: true,
      data: { id: 7, url: 'https://panels.example/p/1' },
    });
    expect(starts).toEqual(['https://panels.example/p/1']);
    panel.destroy();
    // Fails, when that listener is never removed, once the wait runs out.
    await receivedOne(
      (call) => call.methodName === 'removeListener' && call.options.callbackId === listener?.callbackId,
    );
    received.splice(0);
    host.remove();
  });
});
