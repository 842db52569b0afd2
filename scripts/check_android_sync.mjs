// Runs before `npx cap sync` and `npx cap copy` put the web build into the Android project (package.json's capacitor
// hooks): refuses a build for a loopback panel service, which on a television is the set itself, unless asked for.
// Usage: node scripts/check_android_sync.mjs <sync|copy>; the Capacitor CLI gives the build's folder as CAPACITOR_WEB_DIR.

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { isLoopbackHost } from '../tools/loopback.mjs';
import { exitUnlessNodeFits } from './check_node.cjs';

exitUnlessNodeFits();

const allowVariable = 'ALLOW_LOOPBACK_PANEL';
const command = `npx cap ${process.argv[2] ?? 'sync'} ${process.env.CAPACITOR_PLATFORM_NAME ?? 'android'}`;
const webDir = resolve(process.env.CAPACITOR_WEB_DIR ?? 'dist');
const shownDir = `${relative(process.cwd(), webDir) || '.'}/`;
const rebuild = `Build the app for the real panel service first:\n  PANEL_BASE_URL=https://panels.example/ npm run build && ${command}`;

/** The parent process and command line of a process, where the system tells them; undefined elsewhere. */
function processInfo(pid) {
  try {
    if (process.platform === 'linux') {
      // The command's name in stat may hold blanks and parentheses: the fields after its last ")" are fixed.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      return { parent, command: readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ') };
    }
    if (process.platform === 'win32') return undefined;
    const [parent, ...command] = execFileSync('ps', ['-o', 'ppid=,command=', '-p', String(pid)], { encoding: 'utf8' })
      .trim()
      .split(/\s+/);
    return { parent: Number(parent), command: command.join(' ') };
  } catch {
    return undefined;
  }
}

/** The Capacitor CLI that runs this check as its hook (through a shell), or undefined when none does. */
function capacitorCli() {
  // Only the CLI's hooks get its configuration in the environment.
  if (process.env.CAPACITOR_CONFIG === undefined) return undefined;
  let pid = process.ppid;
  for (let depth = 0; depth < 3 && pid > 1; depth++) {
    const info = processInfo(pid);
    if (info === undefined) return undefined;
    if (/[/\\]@capacitor[/\\]cli[/\\]|[/\\]\.bin[/\\]cap(acitor)?( |$)/.test(info.command)) return pid;
    pid = info.parent;
  }
  return undefined;
}

function refuse(reason, otherwise = '') {
  console.error(`\n${command} stopped: ${reason}\n${rebuild}\n${otherwise}`);
  // A hook that fails makes the CLI print its own error with a stack trace after this, and `copy` even ends with
  // status 0. Stopped as Ctrl+C stops it (status 130), the CLI prints nothing more: the refusal is the last word.
  const cli = capacitorCli();
  if (cli === undefined) process.exit(1);
  // The spinner of `copy` hides the cursor until the CLI ends as it would by itself.
  if (process.stderr.isTTY) process.stderr.write('\x1b[?25h');
  process.kill(cli, 'SIGINT');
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
