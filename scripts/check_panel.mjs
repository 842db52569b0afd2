// npm run check-panel -- <address or panel ID> [--origin <app origin>] [--timeout <seconds>]: asks the panel service
// what a set asks and prints, a line each, what a set would make of the answer. Exit status 0 only where a set would
// show the panel; 1 where it would not; 2 for a command line it cannot use.

import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exitUnlessNodeFits } from './check_node.cjs';

// Before anything a Node.js too old for the project lacks.
exitUnlessNodeFits();
const { parseArgs } = await import('node:util');

/** The longest wait the check takes: ten times a set's, long enough to see how late a slow service answers. */
const maxTimeoutSeconds = 600;

const root = fileURLToPath(new URL('..', import.meta.url));
const usage = `Usage: npm run check-panel -- <address or panel ID> [--origin <app origin>] [--timeout <seconds>]

  <address>   a panel page's whole address, checked as it is: https://panels.example/abc
  <panel ID>  appended to the base address of the build: PANEL_BASE_URL where it is set, else the panelBaseUrl
              of dist/build.json (written by npm run build)
  --origin    the origin the app is served from on the kiosk PC to check for, such as https://kiosk.example.
              Without it: the app npm start serves beside a demo panel of its own, else the Android host
  --timeout   how long to wait, in seconds from 1 to ${maxTimeoutSeconds}, for the page's whole chain of redirects (default:
              a set's own limit for a panel load); the check ends within twice that`;

function refuse(message) {
  console.error(`check-panel: ${message}\n\n${usage}`);
  process.exit(2);
}

let parsed;
try {
  parsed = parseArgs({
    allowPositionals: true,
    options: { origin: { type: 'string' }, timeout: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
} catch (error) {
  refuse(error.message);
}
if (parsed.values.help) {
  console.log(usage);
  process.exit(0);
}
if (parsed.positionals.length !== 1) refuse('give one address or panel ID.');

// The build's own rule for a base address, and a set's limit for a load, from the modules that own them.
const { runnerImport } = await import('vite');
const load = async (file) =>
  (await runnerImport(join(root, file), { root, configFile: false, logLevel: 'silent' })).module;
const { recoveryTimings } = await load('src/services/load_recovery.ts');
const { checkPanel, hostName } = await import('../tools/panel_check/check.mjs');
const { builtBaseAddress, hostSetting, isAddress, panelAddress } = await import('../tools/panel_check/target.mjs');

let timeoutMs = recoveryTimings.stallMs;
if (parsed.values.timeout !== undefined) {
  const given = parsed.values.timeout;
  const value = Number(given);
  if (given.trim() === '' || !Number.isFinite(value)) refuse(`--timeout "${given}" is not a number of seconds.`);
  if (value < 1 || value > maxTimeoutSeconds)
    refuse(
      `--timeout ${given} is out of range: give 1 to ${maxTimeoutSeconds} seconds (a set waits ${recoveryTimings.stallMs / 1000}).`,
    );
  timeoutMs = Math.round(value * 1000);
}

/** The base address a panel ID is appended to, with where it came from; undefined where there is none. */
async function baseAddress() {
  const given = process.env.PANEL_BASE_URL;
  if (given === undefined) return builtBaseAddress(join(root, 'dist'));
  const { checkPanelBaseUrl } = await load('tools/panel_base_url.ts');
  return { url: checkPanelBaseUrl(given), source: 'PANEL_BASE_URL' };
}

let target, host;
try {
  const [argument] = parsed.positionals;
  // Only a panel ID needs the base address; an address is checked as it is, whatever the build says.
  target = panelAddress(argument, isAddress(argument) ? undefined : await baseAddress());
  host = hostSetting(parsed.values.origin, target.url);
} catch (error) {
  refuse(error.message);
}

const marks = { ok: 'ok   ', warn: 'WARN ', fail: 'FAIL ', info: '     ' };
console.log(`panel: ${target.url.href} (${target.described})`);
console.log(`host:  ${host.why}`);
const { lines, showsPanel } = await checkPanel({ url: target.url, host, timeoutMs, set: recoveryTimings });
for (const line of lines) console.log(`${marks[line.level]}${line.text}`);
const warnings = lines.filter((line) => line.level === 'warn').length;
console.log(
  showsPanel
    ? `verdict: a set of ${hostName(host)} shows this panel${warnings > 0 ? `; see the WARN line${warnings === 1 ? '' : 's'} above` : ''}.`
    : `verdict: a set of ${hostName(host)} would not show this panel. Fix what the FAIL lines say, then check again.`,
);
console.log(`other host: ${host.other}; framing, CORS and errors are judged otherwise there.`);
process.exit(showsPanel ? 0 : 1);
