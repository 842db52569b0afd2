// The fleet page's view of the sets, from what the broker holds and sends: each set's availability, last status and
// last event. A set whose availability is "offline", or whose last status is older than three of its intervals, is
// lost, whatever that status reads. The rows come trouble first: lost, then failing, then the rest.

import type { EventMessage, StatusMessage } from '../services/fleet_messages';
import { parseSetTopic } from '../services/fleet_topics';

export type Health = 'lost' | 'failing' | 'waiting' | 'showing';

export interface SetRow {
  device: string;
  health: Health;
  /** What the row says of the set's state. */
  state: string;
  panelId: string;
  since: string;
  lastFailure: string;
  version: string;
  lastEvent: string;
}

interface SetRecord {
  availability?: string;
  status?: StatusMessage;
  event?: EventMessage;
}

const healthOrder: Health[] = ['lost', 'failing', 'waiting', 'showing'];

export class FleetSets {
  readonly #prefix: string;
  readonly #sets = new Map<string, SetRecord>();

  constructor(prefix: string) {
    this.#prefix = prefix;
  }

  /** Takes one message of the broker's; true where it changed what the page shows. */
  take(topic: string, text: string): boolean {
    const parsed = parseSetTopic(this.#prefix, topic);
    if (parsed === undefined) return false;
    const record = this.#sets.get(parsed.device) ?? {};
    // A retained message is cleared with an empty one: a set whose both are cleared is gone.
    if (parsed.kind === 'availability') record.availability = text === '' ? undefined : text;
    else {
      // Anything but JSON is no set's.
      let value: unknown;
      try {
        value = text === '' ? undefined : JSON.parse(text);
      } catch {
        return false;
      }
      if (value !== undefined && (typeof value !== 'object' || value === null)) return false;
      if (parsed.kind === 'status') record.status = value as StatusMessage | undefined;
      else record.event = value as EventMessage | undefined;
    }
    if (record.availability === undefined && record.status === undefined) this.#sets.delete(parsed.device);
    else this.#sets.set(parsed.device, record);
    return true;
  }

  rows(now: number = Date.now()): SetRow[] {
    const rows = [...this.#sets].map(([device, record]) => row(device, record, now));
    return rows.sort(
      (a, b) => healthOrder.indexOf(a.health) - healthOrder.indexOf(b.health) || a.device.localeCompare(b.device),
    );
  }
}

function row(device: string, { availability, status, event }: SetRecord, now: number): SetRow {
  const age = status === undefined ? Infinity : now - Date.parse(status.timestamp);
  const stale = !(age <= 3 * (status?.intervalSeconds ?? 60) * 1000);
  const lostWhy = availability === 'offline' ? 'offline' : stale ? 'no status for a long time' : undefined;
  const shown = status?.state ?? status?.screen ?? 'unknown';
  let health: Health;
  if (lostWhy !== undefined) health = 'lost';
  else if (shown === 'retrying' || shown === 'no_heartbeat') health = 'failing';
  else if (shown === 'showing') health = 'showing';
  else health = 'waiting';
  return {
    device,
    health,
    state: lostWhy === undefined ? words(shown) : `lost (${lostWhy}); last: ${words(shown)}`,
    panelId: status?.panelId ?? '',
    since: status === undefined ? '' : localTime(status.since),
    lastFailure: status?.lastFailure == null ? '' : `${localTime(status.lastFailure.at)}: ${status.lastFailure.reason}`,
    version: status === undefined ? '' : `${status.appVersion} (${status.host}, ${status.browserVersion})`,
    lastEvent: event === undefined ? '' : describeEvent(event),
  };
}

const words = (state: string): string => state.replaceAll('_', ' ');

function localTime(iso: string): string {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? iso : time.toLocaleString();
}

function describeEvent(event: EventMessage): string {
  const at = localTime(event.timestamp);
  switch (event.type) {
    case 'command':
      return `${at}: ${event.command}${event.panelId === undefined ? '' : ` ${event.panelId}`} ${event.result === 'done' ? 'done' : `refused: ${event.reason ?? ''}`}`;
    case 'failure':
      return `${at}: failure: ${event.reason}`;
    case 'recovery':
      return `${at}: recovered`;
    case 'provisioning':
      return `${at}: panel ID ${event.panelId} (${event.source})`;
    default:
      return at;
  }
}
