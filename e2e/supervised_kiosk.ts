// A kiosk PC in a test: the app, built for a panel service on a loopback port of the test's own, run by the kiosk
// supervisor in the pinned Chromium with the supervisor's intervals shortened, and driven as a remote would through the
// supervisor's own DevTools pipe. The panel service answers each panel ID with the pages the test gives it, in turn.

import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { expect } from '@playwright/test';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import type { CdpPipe } from '../kiosk_supervisor/cdp_pipe.mjs';
import { createJournal } from '../kiosk_supervisor/journal.mjs';
import { KioskSupervisor } from '../kiosk_supervisor/supervisor.mjs';
import { buildApp } from '../test/support/build_app';

/** One answer of the panel service: what it writes, given the response (it may keep the response open). */
export type PanelAnswer = (response: ServerResponse, service: PanelService) => void;

export const page =
  (body: string, headers: Record<string, string> = {}): PanelAnswer =>
  (response) =>
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'access-control-allow-origin': '*', ...headers })
      .end(`<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`);

/** The page of a panel that works. */
export const healthy = page('<h1 id="panel">healthy</h1>');

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
};

/** The app's files and the panel pages, on one loopback port: the app opened as localhost is of another site. */
export class PanelService {
  readonly #server: Server;
  readonly #answers = new Map<string, PanelAnswer[]>();
  /** How many times each panel ID's page was asked for by the panel frame. */
  readonly requests = new Map<string, number>();
  /** Responses kept open (a camera's stream), ended when the service closes. */
  readonly open = new Set<ServerResponse>();
  #distDir = '';
  port = 0;

  constructor() {
    this.#server = createServer((request, response) => this.#answer(request, response));
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.#server.listen(0, '127.0.0.1', resolve));
    this.port = (this.#server.address() as AddressInfo).port;
    const built = buildApp(`http://127.0.0.1:${this.port}/panel/`);
    if (built.status !== 0) throw new Error(`The app did not build: ${built.output}`);
    this.#distDir = built.outDir;
  }

  async close(): Promise<void> {
    for (const response of this.open) response.destroy();
    await new Promise((resolve) => this.#server.close(resolve));
    rmSync(this.#distDir, { recursive: true, force: true });
  }

  /** The pages a panel ID answers with, one per request; the last stands for every later one. */
  serve(id: string, ...answers: PanelAnswer[]): void {
    this.#answers.set(id, answers);
  }

  /** Where the app of this service is opened on a kiosk, with the set's panel ID. */
  appUrl(id: string): string {
    return `http://localhost:${this.port}/?panel=${id}`;
  }

  #answer(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/panel/')) {
      const id = url.pathname.slice('/panel/'.length);
      // The frame's own request, not the app's of the same address.
      if (request.headers['sec-fetch-dest'] === 'iframe') this.requests.set(id, (this.requests.get(id) ?? 0) + 1);
      const answers = this.#answers.get(id) ?? [healthy];
      const answer =
        answers.length > 1 && request.headers['sec-fetch-dest'] === 'iframe' ? answers.shift() : answers[0];
      answer?.(response, this);
      return;
    }
    if (url.pathname.startsWith('/seen/')) {
      // A page's script says it ran: its request is counted with the panel IDs'.
      const what = url.pathname.slice(1);
      this.requests.set(what, (this.requests.get(what) ?? 0) + 1);
      response.writeHead(204).end();
      return;
    }
    if (url.pathname === '/stream') {
      // A camera's picture that never ends.
      this.open.add(response);
      response.writeHead(200, { 'content-type': 'multipart/x-mixed-replace; boundary=frame' });
      response.write('--frame\r\n');
      return;
    }
    const file = normalize(join(this.#distDir, url.pathname === '/' ? 'index.html' : url.pathname));
    if (!file.startsWith(this.#distDir + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    response
      .writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
      .end(readFileSync(file));
  }
}

/** The supervisor's intervals, shortened so that each test takes seconds. */
export const shortTimings = {
  answerCheckMs: 200,
  panelHungMs: 1500,
  appSilentMs: 10_000,
  endWaitMs: 5_000,
  firstRestartMs: 500,
};

interface Run {
  pipe: CdpPipe;
  page: { sessionId: string };
}

/** A kiosk run by the supervisor: its journal, the app's debug log, and the keys of a remote. */
export class SupervisedKiosk {
  readonly journal: string[] = [];
  /** The app's console lines, its debug log. */
  readonly log: string[] = [];
  readonly #supervisor: KioskSupervisor;
  readonly #profile = mkdtempSync(join(tmpdir(), 'sorvelin-kiosk-profile-'));
  #run: Run | undefined;
  #done: Promise<void> | undefined;

  constructor(appUrl: string) {
    const { executablePath, env } = chromiumLaunchOptions();
    this.#supervisor = new KioskSupervisor({
      chromium: executablePath,
      appUrl,
      profileDir: this.#profile,
      env,
      timings: shortTimings,
      journal: createJournal((line: string) => this.journal.push(line), false),
    });
    this.#supervisor.events.on('run', (run: Run) => {
      this.#run = run;
      run.pipe.events.on('Runtime.consoleAPICalled', (event: { args: { value?: unknown }[] }, session: string) => {
        if (session === run.page.sessionId) this.log.push(event.args.map((arg) => String(arg.value)).join(' '));
      });
    });
  }

  async start(): Promise<void> {
    this.#done = this.#supervisor.start();
    await expect.poll(() => this.#run !== undefined, { timeout: 20_000 }).toBe(true);
  }

  async stop(): Promise<void> {
    await this.#supervisor.stop();
    await this.#done;
    // A full Chromium's helpers (its storage service, its crash reporter) may still write into the profile for a few
    // seconds after it has gone.
    rmSync(this.#profile, { recursive: true, force: true, maxRetries: 40, retryDelay: 250 });
  }

  get run(): Run {
    if (this.#run === undefined) throw new Error('Chromium is not running');
    return this.#run;
  }

  /** Evaluates an expression in the app's page. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.run.pipe.send(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise: true },
      this.run.page.sessionId,
    );
    if (exceptionDetails !== undefined) throw new Error(`${expression}: ${exceptionDetails.text}`);
    return result.value as T;
  }

  /** Presses a key as a remote does: down, then up. */
  async press(key: 'Enter' | 'Escape' | '0'): Promise<void> {
    const codes = { Enter: ['Enter', 13, '\r'], Escape: ['Escape', 27, undefined], '0': ['Digit0', 48, '0'] } as const;
    const [code, keyCode, text] = codes[key];
    for (const type of ['keyDown', 'keyUp'])
      await this.run.pipe.send(
        'Input.dispatchKeyEvent',
        { type, key, code, windowsVirtualKeyCode: keyCode, ...(type === 'keyDown' && text ? { text } : {}) },
        this.run.page.sessionId,
      );
  }

  /** Waits for a journal line that matches. */
  async expectJournal(line: RegExp): Promise<void> {
    await expect.poll(() => this.journal.some((written) => line.test(written)), { timeout: 10_000 }).toBe(true);
  }

  /** The text of the element holding the key focus. */
  focused(): Promise<string> {
    return this.evaluate("document.activeElement?.textContent?.trim() ?? ''");
  }

  /** The overlay's state, as its class says: shown, fading out or settled; none without a panel screen. */
  overlay(): Promise<string> {
    return this.evaluate(`(() => {
      const overlay = document.querySelector('.loading-overlay');
      if (overlay === null) return 'none';
      return overlay.classList.contains('is-settled') ? 'settled' : overlay.classList.contains('is-hidden') ? 'fading out' : 'shown';
    })()`);
  }

  /**
   * Starts the stored panel ID at once with POKRENI, as an operator would instead of waiting out the countdown. The
   * app's page has the browser's key focus, which a remote's keys need (a full browser would otherwise keep it in its
   * hidden address bar; with CHROMIUM_PATH and a display, the tests run in one: with one worker, as only one window of
   * a display has the focus).
   */
  async launchPanel(): Promise<void> {
    await expect.poll(() => this.evaluate('document.hasFocus()'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => this.focused(), { timeout: 15_000 }).toBe('POKRENI');
    await this.press('Enter');
    await expect
      .poll(() => this.evaluate('document.querySelectorAll(".panel-screen").length'), { timeout: 10_000 })
      .toBe(1);
  }

  /** The 0 key opens the panel menu, and Escape closes it: the app answers its keys. */
  async expectKeysAnswer(): Promise<void> {
    await this.press('0');
    await expect.poll(() => this.evaluate('document.querySelectorAll(".dialog").length'), { timeout: 5_000 }).toBe(1);
    await this.press('Escape');
    await expect.poll(() => this.evaluate('document.querySelectorAll(".dialog").length'), { timeout: 5_000 }).toBe(0);
  }

  /** The panel frame's renderer, as a crash would end it: from outside the app and the supervisor's own watch. */
  async crashPanelRenderer(): Promise<void> {
    const { pipe } = this.run;
    const { targetInfos } = await pipe.send('Target.getTargets');
    const frame = (targetInfos as { type: string; targetId: string }[]).find((target) => target.type === 'iframe');
    if (frame === undefined) throw new Error('The panel frame has no renderer of its own');
    const { sessionId } = await pipe.send('Target.attachToTarget', { targetId: frame.targetId, flatten: true });
    void pipe.send('Page.crash', {}, sessionId).catch(() => undefined);
  }
}
