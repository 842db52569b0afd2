// The Android host's managed configuration and logcat sink against fake native plugins: what the set's management
// names reaches the app as it is given, and every debug log line reaches logcat, also when the plugin fails.

import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import {
  AndroidManagedConfiguration,
  type ManagedConfigurationPlugin,
  type ManagedConfigurationValues,
} from '../src/platform/managed_configuration/android';
import { logcatSink, type DebugLogPlugin } from '../src/platform/native_log/android';
import { DebugLog } from '../src/toolkit/debug_log';
import { captureUncaughtErrors } from './support/capture';
import { deferred } from './support/deferred';

/** Lets every pending promise callback run; no time passes. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** The ManagedConfiguration plugin as the native side answers it: read resolves with the values now in force. */
class FakeManagedConfigurationPlugin implements ManagedConfigurationPlugin {
  values: unknown = {};
  readonly listeners = new Set<(data: ManagedConfigurationValues) => void>();
  readonly removed: string[] = [];
  listenerResult: Promise<void> = Promise.resolve();

  async read(): Promise<ManagedConfigurationValues> {
    return this.values as ManagedConfigurationValues;
  }
  async addListener(
    event: 'changed',
    listener: (data: ManagedConfigurationValues) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    await this.listenerResult;
    return {
      remove: async () => {
        this.removed.push(event);
        this.listeners.delete(listener);
      },
    };
  }
  change(values: unknown): void {
    for (const listener of this.listeners) listener(values as ManagedConfigurationValues);
  }
}

describe('Android managed configuration', () => {
  it.each([
    ['a panel ID', { panelId: 'abc-1' }, 'abc-1'],
    ['a panel ID the keyboard could not type, as it is (the app judges it)', { panelId: ' ABC_1 ' }, ' ABC_1 '],
    ['an empty text, as it is', { panelId: '' }, ''],
    ['no panel ID', {}, undefined],
    ['a value that is no text', { panelId: 42 }, undefined],
    ['nothing at all', undefined, undefined],
  ])('reads %s', async (_case, values, panelId) => {
    const plugin = new FakeManagedConfigurationPlugin();
    plugin.values = values;
    await expect(new AndroidManagedConfiguration(plugin).readPanelId()).resolves.toBe(panelId);
  });

  it.each([
    [
      'every fleet entry',
      { fleetBroker: 'wss://b/', fleetUser: 'u', fleetPassword: 'p w', fleetDevice: 'd', fleetPrefix: 'x' },
      { broker: 'wss://b/', username: 'u', password: 'p w', device: 'd', prefix: 'x' },
    ],
    ['none', {}, {}],
    ['no values at all', null, {}],
    ['entries that are not text, which count as none', { fleetBroker: 7, fleetPassword: {} }, {}],
  ])('reads the fleet settings from %s', async (_case, values, settings) => {
    const plugin = new FakeManagedConfigurationPlugin();
    plugin.values = values;
    const read = await new AndroidManagedConfiguration(plugin).readFleetSettings();
    expect(Object.fromEntries(Object.entries(read).filter(([, value]) => value !== undefined))).toEqual(settings);
  });

  it('fails a read as the plugin fails it', async () => {
    const plugin = new FakeManagedConfigurationPlugin();
    const error = new Error('no restrictions service');
    vi.spyOn(plugin, 'read').mockRejectedValue(error);
    await expect(new AndroidManagedConfiguration(plugin).readPanelId()).rejects.toBe(error);
  });

  it('tells each change while it watches, with the panel ID it names then, and none after it stops', async () => {
    const plugin = new FakeManagedConfigurationPlugin();
    const heard: Array<string | undefined> = [];
    const stop = new AndroidManagedConfiguration(plugin).watch((panelId) => heard.push(panelId));
    await settle();
    plugin.change({ panelId: 'abc-1' });
    plugin.change({});
    plugin.change({ panelId: 'xyz-2' });
    stop();
    plugin.change({ panelId: 'late-3' });
    await settle();
    expect(heard).toEqual(['abc-1', undefined, 'xyz-2']);
    expect(plugin.removed).toEqual(['changed']);
    expect(plugin.listeners.size).toBe(0);
    stop();
    await settle();
    expect(plugin.removed).toEqual(['changed']);
  });

  it('stopped before the native listener is in place, tells nothing and removes the listener once it is', async () => {
    const plugin = new FakeManagedConfigurationPlugin();
    const listening = deferred();
    plugin.listenerResult = listening.promise;
    const heard: Array<string | undefined> = [];
    const stop = new AndroidManagedConfiguration(plugin).watch((panelId) => heard.push(panelId));
    stop();
    plugin.change({ panelId: 'abc-1' });
    listening.resolve();
    await settle();
    expect(heard).toEqual([]);
    expect(plugin.removed).toEqual(['changed']);
  });

  it('reports once a watch the native side cannot set up', async () => {
    const uncaught = captureUncaughtErrors();
    const plugin = new FakeManagedConfigurationPlugin();
    const error = new Error('The app has no native plugin ManagedConfiguration');
    vi.spyOn(plugin, 'addListener').mockRejectedValue(error);
    const stop = new AndroidManagedConfiguration(plugin).watch(() => undefined);
    stop();
    await settle();
    expect(uncaught).toEqual([error]);
  });
});

describe('Android logcat sink', () => {
  function fakes() {
    const written: string[] = [];
    const plugin: DebugLogPlugin & { failWith?: Error } = {
      write: async ({ line }) => {
        if (plugin.failWith) throw plugin.failWith;
        written.push(line);
      },
    };
    const console = { log: vi.fn(), warn: vi.fn() };
    return { written, plugin, console };
  }

  it("writes every line of the app's debug log to logcat and to the console, in order", async () => {
    const { written, plugin, console } = fakes();
    const log = new DebugLog();
    log.sendTo(logcatSink(plugin, console));
    log.write('Panel web view lost its renderer');
    log.write('TV_JS_CONSOLE: hello');
    await settle();
    expect(written).toEqual(['Panel web view lost its renderer', 'TV_JS_CONSOLE: hello']);
    expect(console.log.mock.calls).toEqual([['Panel web view lost its renderer'], ['TV_JS_CONSOLE: hello']]);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('keeps writing to the console when logcat cannot be reached, and says so once', async () => {
    const uncaught = captureUncaughtErrors();
    const { plugin, console } = fakes();
    plugin.failWith = new Error('The app has no native plugin DebugLog');
    const sink = logcatSink(plugin, console);
    sink('one');
    sink('two');
    await settle();
    expect(console.log.mock.calls).toEqual([['one'], ['two']]);
    expect(console.warn.mock.calls).toEqual([
      [
        'The debug log cannot reach logcat (Error: The app has no native plugin DebugLog): its lines go to the console only',
      ],
    ]);
    expect(uncaught).toEqual([]);
  });
});
