// What the set's management names for it, applied from start-up on, a chunk that start-up fetches after the first
// screen: the managed panel ID (once per value), and fleet reporting where a broker is named, whose code (with the
// MQTT client's) is a chunk of its own, fetched only then.

import { isAndroidHost } from './platform/host';
import type { ManagedConfiguration } from './platform/managed_configuration';
import { showManagedPanelId } from './screens/flow';
import { ManagedPanelId } from './services/managed_panel_id';
import { noteStatus } from './services/status_notes';
import { debugLog } from './toolkit/debug_log';
import { describeError, unawaited } from './toolkit/errors';
import type { ScreenStack } from './toolkit/screen_stack';

export async function applyManagement(configuration: ManagedConfiguration, stack: ScreenStack): Promise<void> {
  await Promise.all([
    new ManagedPanelId(configuration, (panelId) => {
      noteStatus('provisioned', panelId, 'managed configuration');
      unawaited(showManagedPanelId(stack, panelId));
    }).start(),
    reportToFleet(configuration, stack),
  ]);
}

async function reportToFleet(configuration: ManagedConfiguration, stack: ScreenStack): Promise<void> {
  try {
    const input = await configuration.readFleetSettings();
    if (input.broker === undefined || input.broker.trim() === '') return;
    // The commands' target with its own import: it holds the panel screen's class, whose chunk a set without a broker
    // fetches only once the ID entry screen waits.
    const [{ startFleetReporting }, { fleetCommandTarget }] = await Promise.all([
      import('./services/fleet_reporting'),
      import('./screens/fleet_command_target'),
    ]);
    await startFleetReporting(input, fleetCommandTarget(stack), isAndroidHost() ? 'android' : 'browser');
  } catch (error) {
    debugLog(`Starting fleet reporting failed: ${describeError(error)}`);
  }
}
