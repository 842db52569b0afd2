// Draws the PNG artwork from the SVG sources in assets/images: the logo (512 by 512) and the TV banner (320 by 180),
// which the Android host also takes as res/drawable-xhdpi/tv_banner.png, and the Android launcher icons in every
// density (res/mipmap-*/): the logo itself for Android before 8, and the foreground of the adaptive icon from 8 on.
// Run: npm run logo   (or node scripts/draw_logo.mjs <svg>:<png>:<width>:<height> ... for other artwork in assets/images)

import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { launchChromium } from './chromium.mjs';

const root = new URL('../', import.meta.url);
const images = new URL('assets/images/', root);
const androidRes = new URL('android/app/src/main/res/', root);

const outputs = [
  { svg: 'app_logo.svg', png: new URL('app_logo.png', images), width: 512, height: 512 },
  { svg: 'tv_banner.svg', png: new URL('tv_banner.png', images), width: 320, height: 180 },
];
// Launcher icons are 48 dp; an adaptive icon's foreground is 108 dp, of which the launcher's mask shows the middle 72
// and every mask shape the middle 66: the logo fills those 66, on the background colour of its own square
// (res/values/ic_launcher_background.xml), so that no mask cuts it.
for (const [density, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
  const icon = 48 * scale;
  const foreground = 108 * scale;
  const margin = Math.round(21 * scale);
  outputs.push(
    { svg: 'app_logo.svg', png: new URL(`mipmap-${density}/ic_launcher.png`, androidRes), width: icon, height: icon },
    {
      svg: 'app_logo.svg',
      png: new URL(`mipmap-${density}/ic_launcher_foreground.png`, androidRes),
      width: foreground,
      height: foreground,
      margin,
    },
  );
}
for (const output of process.argv.slice(2)) {
  const [svg, png, width, height] = output.split(':');
  outputs.push({ svg, png: new URL(png, images), width: Number(width), height: Number(height) });
}

const browser = await launchChromium();
try {
  for (const { svg, png, width, height, margin = 0 } of outputs) {
    const page = await browser.newPage({ viewport: { width, height } });
    const source = readFileSync(new URL(svg, images), 'utf8');
    const size = `width:${width - 2 * margin}px;height:${height - 2 * margin}px;margin:${margin}px`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;${size}}</style>${source}`,
    );
    writeFileSync(png, await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`${png.pathname.slice(root.pathname.length)}: ${width} by ${height}`);
  }
  copyFileSync(new URL('tv_banner.png', images), new URL('drawable-xhdpi/tv_banner.png', androidRes));
} finally {
  await browser.close();
}
