// Fleet reporting over the operator's MQTT broker, on WebSocket: a chunk of its own, fetched only where a broker is
// configured. The set says "online" on its availability topic (the broker's last will says "offline" for it), sends
// its status on every change and once a minute, one event per failure, recovery, provisioning and command, and its
// Home Assistant discovery; it takes the reload, clear_cache and panel_id commands. A broker that goes away costs the
// panel nothing: the set tries again on a growing wait, and a broker that refuses the credentials is one log line and
// a try every ten minutes. The password goes to the broker alone: never into a log line, a message or the page.

import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import type { FleetSettings } from './fleet_settings';
import { runCommand, type CommandTarget } from './fleet_commands';
import {
  eventMessage,
  homeAssistantDiscovery,
  statusIntervalSeconds,
  statusMessage,
  type CommandAnswer,
  type SetInfo,
} from './fleet_messages';
import type { AppStatus, StatusEvent } from './fleet_status';
import { fleetTopics, homeAssistantStatusTopic, type FleetTopics } from './fleet_topics';

export const reporterTimings = {
  /** The first try again after a lost or failed connection; each further failure in a row doubles it. */
  firstRetryMs: 1_000,
  maxRetryMs: 60_000,
  /** The wait after the broker refused the user name or password. */
  refusedRetryMs: 10 * 60_000,
  /** The broker sends the last will this long (times one and a half) after it last heard of a set. */
  keepaliveSeconds: 30,
  connectTimeoutMs: 30_000,
  /** Changes that come closer together than this go out as one status. */
  statusGapMs: 1_000,
} as const;

/** The connection refusals that mean the user name or password (MQTT 3.1.1 codes 4 and 5, MQTT 5's 134 and 135). */
const credentialsRefused = new Set([4, 5, 134, 135]);

export interface FleetReporterOptions {
  settings: FleetSettings;
  status: AppStatus;
  info: SetInfo;
  commands: CommandTarget;
  log(line: string): void;
  /** The MQTT client's connect, for tests. */
  connect?: (url: string, options: IClientOptions) => MqttClient;
}

export class FleetReporter {
  readonly #options: FleetReporterOptions;
  readonly #topics: FleetTopics;
  readonly #connect: (url: string, options: IClientOptions) => MqttClient;
  #client: MqttClient | undefined;
  #connected = false;
  #failuresInRow = 0;
  /** What went wrong last is in the log already: the same again is not logged. */
  #loggedTrouble: string | undefined;
  #refused = false;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #intervalTimer: ReturnType<typeof setInterval> | undefined;
  #statusTimer: ReturnType<typeof setTimeout> | undefined;
  #lastStatusAt = -Infinity;
  #stopListening: (() => void) | undefined;
  #stopped = false;

  constructor(options: FleetReporterOptions) {
    this.#options = options;
    this.#topics = fleetTopics(options.settings.prefix, options.settings.device);
    this.#connect = options.connect ?? mqtt.connect;
  }

  get connected(): boolean {
    return this.#connected;
  }

  start(): void {
    this.#stopListening = this.#options.status.listen({
      changed: () => this.#statusChanged(),
      event: (event) => this.#publishEvent(event),
    });
    this.#open();
  }

  /** Says "offline" and disconnects; nothing is tried again. */
  async stop(): Promise<void> {
    this.#stopped = true;
    this.#stopListening?.();
    this.#clearTimers();
    clearTimeout(this.#retryTimer);
    const client = this.#client;
    this.#client = undefined;
    if (client === undefined) return;
    if (this.#connected) {
      this.#connected = false;
      await new Promise<void>((resolve) =>
        client.publish(this.#topics.availability, 'offline', { qos: 1, retain: true }, () => resolve()),
      );
    }
    await new Promise<void>((resolve) => client.end(false, {}, () => resolve()));
  }

  #open(): void {
    const { settings } = this.#options;
    const client = this.#connect(settings.broker, {
      clientId: `sorvelin_${settings.device}`,
      username: settings.username,
      password: settings.password,
      clean: true,
      keepalive: reporterTimings.keepaliveSeconds,
      connectTimeout: reporterTimings.connectTimeoutMs,
      reconnectPeriod: 0,
      protocolVersion: 4,
      timerVariant: 'native',
      will: { topic: this.#topics.availability, payload: 'offline', qos: 1, retain: true },
    });
    this.#client = client;
    client.on('connect', () => this.#onConnect(client));
    client.on('message', (topic, payload, packet) => this.#onMessage(topic, payload, packet.retain));
    client.on('error', (error: Error & { code?: number | string }) => {
      if (typeof error.code === 'number' && credentialsRefused.has(error.code)) this.#refused = true;
      this.#trouble(error.message);
    });
    client.on('close', () => this.#onClose(client));
  }

  #onConnect(client: MqttClient): void {
    if (client !== this.#client) return;
    this.#connected = true;
    this.#failuresInRow = 0;
    this.#refused = false;
    if (this.#loggedTrouble !== undefined) this.#options.log(`Fleet reporting: connected to the broker again`);
    this.#loggedTrouble = undefined;
    // Subscribed first: the broker takes a connection's packets in order, so whoever sees "online" can send a command.
    client.subscribe([this.#topics.commands, homeAssistantStatusTopic], { qos: 0 });
    client.publish(this.#topics.availability, 'online', { qos: 1, retain: true });
    this.#publishStatus();
    this.#publishDiscovery();
    this.#intervalTimer = setInterval(() => this.#publishStatus(), statusIntervalSeconds * 1000);
  }

  #onClose(client: MqttClient): void {
    if (client !== this.#client) return;
    const wasConnected = this.#connected;
    this.#connected = false;
    this.#client = undefined;
    this.#clearTimers();
    client.removeAllListeners();
    // Errors after the close need a listener still, or they would be thrown.
    client.on('error', () => undefined);
    client.end(true);
    if (this.#stopped) return;
    if (wasConnected) this.#trouble('the connection was lost');
    let delay: number;
    if (this.#refused) delay = reporterTimings.refusedRetryMs;
    else {
      delay = Math.min(reporterTimings.firstRetryMs * 2 ** this.#failuresInRow, reporterTimings.maxRetryMs);
      this.#failuresInRow++;
    }
    this.#retryTimer = setTimeout(() => this.#open(), delay);
  }

  /** One line for each new kind of trouble, however often it comes again. */
  #trouble(what: string): void {
    const line = this.#refused
      ? `Fleet reporting: the broker ${this.#options.settings.broker} refused the user name or password (${what}); trying again every ${reporterTimings.refusedRetryMs / 60_000} minutes`
      : `Fleet reporting: no connection to the broker ${this.#options.settings.broker} (${what}); trying again on a wait of up to ${reporterTimings.maxRetryMs / 1000} s`;
    const kind = this.#refused ? 'refused' : 'unreachable';
    if (kind === this.#loggedTrouble) return;
    this.#loggedTrouble = kind;
    this.#options.log(line);
  }

  #onMessage(topic: string, payload: Uint8Array, retained: boolean): void {
    if (topic === homeAssistantStatusTopic) {
      if (new TextDecoder().decode(payload) === 'online') this.#publishDiscovery();
      return;
    }
    const prefix = this.#topics.command('');
    if (!topic.startsWith(prefix)) return;
    const name = topic.slice(prefix.length);
    void runCommand(this.#options.commands, name, payload, retained).then((answer) => this.#answer(answer));
  }

  #answer(answer: CommandAnswer): void {
    this.#options.log(
      `Fleet command ${answer.command}${answer.panelId === undefined ? '' : ` ${answer.panelId}`}: ${answer.result === 'done' ? 'done' : `refused, ${answer.reason}`}`,
    );
    this.#publishEvent({ type: 'command', ...answer });
  }

  #statusChanged(): void {
    if (!this.#connected || this.#statusTimer !== undefined) return;
    const wait = this.#lastStatusAt + reporterTimings.statusGapMs - Date.now();
    if (wait <= 0) this.#publishStatus();
    else
      this.#statusTimer = setTimeout(() => {
        this.#statusTimer = undefined;
        this.#publishStatus();
      }, wait);
  }

  #publishStatus(): void {
    if (!this.#connected || this.#client === undefined) return;
    const { settings, status, info } = this.#options;
    this.#lastStatusAt = Date.now();
    const message = statusMessage(settings.device, status, info);
    this.#client.publish(this.#topics.status, JSON.stringify(message), { qos: 1, retain: true });
  }

  #publishEvent(event: StatusEvent | ({ type: 'command' } & CommandAnswer)): void {
    if (!this.#connected || this.#client === undefined) return;
    const message = eventMessage(this.#options.settings.device, event);
    this.#client.publish(this.#topics.event, JSON.stringify(message), { qos: 1 });
  }

  #publishDiscovery(): void {
    if (!this.#connected || this.#client === undefined) return;
    const { settings, info } = this.#options;
    for (const { topic, payload } of homeAssistantDiscovery(settings.prefix, settings.device, info))
      this.#client.publish(topic, JSON.stringify(payload), { qos: 1, retain: true });
  }

  #clearTimers(): void {
    clearInterval(this.#intervalTimer);
    clearTimeout(this.#statusTimer);
    this.#intervalTimer = undefined;
    this.#statusTimer = undefined;
  }
}
