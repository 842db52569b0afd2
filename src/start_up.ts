// Start-up: registers the host's platform implementations, each under its own guard, then starts the app with its
// first screen.

import { activityLauncher } from './platform/activity_launcher';
import type { BackKey } from './platform/back_key';
import type { HostPlatforms } from './platform/host';
import { keyValueStore } from './platform/key_value_store';
import { panelWebView } from './platform/panel_web_view';
import { managedConfiguration, type ManagedConfiguration } from './platform/managed_configuration';
import { firstScreen } from './screens/flow';
import { startApp, type App } from './toolkit/app';
import { debugLog, setDebugLogSink } from './toolkit/debug_log';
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
  // First, so that every later line reaches the host's log.
  registerGuarded('debug log', () => {
    const sink = host.createDebugLogSink();
    if (sink !== undefined) setDebugLogSink(sink);
  });
  registerGuarded('panel web view', () => panelWebView.provide(host.loadPanelWebView));
  registerGuarded('key-value store', () => keyValueStore.register(host.createKeyValueStore()));
  registerGuarded('activity launcher', () => activityLauncher.register(host.createActivityLauncher()));
  registerGuarded('managed configuration', () => managedConfiguration.register(host.createManagedConfiguration()));
  registerGuarded('back key', () => (backKey = host.createBackKey()));
  return backKey;
}

/**
 * Registers the host's implementations once they have come, then shows the splash screen. The host's back key does
 * what the browser's Escape does, and with no dialog open moves the app to the background, as the host would. A
 * panel ID the set's management names is applied from then on.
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
  unawaited(applyManagement(app));
  return app;
}

/**
 * Applies what the set's management names, from now on: the panel ID, and fleet reporting where it names a broker.
 * Its code is a chunk of its own, fetched after the first screen: most sets have no management, and the first load
 * stays within its budget.
 */
async function applyManagement(app: App): Promise<void> {
  let configuration: ManagedConfiguration;
  try {
    configuration = managedConfiguration.get();
  } catch (error) {
    debugLog(`Applying the managed panel ID failed: ${describeError(error)}`);
    return;
  }
  const { applyManagement } = await import('./set_management');
  await applyManagement(configuration, app.stack);
}
