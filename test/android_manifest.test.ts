// The Android host's manifest and project files: a TV app for the launcher and the home screen, with its banner and
// icons, whose data stays on the set, versioned from package.json, shipping only builds for a real panel service.

import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parse } from 'espree';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRecordFile, oldWebViewPage } from '../tools/android_build_files';
import { buildApp, type BuildResult } from './support/build_app';

const read = (path: string): string => readFileSync(path, 'utf8');
const manifestText = read('android/app/src/main/AndroidManifest.xml');
const manifest = new DOMParser().parseFromString(manifestText, 'application/xml');
const res = 'android/app/src/main/res/';

const elements = (parent: Document | Element, tag: string): Element[] => [...parent.getElementsByTagName(tag)];
const attr = (element: Element | undefined, name: string): string | null =>
  element?.getAttribute(`android:${name}`) ?? null;
const all = (text: string, pattern: RegExp): string[] => [...text.matchAll(pattern)].map((match) => match[1] as string);
const names = (parent: Element, tag: string): string[] =>
  elements(parent, tag)
    .map((element) => attr(element, 'name') ?? '')
    .sort();

/** The text without white space, for a check that must not hang on formatting. */
const compact = (text: string): string => text.replace(/\s+/g, '');

/** A Groovy script's text without its // and /* *\/ comments; quoted text, where // may stand, is kept. */
function withoutComments(script: string): string {
  let kept = '';
  for (let i = 0; i < script.length; i++) {
    const here = script[i] as string;
    if (here === "'" || here === '"') {
      let end = i + 1;
      while (end < script.length && script[end] !== here) end += script[end] === '\\' ? 2 : 1;
      kept += script.slice(i, end + 1);
      i = end;
    } else if (script.startsWith('//', i)) {
      i = script.indexOf('\n', i) - 1;
      if (i < 0) break;
    } else if (script.startsWith('/*', i)) {
      i = script.indexOf('*/', i) + 1;
    } else {
      kept += here;
    }
  }
  return kept;
}

const application = elements(manifest, 'application')[0] as Element;
const groovy = groovyJavaHome();
if (groovy === undefined)
  console.warn(
    "android_manifest: the release build's rule is not run, this machine has no groovy (apt-get install groovy)",
  );
const activities = elements(manifest, 'activity');
const mainActivity = activities.find((activity) => attr(activity, 'name') === '.MainActivity');

/** The width and height a PNG file declares in its header. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The files a drawable or mipmap reference may resolve to, in any density. */
function resourceFiles(reference: string | null): string[] {
  const match = /^@(drawable|mipmap)\/(\w+)$/.exec(reference ?? '');
  if (match === null) return [];
  const [, kind, name] = match;
  const densities = ['', '-mdpi', '-hdpi', '-xhdpi', '-xxhdpi', '-xxxhdpi', '-anydpi-v26'];
  return densities
    .flatMap((density) => ['png', 'xml'].map((ext) => `${res}${kind}${density}/${name}.${ext}`))
    .filter(existsSync);
}

describe('Android manifest', () => {
  it('parses, and has one activity: MainActivity', () => {
    expect(elements(manifest, 'parsererror')).toEqual([]);
    expect(activities.map((activity) => attr(activity, 'name'))).toEqual(['.MainActivity']);
  });

  it.each([
    [
      'the launchers of phones and of TVs',
      ['android.intent.action.MAIN'],
      ['android.intent.category.LAUNCHER', 'android.intent.category.LEANBACK_LAUNCHER'],
    ],
    [
      'the home screen',
      ['android.intent.action.MAIN'],
      ['android.intent.category.DEFAULT', 'android.intent.category.HOME'],
    ],
  ])('offers the activity to %s', (_where, actions, categories) => {
    const filters = elements(mainActivity as Element, 'intent-filter').filter(
      (filter) => JSON.stringify(names(filter, 'category')) === JSON.stringify(categories),
    );
    expect(filters).toHaveLength(1);
    expect(names(filters[0] as Element, 'action')).toEqual(actions);
  });

  it.each([
    ['launchMode', 'singleTask'],
    ['screenOrientation', 'landscape'],
    ['exported', 'true'],
  ])('runs the activity with %s %s', (name, value) => {
    expect(attr(mainActivity, name)).toBe(value);
  });

  it('keeps the activity through every change of configuration a set can make while it runs, a locale change among them', () => {
    // A restart of the activity would reload the app's page and its panel; the web view follows each change itself.
    const handled = (attr(mainActivity, 'configChanges') ?? '').split('|').sort();
    expect(handled).toEqual(
      [
        'colorMode',
        'density',
        'fontScale',
        'keyboard',
        'keyboardHidden',
        'layoutDirection',
        'locale',
        'navigation',
        'orientation',
        'screenLayout',
        'screenSize',
        'smallestScreenSize',
        'uiMode',
      ].sort(),
    );
  });

  it('allows cleartext as it did, and trusts the system’s certificate authorities and those the set’s management installs', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('true');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const config = new DOMParser().parseFromString(read(`${res}xml/network_security_config.xml`), 'application/xml');
    expect(elements(config, 'parsererror')).toEqual([]);
    const [base, ...more] = elements(config, 'base-config');
    expect(more).toEqual([]);
    expect(base?.getAttribute('cleartextTrafficPermitted')).toBe('true');
    expect(elements(base as Element, 'certificates').map((element) => element.getAttribute('src'))).toEqual([
      'system',
      'user',
    ]);
    // Nothing beyond the base: no domain of its own rules, no pinning, no debug-only trust.
    expect(elements(config, 'domain-config').length + elements(config, 'debug-overrides').length).toBe(0);
  });

  it.each(['android.software.leanback', 'android.hardware.touchscreen'])(
    'declares %s as a feature that is not required',
    (feature) => {
      const declared = elements(manifest, 'uses-feature').filter((element) => attr(element, 'name') === feature);
      expect(declared.map((element) => attr(element, 'required'))).toEqual(['false']);
    },
  );

  it('asks for the internet permission, and for the network state, to hear when the network comes back', () => {
    expect(names(manifest.documentElement, 'uses-permission')).toContain('android.permission.INTERNET');
    expect(names(manifest.documentElement, 'uses-permission')).toContain('android.permission.ACCESS_NETWORK_STATE');
  });

  it('gives the app and the activity a 320 by 180 banner, the one drawn from the logo', () => {
    expect(attr(application, 'banner')).toBe('@drawable/tv_banner');
    expect(attr(mainActivity, 'banner')).toBe('@drawable/tv_banner');
    const files = resourceFiles('@drawable/tv_banner');
    expect(files).toEqual([`${res}drawable-xhdpi/tv_banner.png`]);
    expect(pngSize(files[0] as string)).toEqual([320, 180]);
    expect(readFileSync(files[0] as string).equals(readFileSync('assets/images/tv_banner.png'))).toBe(true);
  });

  it('has every icon, label and theme it names', () => {
    expect(resourceFiles(attr(application, 'icon')).length).toBeGreaterThan(0);
    const strings = read(`${res}values/strings.xml`);
    const styles = read(`${res}values/styles.xml`);
    for (const label of [attr(application, 'label'), attr(mainActivity, 'label')]) {
      expect(strings).toContain(`<string name="${label?.replace('@string/', '')}">Sorvelin TV</string>`);
    }
    for (const theme of [attr(application, 'theme'), attr(mainActivity, 'theme')]) {
      expect(styles).toContain(`<style name="${theme?.replace('@style/', '')}"`);
    }
  });

  it.each([
    ['ic_launcher', 48],
    ['ic_launcher_foreground', 108],
  ])('has the launcher icon %s drawn for every density at %i dp', (name, dp) => {
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, scale] of Object.entries(densities)) {
      expect(pngSize(`${res}mipmap-${density}/${name}.png`), density).toEqual([dp * scale, dp * scale]);
    }
  });

  it("gives the adaptive icon the logo's own green behind it, so that the launcher's mask shows no edge", () => {
    const adaptive = read(`${res}mipmap-anydpi-v26/ic_launcher.xml`);
    expect(adaptive).toContain('<background android:drawable="@color/ic_launcher_background"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    const background = /<color name="ic_launcher_background">(#\w+)<\/color>/.exec(
      read(`${res}values/ic_launcher_background.xml`),
    )?.[1];
    const square = /<rect x="16" y="16" width="480" height="480" rx="\d+" fill="(#\w+)"/.exec(
      read('assets/images/app_logo.svg'),
    )?.[1];
    expect(background?.toUpperCase()).toBe(square?.toUpperCase());
  });

  it('keeps hardware acceleration on, which the panel web view relies on for its default layer', () => {
    for (const element of [application, mainActivity]) expect(attr(element, 'hardwareAccelerated')).not.toBe('false');
  });

  it('lets no backup or device transfer carry the stored panel ID to another set', () => {
    // Up to Android 11 allowBackup covers every kind of backup; from 12 on it no longer stops a device-to-device
    // transfer, which only the data extraction rules do.
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = new DOMParser().parseFromString(read(`${res}xml/data_extraction_rules.xml`), 'application/xml');
    expect(elements(rules, 'parsererror')).toEqual([]);
    expect(elements(rules, 'include')).toEqual([]);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [rule] = elements(rules, section);
      expect(rule, section).toBeDefined();
      const excluded = elements(rule as Element, 'exclude').map(
        (exclude) => `${exclude.getAttribute('domain')}:${exclude.getAttribute('path')}`,
      );
      expect(excluded.sort(), section).toEqual(['database:.', 'external:.', 'file:.', 'root:.', 'sharedpref:.']);
    }
  });

  it('declares its managed configuration: panel_id and the fleet settings, text entries a console shows with a title and description', () => {
    const declared = elements(application, 'meta-data').filter(
      (element) => attr(element, 'name') === 'android.content.APP_RESTRICTIONS',
    );
    expect(declared.map((element) => attr(element, 'resource'))).toEqual(['@xml/app_restrictions']);
    const restrictions = new DOMParser().parseFromString(read(`${res}xml/app_restrictions.xml`), 'application/xml');
    expect(elements(restrictions, 'parsererror')).toEqual([]);
    const entries = elements(restrictions, 'restriction');
    expect(entries.map((entry) => [attr(entry, 'key'), attr(entry, 'restrictionType')])).toEqual([
      ['panel_id', 'string'],
      ['fleet_broker', 'string'],
      ['fleet_user', 'string'],
      ['fleet_password', 'string'],
      ['fleet_device', 'string'],
      ['fleet_prefix', 'string'],
    ]);
    for (const entry of entries.slice(1))
      for (const text of ['title', 'description']) expect(attr(entry, text), text).toMatch(/\w/);
    const strings = read(`${res}values/strings.xml`);
    for (const text of ['title', 'description']) {
      const name = /^@string\/(\w+)$/.exec(attr(entries[0], text) ?? '')?.[1];
      expect(name, text).toBeDefined();
      expect(strings).toMatch(new RegExp(`<string name="${name}">[^<]+</string>`));
    }
  });

  it('declares no file provider, and every XML resource it names exists', () => {
    expect(elements(manifest, 'provider')).toEqual([]);
    expect(existsSync(`${res}xml/file_paths.xml`)).toBe(false);
    expect(manifestText).not.toMatch(/FileProvider|file_paths/);
    const named = all(manifestText, /"@xml\/(\w+)"/g);
    expect(named.length).toBeGreaterThan(0);
    for (const name of named) expect(existsSync(`${res}xml/${name}.xml`), `@xml/${name}`).toBe(true);
  });
});

describe('Android project', () => {
  const gradle = read('android/app/build.gradle');
  const config = read('capacitor.config.ts');
  const activity = read('android/app/src/main/java/ba/sorvelin/tv/MainActivity.java');

  it('builds the app id of the Capacitor configuration, with MainActivity in that package', () => {
    const appId = /appId: '([\w.]+)'/.exec(config)?.[1];
    expect(appId).toBe('ba.sorvelin.tv');
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(gradle).toContain(`namespace "${appId}"`);
    expect(activity).toContain(`package ${appId};`);
  });

  /** build.gradle's versionCode rule, taken from its source and run here: the code a version gives, or a stopped build. */
  function versionCode(version: string): number | 'stops' {
    const pattern = /def parts = version =~ \/(.+)\/\n/.exec(gradle)?.[1];
    const formula = /long code = ([^\n]+)\n/.exec(gradle)?.[1];
    const limits = /if \(code < (\d+) \|\| code > (\d+)\)/.exec(gradle);
    if (pattern === undefined || formula === undefined || limits === null)
      throw new Error('build.gradle has no versionCode rule');
    const parts = new RegExp(pattern).exec(version);
    if (parts === null) return 'stops';
    const [major, minor, patch] = parts.slice(1, 4).map(Number);
    const code = new Function('major', 'minor', 'patch', `return ${formula};`)(major, minor, patch) as number;
    return code < Number(limits[1]) || code > Number(limits[2]) ? 'stops' : code;
  }

  it("takes versionName and versionCode from package.json's version, and from nowhere else", () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    expect(compact(withoutComments(gradle))).toContain(
      "defappVersion=newgroovy.json.JsonSlurper().parseText(providers.fileContents(rootProject.layout.projectDirectory.file('../package.json')).asText.get()).version",
    );
    // rootProject is android/, so that is this project's package.json.
    expect(existsSync('android/../package.json')).toBe(true);
    expect(all(gradle, /^\s*(version(?:Code|Name) .*)$/gm)).toEqual([
      'versionCode appVersionCode(appVersion)',
      'versionName appVersion',
    ]);
    expect(versionCode(version)).toBeGreaterThan(0);
  });

  it.each([
    ['1.2.0', 10200],
    ['0.0.1', 1],
    ['0.1.0', 100],
    ['1.99.99', 19999],
    ['2.0.0', 20000],
    ['210000.0.0', 2100000000],
    ['0.0.0', 'stops'],
    ['1.100.0', 'stops'],
    ['1.2.100', 'stops'],
    ['1.2.0-beta.1', 'stops'],
    ['1.2', 'stops'],
    ['v1.2.0', 'stops'],
    ['01.2.0', 'stops'],
    ['1.02.0', 'stops'],
    ['210000.0.1', 'stops'],
    ['1000000.0.0', 'stops'],
  ])('derives the versionCode of %s: %s', (version, expected) => {
    expect(versionCode(version)).toBe(expected);
  });

  it('gives every later version a higher versionCode, so that Android installs it as an update', () => {
    const versions = [
      '0.9.99',
      '1.0.0',
      '1.0.1',
      '1.2.0',
      '1.9.99',
      '1.10.0',
      '1.99.99',
      '2.0.0',
      '10.0.0',
      '209999.99.99',
    ];
    const codes = versions.map(versionCode);
    expect(codes).toEqual([...codes].sort((a, b) => Number(a) - Number(b)));
    expect(new Set(codes).size).toBe(versions.length);
  });

  it('stops the build with a message that names the rule, when a version cannot be encoded', () => {
    const formula = /long code = ([^\n]+)\n/.exec(gradle)?.[1] ?? '';
    const messages = all(gradle, /throw new GradleException\("(.*)"\)/g);
    expect(messages).toHaveLength(2);
    expect(messages[0]).toContain(`(${formula})`);
    for (const message of messages) expect(message).toContain("package.json's version");
  });

  it('checks the web build of every release, and of no debug build, before anything is built', () => {
    // The script as Gradle runs it: a hook inside a comment is no hook.
    const script = compact(withoutComments(gradle));
    expect(script).toContain("defcheckReleaseWebBuild=tasks.register('checkReleaseWebBuild',CheckReleaseWebBuild){");
    expect(script).toContain("afterEvaluate{tasks.named('preReleaseBuild'){dependsOncheckReleaseWebBuild}}");
    expect(script).not.toMatch(/preDebugBuild|Debug[A-Z]\w*.*checkReleaseWebBuild/);
    // Where `npx cap sync android` puts the build (seen below through the real CLI).
    expect(script).toContain("record.from(layout.projectDirectory.file('src/main/assets/public/build.json'))");
    // The task's action holds no reference to the script, which the configuration cache could not store.
    const task = read('android/buildSrc/src/main/groovy/CheckReleaseWebBuild.groovy');
    expect(compact(withoutComments(task))).toContain(
      'defrefusal=ReleaseWebBuildRule.refusal(record.singleFile)if(refusal!=null)thrownewGradleException(refusal)',
    );
    expect(script).not.toMatch(/doLast|doFirst|tasks\.matching/);
  });

  it('reads the version through Gradle’s providers, an input the configuration cache tracks', () => {
    expect(compact(withoutComments(gradle))).toContain(
      "providers.fileContents(rootProject.layout.projectDirectory.file('../package.json')).asText.get()",
    );
    expect(withoutComments(gradle)).not.toMatch(/rootProject\.file\(|new File\(/);
  });

  it('has a transparent web view for the app, so that the panel beneath shows', () => {
    expect(config).toMatch(/backgroundColor: '#[0-9a-fA-F]{6}00'/);
    expect(config).toContain("webDir: 'dist'");
    expect(config).toContain("appName: 'Sorvelin TV'");
  });

  it('depends on androidx.webkit, which the panel settings use', () => {
    expect(read('android/app/src/main/java/ba/sorvelin/tv/PanelWebViewSettings.java')).toContain(
      'import androidx.webkit.',
    );
    expect(gradle).toContain('implementation "androidx.webkit:webkit:$androidxWebkitVersion"');
    expect(read('android/variables.gradle')).toMatch(/androidxWebkitVersion = '[\d.]+'/);
  });
});

describe('Android release builds', () => {
  const config = read('capacitor.config.ts');
  const folders: string[] = [];
  /** A new folder, removed after these tests. */
  const folder = (prefix: string): string => {
    const dir = mkdtempSync(join(tmpdir(), prefix));
    folders.push(dir);
    return dir;
  };
  let httpsBuild: BuildResult;
  let loopbackBuild: BuildResult;
  beforeAll(() => {
    httpsBuild = buildApp('https://panels.example/', folder('sorvelin-build-'));
    loopbackBuild = buildApp('http://127.0.0.1:8080/panel/', folder('sorvelin-build-'));
    for (const build of [httpsBuild, loopbackBuild]) expect(build.status, build.output).toBe(0);
  }, 120_000);
  afterAll(() => {
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  });

  describe('the page for a system web view too old for the app', () => {
    const page = (): string => read(join(httpsBuild.outDir, oldWebViewPage));
    const parsed = (): Document => new DOMParser().parseFromString(page(), 'text/html');

    it("is where Capacitor's errorPath looks for it, in the build, and asks for the web view's update", () => {
      expect(/errorPath: '([^']+)'/.exec(config)?.[1]).toBe(oldWebViewPage);
      expect(config).toMatch(/minWebViewVersion: \d+/);
      const document = parsed();
      expect(document.documentElement.getAttribute('lang')).toBe('bs');
      expect(document.querySelector('meta[charset]')?.getAttribute('charset')?.toLowerCase()).toBe('utf-8');
      expect(document.body.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'Molimo vas da ažurirate Android System WebView.',
      );
    });

    it('shows the logo, from a file inside the build', () => {
      const images = [...parsed().querySelectorAll('img')];
      expect(images).toHaveLength(1);
      const file = join(httpsBuild.outDir, images[0]?.getAttribute('src') ?? '');
      expect(readFileSync(file).equals(readFileSync('assets/images/app_logo.png'))).toBe(true);
    });

    it('holds nothing an old web view cannot run or reach: only ES5 in one inline script, no module, nothing outside the build', () => {
      const html = page();
      const document = parsed();
      expect(document.querySelectorAll('link, iframe, object, embed, base')).toHaveLength(0);
      const scripts = [...document.querySelectorAll('script')];
      expect(scripts).toHaveLength(1);
      for (const script of scripts) {
        expect(script.attributes, 'a classic inline script').toHaveLength(0);
        expect(() => parse(script.textContent ?? '', { ecmaVersion: 5, sourceType: 'script' })).not.toThrow();
        // It leaves only for the app's own start page.
        expect(all(script.textContent ?? '', /location\.\w+\(([^)]*)\)/g)).toEqual(["'/'"]);
      }
      for (const element of document.querySelectorAll('*')) {
        for (const { name } of element.attributes)
          expect(name, `<${element.tagName.toLowerCase()} ${name}>`).not.toMatch(/^on/);
      }
      expect(html).not.toMatch(/javascript:|@import|\burl\(|import\(|https?:/i);
      for (const [, address] of html.matchAll(/(?:src|href)="([^"]*)"/g)) {
        expect(address, address).not.toMatch(/^(\/|[a-z][\w+.-]*:)/i);
        expect(existsSync(join(httpsBuild.outDir, address as string)), address).toBe(true);
      }
    });

    it('is styled with CSS 2 alone, which every web view reads', () => {
      const css2 = new Set([
        'background',
        'color',
        'display',
        'font-family',
        'font-size',
        'height',
        'line-height',
        'margin',
        'padding',
        'text-align',
        'vertical-align',
        'width',
      ]);
      const style = [...parsed().querySelectorAll('style')].map((element) => element.textContent ?? '').join('\n');
      const properties = all(style, /([\w-]+)\s*:[^;{}]+;/g);
      expect(properties.length).toBeGreaterThan(0);
      for (const property of properties) expect(css2, property).toContain(property);
      expect(style).not.toMatch(/var\(|calc\(|@media|@supports|#[0-9a-f]{8}\b|#[0-9a-f]{4}\b/i);
    });
  });

  it('records the panel service and version it is built for, outside what the app loads', () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    for (const [build, panelBaseUrl] of [
      [httpsBuild, 'https://panels.example/'],
      [loopbackBuild, 'http://127.0.0.1:8080/panel/'],
    ] as const) {
      expect(JSON.parse(read(join(build.outDir, buildRecordFile)))).toEqual({
        panelBaseUrl,
        version,
        loopbackPanel: panelBaseUrl.startsWith('http://127.'),
      });
      const loaded = [
        join(build.outDir, 'index.html'),
        ...readdirSync(join(build.outDir, 'assets')).map((name) => join(build.outDir, 'assets', name)),
      ];
      for (const file of loaded.filter((name) => /\.(html|js|css)$/.test(name)))
        expect(read(file), file).not.toContain(buildRecordFile);
    }
  });

  describe('the check before the web build goes into the Android project', () => {
    /** Runs the check as the Capacitor CLI does, on a folder holding the given build record. */
    function check(
      record: string | undefined,
      env: Record<string, string> = {},
      command = 'sync',
    ): { status: number | null; output: string } {
      const webDir = folder('sorvelin-web-');
      if (record !== undefined) writeFileSync(join(webDir, buildRecordFile), record);
      const result = spawnSync(process.execPath, ['scripts/check_android_sync.mjs', command], {
        env: { ...withoutAllowance(), CAPACITOR_WEB_DIR: webDir, CAPACITOR_PLATFORM_NAME: 'android', ...env },
        encoding: 'utf8',
      });
      return { status: result.status, output: `${result.stdout}${result.stderr}` };
    }
    const recordFor = (panelBaseUrl: string): string => JSON.stringify({ panelBaseUrl, version: '1.2.0' });

    it.each([
      'http://127.0.0.1:8080/panel/',
      'http://localhost/',
      'http://[::1]:9000/',
      'http://127.5.0.2/p/',
      'https://localhost/p/',
      'https://localhost./p/',
      'https://kiosk.localhost/',
      'http://0.0.0.0:8080/',
      'https://[::ffff:127.0.0.1]/',
      'https://[::]/',
    ])(
      'refuses a build for %s, saying why, how to build for a real service, and the setting for adb reverse',
      (panelBaseUrl) => {
        const { status, output } = check(recordFor(panelBaseUrl));
        expect(status).toBe(1);
        expect(output).toContain(`npx cap sync android stopped: `);
        expect(output).toContain(`${panelBaseUrl}, a loopback address`);
        expect(output).toContain('PANEL_BASE_URL=https://panels.example/ npm run build && npx cap sync android');
        expect(output).toContain('adb reverse');
        expect(output).toContain('ALLOW_LOOPBACK_PANEL=1 npx cap sync android');
      },
    );

    it.each([
      ['1', 0],
      ['true', 1],
      ['', 1],
    ])('lets a loopback build through only with ALLOW_LOOPBACK_PANEL=1 (given %j)', (value, status) => {
      const result = check(recordFor('http://127.0.0.1:8080/panel/'), { ALLOW_LOOPBACK_PANEL: value });
      expect(result.status, result.output).toBe(status);
      if (status === 0) expect(result.output).toContain('loopback address: synced because ALLOW_LOOPBACK_PANEL=1');
    });

    it.each(['https://panels.example/', 'https://127.example/tv/'])('lets a build for %s through', (panelBaseUrl) => {
      const result = check(recordFor(panelBaseUrl));
      expect(result.status, result.output).toBe(0);
      expect(result.output).toContain(`is built for the panel service at ${panelBaseUrl}`);
    });

    it.each([
      ['no record', undefined, 'holds no readable build.json (ENOENT)'],
      ['a record that is not JSON', '{"panelBaseUrl": ', 'holds no readable build.json'],
      ['a record without an address', '{"version":"1.2.0"}', 'build.json names no panel service address'],
      ['a record with a relative address', '{"panelBaseUrl":"/panel/"}', 'build.json names no panel service address'],
    ])('refuses a build with %s', (_case, record, why) => {
      const { status, output } = check(record);
      expect(status).toBe(1);
      expect(output).toContain(why);
      expect(output).toContain('PANEL_BASE_URL=https://panels.example/ npm run build && npx cap sync android');
    });

    it('names the command it stopped', () => {
      expect(check(recordFor('http://localhost/'), {}, 'copy').output).toContain('npx cap copy android stopped: ');
    });
  });

  describe('npx cap sync android and npx cap copy android', () => {
    /** A copy of the project with the given build as dist/, on which the real Capacitor CLI runs. */
    function project(build?: BuildResult): string {
      const dir = folder('sorvelin-cap-');
      // Only what git tracks: never what a sync, Android Studio or Gradle generated into this work tree.
      for (const file of trackedFiles(['package.json', 'capacitor.config.ts', 'scripts', 'tools', 'android'])) {
        mkdirSync(dirname(join(dir, file)), { recursive: true });
        cpSync(file, join(dir, file));
      }
      if (build !== undefined) cpSync(build.outDir, join(dir, 'dist'), { recursive: true });
      symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
      return dir;
    }
    function cap(
      dir: string,
      args: string[],
      env: Record<string, string> = {},
    ): { status: number | null; signal: NodeJS.Signals | null; output: string } {
      const result = spawnSync(process.execPath, [resolve('node_modules/@capacitor/cli/bin/capacitor'), ...args], {
        cwd: dir,
        env: { ...withoutAllowance(), ...env },
        encoding: 'utf8',
      });
      return { status: result.status, signal: result.signal, output: `${result.stdout}${result.stderr}` };
    }
    const assets = (dir: string): string => join(dir, 'android/app/src/main/assets');

    it.each(['sync', 'copy'])(
      '%s refuses a build for a loopback panel service, puts nothing into the Android project, and its refusal is the last word',
      (command) => {
        const dir = project(loopbackBuild);
        const { status, signal, output } = cap(dir, [command, 'android']);
        // Stopped as by Ctrl+C, so that the CLI adds no error of its own with a stack trace.
        expect([status, signal], output).toEqual([null, 'SIGINT']);
        expect(output).toContain(
          `npx cap ${command} android stopped: dist/ is built for the panel service at http://127.0.0.1:8080/panel/, a loopback address`,
        );
        expect(output.trimEnd().endsWith(`ALLOW_LOOPBACK_PANEL=1 npx cap ${command} android`)).toBe(true);
        expect(output).not.toMatch(/hook on android failed|\n\s+at /);
        expect(existsSync(assets(dir))).toBe(false);
      },
      60_000,
    );

    it('on a fresh clone, telemetry off builds nothing, and sync before a build says how to make one', () => {
      const dir = project();
      const home = folder('sorvelin-home-');
      const telemetry = cap(dir, ['telemetry', 'off'], { HOME: home });
      expect(telemetry.status, telemetry.output).toBe(0);
      expect(existsSync(join(dir, 'dist'))).toBe(false);
      // The CLI's own check of the web folder comes before the sync check, with a message of its own.
      const { status, output } = cap(dir, ['sync', 'android'], { HOME: home });
      expect(status, output).not.toBe(0);
      expect(output).toContain('Could not find the web assets directory: ./dist');
      expect(output).not.toMatch(/\n\s+at /);
      expect(existsSync(join(dir, 'dist'))).toBe(false);
      expect(existsSync(assets(dir))).toBe(false);
    }, 60_000);

    it.each([
      ['a build for an HTTPS panel service', () => httpsBuild, {}],
      ['a loopback build with ALLOW_LOOPBACK_PANEL=1', () => loopbackBuild, { ALLOW_LOOPBACK_PANEL: '1' }],
    ])(
      'sync packages %s, with the page for old web views where the native configuration names it',
      (_case, build, env) => {
        const dir = project(build());
        const { status, output } = cap(dir, ['sync', 'android'], env);
        expect(status, output).toBe(0);
        const native = JSON.parse(read(join(assets(dir), 'capacitor.config.json'))) as {
          server?: { errorPath?: string };
        };
        expect(native.server?.errorPath).toBe(oldWebViewPage);
        expect(existsSync(join(assets(dir), 'public', oldWebViewPage))).toBe(true);
        expect(existsSync(join(assets(dir), 'public', 'index.html'))).toBe(true);
        // Where the release build reads the record.
        expect(existsSync(join(assets(dir), 'public', buildRecordFile))).toBe(true);
      },
      60_000,
    );
  });

  describe.skipIf(groovy === undefined)(
    'the rule a release build applies to the web build it carries (run by Groovy)',
    () => {
      /** The rule's answers for the record files, as the release build gives them: null where a release may go on. */
      function refusals(...records: string[]): Array<string | null> {
        const result = spawnSync(
          'groovy',
          [
            'test/support/release_rule.groovy',
            'android/buildSrc/src/main/groovy/ReleaseWebBuildRule.groovy',
            ...records,
          ],
          { env: { ...process.env, JAVA_HOME: groovy }, encoding: 'utf8' },
        );
        expect(result.status, result.stderr).toBe(0);
        return result.stdout
          .trimEnd()
          .split('\n')
          .map((line) => (line === 'null' ? null : line));
      }
      /** A record file holding the text. */
      const recordHolding = (text: string): string => {
        const file = join(folder('sorvelin-record-'), buildRecordFile);
        writeFileSync(file, text);
        return file;
      };

      it('lets a real build for an HTTPS panel service through, and stops one for a loopback address, naming it', () => {
        const [https, loopback] = refusals(
          join(httpsBuild.outDir, buildRecordFile),
          join(loopbackBuild.outDir, buildRecordFile),
        );
        expect(https).toBeNull();
        expect(loopback).toContain(
          'No release for the panel service at http://127.0.0.1:8080/panel/, a loopback address',
        );
        expect(loopback).toContain('PANEL_BASE_URL=https://panels.example/ npm run build && npx cap sync android');
      });

      it.each([
        ['no record', undefined, "No release without the web build's record"],
        ['a record that is not JSON', '{"panelBaseUrl": ', 'is not readable'],
        ['a record that is a list', '[]', 'names no panel service'],
        ['a record without an address', '{"version":"1.2.0","loopbackPanel":false}', 'names no panel service'],
        [
          'a record that does not say whether it is for a loopback address',
          '{"panelBaseUrl":"https://panels.example/"}',
          'does not say whether',
        ],
        [
          'a record for a loopback address',
          '{"panelBaseUrl":"http://localhost/","loopbackPanel":true}',
          'a loopback address',
        ],
        [
          'a record with a loopback answer that is no boolean',
          '{"panelBaseUrl":"http://localhost/","loopbackPanel":"false"}',
          'does not say whether',
        ],
      ])('stops a release with %s, in one message that says how to build for the real service', (_case, text, why) => {
        const file = text === undefined ? join(folder('sorvelin-record-'), buildRecordFile) : recordHolding(text);
        const [refusal] = refusals(file);
        expect(refusal).toContain(why);
        expect(refusal).toContain('PANEL_BASE_URL=https://panels.example/ npm run build && npx cap sync android');
      });

      it('lets a record for a real service through', () => {
        expect(
          refusals(recordHolding('{"panelBaseUrl":"https://panels.example/","version":"1.2.0","loopbackPanel":false}')),
        ).toEqual([null]);
      });
    },
  );
});

/** The files git tracks under the paths, as a fresh clone has them. */
function trackedFiles(paths: string[]): string[] {
  return execFileSync('git', ['ls-files', '-z', '--', ...paths], { encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
}

/** The Java home Groovy runs on, where groovy and java are on this machine; undefined where they are not. */
function groovyJavaHome(): string | undefined {
  if (spawnSync('groovy', ['--version']).error !== undefined) return undefined;
  const java = spawnSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).stdout.trim();
  return process.env.JAVA_HOME ?? (java === '' ? undefined : dirname(dirname(realpathSync(java))));
}

/** The environment without the development allowance, whatever the shell running the tests has set. */
function withoutAllowance(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.ALLOW_LOOPBACK_PANEL;
  return env;
}
