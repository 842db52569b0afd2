// The Chromium a benchmark drives, and fresh pages in it with the CPU slowed down.

import { launchChromium } from '../scripts/chromium.mjs';
import { bindingName, pageProbe } from './probe.mjs';
import { baselinePaths } from './serve.mjs';
import storeNames from '../src/services/store_names.json' with { type: 'json' };

/** Where the app keeps the panel ID in the page's localStorage. */
export const storedIdName = storeNames.namespacePrefix + storeNames.panelIdKey;

export const viewport = { width: 1280, height: 720 };

export function launchBrowser() {
  return launchChromium();
}

/**
 * A page in a context of its own (empty cache and storage), slowed down by `cpuRate`, with `probe` run first in
 * every document of the top frame. With `storedId` the panel ID is in the app's store before the page opens.
 */
export async function openPage(bench, { cpuRate = bench.cpuRate, probe, probeArg, storedId } = {}) {
  const context = await bench.browser.newContext({ viewport });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (storedId !== undefined) {
    // Written from a page of the same origin, so that nothing the app does later can re-add it.
    await page.goto(bench.origin + baselinePaths.blank);
    await page.evaluate(([name, id]) => localStorage.setItem(name, id), [storedIdName, storedId]);
  }
  if (probe !== undefined) await page.addInitScript(probe, probeArg);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { page, cdp, close: () => context.close() };
}

/** What the page probe has told the harness, by name, with a wait for the n-th notice of a name. */
class Notices {
  #counts = new Map();
  #waiters = [];

  constructor(cdp) {
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name !== bindingName) return;
      this.#counts.set(payload, this.count(payload) + 1);
      this.#waiters = this.#waiters.filter((waiter) => !waiter.check());
    });
  }

  count(what) {
    return this.#counts.get(what) ?? 0;
  }

  /** Resolves once `what` has been told `n` times in all. */
  wait(what, n = 1, { timeout = 10_000 } = {}) {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(
            new Error(`timed out after ${timeout} ms waiting for the page's "${what}" (${this.count(what)} of ${n})`),
          ),
        timeout,
      );
      const waiter = {
        check: () => {
          if (this.count(what) < n) return false;
          clearTimeout(timer);
          resolve();
          return true;
        },
      };
      if (!waiter.check()) this.#waiters.push(waiter);
    });
  }
}

/**
 * A page for a timed figure: a context of its own, the CPU slowed down by `cpuRate`, the page probe run first in every
 * document of the top frame and its notices delivered through a binding. Nothing is evaluated in the page until the
 * harness reads the probe's notes at the end.
 */
export async function openProbedPage(bench, { cpuRate }) {
  const context = await bench.browser.newContext({ viewport });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const notices = new Notices(cdp);
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: bindingName });
  await page.addInitScript(pageProbe, bindingName);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { page, cdp, notices, close: () => context.close() };
}

const realPause = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Waits, polling from outside the page, until `read` gives something other than undefined (null or false). Between
 * two looks it awaits `pause`: 20 ms of real time, or for a page on virtual time, some of the page's own time.
 */
export async function waitFor(page, read, arg, { timeout = 10_000, what = 'the page', pause = realPause } = {}) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await page.evaluate(read, arg);
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    await pause();
  }
}

/**
 * Run in the page: the focused button's text, "#" and its id, or '' when no button has the focus. Only a button counts:
 * an element around several controls (a dialog's surface) contains all their texts.
 */
export function focusedButtonText() {
  const el = document.activeElement;
  return el instanceof HTMLButtonElement ? `${el.textContent} #${el.id}` : '';
}

/** Resolves after the page has drawn the next frame (two animation frames: the next one has begun after a paint). */
export function nextPaint(page) {
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
