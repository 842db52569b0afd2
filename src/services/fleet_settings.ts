// The settings of fleet reporting, as a host gives them (Android's managed configuration, a kiosk PC's launch
// address): the broker's WebSocket address, the user name and password, the set's device name and the topic prefix.
// Reporting is on only where a broker is named; settings that cannot work are refused, with the reason.

import { defaultTopicPrefix, topicSegment } from './fleet_topics';

/** The settings as the host gives them, every one optional and not yet checked. */
export interface FleetSettingsInput {
  broker?: string | undefined;
  username?: string | undefined;
  password?: string | undefined;
  device?: string | undefined;
  prefix?: string | undefined;
}

export interface FleetSettings {
  /** ws:// or wss://, with no user name or password in it. */
  broker: string;
  username: string | undefined;
  password: string | undefined;
  device: string;
  prefix: string;
}

export type FleetSettingsResult =
  { kind: 'off' } | { kind: 'refused'; reason: string } | { kind: 'on'; settings: FleetSettings };

const blankToUndefined = (value: string | undefined): string | undefined =>
  value === undefined || value.trim() === '' ? undefined : value.trim();

/**
 * Checks what the host gives. `defaultDevice` names the set where the settings name no device. The reason of a
 * refusal never holds the password.
 */
export function parseFleetSettings(input: FleetSettingsInput, defaultDevice: string): FleetSettingsResult {
  const broker = blankToUndefined(input.broker);
  if (broker === undefined) return { kind: 'off' };
  const refused = (reason: string): FleetSettingsResult => ({ kind: 'refused', reason });
  let url: URL;
  try {
    url = new URL(broker);
  } catch {
    return refused('the broker address is not an address (ws://host:port/path or wss://...)');
  }
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:')
    return refused(`the broker address must begin with ws:// or wss://, not ${url.protocol}//`);
  if (url.username !== '' || url.password !== '')
    return refused('the broker address holds a user name or password: give them as settings of their own');
  const device = blankToUndefined(input.device) ?? defaultDevice;
  if (!topicSegment.test(device))
    return refused(`the device name ${JSON.stringify(device)} may hold only A-Z, a-z, 0-9, "-" and "_" (1 to 64)`);
  const prefix = blankToUndefined(input.prefix) ?? defaultTopicPrefix;
  if (!prefix.split('/').every((segment) => topicSegment.test(segment)))
    return refused(
      `the topic prefix ${JSON.stringify(prefix)} may hold only A-Z, a-z, 0-9, "-" and "_", in levels split by "/"`,
    );
  const username = blankToUndefined(input.username);
  // A password is taken as it is: blanks may belong to it.
  const password = input.password === undefined || input.password === '' ? undefined : input.password;
  if (password !== undefined && username === undefined) return refused('a password is given without a user name');
  return { kind: 'on', settings: { broker: url.href, username, password, device, prefix } };
}

/** A device name for a set whose settings name none: made once, kept in the set's store, e.g. "tv-3f9a1c". */
export function newDeviceName(random: () => number = Math.random): string {
  const digits = Array.from({ length: 6 }, () => Math.floor(random() * 16).toString(16)).join('');
  return `tv-${digits}`;
}
