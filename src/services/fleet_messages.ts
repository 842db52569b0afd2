// The JSON a set publishes: its status, its events, and the Home Assistant discovery configs that make one device of
// it there. The fleet page reads the same shapes.

import type { AppStatus, PanelState, ScreenName, StatusEvent } from './fleet_status';
import { fleetTopics } from './fleet_topics';

/** How often a connected set sends its status when nothing changes; a status older than three is a lost set's. */
export const statusIntervalSeconds = 60;

/** What the set runs on, fixed for its run. */
export interface SetInfo {
  appVersion: string;
  host: 'android' | 'browser';
  /** The web view's (Android) or the browser's engine and version, e.g. "Chrome 147.0.7727.15". */
  browserVersion: string;
}

export interface StatusMessage extends SetInfo {
  device: string;
  screen: ScreenName;
  panelId: string | null;
  address: string | null;
  /** "background" while the app is not seen; null while no panel is shown. */
  state: PanelState | 'background' | null;
  since: string;
  lastFailure: { reason: string; at: string } | null;
  recoveries24h: number;
  heartbeatAgeSeconds: number | null;
  intervalSeconds: number;
  timestamp: string;
}

const iso = (time: number): string => new Date(time).toISOString();

export function statusMessage(device: string, status: AppStatus, info: SetInfo, now = Date.now()): StatusMessage {
  const state = status.panelState === undefined ? null : status.background ? 'background' : status.panelState;
  return {
    device,
    screen: status.screen,
    panelId: status.panelId ?? null,
    address: status.address ?? null,
    state,
    since: iso(status.since),
    lastFailure:
      status.lastFailure === undefined ? null : { reason: status.lastFailure.reason, at: iso(status.lastFailure.at) },
    recoveries24h: status.recoveriesToday(now),
    heartbeatAgeSeconds:
      status.lastHeartbeatAt === undefined ? null : Math.round((now - status.lastHeartbeatAt) / 1000),
    ...info,
    intervalSeconds: statusIntervalSeconds,
    timestamp: iso(now),
  };
}

/** A command's answer: done, or refused with the reason (a malformed one changes nothing). */
export interface CommandAnswer {
  command: string;
  result: 'done' | 'refused';
  reason?: string;
  /** The ID a panel_id command named. */
  panelId?: string;
}

export type EventMessage = (StatusEvent | ({ type: 'command' } & CommandAnswer)) & {
  device: string;
  timestamp: string;
};

export function eventMessage(
  device: string,
  event: StatusEvent | ({ type: 'command' } & CommandAnswer),
  now = Date.now(),
): EventMessage {
  const body = event.type === 'recovery' ? { ...event, failingSince: iso(event.failingSince) } : event;
  return { ...body, device, timestamp: iso(now) } as EventMessage;
}

/**
 * Home Assistant's discovery: one device per set, with the panel's state and ID as sensors and the reload and
 * clear-cache commands as buttons (which send Home Assistant's "PRESS"), all unavailable while the set's availability
 * reads "offline". Retained, each under homeassistant/<component>/<device>/<prefix>_<object>/config: the device name
 * a level of its own, so that a broker's ACL can give each set its own configs (Mosquitto's %u fills a whole level).
 */
export function homeAssistantDiscovery(
  prefix: string,
  device: string,
  info: SetInfo,
): { topic: string; payload: Record<string, unknown> }[] {
  const topics = fleetTopics(prefix, device);
  const ours = prefix.replaceAll('/', '_');
  const node = `${ours}_${device}`;
  const shared = {
    availability_topic: topics.availability,
    payload_available: 'online',
    payload_not_available: 'offline',
    device: {
      identifiers: [node],
      name: `Sorvelin TV ${device}`,
      manufacturer: 'Sorvelin',
      model: `Sorvelin TV (${info.host})`,
      sw_version: info.appVersion,
    },
  };
  const entity = (component: string, object: string, config: Record<string, unknown>) => ({
    topic: `homeassistant/${component}/${device}/${ours}_${object}/config`,
    payload: { ...config, ...shared, unique_id: `${node}_${object}`, object_id: `${node}_${object}` },
  });
  return [
    entity('sensor', 'panel_state', {
      name: 'Panel state',
      state_topic: topics.status,
      value_template: '{{ value_json.state if value_json.state else value_json.screen }}',
      json_attributes_topic: topics.status,
    }),
    entity('sensor', 'panel_id', {
      name: 'Panel ID',
      state_topic: topics.status,
      value_template: "{{ value_json.panelId if value_json.panelId else '' }}",
    }),
    entity('button', 'reload', { name: 'Reload', command_topic: topics.command('reload') }),
    entity('button', 'clear_cache', { name: 'Clear cache', command_topic: topics.command('clear_cache') }),
  ];
}
