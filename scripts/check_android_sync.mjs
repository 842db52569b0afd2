// Runs before `npx cap sync` and `npx cap copy` put the web build into the Android project (package.json's capacitor
// hooks): refuses a build for a loopback panel service, which on a television is the set itself, unless asked for.
// Usage: node scripts/check_android_sync.mjs <sync|copy>; the Capacitor CLI gives the build's folder as CAPACITOR_WEB_DIR.

import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { isLoopbackHost } from '../tools/loopback.mjs';

const allowVariable = 'ALLOW_LOOPBACK_PANEL';
const command = `npx cap ${process.argv[2] ?? 'sync'} ${process.env.CAPACITOR_PLATFORM_NAME ?? 'android'}`;
const webDir = resolve(process.env.CAPACITOR_WEB_DIR ?? 'dist');
const shownDir = `${relative(process.cwd(), webDir) || '.'}/`;
const rebuild = `Build the app for the real panel service first:\n  PANEL_BASE_URL=https://panels.example/ npm run build && ${command}`;

function refuse(reason, otherwise = '') {
  console.error(`\n${command} stopped: ${reason}\n${rebuild}\n${otherwise}`);
  process.exit(1);
}

let panelBaseUrl;
try {
  panelBaseUrl = JSON.parse(readFileSync(join(webDir, 'build.json'), 'utf8')).panelBaseUrl;
} catch (error) {
  refuse(
    `${shownDir} holds no readable build.json (${error.code ?? error.message}), so it cannot say which panel service it was built for.`,
  );
}
let hostname;
try {
  hostname = new URL(panelBaseUrl).hostname;
} catch {
  refuse(`${shownDir}build.json names no panel service address (${JSON.stringify(panelBaseUrl)}).`);
}

if (isLoopbackHost(hostname)) {
  if (process.env[allowVariable] === '1') {
    console.log(
      `${shownDir} is built for ${panelBaseUrl}, a loopback address: synced because ${allowVariable}=1 (development through adb reverse).`,
    );
  } else {
    refuse(
      `${shownDir} is built for the panel service at ${panelBaseUrl}, a loopback address. On a television that ` +
        `address is the set itself, so the app would never show a panel.`,
      `Only for development with a service on this machine that the set reaches through adb reverse ` +
        `(for example adb reverse tcp:8080 tcp:8080), allow it explicitly:\n  ${allowVariable}=1 ${command}\n`,
    );
  }
} else {
  console.log(`${shownDir} is built for the panel service at ${panelBaseUrl}.`);
}
