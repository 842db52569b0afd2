// Takes the README's screenshots of every screen from the real built app and the demo panel service, driven by remote keys.
// Run: node scripts/screenshots.mjs   (writes docs/screenshots/*.png)

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { createDemoServer, listen, panelBasePath } from '../demo/server.mjs';
import { findChromium, quietChromiumArgs } from './chromium.mjs';

const port = Number(process.env.PORT ?? 8199);
const origin = `http://127.0.0.1:${port}`;
const outDir = resolve('docs/screenshots');
const distDir = resolve('node_modules/.cache/screenshots-dist');
mkdirSync(outDir, { recursive: true });

process.env.PANEL_BASE_URL = `${origin}${panelBasePath}`;
await build({ logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
const server = createDemoServer({ distDir });
await listen(server, port);

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--enable-spatial-navigation', ...quietChromiumArgs] });

async function open(storedId) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  // Paused: time moves only when the script moves it (installed earlier, as a clock cannot be paused in its past).
  const start = new Date('2026-12-19T09:41:00');
  await page.clock.install({ time: start.getTime() - 10_000 });
  await page.clock.pauseAt(start);
  if (storedId !== undefined) await page.addInitScript((id) => localStorage.setItem('sorvtv1.tesmar_id', id), storedId);
  await page.goto(`${origin}/`, { waitUntil: 'domcontentloaded' });
  // The app starts one frame after the static splash has been painted.
  await page.clock.runFor(16);
  await page.locator('.splash-logo').evaluate((img) => img.decode());
  return page;
}

async function shoot(page, name, { animations = 'disabled' } = {}) {
  await page.clock.runFor(50);
  await page.screenshot({ path: `${outDir}/${name}.png`, animations });
  console.log(`docs/screenshots/${name}.png`);
}

try {
  let page = await open();
  await shoot(page, 'splash');
  await page.clock.runFor(2000);
  await shoot(page, 'id_entry');
  for (const key of ['ArrowRight', 'Enter', 'ArrowRight', 'Enter', 'ArrowRight', 'Enter']) await page.keyboard.press(key);
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await shoot(page, 'options_dialog');
  await page.close();

  page = await open('demo-1');
  await page.clock.runFor(2000);
  await page.clock.runFor(13_000);
  await shoot(page, 'id_entry_countdown');
  await page.clock.runFor(48_000);
  const loaded = page.waitForEvent('framenavigated', (frame) => frame !== page.mainFrame());
  await page.clock.runFor(1000);
  await loaded;
  // The ring turns: caught mid-turn rather than reset to its start.
  await page.waitForTimeout(600);
  await shoot(page, 'panel_loading', { animations: 'allow' });
  await page.frameLocator('iframe').locator('#panel-id').waitFor();
  await page.clock.runFor(2500);
  await page.keyboard.press('0');
  await page.keyboard.press('ArrowDown');
  await shoot(page, 'panel_menu');
  await page.close();
} finally {
  await browser.close();
  server.close();
}
