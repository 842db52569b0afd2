// npm run bench: builds the work tree as it ships, measures it in Chromium with the CPU slowed down, each figure
// side by side with its baseline, and prints one table (also written to bench/results/latest.json).

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { launchBrowser } from './browser.mjs';
import { measureCheck } from './figures/check.mjs';
import { measureCountdown } from './figures/countdown.mjs';
import { measureEndurance } from './figures/endurance.mjs';
import { measureLongEndurance } from './figures/long_endurance.mjs';
import { measureSize } from './figures/size.mjs';
import { measureStartup } from './figures/startup.mjs';
import { notMeasured } from './figure.mjs';
import { parseOptions, usage } from './options.mjs';
import { formatReport, writeJson } from './report.mjs';
import { buildApp, builtLogoPath, repoRoot, serve } from './serve.mjs';

let options;
try {
  options = parseOptions(process.argv.slice(2), process.env);
} catch (error) {
  console.error(`bench: ${error.message}\n\n${usage}`);
  process.exit(2);
}
if (options.help) {
  console.log(usage);
  process.exit(0);
}

function git(...args) {
  try {
    return execFileSync('git', args, { cwd: repoRoot, encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
}

const started = Date.now();
const origin = `http://127.0.0.1:${options.port}`;
let distDir, server, browser, threadBrowser;
try {
  distDir = await buildApp(origin);
  server = await serve(options.port);
  browser = await launchBrowser();
  threadBrowser = await launchBrowser();
} catch (error) {
  // Nothing can be measured: a work tree that does not build, a port in use, no Chromium.
  console.error(`bench: cannot start: ${error.message}`);
  server?.close();
  await browser?.close();
  process.exit(1);
}
const bench = { ...options, origin, server, browser, threadBrowser, logoPath: builtLogoPath() };
const startupKeys = ['splash', 'ready', 'keys', 'launch'];
let startupPairs = null;

const figures = [
  ['size', () => measureSize(distDir)],
  ['check', () => measureCheck(bench)],
  [
    startupKeys.filter((key) => options.only.has(key)).join(', '),
    async () => {
      const { rows, pairs } = await measureStartup(bench);
      startupPairs = pairs;
      return rows;
    },
  ],
  ['endurance', () => measureEndurance(bench)],
  ['countdown', () => measureCountdown(bench)],
  ['long-endurance', () => measureLongEndurance(bench)],
];

const results = [];
try {
  for (const [key, measure] of figures) {
    if (key === '' || !key.split(', ').some((k) => options.only.has(k))) continue;
    const t0 = Date.now();
    let result;
    try {
      result = await measure();
    } catch (error) {
      result = notMeasured({ key, name: key, goal: '' }, error.message.split('\n')[0]);
    }
    const seconds = ((Date.now() - t0) / 1000).toFixed(1);
    console.error(`bench: ${key} done in ${seconds} s`);
    results.push(...(Array.isArray(result) ? result : [result]));
  }
} finally {
  await browser.close();
  await threadBrowser.close();
  server.close();
}

const commit = git('rev-parse', '--short', 'HEAD');
const dirty = (git('status', '--porcelain', '--untracked-files=no') ?? '') !== '';
const command = `npm run bench${process.argv.length > 2 ? ` -- ${process.argv.slice(2).join(' ')}` : ''}`;
const report = {
  command,
  date: new Date().toISOString(),
  commit,
  dirty,
  chromium: browser.version(),
  cpuThrottlingRate: options.cpuRate,
  mode: options.mode,
  runs: options.runs,
  splashRuns: options.splashRuns,
  wallPresses: options.wallPresses,
  threadPresses: options.threadPresses,
  seconds: Math.round((Date.now() - started) / 1000),
  figures: results,
  startupPairs,
};
writeJson(join(repoRoot, 'bench/results/latest.json'), report);
console.log(formatReport(report));
