// The browser build's first load, built as it ships: index.html and what it names stay under the guard against a
// large library pulled in by mistake, and the chunks the app fetches later hold each host's code apart.
// @vitest-environment node

import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { firstLoadGuard, measureFirstLoad, namedFiles } from '../tools/first_load.mjs';
import { buildApp } from './support/build_app';

const build = buildApp('https://panels.example/');
afterAll(() => rmSync(build.outDir, { recursive: true, force: true }));

const read = (file: string): string => readFileSync(join(build.outDir, file), 'utf8');
const { files, total, later } = measureFirstLoad(build.outDir);
const table = [...files, ...later].map(({ file, gzip }) => `${file}: ${gzip} B`).join('\n');

/** The MQTT client's chunk, which fleet reporting and the fleet page share: it names many a browser feature. */
const isMqttChunk = (file: string): boolean => file.endsWith('.js') && read(file).includes('mqttjs_');

/** The operator's fleet page's own script, no part of the app. */
const fleetPage = new Set(namedFiles(read('fleet.html')));

/** The chunk of the app fetched later that holds the text, by its name in the build; the MQTT client's aside. */
function laterChunk(text: string): string {
  const found = later.filter(
    ({ file }) => file.endsWith('.js') && !isMqttChunk(file) && !fleetPage.has(file) && read(file).includes(text),
  );
  if (found.length !== 1) throw new Error(`${found.length} later chunks hold ${text}:\n${table}`);
  return (found[0] as { file: string }).file;
}

describe("the browser build's first load", () => {
  it('builds', () => {
    expect(build.status, build.output).toBe(0);
  });

  it(`is index.html and one script, which carries the styles, at most ${firstLoadGuard} bytes of gzip together`, () => {
    expect(files.map(({ file }) => file.replace(/-[\w-]{8}\./, '.'))).toEqual(['index.html', 'assets/index.js']);
    expect(later.filter(({ file }) => file.endsWith('.css'))).toEqual([]);
    expect(total, table).toBeLessThanOrEqual(firstLoadGuard);
  });

  it('names no chunk that the app fetches later, not even to preload it', () => {
    expect(read('index.html')).not.toMatch(/modulepreload/);
    for (const { file } of later) expect(read('index.html')).not.toContain(file);
  });

  it("carries neither host's platform code nor the panel screen", () => {
    const entry = read(files[1]?.file ?? '');
    for (const text of [
      'nativePromise',
      'iframe',
      'allow-scripts',
      'localStorage',
      'TV_JS_CONSOLE',
      'Osvježi aplikaciju',
    ])
      expect(entry, text).not.toContain(text);
  });

  it("keeps each host's code to itself: the Android chunk has no frame, and the browser's chunks no bridge", () => {
    const android = laterChunk('nativePromise');
    const frame = laterChunk('allow-scripts');
    const browserHost = laterChunk('localStorage');
    expect(read(android)).not.toMatch(/iframe|localStorage/);
    for (const chunk of [frame, browserHost]) expect(read(chunk)).not.toMatch(/nativePromise|PluginHeaders/);
    expect(laterChunk('TV_JS_CONSOLE')).toMatch(/panel_screen/);
  });

  it('carries no MQTT client: fleet reporting is a chunk of its own, which alone uses it with the fleet page', () => {
    const named = (part: string): string[] =>
      [...files, ...later]
        .filter(({ file }) => read(file).includes(part))
        .map(({ file }) => file.replace(/-[\w-]{8}\./, '.'));
    const chunkOf = (found: typeof later): string => {
      expect(found, table).toHaveLength(1);
      return (found[0] as { file: string }).file.replace('assets/', '');
    };
    const fleet = chunkOf(later.filter(({ file }) => /\/fleet_reporting-/.test(file)));
    const client = chunkOf(later.filter(({ file }) => isMqttChunk(file)));
    // The first script names the fleet chunk, and fetches it only where a broker is named (start_up.ts).
    expect(named(fleet)).toEqual(['assets/index.js']);
    expect(named(client).sort()).toEqual(['assets/fleet.js', 'assets/fleet_reporting.js']);
    expect(read(files[1]?.file ?? '')).not.toContain('mqttjs_');
  });
});

describe('the files index.html names', () => {
  it.each([
    ['a module script', '<script type="module" crossorigin src="./assets/index-1.js"></script>', ['assets/index-1.js']],
    ['a stylesheet', '<link rel="stylesheet" crossorigin href="./assets/index-2.css">', ['assets/index-2.css']],
    ['a module preload', '<link rel="modulepreload" crossorigin href="./assets/shared-3.js">', ['assets/shared-3.js']],
    ['an icon, which is no script or style', '<link rel="icon" type="image/png" href="./assets/app_logo-4.png" />', []],
    ['an inline script', '<script>var a = 1;</script>', []],
  ])('count %s', (_case, html, expected) => {
    expect(namedFiles(html)).toEqual(expected);
  });
});
