// One panel view of the Android host in the window, run: Panel.java beneath the app's web view, placed from CSS pixels
// at a density, with the page's full-screen view, touches handed on, and the remote's keys kept by the app; compiled
// with javac against the stand-ins of Android's views (test/support/java/fake_android) and driven step by step
// (test/support/java/PanelViewProbe.java).
// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { after, javaDir, javaFilesIn, javaHere, noJavaLine, runSteps, useJava, type Steps } from './support/java_probe';

// The suite below is skipped when no Java is found, so this warning marks a run in which none of
// these tests did anything.
if (!javaHere) console.warn(noJavaLine('android_panel_view'));

describe.skipIf(!javaHere)('a panel view in the window (compiled with javac)', () => {
  // The result is a function, called only from run below, so nothing here reads the compiled
  // classes while tests are still being collected.
  const classes = useJava([
    ...javaFilesIn('test/support/java/fake_android'),
    'test/support/java/PanelViewProbe.java',
    ...['Panel', 'Placement', 'RateBudget'].map((name) => `${javaDir}${name}.java`),
  ]);
  // Each call is given its whole list of steps, so every test starts from its own 'create' and
  // leans on no other test.
  const run = (steps: string[]): Steps => runSteps(classes(), 'ba.sorvelin.tv.PanelViewProbe', steps);

  it('lies on a black holder just beneath the app’s web view, which alone takes the remote’s keys', () => {
    expect(after(run(['create', 'show']), 'show')).toEqual([
      'holder [black true: page] | app',
      'keys: app true, page false, full screen true',
    ]);
  });

  // Each edge is multiplied by the density: 150.5 CSS pixels at 2 give 301 device pixels, and 1280
  // at 1.5 give 1920.
  it.each([
    ['2', '0 0 960 540', '0,0 1920x1080'],
    ['2', '10 20 300 150.5', '20,40 600x301'],
    ['1.5', '0 0 1280 720', '0,0 1920x1080'],
    ['1', '8 6 640 360', '8,6 640x360'],
  ])('at a density of %s, covers the CSS rectangle %s as device pixels %s', (density, css, device) => {
    expect(after(run(['create', `place ${css} ${density}`]), `place ${css} ${density}`)).toEqual([`page at ${device}`]);
  });

  it('shows the page’s full-screen view over the page on the panel’s rectangle, keeping the keys with the app, one at a time', () => {
    // The step 'full-screen' stands here twice, and the third argument of after picks the second
    // one, which is refused while the first view is up.
    const shown = run(['create', 'place 10 20 300 150 2', 'full-screen', 'full-screen', 'place 0 0 100 50 2', 'show']);
    expect(after(shown, 'full-screen')).toEqual(['shown']);
    expect(after(shown, 'full-screen', 2)).toEqual(['refused']);
    expect(after(shown, 'place 0 0 100 50 2')).toEqual(['page at 0,0 200x100, full screen at 0,0 200x100']);
    expect(after(shown, 'show')).toEqual([
      'holder [black true: page full screen] | app',
      'keys: app true, page false, full screen false',
    ]);
  });

  it('hands a touch on the app’s web view to what shows of the page, where it lies', () => {
    // At density 2 the panel starts at 20,40, and a touch arrives relative to that corner: 100,100
    // becomes 80,60 and 25,45 becomes 5,5.
    const shown = run([
      'create',
      'place 10 20 300 150 2',
      'touch 100 100',
      'full-screen',
      'touch 25 45',
      'leave',
      'touch 30 50',
    ]);
    expect(after(shown, 'touch 100 100')).toEqual(['page touched at 80,60']);
    expect(after(shown, 'touch 25 45')).toEqual(['full screen touched at 5,5']);
    expect(after(shown, 'leave')).toEqual(['page told: full screen gone']);
    expect(after(shown, 'touch 30 50')).toEqual(['page touched at 10,10']);
  });

  it('goes from the window with its full-screen view, telling the page once, and destroys its page', () => {
    // The late 'leave' must print nothing, as removal has already told the page that its
    // full-screen view is gone.
    const shown = run(['create', 'full-screen', 'remove', 'leave', 'show']);
    expect(after(shown, 'remove')).toEqual(['page told: full screen gone', 'page destroyed true']);
    expect(after(shown, 'leave')).toEqual([]);
    expect(after(shown, 'show')?.[0]).toBe('app');
  });
});
