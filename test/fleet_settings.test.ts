// The settings of fleet reporting as the hosts give them: reporting is on only with a broker, and settings that
// could not work are refused with the reason (never with the password); the kiosk PC's come from the launch address's
// fragment.

import { describe, expect, it } from 'vitest';
import { WebManagedConfiguration } from '../src/platform/managed_configuration/web';
import { newDeviceName, parseFleetSettings, type FleetSettingsInput } from '../src/services/fleet_settings';

describe('the fleet settings', () => {
  it.each<[string, FleetSettingsInput]>([
    ['nothing', {}],
    ['a blank broker', { broker: '  ', username: 'tv', password: 'x' }],
  ])('leave reporting off with %s', (_case, input) => {
    expect(parseFleetSettings(input, 'tv-000000')).toEqual({ kind: 'off' });
  });

  it('take a broker alone, with the defaults for the rest', () => {
    expect(parseFleetSettings({ broker: ' wss://broker.example/mqtt ' }, 'tv-3f9a1c')).toEqual({
      kind: 'on',
      settings: {
        broker: 'wss://broker.example/mqtt',
        username: undefined,
        password: undefined,
        device: 'tv-3f9a1c',
        prefix: 'sorvelin',
      },
    });
  });

  it('take every setting given, the password as it is', () => {
    const input = {
      broker: 'ws://10.0.0.5:9001',
      username: 'lobby',
      password: ' a b ',
      device: 'Lobby_1',
      prefix: 'hotel/tv',
    };
    expect(parseFleetSettings(input, 'tv-000000')).toEqual({
      kind: 'on',
      settings: {
        broker: 'ws://10.0.0.5:9001/',
        username: 'lobby',
        password: ' a b ',
        device: 'Lobby_1',
        prefix: 'hotel/tv',
      },
    });
  });

  it.each<[string, FleetSettingsInput, string]>([
    ['no address', { broker: 'broker.example' }, 'is not an address'],
    ['plain MQTT', { broker: 'mqtt://broker.example' }, 'must begin with ws:// or wss://, not mqtt://'],
    ['credentials in the address', { broker: 'wss://tv:geheim@broker.example/' }, 'give them as settings of their own'],
    ['a wildcard in the device name', { broker: 'ws://b/', device: 'lobby/#' }, 'the device name "lobby/#"'],
    ['an empty level in the prefix', { broker: 'ws://b/', prefix: 'hotel//tv' }, 'the topic prefix "hotel//tv"'],
    ['a wildcard in the prefix', { broker: 'ws://b/', prefix: 'hotel/+' }, 'the topic prefix'],
    ['a password without a user', { broker: 'ws://b/', password: 'geheim' }, 'without a user name'],
  ])('are refused with %s, saying why', (_case, input, reason) => {
    const result = parseFleetSettings(input, 'tv-000000');
    expect(result.kind).toBe('refused');
    const text = (result as { reason: string }).reason;
    expect(text).toContain(reason);
    expect(text).not.toContain('geheim');
  });

  it('make a readable device name of six hex digits', () => {
    expect(newDeviceName(() => 0.999)).toBe('tv-ffffff');
    expect(newDeviceName()).toMatch(/^tv-[0-9a-f]{6}$/);
  });
});

describe("a kiosk PC's fleet settings", () => {
  it('come from the launch address fragment, which no server sees', async () => {
    const configuration = new WebManagedConfiguration(
      '?panel=lobby-1&fleet_broker=ws://ignored/',
      '#fleet_broker=wss%3A%2F%2Fbroker.example%2Fmqtt&fleet_user=lobby&fleet_password=a%26b&fleet_device=lobby-tv',
    );
    expect(await configuration.readFleetSettings()).toEqual({
      broker: 'wss://broker.example/mqtt',
      username: 'lobby',
      password: 'a&b',
      device: 'lobby-tv',
      prefix: undefined,
    });
    expect(await configuration.readPanelId()).toBe('lobby-1');
  });

  it('are none without a fragment', async () => {
    expect(await new WebManagedConfiguration('?panel=x', '').readFleetSettings()).toEqual({
      broker: undefined,
      username: undefined,
      password: undefined,
      device: undefined,
      prefix: undefined,
    });
  });
});
