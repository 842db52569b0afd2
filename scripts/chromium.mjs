// The one Chromium that browser tests, benchmarks and scripts drive: the headless build that npm ci installs
// (@sparticuz/chromium, pinned in package-lock.json), unpacked once with its own fonts, or the browser at CHROMIUM_PATH.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Flags for a quiet headless Chromium on a machine without outside network. */
const quietChromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * Every run turns Blink's own spatial navigation on, as the TV's web view does at its first D-pad key: the app must
 * hold its ground against it. Each site gets a renderer of its own, as kiosk PCs run Chromium (docs/kiosk_pc.md): a
 * panel of another origin that loops or crashes never takes the app's page down (the headless build leaves this off
 * by itself). The package's serverless flags (no web security, one process and the like) are never taken over: the
 * tests must see the browser's real security model.
 */
const chromiumArgs = ['--enable-spatial-navigation', '--site-per-process', ...quietChromiumArgs];

function bundledVersion() {
  const file = join(root, 'node_modules', '@sparticuz', 'chromium', 'package.json');
  if (!existsSync(file))
    throw new Error('The pinned Chromium is not installed: run npm ci first (or set CHROMIUM_PATH).');
  return JSON.parse(readFileSync(file, 'utf8')).version;
}

/**
 * Unpacks the pinned build into node_modules/.cache/chromium-<version>-with-libraries/ unless it is there already: the
 * browser, its fonts, and the few shared libraries it needs beyond the C library (NSS, NSPR, expat), which the package
 * ships for its serverless hosts and unpacks when told it runs on one. The package unpacks into the temporary folder,
 * so it runs in a child process whose TMPDIR is a folder of this process's own, which is then renamed into place: test
 * workers that start at once never see a half-written browser.
 */
function unpackBundled() {
  const dir = join(root, 'node_modules', '.cache', `chromium-${bundledVersion()}-with-libraries`);
  const fontsDir = join(dir, 'fonts');
  const browser = { executablePath: join(dir, 'chromium'), fontsDir, librariesDir: join(dir, 'al2023', 'lib') };
  if (existsSync(browser.executablePath)) return browser;

  const staging = `${dir}.unpacking-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  execFileSync(
    process.execPath,
    ['--input-type=module', '-e', "await (await import('@sparticuz/chromium')).default.executablePath();"],
    {
      cwd: root,
      env: { ...process.env, TMPDIR: staging, TMP: staging, TEMP: staging, AWS_LAMBDA_JS_RUNTIME: 'nodejs20.x' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  // The package's own fonts.conf names the serverless folders; this one names the fonts it unpacked, and only them,
  // so that every machine renders the same text whatever fonts it has installed.
  writeFileSync(
    join(staging, 'fonts', 'fonts.conf'),
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <dir>${fontsDir}</dir>\n  <cachedir>${join(dir, 'fonts-cache')}</cachedir>\n</fontconfig>\n`,
  );
  try {
    renameSync(staging, dir);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(browser.executablePath)) throw error;
  }
  return browser;
}

/**
 * Playwright launch options for the Chromium to drive. CHROMIUM_PATH names another one (another Chromium version, or
 * a full browser for a headed run), which then uses the system's fonts.
 */
export function chromiumLaunchOptions() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH "${given}" does not exist.`);
    return { executablePath: given, args: chromiumArgs };
  }
  const { executablePath, fontsDir, librariesDir } = unpackBundled();
  const env = { ...process.env, FONTCONFIG_PATH: fontsDir, FONTCONFIG_FILE: join(fontsDir, 'fonts.conf') };
  if (lacksSystemLibraries(executablePath)) {
    env.LD_LIBRARY_PATH = [librariesDir, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  }
  return { executablePath, args: chromiumArgs, env };
}

let systemLibrariesLacking;

/**
 * True on a machine without the shared libraries the browser links to (a minimal image): it then runs with the ones
 * the package ships, which need glibc 2.34 or later. Where the system has them, the browser uses the system's, as
 * any program there does. Asked once a process: the dynamic loader refuses to start the browser with exit code 127.
 */
function lacksSystemLibraries(executablePath) {
  if (systemLibrariesLacking === undefined) {
    try {
      execFileSync(executablePath, ['--version'], { stdio: 'ignore', timeout: 30_000 });
      systemLibrariesLacking = false;
    } catch (error) {
      systemLibrariesLacking = error.status === 127;
    }
  }
  return systemLibrariesLacking;
}

/**
 * Launches the Chromium to drive with Playwright, with a temporary folder of its own that goes when the browser does.
 * Chromium (with Playwright's --disable-dev-shm-usage) backs shared memory with files it makes in TMPDIR and unlinks
 * at once; a renderer ended between the two, as closing a page that is still loading can do, leaves its file behind,
 * which in /tmp would stay there for good.
 */
export async function launchChromium() {
  const { chromium } = await import('@playwright/test');
  const options = chromiumLaunchOptions();
  const tempDir = mkdtempSync(join(tmpdir(), 'sorvelin-chromium-'));
  const removeTempDir = () => rmSync(tempDir, { recursive: true, force: true });
  process.once('exit', removeTempDir);
  let browser;
  try {
    browser = await chromium.launch({ ...options, env: { ...(options.env ?? process.env), TMPDIR: tempDir } });
  } catch (error) {
    removeTempDir();
    throw error;
  }
  browser.once('disconnected', () => {
    process.off('exit', removeTempDir);
    removeTempDir();
  });
  return browser;
}
