// Start-up: registers the host's platform implementations, each under its own guard, then starts the app with its
// first screen.

import { activityLauncher } from './platform/activity_launcher';
import type { HostPlatforms } from './platform/host';
import { keyValueStore } from './platform/key_value_store';
import { panelWebView } from './platform/panel_web_view';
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

export function registerPlatforms(host: HostPlatforms): void {
  registerGuarded('panel web view', () => panelWebView.provide(host.loadPanelWebView));
  registerGuarded('key-value store', () => keyValueStore.register(host.createKeyValueStore()));
  registerGuarded('activity launcher', () => activityLauncher.register(host.createActivityLauncher()));
  registerGuarded('back key', () => host.setUpBackKey());
}

/** Registers the host's implementations once they have come, then shows the splash screen. */
export async function startUp(
  host: Promise<HostPlatforms>,
  root: HTMLElement = document.getElementById('app') as HTMLElement,
): Promise<void> {
  try {
    registerPlatforms(await host);
  } catch (error) {
    debugLog(`Loading the host's platform implementations failed: ${describeError(error)}`);
  }
  startApp(root, { title: 'Sorvelin TV', firstScreen: () => new SplashScreen() });
}
