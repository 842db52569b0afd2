// Start-up: registers the host's platform implementations, each under its own guard, then starts the app with its
// first screen.

import { activityLauncher } from './platform/activity_launcher';
import type { BackKey } from './platform/back_key';
import type { HostPlatforms } from './platform/host';
import { keyValueStore } from './platform/key_value_store';
import { panelWebView } from './platform/panel_web_view';
import { firstScreen } from './screens/flow';
import { startApp, type App } from './toolkit/app';
import { debugLog } from './toolkit/debug_log';
import { describeError, unawaited } from './toolkit/errors';

/** Runs one registration; a failure is one line in the debug log and start-up goes on. */
export function registerGuarded(component: string, register: () => void): void {
  try {
    register();
  } catch (error) {
    debugLog(`Registering the ${component} failed: ${describeError(error)}`);
  }
}

/** Registers the host's implementations, each under its own guard; gives the host's own back key, if it has one. */
export function registerPlatforms(host: HostPlatforms): BackKey | undefined {
  let backKey: BackKey | undefined;
  registerGuarded('panel web view', () => panelWebView.provide(host.loadPanelWebView));
  registerGuarded('key-value store', () => keyValueStore.register(host.createKeyValueStore()));
  registerGuarded('activity launcher', () => activityLauncher.register(host.createActivityLauncher()));
  registerGuarded('back key', () => (backKey = host.createBackKey()));
  return backKey;
}

/**
 * Registers the host's implementations once they have come, then shows the splash screen. The host's back key does
 * what the browser's Escape does, and with no dialog open moves the app to the background, as the host would.
 */
export async function startUp(
  host: Promise<HostPlatforms>,
  root: HTMLElement = document.getElementById('app') as HTMLElement,
): Promise<App> {
  let backKey: BackKey | undefined;
  try {
    backKey = registerPlatforms(await host);
  } catch (error) {
    debugLog(`Loading the host's platform implementations failed: ${describeError(error)}`);
  }
  const app = startApp(root, {
    title: 'Sorvelin TV',
    firstScreen,
    onBackAtRoot: () => {
      if (backKey !== undefined) unawaited(backKey.leaveApp());
    },
  });
  backKey?.listen(app.back);
  return app;
}
