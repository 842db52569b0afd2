// Start-up: the app's first screen and title, and the registration of the platform implementations.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { main, registerGuarded, registerPlatforms } from '../src/main';
import { activityLauncher } from '../src/platform/activity_launcher';
import { keyValueStore } from '../src/platform/key_value_store';
import { captureDebugLog } from './support/capture';

afterEach(() => {
  keyValueStore.clear();
  activityLauncher.clear();
});

describe('start-up', () => {
  it('starts the app titled "Sorvelin TV" with the splash screen alone in place of the page\'s own splash', () => {
    vi.useFakeTimers();
    const root = document.createElement('div');
    root.innerHTML = '<div class="boot-splash"></div>';
    document.body.append(root);
    try {
      main(root);
      expect(document.title).toBe('Sorvelin TV');
      expect(root.querySelectorAll('.route')).toHaveLength(1);
      expect(root.querySelectorAll('.route .splash img')).toHaveLength(1);
      expect(root.querySelector('.boot-splash')).toBeNull();
    } finally {
      root.remove();
      vi.useRealTimers();
    }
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
