// npm start as a supervisor runs it: a SIGTERM or SIGINT to npm, or to the script itself, ends the server and frees
// the port; the script finds the project from whatever folder it is started in.
// @vitest-environment node

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once the port can be taken again by a server of this process. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

interface Started {
  child: ChildProcess;
  output(): string;
  exited: Promise<void>;
  running: Promise<void>;
}

type Cleanup = (cleanup: () => void) => void;

function start(
  how: 'npm start' | 'node scripts/start.mjs from another folder',
  port: number,
  onFinished: Cleanup,
): Started {
  const distDir = mkdtempSync(join(tmpdir(), 'sorvelin-start-'));
  const [command, args, cwd] =
    how === 'npm start' ? ['npm', ['start'], root] : [process.execPath, [join(root, 'scripts', 'start.mjs')], tmpdir()];
  // The environment of a shell, not of this test runner, whose NODE_ENV=test would reach the build.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(VITEST|NODE_ENV$)/.test(name)));
  const child = spawn(command, args, {
    cwd,
    env: { ...env, PORT: String(port), DIST_DIR: distDir },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Ended once the output has closed as well: the server writes to it too, and may outlive an npm killed outright.
  const exited = Promise.all([
    new Promise((resolve) => child.once('exit', resolve)),
    new Promise((resolve) => child.stdout?.once('close', resolve)),
  ]).then(() => undefined);
  const running = new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      if (output.includes('Sorvelin TV is running at')) resolve();
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code, signal) =>
      reject(new Error(`${how} ended (${signal ?? `status ${code}`}) before the server ran:\n${output}`)),
    );
  });
  onFinished(() => {
    // Started in a process group of its own: whatever a failed case left running goes with it.
    try {
      process.kill(-(child.pid as number), 'SIGKILL');
    } catch {
      // Nothing of the group is left.
    }
    rmSync(distDir, { recursive: true, force: true });
  });
  return { child, output: () => output, exited, running };
}

// Signals and process groups are POSIX's; npm on Windows runs scripts with cmd.exe, which has no exec.
describe.skipIf(process.platform === 'win32').concurrent('npm start', { timeout: 90_000 }, () => {
  it.for([
    ['npm start', 'SIGTERM', 'SIGTERM'],
    ['npm start', 'SIGINT', 'SIGINT'],
    ['npm start', 'SIGKILL', 'npm start ended'],
    ['node scripts/start.mjs from another folder', 'SIGTERM', 'SIGTERM'],
    ['node scripts/start.mjs from another folder', 'SIGINT', 'SIGINT'],
  ] as const)(
    'started as %s, ends the server and frees the port on a %s to that process',
    async ([how, signal, reason], { onTestFinished }) => {
      const port = await freePort();
      const server = start(how, port, onTestFinished);
      await server.running;

      const page = await fetch(`http://127.0.0.1:${port}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<div id="app"');

      // A connection held open ends only when the server's process lets go of it.
      const held = connect(port, '127.0.0.1');
      await new Promise((resolve) => held.once('connect', resolve));
      const released = new Promise((resolve) => held.once('close', resolve));

      process.kill(server.child.pid as number, signal);
      await Promise.all([server.exited, released]);

      expect(server.output()).toContain(`Sorvelin TV stopped (${reason}); port ${port} is free.`);
      expect(await portIsFree(port)).toBe(true);
    },
  );
});
