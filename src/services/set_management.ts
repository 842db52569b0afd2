// What the set's management names for it, applied from start-up on: the managed panel ID (once per value), and fleet
// reporting where a broker is named, whose code (with the MQTT client's) is a chunk of its own, fetched only then.

import type { ManagedConfiguration } from '../platform/managed_configuration';
import { isAndroidHost } from '../platform/host';
import { showManagedPanelId } from '../screens/flow';
import { debugLog } from '../toolkit/debug_log';
import { describeError, unawaited } from '../toolkit/errors';
import type { ScreenStack } from '../toolkit/screen_stack';
import { ManagedPanelId } from './managed_panel_id';
import { noteStatus } from './status_notes';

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
    const { startFleetReporting } = await import('./fleet_reporting');
    await startFleetReporting(input, stack, isAndroidHost() ? 'android' : 'browser');
  } catch (error) {
    debugLog(`Starting fleet reporting failed: ${describeError(error)}`);
  }
}
