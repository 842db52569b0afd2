// The kiosk's Chromium profile, made ready before every start: the last run counts as ended cleanly (a power cut or a
// restart by the supervisor would otherwise bring an offer to restore the pages), and translation is off, so that no
// translate bubble covers the Bosnian screens (the command-line switch alone does not stop it).

import { mkdirSync, readFileSync, readlinkSync, renameSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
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

/**
 * The pid of a Chromium that still runs on the profile, as its lock names it (`<host>-<pid>`), or undefined: one left
 * behind by a supervisor that was killed outright. A second Chromium on the same profile would hand its address to
 * that one and end at once, so the supervisor ends it first. Only a process of this machine whose command line names
 * the profile counts: a pid the system has given to another process since is left alone.
 */
export function chromiumOnProfile(profileDir) {
  let lock;
  try {
    lock = readlinkSync(join(profileDir, 'SingletonLock'));
  } catch {
    return undefined;
  }
  const match = /^(.*)-(\d+)$/.exec(lock);
  if (match === null || match[1] !== hostname()) return undefined;
  const pid = Number(match[2]);
  try {
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    return args.includes(`--user-data-dir=${profileDir}`) ? pid : undefined;
  } catch {
    return undefined;
  }
}
