// The Android host's managed configuration and debug log plugins, run: compiled with javac against the stand-ins of
// Android and Capacitor 7.6 and loaded by the bridge as Capacitor does (test/support/java/HostPluginsProbe.java).
// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { after, javaDir, javaFilesIn, javaHere, noJavaLine, runSteps, useJava } from './support/java_probe';

const restrictionsChanged = 'android.intent.action.APPLICATION_RESTRICTIONS_CHANGED';
// The suite is skipped as a whole where there is no Java to run it, so the warning keeps skipped
// tests from being taken for passed ones.
if (!javaHere) console.warn(noJavaLine('android_host_plugins'));

describe.skipIf(!javaHere)('the managed configuration and debug log plugins (compiled with javac)', () => {
  const classes = useJava([
    ...javaFilesIn('test/support/java/fake_android'),
    'test/support/java/HostPluginsProbe.java',
    ...['ManagedConfigurationPlugin', 'DebugLogPlugin', 'HostLog', 'RollingLog'].map(
      (name) => `${javaDir}${name}.java`,
    ),
  ]);
  // One call plays its steps in order and gives back pairs of a step and the lines it printed. The
  // tests pick lines by the step's exact text; the third argument of after picks a later
  // occurrence of a repeated step.
  const run = (steps: string[]) => runSteps(classes(), 'ba.sorvelin.tv.HostPluginsProbe', steps);

  // The #7 in a pushed step makes the entry something other than text. Such an entry is absent
  // from the answer, neither null nor an empty text, and the read still resolves.
  it.each([
    ['a panel ID', 'pushed panel_id=abc-1', 'resolved read {"panelId":"abc-1"}', []],
    ['no configuration at all', 'pushed none', 'resolved read {}', []],
    ['a configuration without the entry', 'pushed other=abc-1', 'resolved read {}', []],
    [
      'an entry that is not text, left out and logged',
      'pushed panel_id=#7',
      'resolved read {}',
      ["log W SorvelinTV: The managed configuration's panel_id is not text: left out"],
    ],
  ])('reads %s as the set’s management gives it', (_case, pushed, answer, logged) => {
    const output = run([pushed, 'read']);
    // The whole list is compared, so a stray log line in the quiet cases fails too. For
    // panel_id=#7 the warning has to come before the answer.
    expect(after(output, 'read')).toEqual([...logged, answer]);
  });

  // Semicolons separate the entries. The space in the password shows that a value passes through
  // whole, and it gives the log check further down a text to search for.
  const fleet =
    'fleet_broker=wss://broker.example:9001/;fleet_user=lobby-2-tv;fleet_password=pa ss;fleet_device=lobby-2-tv;fleet_prefix=hotel';
  // This is compared as text, so the order of the keys counts as well as their values.
  const fleetRead =
    '{"fleetBroker":"wss://broker.example:9001/","fleetUser":"lobby-2-tv","fleetPassword":"pa ss","fleetDevice":"lobby-2-tv","fleetPrefix":"hotel"}';

  it.each([
    ['every fleet entry', `pushed ${fleet}`, `resolved read ${fleetRead}`, []],
    [
      'the panel ID beside a broker alone',
      'pushed panel_id=abc-1;fleet_broker=ws://b',
      'resolved read {"panelId":"abc-1","fleetBroker":"ws://b"}',
      [],
    ],
    [
      'a fleet entry that is not text, left out and logged by its key',
      'pushed fleet_broker=ws://b;fleet_password=#7',
      'resolved read {"fleetBroker":"ws://b"}',
      ["log W SorvelinTV: The managed configuration's fleet_password is not text: left out"],
    ],
  ])('reads %s beside the panel ID', (_case, pushed, answer, logged) => {
    const output = run([pushed, 'read']);
    expect(after(output, 'read')).toEqual([...logged, answer]);
  });

  it('tells a change of the fleet entries, and logs whether a broker and a password are given, never their values', () => {
    const output = run([`pushed panel_id=abc-1;${fleet}`, `broadcast ${restrictionsChanged}`]);
    const told = after(output, `broadcast ${restrictionsChanged}`);
    // slice(1) drops the opening brace of fleetRead, so its entries continue the object that the
    // panel ID begins.
    expect(told).toEqual([
      'log I SorvelinTV: The managed configuration changed: it names the panel ID "abc-1", a fleet broker, with a fleet password',
      `event changed {"panelId":"abc-1",${fleetRead.slice(1)}`,
    ]);
    // The log lines of all steps are searched, not just those of the broadcast. Other lines are
    // left out because the event has to carry the broker and the password in full.
    const logged = output.flatMap(([, lines]) => lines).filter((line) => line.startsWith('log '));
    // With no log line at all, the loop below would check nothing and pass.
    expect(logged).not.toEqual([]);
    for (const line of logged) {
      expect(line).not.toContain('pa ss');
      expect(line).not.toContain('broker.example');
    }
  });

  it('watches for the system’s broadcast on the application context alone, not exported, from load to the end', () => {
    // The second destroy comes when the receiver is already gone, and it must pass without
    // printing anything.
    const output = run(['receivers', 'destroy', 'receivers', 'destroy']);
    expect(after(output, 'receivers')).toEqual([`application: ${restrictionsChanged} not exported`, 'activity: none']);
    expect(after(output, 'receivers', 2)).toEqual(['application: none', 'activity: none']);
    expect(after(output, 'destroy', 2)).toEqual([]);
  });

  it('reads the configuration anew on each change and tells it, with one log line, and nothing once ended', () => {
    // The last push changes the value after the end, so a receiver still registered would tell
    // abc-2 on the third broadcast. SCREEN_ON is a different action and must bring neither a log
    // line nor an event.
    const output = run([
      'pushed panel_id=abc-1',
      `broadcast ${restrictionsChanged}`,
      'pushed none',
      `broadcast ${restrictionsChanged}`,
      'broadcast android.intent.action.SCREEN_ON',
      'destroy',
      'pushed panel_id=abc-2',
      `broadcast ${restrictionsChanged}`,
    ]);
    expect(after(output, `broadcast ${restrictionsChanged}`)).toEqual([
      'log I SorvelinTV: The managed configuration changed: it names the panel ID "abc-1", no fleet broker',
      'event changed {"panelId":"abc-1"}',
    ]);
    expect(after(output, `broadcast ${restrictionsChanged}`, 2)).toEqual([
      'log I SorvelinTV: The managed configuration changed: it names no panel ID, no fleet broker',
      'event changed {}',
    ]);
    expect(after(output, 'broadcast android.intent.action.SCREEN_ON')).toEqual([]);
    expect(after(output, `broadcast ${restrictionsChanged}`, 3)).toEqual([]);
  });

  it('writes the page’s debug log lines to logcat as they come, at DEBUG under the app’s tag, and refuses none', () => {
    const output = run(['write [panel] loaded in 2 s', 'write']);
    expect(after(output, 'write [panel] loaded in 2 s')).toEqual([
      'log D SorvelinTV: [panel] loaded in 2 s',
      'resolved write',
    ]);
    // The bare step gives the plugin no line: the call is rejected, and nothing reaches the log.
    expect(after(output, 'write')).toEqual(['rejected write: write needs a line']);
  });
});
