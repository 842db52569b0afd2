// The Chromium a benchmark drives, and fresh pages in it with the CPU slowed down.

import { launchChromium } from '../scripts/chromium.mjs';
import { baselinePaths } from './serve.mjs';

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
    await page.evaluate((id) => localStorage.setItem('sorvtv1.tesmar_id', id), storedId);
  }
  if (probe !== undefined) await page.addInitScript(probe, probeArg);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { page, cdp, close: () => context.close() };
}

/** Waits, polling from outside the page, until `read` gives something other than undefined. */
export async function waitFor(page, read, arg, { timeout = 10_000, what = 'the page' } = {}) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await page.evaluate(read, arg);
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Resolves after the page has drawn the next frame (two animation frames: the next one has begun after a paint). */
export function nextPaint(page) {
  return page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}
