// Start-up: builds the app context from the host's platform implementations, each under its own guard, then starts
// the app with its first screen, the context handed to every screen.

import type { BackKey } from './platform/back_key';
import { isAndroidHost, type HostPlatforms } from './platform/host';
import type { ManagedConfiguration } from './platform/managed_configuration';
import { createAppContext, emptyPlatform, type AppContext } from './services/app_context';
import { ManagedPanelId } from './services/managed_panel_id';
import { appFlow, type AppFlow } from './screens/flow';
import { startApp, type App } from './toolkit/app';
import { DebugLog, type Log } from './toolkit/debug_log';
import { describeError, unawaited } from './toolkit/errors';
import { TransientMessage } from './toolkit/transient_message';

/** Runs one registration; a failure is one line in the debug log and start-up goes on. */
export function registerGuarded(log: Log, component: string, register: () => void): void {
  try {
    register();
  } catch (error) {
    log(`Registering the ${component} failed: ${describeError(error)}`);
  }
}

/** What start-up has built: the app context, and the host's own back key, if it has one. */
export interface AppParts {
  context: AppContext;
  backKey: BackKey | undefined;
}

/**
 * Builds the app context on the host's implementations, each registered under its own guard; without a host (its
 * code could not be loaded) every platform part says it is not there when asked for.
 */
export function buildAppContext(host: HostPlatforms | undefined, debugLog: DebugLog = new DebugLog()): AppParts {
  const log = debugLog.write;
  const platform = emptyPlatform();
  let backKey: BackKey | undefined;
  if (host !== undefined) {
    // First, so that every later line reaches the host's log.
    registerGuarded(log, 'debug log', () => {
      const sink = host.createDebugLogSink();
      if (sink !== undefined) debugLog.sendTo(sink);
    });
    registerGuarded(log, 'panel web view', () => platform.panelWebView.provide(() => host.loadPanelWebView(log)));
    registerGuarded(log, 'key-value store', () => platform.keyValueStore.register(host.createKeyValueStore(log)));
    registerGuarded(log, 'activity launcher', () => platform.activityLauncher.register(host.createActivityLauncher()));
    registerGuarded(log, 'managed configuration', () =>
      platform.managedConfiguration.register(host.createManagedConfiguration()),
    );
    registerGuarded(log, 'back key', () => (backKey = host.createBackKey()));
  }
  return { context: createAppContext(platform, log, new TransientMessage()), backKey };
}

/**
 * Builds the app context once the host's implementations have come, then shows the splash screen. The host's back
 * key does what the browser's Escape does, and with no dialog open moves the app to the background, as the host
 * would. A panel ID the set's management names is applied from then on.
 */
export async function startUp(
  host: Promise<HostPlatforms>,
  root: HTMLElement = document.getElementById('app') as HTMLElement,
  debugLog: DebugLog = new DebugLog(),
): Promise<App<AppContext>> {
  let loaded: HostPlatforms | undefined;
  try {
    loaded = await host;
  } catch (error) {
    debugLog.write(`Loading the host's platform implementations failed: ${describeError(error)}`);
  }
  const { context, backKey } = buildAppContext(loaded, debugLog);
  const flow = appFlow(context);
  const app = startApp(root, {
    title: 'Sorvelin TV',
    context,
    firstScreen: flow.firstScreen,
    onBackAtRoot: () => {
      if (backKey !== undefined) unawaited(backKey.leaveApp());
    },
  });
  backKey?.listen(app.back);
  unawaited(applyManagement(app, flow));
  return app;
}

/** Applies what the set's management names, from now on: the panel ID, and fleet reporting where it names a broker. */
async function applyManagement(app: App<AppContext>, flow: AppFlow): Promise<void> {
  const context = app.stack.app;
  let configuration: ManagedConfiguration;
  try {
    configuration = context.platform.managedConfiguration.get();
  } catch (error) {
    context.log(`Applying the managed panel ID failed: ${describeError(error)}`);
    return;
  }
  await Promise.all([
    new ManagedPanelId(context, configuration, (panelId) => {
      context.status.note('provisioned', panelId, 'managed configuration');
      unawaited(flow.showManagedPanelId(app.stack, panelId));
    }).start(),
    reportToFleet(app, flow, configuration),
  ]);
}

/**
 * Starts fleet reporting where the set's management names a broker. Its code, with the MQTT client's, is a chunk of
 * its own, fetched only then: a set without a broker fetches nothing more.
 */
async function reportToFleet(app: App<AppContext>, flow: AppFlow, configuration: ManagedConfiguration): Promise<void> {
  const context = app.stack.app;
  try {
    const input = await configuration.readFleetSettings();
    if (input.broker === undefined || input.broker.trim() === '') return;
    const [{ startFleetReporting }, { fleetCommandTarget }] = await Promise.all([
      import('./services/fleet_reporting'),
      import('./screens/fleet_command_target'),
    ]);
    const host = isAndroidHost() ? 'android' : 'browser';
    await startFleetReporting(input, context, fleetCommandTarget(context, app.stack, flow), host);
  } catch (error) {
    context.log(`Starting fleet reporting failed: ${describeError(error)}`);
  }
}
