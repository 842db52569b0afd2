// The Android host's rules in plain Java, compiled with javac and run over tables: the backoff after the app's renderer
// losses, the budget of a panel page's console lines and heartbeats, and the origin its heartbeat channel is open to.
// @vitest-environment node

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const javaDir = 'android/app/src/main/java/ba/sorvelin/tv/';
const sources = ['RendererBackoff.java', 'RateBudget.java', 'PanelOrigin.java'].map((file) => javaDir + file);
const found = (tool: string): boolean => spawnSync(tool, ['-version'], { encoding: 'utf8' }).status === 0;
const javaHere = found('javac') && found('java');
if (!javaHere)
  console.warn(
    'android_java_rules: skipped, this machine has no javac and java (apt-get install default-jdk-headless)',
  );

describe.skipIf(!javaHere)('the Android host’s plain Java rules (compiled with javac)', () => {
  let classes = '';
  beforeAll(() => {
    classes = mkdtempSync(join(tmpdir(), 'sorvelin-java-'));
    const compiled = spawnSync(
      'javac',
      ['-Xlint:all', '-Werror', '-d', classes, ...sources, 'test/support/java/Probe.java'],
      {
        encoding: 'utf8',
      },
    );
    expect(compiled.status, compiled.stderr).toBe(0);
  }, 60_000);
  afterAll(() => rmSync(classes, { recursive: true, force: true }));

  /** The answers to the questions, one a line, from one run of the probe. */
  function ask(questions: string[]): string[] {
    const run = spawnSync('java', ['-cp', classes, 'ba.sorvelin.tv.Probe'], {
      input: `${questions.join('\n')}\n`,
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);
    return run.stdout.trimEnd().split('\n');
  }

  const minute = 60_000;
  const at = 1_700_000_000_000;

  it.each([
    ['a first loss ever', 1, 0, 0, at],
    ['a loss a minute after the first', 2, 1, at - minute, at],
    ['a loss 29 minutes after the fifth', 6, 5, at - 29 * minute, at],
    ['a loss 30 minutes after the last: the app ran stably', 1, 7, at - 30 * minute, at],
    ['a loss hours after the last', 1, 7, at - 300 * minute, at],
    ['a loss with the clock gone back since the last', 1, 4, at + minute, at],
    ['a loss right after an unreadable count', 1, -3, at - minute, at],
    ['a loss after the highest count', 2_147_483_647, 2_147_483_647, at - minute, at],
  ])('counts %s as loss %s in a row', (_case, losses, before, lastLossAt, now) => {
    expect(ask([`losses ${before} ${lastLossAt} ${now}`])).toEqual([String(losses)]);
  });

  it('waits 5 s after a first loss, twice as long after each further one, and at most 10 minutes', () => {
    const losses = [1, 2, 3, 4, 5, 6, 7, 8, 9, 50, 2_147_483_647];
    expect(ask(losses.map((count) => `wait ${count}`)).map(Number)).toEqual([
      5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 320_000, 600_000, 600_000, 600_000, 600_000,
    ]);
  });

  it.each([
    ['lets through what fits a window', '3 100 1000 0:10 100:10 200:10', '+++ 0 1000'],
    ['drops items past the count, and counts them', '2 100 1000 0:1 1:1 2:1 3:1', '++-- 2 1000'],
    [
      'drops an item past the characters, and lets a smaller one through after it',
      '5 100 1000 0:60 1:50 2:40',
      '+-+ 1 1000',
    ],
    ['drops an item larger than a whole window', '5 100 1000 0:101', '- 1 1000'],
    [
      'starts a new window with the first item after the last ended',
      '1 100 1000 0:1 999:1 1000:1 1500:1 2001:1',
      '+-+-+ 2 3001',
    ],
    ['starts anew when the clock goes back', '1 100 1000 5000:1 100:1 150:1', '++- 1 1100'],
  ])('%s', (_case, question, answer) => {
    expect(ask([`budget ${question}`])).toEqual([answer]);
  });

  it.each([
    ['https://panels.example/abc-1', 'https://panels.example'],
    ['https://Panels.Example/Abc', 'https://panels.example'],
    ['https://panels.example:443/x', 'https://panels.example'],
    ['https://panels.example:8443/x', 'https://panels.example:8443'],
    ['http://127.0.0.1:8080/panel/abc-1', 'http://127.0.0.1:8080'],
    ['http://localhost:80/panel/', 'http://localhost'],
    ['http://[::1]:9000/p/', 'http://[::1]:9000'],
    ['ftp://panels.example/abc', 'null'],
    ['file:///sdcard/panel.html', 'null'],
    ['panels.example/abc', 'null'],
    ['https://panels example/', 'null'],
  ])('opens the heartbeat channel of %s to %s', (address, origin) => {
    expect(ask([`origin ${address}`])).toEqual([origin]);
  });
});
