// The system settings shortcut on a fake activity launcher, and the combining of activity flags.

import { describe, expect, it } from 'vitest';
import type { ActivityRequest } from '../src/platform/activity_launcher';
import { WebActivityLauncher } from '../src/platform/activity_launcher/web';
import { InvalidFlagError, combineFlags, openSystemSettings } from '../src/services/system_settings';
import { FakeActivityLauncher } from './support/fakes';

/** A launcher of its own for a test: the requests it took, and the shortcut on it. */
function recordingLauncher(): { requests: ActivityRequest[]; open: () => Promise<void> } {
  const launcher = new FakeActivityLauncher();
  return { requests: launcher.requests, open: () => openSystemSettings(() => launcher) };
}

describe('system settings shortcut', () => {
  it('sends one request with exactly the action and the combined new-task flag', async () => {
    const { requests, open } = recordingLauncher();
    await open();
    expect(requests).toEqual([{ action: 'android.settings.SETTINGS', flags: 268435456 }]);
    expect(Object.keys(requests[0] as object)).toEqual(['action', 'flags']);
  });

  it('sends a new request every time it is chosen', async () => {
    const { requests, open } = recordingLauncher();
    await open();
    await open();
    expect(requests).toHaveLength(2);
  });

  it('fails with the launcher error, as the browser host gives it', async () => {
    await expect(openSystemSettings(() => new WebActivityLauncher())).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});

describe('combining activity flags', () => {
  it.each([
    [[], 0],
    [[0x10000000], 0x10000000],
    [[1, 2, 8], 11],
    [[4, 4], 4],
    [[0x80000000, 1], 0x80000001],
  ])('combines %j into %i', (flags, expected) => {
    expect(combineFlags(flags)).toBe(expected);
  });

  it.each([0, 3, 6, -4, 1.5, 0x100000000, Number.NaN])('rejects %d with a range error that names it', (flag) => {
    let caught: unknown;
    try {
      combineFlags([1, flag]);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(InvalidFlagError);
    expect(caught).toBeInstanceOf(RangeError);
    expect((caught as InvalidFlagError).flag).toBe(flag);
    expect((caught as InvalidFlagError).message).toBe(`flag's value must be power of 2: ${flag}`);
  });
});
