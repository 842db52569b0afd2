// Draws the PNG artwork from the SVG sources in assets/images: the logo (512 by 512) and the TV banner (320 by 180),
// which the Android host uses as android/app/src/main/res/drawable-xhdpi/tv_banner.png.
// Run: npm run logo   (or node scripts/draw_logo.mjs <svg>:<png>:<width>:<height> ... for other artwork)

import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { launchChromium } from './chromium.mjs';

const images = new URL('../assets/images/', import.meta.url);

const outputs = [
  { svg: 'app_logo.svg', png: 'app_logo.png', width: 512, height: 512 },
  { svg: 'tv_banner.svg', png: 'tv_banner.png', width: 320, height: 180 },
];
for (const output of process.argv.slice(2)) {
  const [svg, png, width, height] = output.split(':');
  outputs.push({ svg, png, width: Number(width), height: Number(height) });
}

const browser = await launchChromium();
try {
  for (const { svg, png, width, height } of outputs) {
    const page = await browser.newPage({ viewport: { width, height } });
    const source = readFileSync(new URL(svg, images), 'utf8');
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${source}`);
    writeFileSync(new URL(png, images), await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`assets/images/${png}: ${width} by ${height}`);
  }
  copyFileSync(new URL('tv_banner.png', images), new URL('../android/app/src/main/res/drawable-xhdpi/tv_banner.png', import.meta.url));
} finally {
  await browser.close();
}
