// The system settings shortcut that both menus offer: asks the platform to open its settings in a new task.

import type { ActivityLauncher } from '../platform/activity_launcher';

/** Android's flag for starting an activity in a new task. */
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

const settingsRequest = {
  action: 'android.settings.SETTINGS',
  flags: [FLAG_ACTIVITY_NEW_TASK],
} as const;

/** A flag that is not a single bit of Android's 32 intent flags. */
export class InvalidFlagError extends RangeError {
  constructor(readonly flag: number) {
    super(`flag's value must be power of 2: ${flag}`);
    this.name = 'InvalidFlagError';
  }
}

/** ORs the flags together; each must be a non-zero power of two. */
export function combineFlags(flags: readonly number[]): number {
  let combined = 0;
  for (const flag of flags) {
    if (!Number.isInteger(flag) || flag <= 0 || flag > 0x80000000 || (flag & (flag - 1)) !== 0)
      throw new InvalidFlagError(flag);
    combined = (combined | flag) >>> 0;
  }
  return combined;
}

/** Opens the system settings with the host's launcher; both menus call this one operation and do not wait for it. */
export async function openSystemSettings(launcher: () => ActivityLauncher): Promise<void> {
  const flags = combineFlags(settingsRequest.flags);
  await launcher().start({ action: settingsRequest.action, flags });
}
