// A Mosquitto broker of a test's own (Debian's package): on a free loopback port with a WebSocket listener, a config
// in a folder of its own, and optionally a password file made by mosquitto_passwd. Where Mosquitto is missing, the
// fleet tests are skipped with a line that says so.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const candidates = ['/usr/sbin/mosquitto', 'mosquitto'];
const runs = (tool: string, args: string[]): boolean => {
  const result = spawnSync(tool, args, { encoding: 'utf8' });
  return result.error === undefined;
};

/** The broker's program, or undefined where it is not installed. */
export const mosquittoPath: string | undefined = candidates.find((tool) => runs(tool, ['-h']));
const passwdPath = runs('mosquitto_passwd', ['-h']) ? 'mosquitto_passwd' : undefined;

/** Where Mosquitto is missing: one line, then the caller skips. */
export function mosquittoMissing(suite: string): boolean {
  if (mosquittoPath !== undefined && passwdPath !== undefined) return false;
  console.warn(
    `${suite}: skipped, this machine has no Mosquitto (apt-get install mosquitto; .ci/run installs it): the fleet ` +
      'reporting was not tried against a broker',
  );
  return true;
}

/** A free loopback port, as the system hands one out. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface Broker {
  /** ws://127.0.0.1:<port>/ */
  url: string;
  port: number;
  /** Ends the broker (its clients lose their connections); start() brings it back on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Ends it for good and removes its folder. */
  close(): Promise<void>;
}

/** Starts a broker; with `users`, only they may connect, each with its password, and with `aclFile` as it allows. */
export async function startBroker(users?: Record<string, string>, aclFile?: string): Promise<Broker> {
  if (mosquittoPath === undefined || passwdPath === undefined) throw new Error('Mosquitto is not installed');
  const folder = mkdtempSync(join(tmpdir(), 'sorvelin-mosquitto-'));
  // Started as root, Mosquitto goes on as its own user, which must still read the password file.
  chmodSync(folder, 0o755);
  const [port, mqttPort] = [await freePort(), await freePort()];
  // Mosquitto 2.0.11 opens no WebSocket listener without a plain one beside it ("Unable to start any listening
  // sockets"): the plain one is for that alone.
  const lines = [
    'persistence false',
    `listener ${mqttPort} 127.0.0.1`,
    `listener ${port} 127.0.0.1`,
    'protocol websockets',
  ];
  if (users === undefined) lines.push('allow_anonymous true');
  else {
    const passwords = join(folder, 'passwords');
    writeFileSync(passwords, '');
    for (const [user, password] of Object.entries(users)) {
      const made = spawnSync(passwdPath, ['-b', passwords, user, password], { encoding: 'utf8' });
      if (made.status !== 0) throw new Error(`mosquitto_passwd failed: ${made.stderr}`);
    }
    chmodSync(passwords, 0o644);
    lines.push('allow_anonymous false', `password_file ${passwords}`);
    if (aclFile !== undefined) {
      const acl = join(folder, 'acl');
      copyFileSync(aclFile, acl);
      chmodSync(acl, 0o644);
      lines.push(`acl_file ${acl}`);
    }
  }
  const config = join(folder, 'mosquitto.conf');
  writeFileSync(config, lines.join('\n') + '\n');
  let child: ChildProcess | undefined;

  const start = async (): Promise<void> => {
    const process = spawn(mosquittoPath, ['-c', config], { stdio: ['ignore', 'ignore', 'pipe'] });
    child = process;
    let output = '';
    await new Promise<void>((resolve, reject) => {
      process.stderr?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // Mosquitto says so once its listeners are open.
        if (output.includes('running')) resolve();
      });
      process.once('exit', (code) => reject(new Error(`mosquitto ended (${code}): ${output}`)));
    });
  };
  const stop = async (): Promise<void> => {
    const running = child;
    child = undefined;
    if (running === undefined || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });
  };
  await start();
  return {
    url: `ws://127.0.0.1:${port}/`,
    port,
    stop,
    start,
    close: async () => {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface Received {
  topic: string;
  text: string;
  retain: boolean;
}

export interface Observer {
  /** The broker's address. */
  readonly url: string;
  readonly messages: Received[];
  /** The first message on the topic (received already or still to come) that passes the test. */
  next(topic: string, test?: (message: Received) => boolean): Promise<Received>;
  publish(topic: string, payload: string, options?: { retain?: boolean }): Promise<void>;
  end(): Promise<void>;
}

/** A client that subscribes to the topics as an operator's would, and keeps every message that comes. */
export async function observe(
  url: string,
  topics: string[],
  credentials: { username?: string; password?: string } = {},
): Promise<Observer> {
  const { connectAsync } = await import('mqtt');
  const client = await connectAsync(url, { ...credentials, reconnectPeriod: 0, protocolVersion: 4 });
  const messages: Received[] = [];
  const waiting = new Set<{ topic: string; test: (message: Received) => boolean; resolve(m: Received): void }>();
  client.on('message', (topic, payload, packet) => {
    const message = { topic, text: payload.toString(), retain: packet.retain };
    messages.push(message);
    for (const waiter of waiting)
      if (waiter.topic === topic && waiter.test(message)) {
        waiting.delete(waiter);
        waiter.resolve(message);
      }
  });
  if (topics.length > 0) await client.subscribeAsync(topics);
  return {
    url,
    messages,
    next: (topic, test = () => true) => {
      const found = messages.find((message) => message.topic === topic && test(message));
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve) => waiting.add({ topic, test, resolve }));
    },
    publish: async (topic, payload, options = {}) => {
      await client.publishAsync(topic, payload, { retain: options.retain ?? false });
    },
    end: () => client.endAsync(),
  };
}
