// Takes the README's screenshots of every screen from the real built app and the demo panel service, driven by remote
// keys, at 960 by 540 (the TV's own CSS size) and at 1280 by 720.
// Run: node scripts/screenshots.mjs   (writes docs/screenshots/<width>x<height>/*.png)
// Deterministic: the page's clock is paused and moved only by this script, and the one animation that shows (the
// loading ring) is set to a fixed point of its turn.

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { createDemoServer, listen, panelBasePath } from '../demo/server.mjs';
import { launchChromium } from './chromium.mjs';
import storeNames from '../src/services/store_names.json' with { type: 'json' };

/** Where the app keeps the panel ID in the page's localStorage. */
const storedIdName = storeNames.namespacePrefix + storeNames.panelIdKey;

const sizes = [
  { width: 960, height: 540 },
  { width: 1280, height: 720 },
];
const distDir = resolve('node_modules/.cache/screenshots-dist');
const start = new Date('2026-12-19T09:41:00');

// A free port of its own, known before the build, which names the demo panel service in the app.
const server = createDemoServer({ distDir });
const { port } = await listen(server, 0);
const origin = `http://127.0.0.1:${port}`;
process.env.PANEL_BASE_URL = `${origin}${panelBasePath}`;
await build({ logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });

const browser = await launchChromium();

/** Moves the paused clock a millisecond at a time until `ready` holds in the page. */
async function runUntil(page, ready, what, limit = 2000) {
  for (let ms = 0; ms < limit; ms++) {
    if (await page.evaluate(ready)) return;
    await page.clock.runFor(1);
  }
  throw new Error(`${what} did not happen within ${limit} ms of the page's time`);
}

async function open(viewport, storedId) {
  const page = await browser.newPage({ viewport });
  // Paused: time moves only when the script moves it (installed earlier, as a clock cannot be paused in its past).
  await page.clock.install({ time: start.getTime() - 10_000 });
  await page.clock.pauseAt(start);
  if (storedId !== undefined)
    await page.addInitScript(([name, id]) => localStorage.setItem(name, id), [storedIdName, storedId]);
  await page.goto(`${origin}/`, { waitUntil: 'domcontentloaded' });
  await runUntil(page, () => document.querySelector('#app > .layer') !== null, 'the start of the app');
  await page.locator('.splash-logo').evaluate((img) => img.decode());
  return page;
}

/** Writes `name`.png after `settle` ms of the page's time (a few frames, so that the last step has been drawn). */
async function shoot(page, dir, name, { animations = 'disabled', settle = 50 } = {}) {
  if (settle > 0) await page.clock.runFor(settle);
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path, animations });
  console.log(path);
}

async function shootSize(viewport) {
  const dir = resolve(`docs/screenshots/${viewport.width}x${viewport.height}`);
  mkdirSync(dir, { recursive: true });

  let page = await open(viewport);
  await shoot(page, dir, 'splash');
  await page.clock.runFor(2000);
  await runUntil(page, () => document.activeElement?.textContent?.trim() === '1', 'the focus on key 1');
  await shoot(page, dir, 'id_entry');
  for (const key of ['ArrowRight', 'Enter', 'ArrowRight', 'Enter', 'ArrowRight', 'Enter'])
    await page.keyboard.press(key);
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await shoot(page, dir, 'options_dialog');
  await page.close();

  page = await open(viewport, 'demo-1');
  await page.clock.runFor(2000);
  await runUntil(page, () => document.activeElement?.textContent?.trim() === 'POKRENI', 'the focus on POKRENI');
  await page.clock.runFor(13_000);
  await shoot(page, dir, 'id_entry_countdown');
  await page.keyboard.press('Enter');
  await runUntil(page, () => document.querySelector('iframe') !== null, 'the panel frame');
  await page.frameLocator('iframe').locator('#panel-id').waitFor();
  // The ring, caught mid-turn rather than at its start, the same in every run.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = 350;
    }
  });
  await shoot(page, dir, 'panel_loading', { animations: 'allow', settle: 0 });
  await page.clock.runFor(2500);
  // The menu as it opens: its first entry holds the focus.
  await page.keyboard.press('0');
  await shoot(page, dir, 'panel_menu');
  await page.close();
}

try {
  for (const viewport of sizes) await shootSize(viewport);
} finally {
  await browser.close();
  server.close();
}
