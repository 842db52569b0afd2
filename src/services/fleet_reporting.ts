// The start of fleet reporting, with the reporter's chunk: the settings checked (a set whose settings name no
// device gets a name of its own, kept in its store), the set's status built from the screens' notes, the reporter
// started with what carries the commands out, told when the page is hidden, and stopped with a last "offline" when
// the page goes.

import { appVersion } from '../config';
import { describeError } from '../toolkit/errors';
import type { AppContext } from './app_context';
import type { CommandTarget } from './fleet_commands';
import type { SetInfo } from './fleet_messages';
import { FleetReporter } from './fleet_reporter';
import { newDeviceName, parseFleetSettings, type FleetSettingsInput } from './fleet_settings';
import { AppStatus } from './fleet_status';

/** The device name made for a set whose settings name none. */
export const deviceNameKey = 'fleet_device';

/** The engine and version of the browser or web view the app runs in, from its user agent. */
export function browserVersion(userAgent: string = navigator.userAgent): string {
  const match = /(Chrome|Chromium|Firefox|Version)\/([\d.]+)/.exec(userAgent);
  return match === null ? 'unknown' : `${match[1] === 'Version' ? 'Safari' : match[1]} ${match[2]}`;
}

export async function startFleetReporting(
  input: FleetSettingsInput,
  app: Pick<AppContext, 'store' | 'log' | 'status'>,
  commands: CommandTarget,
  host: SetInfo['host'],
): Promise<FleetReporter | undefined> {
  const parsed = parseFleetSettings(input, await defaultDeviceName(input, app));
  if (parsed.kind === 'off') return undefined;
  if (parsed.kind === 'refused') {
    app.log(`Fleet reporting is off: ${parsed.reason}`);
    return undefined;
  }
  const { settings } = parsed;
  const status = new AppStatus();
  app.status.listen((note) => status.note(note));
  const reporter = new FleetReporter({
    settings,
    status,
    info: { appVersion, host, browserVersion: browserVersion() },
    commands,
    log: app.log,
  });
  app.log(`Fleet reporting to ${settings.broker} as ${settings.prefix}/${settings.device}`);
  reporter.start();
  const onVisibility = (): void => status.setBackground(document.visibilityState === 'hidden');
  onVisibility();
  document.addEventListener('visibilitychange', onVisibility);
  addEventListener('pagehide', () => void reporter.stop(), { once: true });
  return reporter;
}

/** The name kept in the set's store, made on first use; only where the settings name no device. */
async function defaultDeviceName(input: FleetSettingsInput, app: Pick<AppContext, 'store' | 'log'>): Promise<string> {
  if (input.device !== undefined && input.device.trim() !== '') return input.device;
  const store = await app.store();
  let name: string | undefined;
  try {
    name = store.getText(deviceNameKey);
  } catch {
    name = undefined;
  }
  if (name !== undefined) return name;
  const made = newDeviceName();
  await store
    .setText(deviceNameKey, made)
    .catch((error: unknown) => app.log(`Storing the fleet device name failed: ${describeError(error)}`));
  return made;
}
