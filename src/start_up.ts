// Start-up: builds the app context from the host's platform implementations, each under its own guard, then starts
// the app with its first screen, the context handed to every screen.

import type { BackKey } from './platform/back_key';
import type { HostPlatforms } from './platform/host';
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
  unawaited(applyManagedPanelIds(app, flow));
  return app;
}

/** Applies the panel IDs the set's management names, from now on. */
async function applyManagedPanelIds(app: App<AppContext>, flow: AppFlow): Promise<void> {
  const context = app.stack.app;
  let configuration;
  try {
    configuration = context.platform.managedConfiguration.get();
  } catch (error) {
    context.log(`Applying the managed panel ID failed: ${describeError(error)}`);
    return;
  }
  await new ManagedPanelId(context, configuration, (panelId) =>
    unawaited(flow.showManagedPanelId(app.stack, panelId)),
  ).start();
}
