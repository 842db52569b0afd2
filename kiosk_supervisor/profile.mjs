// The kiosk's Chromium profile, made ready before every start: the last run counts as ended cleanly (a power cut or a
// restart by the supervisor would otherwise bring an offer to restore the pages), and translation is off, so that no
// translate bubble covers the Bosnian screens (the command-line switch alone does not stop it).

import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Sets what the kiosk needs in the profile's preferences, keeping everything else Chromium wrote there. */
export function prepareProfile(profileDir) {
  const dir = join(profileDir, 'Default');
  const file = join(dir, 'Preferences');
  mkdirSync(dir, { recursive: true });
  let preferences = {};
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) preferences = parsed;
  } catch {
    // None yet, or a file Chromium would throw away itself: this one starts it anew.
  }
  const section = (name) => {
    const value = preferences[name];
    if (typeof value !== 'object' || value === null || Array.isArray(value)) preferences[name] = {};
    return preferences[name];
  };
  Object.assign(section('profile'), { exited_cleanly: true, exit_type: 'Normal' });
  Object.assign(section('translate'), { enabled: false });
  const staging = `${file}.sorvelin-${process.pid}`;
  writeFileSync(staging, JSON.stringify(preferences));
  renameSync(staging, file);
}
