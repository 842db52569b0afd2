// The kiosk supervisor with the pinned Chromium: the command line Chromium really runs with is the kiosk's own, its
// DevTools channel is the pipe (no port), and the app's page is opened in it.
// @vitest-environment node

import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { createJournal } from '../kiosk_supervisor/journal.mjs';
import { KioskSupervisor } from '../kiosk_supervisor/supervisor.mjs';

let server: Server;
let appUrl: string;
let fleetAppUrl: string;
/**
 * Counts the requests that reach the server, which shows from outside the browser that a page was
 * fetched.
 */
let opened = 0;

beforeAll(async () => {
  server = createServer((_request, response) => {
    opened++;
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>app</title>');
  });
  // Port 0 lets the system pick a free port, so the address can be put together only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/?panel=lobby-1`;
  // As the launch script writes fleet reporting's settings: in the fragment, which the journal leaves out.
  fleetAppUrl = `${appUrl}#fleet_broker=ws%3A%2F%2Fb%2F&fleet_user=tv&fleet_password=secret-42`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/** The command line of a child process of this one, as the system has it. */
function childCommandLine(pid: number): string[] | undefined {
  // For "42 (a) b) S 7 …" the last ")" is the one to cut at, since a name may contain one itself;
  // what is left is "S 7 …", whose second field is the parent, 7.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The fields after the command's name, which is in parentheses: state, then the parent's pid.
  const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  // The pid comes from the text of a journal line, so it counts only if it is a child of this
  // process.
  if (parent !== process.pid) return undefined;
  // Each argument ends with a NUL, so the last piece after splitting is empty and is cut off.
  return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').slice(0, -1);
}

describe.skipIf(process.platform !== 'linux')('the supervisor with the pinned Chromium', () => {
  it("starts it with the kiosk's flags and nothing else, as its journal line says, and opens the app", async () => {
    const { executablePath, env } = chromiumLaunchOptions();
    const profile = mkdtempSync(join(tmpdir(), 'sorvelin-profile-'));
    const lines: string[] = [];
    const supervisor = new KioskSupervisor({
      chromium: executablePath,
      appUrl: fleetAppUrl,
      profileDir: profile,
      env,
      journal: createJournal((line: string) => lines.push(line), false),
    });
    const done = supervisor.start();
    try {
      // The line about opening comes after the one about starting, so both can be read from here
      // on.
      await vi.waitUntil(() => lines.some((line) => line.startsWith('Opened the app')), { timeout: 20_000 });
      const started = lines.find((line) => line.startsWith('Started Chromium'));
      const pid = Number(/\(pid (\d+)\)/.exec(started ?? '')?.[1]);
      const args = childCommandLine(pid);
      // What follows the first ': ' is the command line joined by spaces; splitting it again works
      // as long as no argument contains a space.
      const shown = (started ?? '').slice((started ?? '').indexOf(': ') + 2).split(' ');
      // The journal shows the address without its fragment, so the real argument is shortened
      // before comparing. The next check makes sure that Chromium itself did get the fragment with
      // its settings.
      expect(args?.map((arg) => (arg === fleetAppUrl ? appUrl : arg))).toEqual(shown);
      expect(args).toContain(fleetAppUrl);
      for (const line of lines) expect(line).not.toContain('secret-42');
      expect(args?.[0]).toBe(executablePath);
      // No runsAsRoot is passed in this test, so the supervisor's own finding is held against the
      // user id of this process.
      const runsAsRoot = process.getuid?.() === 0;
      expect(args?.includes('--no-sandbox')).toBe(runsAsRoot);
      expect(lines.includes('Running as root: Chromium runs without its sandbox (--no-sandbox)')).toBe(runsAsRoot);
      for (const flag of ['--enable-automation', '--disable-popup-blocking', '--disable-hang-monitor', '--headless'])
        expect(args).not.toContain(flag);
      expect(args?.filter((flag) => flag.startsWith('--remote-debugging'))).toEqual(['--remote-debugging-pipe']);
      expect(lines).toContain(`Opened the app: ${appUrl}`);
      await vi.waitUntil(() => opened > 0, { timeout: 10_000 });
    } finally {
      // This runs after a failed expectation too, or Chromium would be left running. The profile
      // goes last, since the browser may write to it until it has ended.
      await supervisor.stop();
      await done;
      rmSync(profile, { recursive: true, force: true });
    }
    expect(lines.at(-1)).toBe('Supervisor stopped');
    // An end that stop() asked for must not be taken for a crash that calls for a restart.
    expect(lines.some((line) => line.includes('starting it again'))).toBe(false);
  });

  it("opens the app again on a growing wait while its server does not answer, as at a boot that is quicker than the server's", async () => {
    const { executablePath, env } = chromiumLaunchOptions();
    const profile = mkdtempSync(join(tmpdir(), 'sorvelin-profile-'));
    const later = createServer((_request, response) =>
      response.writeHead(200, { 'content-type': 'text/html' }).end('app'),
    );
    // A port that nothing listens on yet.
    await new Promise<void>((resolve) => later.listen(0, '127.0.0.1', resolve));
    // Listening and closing again gives a port number that was free a moment ago, so connections
    // to it are refused until the server comes back on it.
    const port = (later.address() as AddressInfo).port;
    await new Promise((resolve) => later.close(resolve));
    const lines: string[] = [];
    const supervisor = new KioskSupervisor({
      chromium: executablePath,
      appUrl: `http://127.0.0.1:${port}/`,
      profileDir: profile,
      env,
      timings: { firstRestartMs: 100, maxRestartMs: 400 },
      journal: createJournal((line: string) => lines.push(line), false),
    });
    const done = supervisor.start();
    const notOpened = () => lines.filter((line) => line.startsWith('The app could not be opened'));
    try {
      await vi.waitUntil(() => notOpened().length >= 4, { timeout: 20_000 });
      // More tries may have been logged by now, so just the first four are compared: 100 ms
      // doubles to 200 and 400, then stays at maxRestartMs.
      expect(notOpened().slice(0, 4)).toEqual(
        ['0.1', '0.2', '0.4', '0.4'].map(
          (wait) => `The app could not be opened (net::ERR_CONNECTION_REFUSED): trying again in ${wait} s`,
        ),
      );
      // The server returns on the very port the supervisor keeps trying; its next try is due
      // within 0.4 s.
      await new Promise<void>((resolve) => later.listen(port, '127.0.0.1', resolve));
      await vi.waitUntil(() => lines.includes(`Opened the app: http://127.0.0.1:${port}/`), { timeout: 10_000 });
    } finally {
      await supervisor.stop();
      await done;
      // The browser is stopped first because close() waits for open connections. If the server is
      // not listening, the callback gets an error, which resolve takes as a plain value, so the
      // clean-up goes on.
      await new Promise((resolve) => later.close(resolve));
      rmSync(profile, { recursive: true, force: true });
    }
    // One Chromium all along: only the app's page was opened again.
    expect(lines.filter((line) => line.startsWith('Started Chromium'))).toHaveLength(1);
  });
});
