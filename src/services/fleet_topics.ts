// The fleet's MQTT topics, one table for the sets and the fleet page: under <prefix>/<device>/ a set's availability,
// status, events and commands, and Home Assistant's discovery configs and status under homeassistant/.

export const defaultTopicPrefix = 'sorvelin';

/** The commands a set takes, each on a topic of its own under <prefix>/<device>/command/. */
export const commandNames = ['reload', 'clear_cache', 'panel_id'] as const;
export type CommandName = (typeof commandNames)[number];

/** Where Home Assistant says "online" when it starts, after which every device sends its discovery again. */
export const homeAssistantStatusTopic = 'homeassistant/status';

export interface FleetTopics {
  /** "online" while the set is connected (retained); the broker's last will, and a clean stop, leave "offline". */
  availability: string;
  /** The set's status as JSON, retained, on every change and at least once an interval. */
  status: string;
  /** One JSON message per failure, recovery, provisioning or command; not retained. */
  event: string;
  /** What the set subscribes to: every command topic. */
  commands: string;
  command(name: string): string;
}

export function fleetTopics(prefix: string, device: string): FleetTopics {
  const base = `${prefix}/${device}`;
  return {
    availability: `${base}/availability`,
    status: `${base}/status`,
    event: `${base}/event`,
    commands: `${base}/command/+`,
    command: (name) => `${base}/command/${name}`,
  };
}

/** What the fleet page subscribes to for every set under the prefix. */
export function fleetWildcards(prefix: string): string[] {
  return [`${prefix}/+/availability`, `${prefix}/+/status`, `${prefix}/+/event`];
}

/** The device and kind of a set's topic under the prefix, or undefined for any other topic. */
export function parseSetTopic(
  prefix: string,
  topic: string,
): { device: string; kind: 'availability' | 'status' | 'event' } | undefined {
  if (!topic.startsWith(`${prefix}/`)) return undefined;
  const [device, kind, ...rest] = topic.slice(prefix.length + 1).split('/');
  if (device === undefined || device === '' || rest.length > 0) return undefined;
  if (kind === 'availability' || kind === 'status' || kind === 'event') return { device, kind };
  return undefined;
}

/** A topic segment the app writes into: letters, digits, "-" and "_", so that no wildcard or level sneaks in. */
export const topicSegment = /^[A-Za-z0-9_-]{1,64}$/;
