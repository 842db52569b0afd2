// The Android host's manifest and project files: a TV app for the launcher and the home screen, with its banner.

import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string): string => readFileSync(path, 'utf8');
const manifest = new DOMParser().parseFromString(read('android/app/src/main/AndroidManifest.xml'), 'application/xml');
const res = 'android/app/src/main/res/';

const elements = (parent: Document | Element, tag: string): Element[] => [...parent.getElementsByTagName(tag)];
const attr = (element: Element | undefined, name: string): string | null => element?.getAttribute(`android:${name}`) ?? null;
const names = (parent: Element, tag: string): string[] => elements(parent, tag).map((element) => attr(element, 'name') ?? '').sort();

const application = elements(manifest, 'application')[0] as Element;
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
  return densities.flatMap((density) => ['png', 'xml'].map((ext) => `${res}${kind}${density}/${name}.${ext}`)).filter(existsSync);
}

describe('Android manifest', () => {
  it('parses, and has one activity: MainActivity', () => {
    expect(elements(manifest, 'parsererror')).toEqual([]);
    expect(activities.map((activity) => attr(activity, 'name'))).toEqual(['.MainActivity']);
  });

  it.each([
    ['the launchers of phones and of TVs', ['android.intent.action.MAIN'], ['android.intent.category.LAUNCHER', 'android.intent.category.LEANBACK_LAUNCHER']],
    ['the home screen', ['android.intent.action.MAIN'], ['android.intent.category.DEFAULT', 'android.intent.category.HOME']],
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

  it.each(['android.software.leanback', 'android.hardware.touchscreen'])('declares %s as a feature that is not required', (feature) => {
    const declared = elements(manifest, 'uses-feature').filter((element) => attr(element, 'name') === feature);
    expect(declared.map((element) => attr(element, 'required'))).toEqual(['false']);
  });

  it('asks for the internet permission', () => {
    expect(names(manifest.documentElement, 'uses-permission')).toContain('android.permission.INTERNET');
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

  it('carries the version of package.json', () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    expect(gradle).toContain(`versionName "${version}"`);
  });

  it('keeps the screen on while the activity is in front', () => {
    expect(activity).toMatch(/getWindow\(\)\.addFlags\(WindowManager\.LayoutParams\.FLAG_KEEP_SCREEN_ON\)/);
  });

  it('has a transparent web view for the app, so that the panel beneath shows', () => {
    expect(config).toMatch(/backgroundColor: '#[0-9a-fA-F]{6}00'/);
    expect(config).toContain("webDir: 'dist'");
    expect(config).toContain("appName: 'Sorvelin TV'");
  });

  it('depends on androidx.webkit, which the panel settings use', () => {
    expect(read('android/app/src/main/java/ba/sorvelin/tv/PanelWebViewSettings.java')).toContain('import androidx.webkit.');
    expect(gradle).toContain('implementation "androidx.webkit:webkit:$androidxWebkitVersion"');
    expect(read('android/variables.gradle')).toMatch(/androidxWebkitVersion = '[\d.]+'/);
  });
});
