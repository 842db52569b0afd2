// The Android host's start and its way back from a lost renderer, run: MainActivity, its watch on the app's web view
// and the restart after the backoff, compiled with javac against stand-ins of Android and Capacitor 7.6 that keep
// Capacitor's order (the plugins load inside the bridge's construction, then the builder's listeners replace the
// bridge's), and driven step by step (test/support/java/HostStartProbe.java).
// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { after, javaDir, javaFilesIn, javaHere, noJavaLine, runSteps, useJava, type Steps } from './support/java_probe';

const hostClasses = ['MainActivity', 'AppWebViewWatch', 'AppRestart', 'RendererBackoff', 'HostLog', 'RollingLog'];
if (!javaHere) console.warn(noJavaLine('android_host_start'));

describe.skipIf(!javaHere)('the Android host under Capacitor’s start order (compiled with javac)', () => {
  // None of the host classes listed above is a plugin: the plugins come from stand_in_plugins.
  const classes = useJava([
    ...javaFilesIn('test/support/java/fake_android'),
    ...javaFilesIn('test/support/java/stand_in_plugins'),
    'test/support/java/HostStartProbe.java',
    ...hostClasses.map((name) => `${javaDir}${name}.java`),
  ]);
  const run = (steps: string[]): Steps => runSteps(classes(), 'ba.sorvelin.tv.HostStartProbe', steps);

  // The two endings differ in the reason that is logged. The wait, the answer to the system and
  // the removal of the view are the same for both.
  it.each([
    ['crashed', 'it crashed'],
    ['ended', 'the system ended it'],
  ])('answers a renderer that %s with true, takes the dead view out at once, and tells the plugin', (how, why) => {
    const output = run(['create', 'listen', `gone ${how}`]);
    // The order counts: the loss is logged and the plugin told before the dead view is reported
    // out of the window.
    expect(after(output, `gone ${how}`)).toEqual([
      `log W SorvelinTV: The app's web view lost its renderer (${why}), loss 1 in a row: starting the app again in 5 s`,
      'heard: renderer gone',
      'handled: the app lives on',
      'dead view out of the window',
    ]);
  });

  it('keeps the watch through the bridge’s build even with no plugin listening, so that no loss kills the app', () => {
    // There is no listen step here, so nothing is heard, yet the loss must be answered all the
    // same.
    const output = run(['create', 'gone crashed']);
    expect(after(output, 'gone crashed')).toContain('handled: the app lives on');
  });

  it('starts the app again once the backoff’s wait is over, and not before', () => {
    // The two advances add up to the 5000 ms of a first loss, so the restart is pinned to the
    // exact millisecond.
    const output = run(['create', 'gone crashed', 'advance 4999', 'advance 1']);
    expect(after(output, 'advance 4999')).toEqual([]);
    expect(after(output, 'advance 1')).toEqual(['log I SorvelinTV: Starting the app again', 'recreate']);
  });

  it('waits twice as long after a second loss in a row, counted across the restart', () => {
    // The destroy and create steps play out the restart, so the count of losses has to outlive the
    // activity. The second loss then waits 2 × 5 s = 10 s, checked at 9999 ms and one more.
    const output = run([
      'create',
      'gone crashed',
      'advance 5000',
      'destroy',
      'create',
      'gone ended',
      'advance 9999',
      'advance 1',
    ]);
    expect(after(output, 'gone ended')[0]).toBe(
      "log W SorvelinTV: The app's web view lost its renderer (the system ended it), loss 2 in a row: starting the app again in 10 s",
    );
    expect(after(output, 'advance 9999')).toEqual([]);
    expect(after(output, 'advance 1')).toContain('recreate');
  });

  it('in the background, waits for the activity to start again, and starts the app then', () => {
    // The 5 s wait runs out while the activity is stopped. That brings a log line but no recreate;
    // the restart is kept until start and then comes at once, with no new wait.
    const output = run(['create', 'gone crashed', 'stop', 'advance 60000', 'start']);
    expect(after(output, 'advance 60000')).toEqual([
      'log I SorvelinTV: The app is in the background: it starts again when it is in front',
    ]);
    expect(after(output, 'start')).toEqual([
      'log I SorvelinTV: The app is in front again: starting it again now',
      'recreate',
    ]);
  });

  it('tells the plugin of each new page of the app’s, and of one loss only', () => {
    const output = run(['create', 'listen', 'page-started', 'gone crashed', 'gone crashed']);
    expect(after(output, 'page-started')).toEqual(['heard: page started']);
    // The second report for the same view is still answered as handled, but it is neither logged
    // nor told again. Otherwise one loss would count as two and double the wait.
    expect(after(output, 'gone crashed', 2)).toEqual(['handled: the app lives on', 'dead view out of the window']);
    // Counted over the lines of all steps, so a repeat that came out under another step would be
    // found too.
    expect(output.flatMap(([, lines]) => lines).filter((line) => line === 'heard: renderer gone')).toHaveLength(1);
    expect(output.flatMap(([, lines]) => lines).filter((line) => line.includes('lost its renderer'))).toHaveLength(1);
  });

  it('leaves nothing to run once the activity is destroyed', () => {
    // The loss leaves a 5 s wait pending when the activity is destroyed. Advancing 600 s goes far
    // past it, so a restart left behind would show.
    const output = run(['create', 'listen', 'gone crashed', 'destroy', 'advance 600000']);
    expect(after(output, 'advance 600000')).toEqual([]);
  });

  it('on a set with no usable web view, tries again by itself after the backoff’s wait, and logs it', () => {
    // The web view is made unusable before create, since the failure has to happen while the
    // activity starts. It counts as a loss like any other, so the first wait is 5 s here too.
    const output = run(['no-web-view', 'create', 'advance 5000']);
    expect(after(output, 'create')).toEqual([
      'capacitor: This app requires a WebView to work',
      'log W SorvelinTV: This set has no usable web view (disabled, or being updated), loss 1 in a row: starting the app again in 5 s',
      'no bridge',
    ]);
    expect(after(output, 'advance 5000')).toContain('recreate');
  });

  it('logs a plugin that failed to load, by name', () => {
    const output = run(['plugin-fails DebugLog', 'create']);
    expect(after(output, 'create')).toContain(
      'log W SorvelinTV: The plugin DebugLog did not load: what it does is missing',
    );
    // Exactly one log line: the plugins that did load must not be named.
    expect(after(output, 'create').filter((line) => line.startsWith('log '))).toHaveLength(1);
  });

  it('shows black behind the page and keeps the screen on', () => {
    // The colour is written as alpha, red, green and blue, so ff000000 is fully opaque black.
    expect(after(run(['create', 'window']), 'window')).toEqual(['background ff000000, keeps the screen on true']);
  });

  it('prints the host log for dumpsys’s host-log argument, and leaves any other dump to the system', () => {
    const output = run(['create', 'gone crashed', 'advance 5000', 'dump host-log', 'dump']);
    // The host log gives its lines in the order they were written, with their level but without
    // the app's tag.
    expect(after(output, 'dump host-log')).toEqual([
      "dump: TIME W The app's web view lost its renderer (it crashed), loss 1 in a row: starting the app again in 5 s",
      'dump: TIME I Starting the app again',
    ]);
    // Without the argument the host log must stay out of the dump, and the system's own output
    // must not be lost.
    expect(after(output, 'dump')).toEqual(["dump: the system's own dump"]);
  });
});
