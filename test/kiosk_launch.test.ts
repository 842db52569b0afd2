// The kiosk PC's launch script puts the set's panel ID in the launch address, and the fleet settings in its fragment,
// each value encoded so that the app reads back exactly what the settings say.
// @vitest-environment node

import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { WebManagedConfiguration } from '../src/platform/managed_configuration/web';

const home = mkdtempSync(join(tmpdir(), 'sorvelin-kiosk-'));
afterAll(() => rmSync(home, { recursive: true, force: true }));

// In the supervisor's place: what the script hands it as the address Chromium is to open.
const supervisor = join(home, 'supervisor');
writeFileSync(supervisor, '#!/bin/sh\nprintf "%s" "$SORVELIN_LAUNCH_URL"\n');
chmodSync(supervisor, 0o755);

/** The address the script has the supervisor open, for the settings given; "true" stands for the browser. */
function launchAddress(settings: Record<string, string>): URL {
  const run = spawnSync('sh', ['deploy/kiosk_pc/sorvelin_tv_kiosk.sh'], {
    encoding: 'utf8',
    timeout: 10_000,
    env: {
      PATH: process.env.PATH,
      HOME: home,
      XDG_CONFIG_HOME: home,
      XDG_DATA_HOME: home,
      CHROMIUM: 'true',
      SORVELIN_NODE: supervisor,
      ...settings,
    },
  });
  expect(run.status, run.stderr).toBe(0);
  return new URL(run.stdout.trim());
}

describe("the kiosk PC's launch address", () => {
  it('carries the fleet settings in its fragment, read back as they were given', async () => {
    const address = launchAddress({
      SORVELIN_PANEL_ID: 'lobby-1',
      SORVELIN_FLEET_BROKER: 'wss://broker.example:8884/mqtt',
      SORVELIN_FLEET_USER: 'lobby tv',
      SORVELIN_FLEET_PASSWORD: 'a&b=c #%+é',
      SORVELIN_FLEET_DEVICE: 'lobby-tv',
    });
    const configuration = new WebManagedConfiguration(address.search, address.hash);
    expect(await configuration.readPanelId()).toBe('lobby-1');
    expect(await configuration.readFleetSettings()).toEqual({
      broker: 'wss://broker.example:8884/mqtt',
      username: 'lobby tv',
      password: 'a&b=c #%+é',
      device: 'lobby-tv',
      prefix: undefined,
    });
  });

  it('has no fragment without a broker', () => {
    expect(launchAddress({ SORVELIN_FLEET_USER: 'lobby' }).href).toBe('http://localhost:8080/');
  });
});
