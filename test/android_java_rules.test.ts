// The Android host's rules in plain Java, compiled with javac and run over tables: the backoff after the app's renderer
// losses, the budget of a panel page's console lines and heartbeats, the origin its heartbeat channel is open to, the
// detector of a hung page, the rolling log of the host's events, the main frame's failure of a load and an error
// answer's Retry-After, the placement of a panel in device pixels, who a touch goes to, and the panels by id.
// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { javaDir, javaHere, noJavaLine, useJava } from './support/java_probe';

const sources = [
  'RendererBackoff.java',
  'RateBudget.java',
  'PanelOrigin.java',
  'HangDetector.java',
  'RollingLog.java',
  'MainFrameFailure.java',
  'RetryAfter.java',
  'Placement.java',
  'TouchRouting.java',
  'PanelRegistry.java',
].map((file) => javaDir + file);
if (!javaHere) console.warn(noJavaLine('android_java_rules'));

describe.skipIf(!javaHere)('the Android host’s plain Java rules (compiled with javac)', () => {
  const classes = useJava([...sources, 'test/support/java/Probe.java']);

  /** The answers to the questions, one a line, from one run of the probe. */
  function ask(questions: string[]): string[] {
    const run = classes().ask('ba.sorvelin.tv.Probe', questions);
    expect(run.status, run.stderr).toBe(0);
    return run.lines;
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

  // The app's page is asked every 30 s while the activity is in front (tick@S, S in seconds).
  it.each([
    [
      'never ends a page that answers every question',
      'front@0 tick@0 answer tick@30 answer tick@60 answer tick@90 answer',
      'front ASK answer ASK answer ASK answer ASK answer',
    ],
    [
      'ends a page silent for 60 s in front, once',
      'front@0 tick@0 tick@30 tick@60 tick@90 tick@120',
      'front ASK WAIT END_RENDERER WAIT WAIT',
    ],
    [
      'waits while the answer is under 60 s late',
      'front@0 tick@0 tick@30 tick@59 answer tick@60',
      'front ASK WAIT WAIT answer ASK',
    ],
    [
      'asks nothing before the activity is in front, nor while it is in the back',
      'tick@0 front@10 back tick@40 tick@400',
      'WAIT front back WAIT WAIT',
    ],
    [
      'counts no time in the back: the wait starts again when the activity is in front',
      'front@0 tick@0 back tick@30 tick@300 front@300 tick@330 tick@359 tick@360',
      'front ASK back WAIT WAIT front WAIT WAIT END_RENDERER',
    ],
    [
      'forgets a question the old page owed when a new page starts, and asks the new one',
      'front@0 tick@0 tick@30 page tick@50 tick@80 tick@109 tick@110',
      'front ASK WAIT page ASK WAIT WAIT END_RENDERER',
    ],
    [
      'never ends on the web view’s unresponsive word alone, and tells the first of each spell',
      'front@0 unresponsive tick@0 unresponsive unresponsive tick@5 answer unresponsive tick@10 answer',
      'front unresponsive(first) ASK unresponsive unresponsive WAIT answer(was-told) unresponsive(first) ASK answer(was-told)',
    ],
  ])('the hang detector %s', (_case, events, steps) => {
    expect(ask([`hang ${events}`])).toEqual([steps]);
  });

  it.each([
    [
      'keeps every line while they fit one file',
      'rolling 1000 10',
      '10 lines, 261+0 bytes, first: 1970-01-01T00:00:01Z W 1  last: 10',
    ],
    [
      'keeps the newest lines, at most two files, when more come',
      'rolling 1000 100',
      '63 lines, 703+999 bytes, first: 1970-01-01T00:00:38Z W 38  last: 100',
    ],
    [
      'cuts a line too long, on one line, so that each file still holds one',
      'rolling 300 3 2000',
      '2 lines, 1027+1027 bytes, first: 1970-01-01T00:00:02Z W 2 xxxxxxxxxxxxxxx last: 3',
    ],
  ])('the rolling log %s', (_case, question, answer) => {
    expect(ask([question])).toEqual([answer]);
  });

  const a = 'https://panels.example/a';
  const b = 'https://panels.example/b';
  it.each([
    [
      'tells a network failure with the end of its load',
      `net|${a}|net::ERR_NAME_NOT_RESOLVED|-2 end`,
      `${a} net::ERR_NAME_NOT_RESOLVED (error -2) 0`,
    ],
    [
      'tells an HTTP error with its status and reason',
      `http|${a}|503|Service+Unavailable end`,
      `${a} HTTP 503 Service Unavailable 503`,
    ],
    ['tells an HTTP/2 error, which has no reason phrase', `http|${a}|404|null end`, `${a} HTTP 404 404`],
    ['tells a refused certificate', `ssl|${a}|3 end`, `${a} certificate not accepted (SSL error 3) 0`],
    [
      'forgets the failure once told: the next load that succeeds tells none',
      `net|${a}|x|-6 end end end`,
      `${a} x (error -6) 0 / none / none`,
    ],
    ['tells nothing for a load without failure', 'end', 'none'],
    [
      'tells the latest failure of a load, once',
      `http|${a}|500|null net|${b}|y|-2 end end`,
      `${b} y (error -2) 0 / none`,
    ],
    [
      'keeps a failure that came before its page started for that load’s end',
      `end http|${b}|502|null end`,
      `none / ${b} HTTP 502 502`,
    ],
    [
      'tells the wait an error answer’s Retry-After asks for with it, and only with that load',
      `http|${a}|429|null|120 end http|${a}|503|null end`,
      `${a} HTTP 429 429 after 120 / ${a} HTTP 503 503`,
    ],
  ])('the main frame’s failure: %s', (_case, events, told) => {
    expect(ask([`failure ${events}`])).toEqual([told]);
  });

  // `at` is Tuesday, 14 November 2023, 22:13:20 GMT; + stands for a space.
  it.each([
    ['a number of seconds', 'Retry-After 120', 120],
    ['no wait', 'Retry-After 0', 0],
    ['seconds within white space', 'Retry-After +7+', 7],
    ['more seconds than an int holds, as the longest wait', 'Retry-After 99999999999', 2_147_483_647],
    ['a name in small letters', 'retry-after 30', 30],
    ['a name in capitals', 'RETRY-AFTER 30', 30],
    ['an HTTP date 30 s ahead', 'Retry-After Tue,+14+Nov+2023+22:13:50+GMT', 30],
    ['an HTTP date of the older form with a two-digit year', 'Retry-After Tuesday,+14-Nov-23+22:13:50+GMT', 30],
    ['an HTTP date of the C library’s form', 'Retry-After Tue+Nov+14+22:13:50+2023', 30],
    ['an HTTP date gone by, as no wait', 'Retry-After Tue,+14+Nov+2023+22:00:00+GMT', 0],
  ])('reads the Retry-After of %s', (_case, header, seconds) => {
    expect(ask([`retry-after ${at} ${header}`])).toEqual([String(seconds)]);
  });

  it.each([
    ['a header of another name', 'Retry-After-Hint 30'],
    ['no value', 'Retry-After null'],
    ['white space alone', 'Retry-After +'],
    ['a negative number', 'Retry-After -5'],
    ['a fraction', 'Retry-After 1.5'],
    ['digits with more after them', 'Retry-After 12s'],
    ['digits of another script', 'Retry-After ١٢'],
    ['two values', 'Retry-After 5,+10'],
    ['a date with more after it', 'Retry-After Tue,+14+Nov+2023+22:13:50+GMT+x'],
    ['a date of another time zone', 'Retry-After Tue,+14+Nov+2023+22:13:50+PST'],
    ['a day no month has', 'Retry-After Tue,+32+Nov+2023+22:13:50+GMT'],
    ['a date in words of another language', 'Retry-After Di,+14+Nov+2023+22:13:50+GMT'],
  ])('takes a Retry-After of %s for none', (_case, header) => {
    expect(ask([`retry-after ${at} ${header}`])).toEqual(['-1']);
  });

  it.each([
    ['at a density of 2, twice the CSS pixels', '10 20 960 540 2 0 0', '20 40 1920 1080'],
    ['at a density of 2, from the app view’s top left', '0 0 100 50 2 30 12', '30 12 200 100'],
    ['at a density of 1.5, rounded', '0.5 1 1279.5 719.3 1.5 0 0', '1 2 1919 1079'],
    ['at a density of 1, as given', '5 6 7 8 1 0 0', '5 6 7 8'],
  ])('places a panel %s', (_case, question, answer) => {
    expect(ask([`place ${question}`])).toEqual([answer]);
  });

  it.each([
    ['a gesture to the topmost panel that takes touches', '0,1,1 down move', 'panel3 panel3'],
    ['a gesture to the app when no panel takes touches', '0,0 down move', 'app app'],
    [
      'the rest of a gesture as it started, whatever changes meanwhile',
      '1,1 down off:2 move down',
      'panel2 panel2 panel1',
    ],
    [
      'the rest of a gesture nowhere once its panel goes, and the next to the one now on top',
      '1,1 down gone:2 move down',
      'panel2 app panel1',
    ],
  ])('routes %s', (_case, question, answer) => {
    expect(ask([`touch ${question}`])).toEqual([answer]);
  });

  it('keeps panels by ids that never come back, and finds a gone one nowhere', () => {
    expect(ask(['registry add add get:1 remove:1 get:1 remove:1 add get:3 find:2 find:1 list'])).toEqual([
      'panel1 panel2 panel1 true null false panel3 panel3 panel2 null panel2,panel3',
    ]);
  });
});
