// The kiosk supervisor: keeps Chromium running with the app for as long as it runs itself. Each run starts Chromium
// with the kiosk's flags and its profile made ready, drives it over the DevTools pipe (AppPageWatch), and ends when
// Chromium exits or the run cannot go on; Chromium is then started again after a wait that doubles with each run that
// ended early, up to maxRestartMs. Every step is one line in the journal.

import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { AppPageWatch } from './app_page.mjs';
import { CdpPipe } from './cdp_pipe.mjs';
import { kioskFlags } from './chromium_command.mjs';
import { createJournal } from './journal.mjs';
import { chromiumOnProfile, prepareProfile } from './profile.mjs';

/** Every interval of the supervisor, in milliseconds. */
export const defaultTimings = {
  /** How often the app's page and the panel's renderer are asked a trivial question. */
  answerCheckMs: 5_000,
  /** How long Chromium may take to tell of the tab it opens at its start. */
  firstPageWaitMs: 10_000,
  /** The app's page unanswered this long ends the run. */
  appSilentMs: 30_000,
  /** The panel's renderer unanswered this long is ended. */
  panelHungMs: 60_000,
  /** How long an ended renderer may take to go before the run ends instead. */
  endWaitMs: 10_000,
  /** The wait before the first restart; each early end doubles it. */
  firstRestartMs: 2_000,
  maxRestartMs: 60_000,
  /** A run this long was no early end: the next wait is the first again. */
  steadyRunMs: 300_000,
  /** How long Chromium may take to close when asked before it is killed. */
  closeWaitMs: 5_000,
};

/** Chromium's last lines on its standard error, told when it ends by itself. */
const keptErrorLines = 5;

export class KioskSupervisor {
  #options;
  #journal;
  #timings;
  #stopped = false;
  #run;
  #wake;
  #earlyEnds = 0;
  #done;
  /** The journal has said once that Chromium runs without its sandbox. */
  #toldRoot = false;
  /** Emits `run` with each run's { pipe, page } once the app's page is opened (for the tests' own driving). */
  events = new EventEmitter();

  /**
   * `options`: chromium (the executable), appUrl, profileDir, autoplay, windowSize, env (Chromium's environment),
   * timings (any of defaultTimings), journal (createJournal's), runsAsRoot.
   */
  constructor(options) {
    this.#options = options;
    this.#journal = options.journal ?? createJournal();
    this.#timings = { ...defaultTimings, ...options.timings };
  }

  /** Runs Chromium until stop(); resolves when the supervisor has stopped. */
  start() {
    this.#done ??= this.#loop();
    return this.#done;
  }

  /** Closes Chromium and ends the supervisor. */
  async stop() {
    this.#stopped = true;
    this.#wake?.();
    await this.#run?.close();
    await this.#done;
  }

  async #loop() {
    while (!this.#stopped) {
      const startedAt = Date.now();
      const ended = await this.#runOnce();
      if (this.#stopped) break;
      if (Date.now() - startedAt >= this.#timings.steadyRunMs) this.#earlyEnds = 0;
      const wait = Math.min(this.#timings.firstRestartMs * 2 ** this.#earlyEnds, this.#timings.maxRestartMs);
      this.#earlyEnds++;
      this.#journal.warning(`Chromium ${ended}: starting it again in ${wait / 1000} s`);
      await new Promise((resolve) => {
        const timer = setTimeout(resolve, wait);
        this.#wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    this.#journal.info('Supervisor stopped');
  }

  /** One run of Chromium; resolves with how it ended, once its process has gone. */
  async #runOnce() {
    const { chromium, appUrl, profileDir, autoplay, windowSize, env } = this.#options;
    const runsAsRoot = this.#options.runsAsRoot ?? process.getuid?.() === 0;
    const earlier = chromiumOnProfile(profileDir);
    if (earlier !== undefined) {
      this.#journal.warning(`A Chromium left running on the kiosk's profile (pid ${earlier}): ending it`);
      await endProcess(earlier, this.#timings.closeWaitMs);
    }
    try {
      prepareProfile(profileDir);
    } catch (error) {
      this.#journal.warning(
        `The profile's preferences could not be written (${error.message}): starting Chromium as it is`,
      );
    }
    const args = kioskFlags({ appUrl, profileDir, autoplay, windowSize, runsAsRoot });
    if (runsAsRoot && !this.#toldRoot) {
      this.#toldRoot = true;
      this.#journal.warning('Running as root: Chromium runs without its sandbox (--no-sandbox)');
    }
    let child;
    try {
      child = spawn(chromium, args, { env: env ?? process.env, stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
    } catch (error) {
      return `could not be started (${error.message})`;
    }
    const run = new ChromiumRun(child, this.#timings.closeWaitMs);
    this.#run = run;
    const exited = run.exited;
    if (child.pid === undefined) {
      return `could not be started (${await exited})`;
    }
    // The app's address without its fragment, which may hold fleet reporting's password (docs/kiosk_pc.md).
    const shown = [chromium, ...args].map((arg) => (arg === appUrl ? appUrl.split('#')[0] : arg));
    this.#journal.info(`Started Chromium (pid ${child.pid}): ${shown.join(' ')}`);
    const pipe = new CdpPipe(child.stdio[4], child.stdio[3]);
    let failure;
    const page = new AppPageWatch({
      pipe,
      appUrl,
      timings: this.#timings,
      journal: this.#journal,
      onFailed: (reason) => {
        if (failure !== undefined || this.#stopped) return;
        failure = reason;
        this.#journal.error(`Closing Chromium: ${reason}`);
        void run.close();
      },
    });
    try {
      await page.start();
      this.events.emit('run', { pipe, page });
    } catch (error) {
      if (!pipe.closed && !this.#stopped) {
        failure = `the app could not be opened (${error.message})`;
        this.#journal.error(`Closing Chromium: ${failure}`);
        void run.close();
      }
    }
    const how = await exited;
    page.dispose();
    if (failure === undefined && !this.#stopped) {
      for (const line of run.lastErrorLines()) this.#journal.warning(`Chromium said: ${line}`);
    }
    return failure === undefined ? `exited (${how})` : `was closed, as ${failure}`;
  }
}

/** A started Chromium process: how it exits, and its closing (asked first, then killed). */
class ChromiumRun {
  #child;
  #closeWaitMs;
  #errorLines = [];
  #closing;
  exited;

  constructor(child, closeWaitMs) {
    this.#child = child;
    this.#closeWaitMs = closeWaitMs;
    let partial = '';
    child.stdio[2]?.on('data', (chunk) => {
      const lines = (partial + chunk.toString('utf8')).split('\n');
      partial = lines.pop() ?? '';
      this.#errorLines.push(...lines.filter((line) => line.trim() !== ''));
      this.#errorLines.splice(0, Math.max(0, this.#errorLines.length - keptErrorLines));
    });
    this.exited = new Promise((resolve) => {
      child.once('error', (error) => resolve(error.message));
      child.once('exit', (code, signal) => resolve(signal === null ? `code ${code}` : `signal ${signal}`));
    });
  }

  lastErrorLines() {
    return [...this.#errorLines];
  }

  /** Asks Chromium to end, and kills it if it has not after the close wait; resolves once it has gone. */
  close() {
    this.#closing ??= (async () => {
      if (this.#child.exitCode !== null || this.#child.signalCode !== null) return;
      this.#child.kill('SIGTERM');
      const timer = setTimeout(() => this.#child.kill('SIGKILL'), this.#closeWaitMs);
      await this.exited;
      clearTimeout(timer);
    })();
    return this.#closing;
  }
}

/** Ends a process that is no child of this one: asked first, then killed; resolves once it has gone. */
async function endProcess(pid, closeWaitMs) {
  const signal = (name) => {
    try {
      process.kill(pid, name);
      return true;
    } catch {
      return false;
    }
  };
  if (!signal('SIGTERM')) return;
  const deadline = Date.now() + closeWaitMs;
  while (signal(0)) {
    if (Date.now() >= deadline) {
      signal('SIGKILL');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
