// One panel view of the Android host in the window, run: Panel.java beneath the app's web view, placed from CSS pixels
// at a density, with the page's full-screen view, touches handed on, and the remote's keys kept by the app; compiled
// with javac against the stand-ins of Android's views (test/support/java/fake_android) and driven step by step
// (test/support/java/PanelViewProbe.java).
// @vitest-environment node

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileJava, javaDir, javaFilesIn, javaHere, noJavaLine, type JavaClasses } from './support/java_probe';

if (!javaHere) console.warn(noJavaLine('android_panel_view'));

describe.skipIf(!javaHere)('a panel view in the window (compiled with javac)', () => {
  let classes: JavaClasses;
  beforeAll(() => {
    const compiled = compileJava([
      ...javaFilesIn('test/support/java/fake_android'),
      'test/support/java/PanelViewProbe.java',
      ...['Panel', 'Placement', 'RateBudget'].map((name) => `${javaDir}${name}.java`),
    ]);
    classes = compiled;
    expect(compiled.error).toBeUndefined();
  }, 60_000);
  afterAll(() => classes.remove());

  /** What each step shows: the lines after its echo, up to the next step. */
  function run(steps: string[]): Map<string, string[]> {
    const ran = classes.ask('ba.sorvelin.tv.PanelViewProbe', steps);
    expect(ran.status, ran.stderr).toBe(0);
    const shown = new Map<string, string[]>();
    let step = '';
    for (const line of ran.lines) {
      if (line.startsWith('> ')) shown.set((step = line.slice(2)), []);
      else shown.get(step)?.push(line);
    }
    return shown;
  }

  it('lies on a black holder just beneath the app’s web view, which alone takes the remote’s keys', () => {
    expect(run(['create', 'show']).get('show')).toEqual([
      'holder [black true: page] | app',
      'keys: app true, page false, full screen true',
    ]);
  });

  it.each([
    ['2', '0 0 960 540', '0,0 1920x1080'],
    ['2', '10 20 300 150.5', '20,40 600x301'],
    ['1.5', '0 0 1280 720', '0,0 1920x1080'],
    ['1', '8 6 640 360', '8,6 640x360'],
  ])('at a density of %s, covers the CSS rectangle %s as device pixels %s', (density, css, device) => {
    expect(run(['create', `place ${css} ${density}`]).get(`place ${css} ${density}`)).toEqual([`page at ${device}`]);
  });

  it('shows the page’s full-screen view over the page on the panel’s rectangle, keeping the keys with the app, one at a time', () => {
    const shown = run(['create', 'place 10 20 300 150 2', 'full-screen', 'full-screen', 'place 0 0 100 50 2', 'show']);
    expect(shown.get('full-screen')).toEqual(['refused']);
    expect(shown.get('place 0 0 100 50 2')).toEqual(['page at 0,0 200x100, full screen at 0,0 200x100']);
    expect(shown.get('show')).toEqual([
      'holder [black true: page full screen] | app',
      'keys: app true, page false, full screen false',
    ]);
  });

  it('hands a touch on the app’s web view to what shows of the page, where it lies', () => {
    const shown = run([
      'create',
      'place 10 20 300 150 2',
      'touch 100 100',
      'full-screen',
      'touch 25 45',
      'leave',
      'touch 30 50',
    ]);
    expect(shown.get('touch 100 100')).toEqual(['page touched at 80,60']);
    expect(shown.get('touch 25 45')).toEqual(['full screen touched at 5,5']);
    expect(shown.get('leave')).toEqual(['page told: full screen gone']);
    expect(shown.get('touch 30 50')).toEqual(['page touched at 10,10']);
  });

  it('goes from the window with its full-screen view, telling the page once, and destroys its page', () => {
    const shown = run(['create', 'full-screen', 'remove', 'leave', 'show']);
    expect(shown.get('remove')).toEqual(['page told: full screen gone', 'page destroyed true']);
    expect(shown.get('leave')).toEqual([]);
    expect(shown.get('show')?.[0]).toBe('app');
  });
});
