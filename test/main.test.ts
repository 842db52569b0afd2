// Start-up: the app's first screen and title, and the registration of the platform implementations.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp, registerGuarded, registerPlatforms } from '../src/main';
import { activityLauncher } from '../src/platform/activity_launcher';
import { keyValueStore } from '../src/platform/key_value_store';
import { captureDebugLog } from './support/capture';

afterEach(() => {
  keyValueStore.clear();
  activityLauncher.clear();
});

describe('start-up', () => {
  it('configures the app as "Sorvelin TV" with the default theme, the splash first and no debug banner', () => {
    const config = new MyApp().build();
    expect(config.title).toBe('Sorvelin TV');
    expect(config.theme.visualDensity).toBe('adaptivePlatformDensity');
    expect(config.theme.primarySwatch[500]).toBe('#2196f3');
    expect(config.home().constructor.name).toBe('SplashScreen');
    expect(config.debugShowCheckedModeBanner).toBe(false);
  });

  it('registers the browser platform implementations', () => {
    const lines = captureDebugLog();
    registerPlatforms();
    expect(() => keyValueStore.get()).not.toThrow();
    expect(() => activityLauncher.get()).not.toThrow();
    expect(lines).toEqual([]);
  });

  it('logs one line naming the component when a registration fails, and goes on with the next', () => {
    const lines = captureDebugLog();
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    registerPlatforms();
    expect(lines).toEqual(['Registering the key-value store failed: SecurityError: The operation is insecure.']);
    expect(() => keyValueStore.get()).toThrow('No key-value store is registered');
    expect(() => activityLauncher.get()).not.toThrow();
  });

  it('registers the panel web view first, then the store, and goes on when the web view fails', async () => {
    const lines = captureDebugLog();
    const order: string[] = [];
    const { panelWebView } = await import('../src/platform/panel_web_view');
    vi.spyOn(panelWebView, 'register').mockImplementation(() => {
      order.push('panel web view');
      throw new Error('no web view here');
    });
    vi.spyOn(keyValueStore, 'register').mockImplementation(() => void order.push('key-value store'));
    registerPlatforms();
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
});
