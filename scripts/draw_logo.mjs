// Draws the PNG artwork from the SVG sources in assets/images: the logo (512 by 512) and the TV banner (320 by 180).
// Run: node scripts/draw_logo.mjs

import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium, quietChromiumArgs } from './chromium.mjs';

const images = new URL('../assets/images/', import.meta.url);

const outputs = [{ svg: 'app_logo.svg', png: 'app_logo.png', width: 512, height: 512 }];
const extra = process.argv.slice(2);
for (const output of extra) {
  const [svg, png, width, height] = output.split(':');
  outputs.push({ svg, png, width: Number(width), height: Number(height) });
}

const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
try {
  for (const { svg, png, width, height } of outputs) {
    const page = await browser.newPage({ viewport: { width, height } });
    const source = readFileSync(new URL(svg, images), 'utf8');
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${source}`);
    writeFileSync(new URL(png, images), await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`assets/images/${png}: ${width} by ${height}`);
  }
} finally {
  await browser.close();
}
