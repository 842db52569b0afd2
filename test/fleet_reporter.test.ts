// Fleet reporting against a real Mosquitto on a loopback port: availability with its last will, the status and its
// changes, events, commands and their answers, Home Assistant's discovery, and what a broker that goes away, comes
// back or refuses the credentials costs. The password is in no log line and no message.
// @vitest-environment node

import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CommandTarget } from '../src/services/fleet_commands';
import { FleetReporter, reporterTimings } from '../src/services/fleet_reporter';
import type { FleetSettings } from '../src/services/fleet_settings';
import { AppStatus } from '../src/services/fleet_status';
import { panelAddress } from '../src/services/panel_id';
import { fleetTopics } from '../src/services/fleet_topics';
import { deferred } from './support/deferred';
import { mosquittoMissing, observe, startBroker, type Broker, type Observer } from './support/mosquitto';

const info = { appVersion: '1.2.0', host: 'browser', browserVersion: 'Chrome 147.0' } as const;
const topics = fleetTopics('sorvelin', 'lobby-tv');
const password = 'tajna-lozinka-42';

class Target implements CommandTarget {
  calls: string[] = [];
  refusal: string | undefined;
  reload(): string | undefined {
    this.calls.push('reload');
    return this.refusal;
  }
  clearCache(): string | undefined {
    this.calls.push('clear_cache');
    return this.refusal;
  }
  async showPanelId(panelId: string): Promise<string | undefined> {
    this.calls.push(`panel_id ${panelId}`);
    return this.refusal;
  }
}

interface Running {
  reporter: FleetReporter;
  status: AppStatus;
  target: Target;
  log: string[];
  clients: MqttClient[];
  /** Resolves at each connection's close, in order. */
  closes: Promise<void>[];
}

const running: Running[] = [];

function startReporter(broker: Broker, settings: Partial<FleetSettings> = {}): Running {
  // Recovered as soon as it shows: the wait for a late failure is the status's own test's.
  const status = new AppStatus({ confirmMs: 0 });
  const target = new Target();
  const log: string[] = [];
  const clients: MqttClient[] = [];
  const closes: Promise<void>[] = [];
  const reporter = new FleetReporter({
    settings: {
      broker: broker.url,
      username: undefined,
      password: undefined,
      device: 'lobby-tv',
      prefix: 'sorvelin',
      ...settings,
    },
    status,
    info,
    commands: target,
    log: (line) => log.push(line),
    connect: (url: string, options: IClientOptions) => {
      const client = mqtt.connect(url, options);
      const closed = deferred();
      client.once('close', () => closed.resolve());
      closes.push(closed.promise);
      clients.push(client);
      return client;
    },
  });
  reporter.start();
  const run = { reporter, status, target, log, clients, closes };
  running.push(run);
  return run;
}

const json = (text: string): Record<string, unknown> => JSON.parse(text) as Record<string, unknown>;

const skip = mosquittoMissing('fleet_reporter');

describe.skipIf(skip)('fleet reporting against Mosquitto', () => {
  let broker: Broker;
  let observer: Observer;
  beforeAll(async () => {
    broker = await startBroker();
  });
  afterAll(async () => broker?.close());
  afterEach(async () => {
    for (const run of running.splice(0)) await run.reporter.stop();
    await observer?.end();
    // What one test left retained must not reach the next.
    const cleaner = await observe(broker.url, []);
    for (const topic of [topics.availability, topics.status]) await cleaner.publish(topic, '', { retain: true });
    await cleaner.end();
    vi.useRealTimers();
  });

  it('says online and its status, retained, to a subscriber that comes later; offline on a clean stop', async () => {
    const { reporter, status } = startReporter(broker);
    status.showScreen('panel', 'lobby-1');
    const early = await observe(broker.url, [topics.status]);
    await early.next(topics.status, (m) => json(m.text).panelId === 'lobby-1');
    await early.end();

    observer = await observe(broker.url, ['sorvelin/#']);
    expect(await observer.next(topics.availability)).toMatchObject({ text: 'online', retain: true });
    const message = await observer.next(topics.status);
    expect(message.retain).toBe(true);
    expect(json(message.text)).toMatchObject({
      device: 'lobby-tv',
      screen: 'panel',
      panelId: 'lobby-1',
      address: panelAddress('lobby-1'),
      state: 'loading',
      lastFailure: null,
      recoveries24h: 0,
      heartbeatAgeSeconds: null,
      appVersion: '1.2.0',
      host: 'browser',
      browserVersion: 'Chrome 147.0',
      intervalSeconds: 60,
    });

    await reporter.stop();
    expect(await observer.next(topics.availability, (m) => m.text === 'offline')).toBeDefined();
  });

  it('has the broker say offline for it by its last will when its connection dies', async () => {
    observer = await observe(broker.url, [topics.availability]);
    const { clients } = startReporter(broker);
    await observer.next(topics.availability, (m) => m.text === 'online');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // As a closed page or a pulled cable: the socket goes without a word.
    (clients[0] as MqttClient).stream.destroy();
    expect(await observer.next(topics.availability, (m) => m.text === 'offline')).toBeDefined();
  });

  it('tells a failing and healing panel in its status and events', async () => {
    observer = await observe(broker.url, [topics.status, topics.event]);
    const { status } = startReporter(broker);
    status.showScreen('panel', 'lobby-1');
    await observer.next(topics.status, (m) => json(m.text).state === 'loading');
    const reason = 'Panel load failed: HTTP 503; retrying in 5 s';
    status.panel('retrying', reason);
    const failing = json((await observer.next(topics.status, (m) => json(m.text).state === 'retrying')).text);
    expect(failing.lastFailure).toMatchObject({ reason });
    expect(json((await observer.next(topics.event, (m) => json(m.text).type === 'failure')).text)).toMatchObject({
      reason,
      panelId: 'lobby-1',
      device: 'lobby-tv',
    });
    // The retry's own load does not hide that the panel is still failing.
    status.panel('loading');
    status.panel('showing');
    const healed = json((await observer.next(topics.status, (m) => json(m.text).state === 'showing')).text);
    expect(healed).toMatchObject({ recoveries24h: 1, lastFailure: { reason } });
    expect(
      observer.messages.some(
        (m) => m.topic === topics.status && json(m.text).state === 'loading' && json(m.text).lastFailure !== null,
      ),
    ).toBe(false);
    expect(await observer.next(topics.event, (m) => json(m.text).type === 'recovery')).toBeDefined();
  });

  describe('commands', () => {
    it.each([
      ['reload', '', 'reload'],
      ['clear_cache', 'PRESS', 'clear_cache'],
      ['panel_id', ' lobby-2 ', 'panel_id lobby-2'],
    ])('carries out %s once and answers it', async (name, payload, call) => {
      observer = await observe(broker.url, [topics.event, topics.availability]);
      const { target } = startReporter(broker);
      await observer.next(topics.availability, (m) => m.text === 'online');
      await observer.publish(topics.command(name), payload);
      const answer = json((await observer.next(topics.event, (m) => json(m.text).type === 'command')).text);
      expect(answer).toMatchObject({ command: name, result: 'done' });
      expect(target.calls).toEqual([call]);
    });

    it('answers a command the screens refuse with their reason', async () => {
      observer = await observe(broker.url, [topics.event, topics.availability]);
      const { target } = startReporter(broker);
      target.refusal = 'no panel is shown';
      await observer.next(topics.availability, (m) => m.text === 'online');
      await observer.publish(topics.command('reload'), '');
      expect(json((await observer.next(topics.event)).text)).toMatchObject({
        command: 'reload',
        result: 'refused',
        reason: 'no panel is shown',
      });
    });

    it.each([
      ['an unknown command', 'reboot', '', false, '"reboot" is no command'],
      ['a retained command', 'reload', 'PRESS', true, 'it is retained'],
      ['a reload with a payload', 'reload', 'now', false, 'reload takes no payload'],
      ['an ID the keyboard cannot type', 'panel_id', 'Lobby 1', false, 'is not on the on-screen keyboard'],
      ['a blank ID', 'panel_id', '  ', false, 'it is blank'],
    ])('changes nothing on %s and says why', async (_case, name, payload, retain, reason) => {
      observer = await observe(broker.url, [topics.event, topics.availability]);
      // A retained command is one left on the broker from before the set connected.
      if (retain) await observer.publish(topics.command(name), payload, { retain });
      const { target } = startReporter(broker);
      await observer.next(topics.availability, (m) => m.text === 'online');
      if (!retain) await observer.publish(topics.command(name), payload);
      const answer = json((await observer.next(topics.event)).text);
      expect(answer).toMatchObject({ command: name, result: 'refused' });
      expect(answer.reason).toContain(reason);
      expect(target.calls).toEqual([]);
      if (retain) await observer.publish(topics.command(name), '', { retain: true });
    });
  });

  it("sends Home Assistant's discovery, tied to its availability, and again when Home Assistant comes online", async () => {
    observer = await observe(broker.url, ['homeassistant/+/+/+/config']);
    startReporter(broker);
    const config = (object: string) => (m: { topic: string }) => m.topic.endsWith(`_${object}/config`);
    const state = await observer.next('homeassistant/sensor/lobby-tv/sorvelin_panel_state/config');
    expect(state.retain).toBe(true);
    expect(json(state.text)).toMatchObject({
      state_topic: topics.status,
      availability_topic: topics.availability,
      unique_id: 'sorvelin_lobby-tv_panel_state',
      device: { identifiers: ['sorvelin_lobby-tv'], sw_version: '1.2.0' },
    });
    expect(json((await observer.next('homeassistant/sensor/lobby-tv/sorvelin_panel_id/config')).text)).toMatchObject({
      state_topic: topics.status,
    });
    for (const button of ['reload', 'clear_cache'])
      expect(json((await observer.next(`homeassistant/button/lobby-tv/sorvelin_${button}/config`)).text)).toMatchObject(
        {
          command_topic: topics.command(button),
          availability_topic: topics.availability,
        },
      );
    const before = observer.messages.filter(config('reload')).length;
    await observer.publish('homeassistant/status', 'online');
    await observer.next(
      'homeassistant/button/lobby-tv/sorvelin_reload/config',
      () => observer.messages.filter(config('reload')).length > before,
    );
    const cleaner = observer;
    for (const { topic } of observer.messages) await cleaner.publish(topic, '', { retain: true });
  });

  it('comes back after a broker restart on a growing wait, capped, and sends its status again', async () => {
    const own = await startBroker();
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const run = startReporter(own);
      await vi.waitUntil(() => run.reporter.connected, { interval: 5 });
      await own.stop();
      await run.closes[0];
      // Each try fails at once while the broker is away: the waits double up to the cap.
      const waits: number[] = [];
      for (let attempt = 1; attempt <= 8; attempt++) {
        const due = Math.min(reporterTimings.firstRetryMs * 2 ** (attempt - 1), reporterTimings.maxRetryMs);
        vi.advanceTimersByTime(due - 1);
        expect(run.clients).toHaveLength(attempt);
        vi.advanceTimersByTime(1);
        expect(run.clients).toHaveLength(attempt + 1);
        await run.closes[attempt];
        waits.push(due);
      }
      expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]);
      expect(run.log.filter((line) => line.includes('no connection'))).toHaveLength(1);

      await own.start();
      const back = await observe(own.url, [topics.availability, topics.status]);
      vi.advanceTimersByTime(reporterTimings.maxRetryMs);
      expect(await back.next(topics.availability, (m) => m.text === 'online')).toBeDefined();
      expect(await back.next(topics.status)).toBeDefined();
      expect(run.log.at(-1)).toBe('Fleet reporting: connected to the broker again');
      await back.end();
    } finally {
      for (const run of running.splice(0)) await run.reporter.stop();
      await own.close();
    }
  });
});

describe.skipIf(skip)('fleet reporting with credentials', () => {
  let broker: Broker;
  beforeAll(async () => {
    broker = await startBroker({ 'lobby-tv': password, operator: 'operator-pass' });
  });
  afterAll(async () => broker?.close());
  afterEach(async () => {
    for (const run of running.splice(0)) await run.reporter.stop();
    vi.useRealTimers();
  });

  it('connects with them, and the password is in no message and no log line', async () => {
    const observer = await observe(broker.url, ['#'], { username: 'operator', password: 'operator-pass' });
    const { status, log } = startReporter(broker, { username: 'lobby-tv', password });
    await observer.next(topics.availability, (m) => m.text === 'online');
    status.showScreen('panel', 'lobby-1');
    status.panel('retrying', 'Panel load failed: HTTP 503; retrying in 5 s');
    await observer.next(topics.event);
    expect(observer.messages.length).toBeGreaterThan(5);
    for (const message of observer.messages) expect(message.text).not.toContain(password);
    for (const line of log) expect(line).not.toContain(password);
    await observer.end();
  });

  it('refused, logs one line without the password and tries again only every ten minutes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const run = startReporter(broker, { username: 'lobby-tv', password: 'wrong-password-7' });
    for (let attempt = 1; attempt <= 3; attempt++) {
      await run.closes[attempt - 1];
      vi.advanceTimersByTime(reporterTimings.refusedRetryMs - 1);
      expect(run.clients).toHaveLength(attempt);
      vi.advanceTimersByTime(1);
      expect(run.clients).toHaveLength(attempt + 1);
    }
    expect(run.log).toHaveLength(1);
    expect(run.log[0]).toContain('refused the user name or password');
    expect(run.log[0]).not.toContain('wrong-password-7');
    expect(run.reporter.connected).toBe(false);
  });
});

describe.skipIf(skip)('the broker ACL of deploy/mosquitto/sorvelin.acl', () => {
  let broker: Broker;
  beforeAll(async () => {
    broker = await startBroker(
      { 'lobby-tv': password, 'hall-tv': 'hall-password', operator: 'operator-pass' },
      'deploy/mosquitto/sorvelin.acl',
    );
  });
  afterAll(async () => broker?.close());
  afterEach(async () => {
    for (const run of running.splice(0)) await run.reporter.stop();
  });

  it("lets a set use its own topics, Home Assistant's discovery included, and the operator see and command it", async () => {
    const operator = await observe(broker.url, ['#'], { username: 'operator', password: 'operator-pass' });
    const { target } = startReporter(broker, { username: 'lobby-tv', password });
    await operator.next(topics.availability, (m) => m.text === 'online');
    await operator.next(topics.status);
    await operator.next('homeassistant/button/lobby-tv/sorvelin_clear_cache/config');
    await operator.publish('homeassistant/status', 'online');
    await operator.publish(topics.command('reload'), '');
    await operator.next(topics.event, (m) => json(m.text).type === 'command');
    expect(target.calls).toEqual(['reload']);
    await operator.end();
  });

  it("keeps a set from another's topics: it can neither write them nor read their commands", async () => {
    const operator = await observe(broker.url, ['#'], { username: 'operator', password: 'operator-pass' });
    const hall = await observe(broker.url, ['sorvelin/lobby-tv/#', 'sorvelin/hall-tv/#'], {
      username: 'hall-tv',
      password: 'hall-password',
    });
    await hall.publish(topics.status, '{"forged":true}');
    await hall.publish('sorvelin/hall-tv/status', '{"own":true}');
    await operator.publish(topics.command('reload'), '');
    await operator.publish('sorvelin/hall-tv/command/reload', '');
    await hall.next('sorvelin/hall-tv/command/reload');
    await operator.next('sorvelin/hall-tv/status');
    expect(operator.messages.some((m) => m.text.includes('forged'))).toBe(false);
    expect(hall.messages.some((m) => m.topic.startsWith('sorvelin/lobby-tv/'))).toBe(false);
    await hall.end();
    await operator.end();
  });
});
