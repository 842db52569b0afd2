// Start-up: registers the host's platform implementations, each under its own guard, then starts the app.

import { activityLauncher, createHostActivityLauncher } from './platform/activity_launcher';
import { createHostKeyValueStore, keyValueStore } from './platform/key_value_store';
import { setUpBackKey } from './platform/back_key';
import { createHostPanelWebView, panelWebView } from './platform/panel_web_view';
import { SplashScreen } from './screens/splash_screen';
import { startApp } from './toolkit/app';
import { debugLog } from './toolkit/debug_log';
import { describeError } from './toolkit/errors';

/** Runs one registration; a failure is one line in the debug log and start-up goes on. */
export function registerGuarded(component: string, register: () => void): void {
  try {
    register();
  } catch (error) {
    debugLog(`Registering the ${component} failed: ${describeError(error)}`);
  }
}

export function registerPlatforms(): void {
  registerGuarded('panel web view', () => panelWebView.register(createHostPanelWebView()));
  registerGuarded('key-value store', () => keyValueStore.register(createHostKeyValueStore()));
  registerGuarded('activity launcher', () => activityLauncher.register(createHostActivityLauncher()));
  registerGuarded('back key', () => setUpBackKey());
}

export function main(root: HTMLElement = document.getElementById('app') as HTMLElement): void {
  registerPlatforms();
  startApp(root, { title: 'Sorvelin TV', firstScreen: () => new SplashScreen() });
}

// Unit tests import this module for its parts; the page starts the app once its static splash has been painted,
// so that building the first screen never holds the first paint back.
if (import.meta.env.MODE !== 'test') requestAnimationFrame(() => setTimeout(main));
