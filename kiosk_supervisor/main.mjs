#!/usr/bin/env node
// The kiosk PC's host: `node kiosk_supervisor/main.mjs`, as deploy/kiosk_pc/sorvelin_tv_kiosk.sh runs it with the
// kiosk's settings in its environment:
//   SORVELIN_LAUNCH_URL    the app's address, with ?panel=<id> where the set's ID is given
//   CHROMIUM               the browser to start
//   SORVELIN_PROFILE_DIR   the kiosk's Chromium profile, kept from one start to the next
//   SORVELIN_AUTOPLAY      1 lets panel pages play sound and video without a user gesture (default 1)
//   SORVELIN_WINDOW_SIZE   the screen's size, as 1920x1080, for a session without a window manager (optional)
// It ends, closing Chromium, on SIGTERM or SIGINT.

import { createJournal } from './journal.mjs';
import { parseWindowSize } from './chromium_command.mjs';
import { KioskSupervisor } from './supervisor.mjs';

const journal = createJournal();

function setting(name) {
  const value = process.env[name];
  if (value === undefined || value === '') {
    journal.error(`${name} is not set: the supervisor cannot start Chromium (see docs/kiosk_pc.md)`);
    process.exit(2);
  }
  return value;
}

let windowSize;
try {
  windowSize = parseWindowSize(process.env.SORVELIN_WINDOW_SIZE);
} catch (error) {
  journal.warning(`SORVELIN_WINDOW_SIZE left out: ${error.message}`);
}

const supervisor = new KioskSupervisor({
  chromium: setting('CHROMIUM'),
  appUrl: setting('SORVELIN_LAUNCH_URL'),
  profileDir: setting('SORVELIN_PROFILE_DIR'),
  autoplay: (process.env.SORVELIN_AUTOPLAY ?? '1') === '1',
  windowSize,
  journal,
});

for (const signal of ['SIGTERM', 'SIGINT']) {
  process.once(signal, () => {
    journal.info(`${signal}: closing Chromium`);
    void supervisor.stop().then(() => process.exit(0));
  });
}

await supervisor.start();
