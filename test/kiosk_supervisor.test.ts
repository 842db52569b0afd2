// The kiosk supervisor's parts that need no browser: Chromium's command line, the profile's preferences, the
// DevTools pipe's framing, and the restarts with growing waits of a Chromium that keeps ending.
// @vitest-environment node

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CdpPipe, ProtocolError } from '../kiosk_supervisor/cdp_pipe.mjs';
import { kioskFlags, parseWindowSize } from '../kiosk_supervisor/chromium_command.mjs';
import { createJournal } from '../kiosk_supervisor/journal.mjs';
import { chromiumOnProfile, prepareProfile } from '../kiosk_supervisor/profile.mjs';
import { KioskSupervisor } from '../kiosk_supervisor/supervisor.mjs';

/** What a test driver would add, and what a kiosk must never have. */
const driverDefaults = [
  '--enable-automation',
  '--disable-popup-blocking',
  '--disable-hang-monitor',
  '--disable-prompt-on-repost',
  '--disable-background-timer-throttling',
  '--headless',
  '--mute-audio',
];

/** The flags docs/kiosk_pc.md's table of the supervisor's flags names, each by its name (what comes before "="). */
function documentedFlags(): string[] {
  const guide = readFileSync(join(import.meta.dirname, '..', 'docs', 'kiosk_pc.md'), 'utf8');
  // Both headings must stay in the guide, in this order: they bound the text that is searched, so
  // that tables elsewhere in the guide add no flags.
  const table = guide.slice(guide.indexOf('### Its flags'), guide.indexOf('### Reading its journal'));
  // Only rows whose first cell begins with a code span count, which drops the table's heading and
  // its separator row.
  const rows = table.split('\n').filter((line) => line.startsWith('| `'));
  // The text before a row's leading bar is piece 0, so piece 1 is the first cell. One code span
  // may hold several flags: a cell with `--a` and `--b=1 --c` gives --a, --b=1 and --c.
  return rows.flatMap((row) => [...row.split('|')[1].matchAll(/`([^`]+)`/g)].flatMap((match) => match[1].split(' ')));
}

/**
 * '--window-size=1920,1080' becomes '--window-size'; a flag without "=" stays whole.
 */
const flagName = (flag: string) => flag.split('=')[0];

describe("Chromium's command line", () => {
  it("is the flags the kiosk PC guide gives, each with its reason, and the app's address", () => {
    const flags = kioskFlags({
      appUrl: 'http://localhost:8080/?panel=a',
      profileDir: '/p',
      windowSize: { width: 1920, height: 1080 },
    });
    expect(flags.at(-1)).toBe('http://localhost:8080/?panel=a');
    // Names are compared without their values and in sorted order, so neither the guide's sample
    // values nor its row order matter. A flag added to the code or to the guide alone fails here,
    // and so does one listed twice on one side.
    expect(flags.slice(0, -1).map(flagName).sort()).toEqual(documentedFlags().map(flagName).sort());
    expect(flags).toContain('--user-data-dir=/p');
  });

  it.each([
    ['a user', false],
    ['root', true],
  ])(
    "as %s keeps the sandbox unless Chromium cannot have it, and has none of a test driver's defaults",
    (_who, runsAsRoot) => {
      const flags = kioskFlags({ appUrl: 'http://localhost:8080/', profileDir: '/p', runsAsRoot });
      expect(flags.includes('--no-sandbox')).toBe(runsAsRoot);
      for (const flag of driverDefaults) expect(flags).not.toContain(flag);
      // The prefix would also match a flag that opens a debugging port, so the pipe must be the
      // one DevTools channel.
      expect(flags.filter((flag) => flag.startsWith('--remote-debugging'))).toEqual(['--remote-debugging-pipe']);
    },
  );

  it('leaves autoplay out when told, and places the window where a size is given', () => {
    const flags = kioskFlags({
      appUrl: 'http://localhost:8080/',
      profileDir: '/p',
      autoplay: false,
      windowSize: { width: 1920, height: 1080 },
    });
    expect(flags).not.toContain('--autoplay-policy=no-user-gesture-required');
    expect(flags).toEqual(expect.arrayContaining(['--window-position=0,0', '--window-size=1920,1080']));
  });

  // An empty text counts as no size given, just like a setting that is absent; neither is an
  // error.
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['1920x1080', { width: 1920, height: 1080 }],
    ['1280x720', { width: 1280, height: 720 }],
  ])('reads the window size %j', (text, size) => expect(parseWindowSize(text)).toEqual(size));

  // The whole text has to match: '1920x1080,0' and '-1x5' each contain a well-formed size and are
  // refused all the same.
  it.each(['1920', '1920x', 'x1080', '1920 x 1080', '1920x1080,0', '-1x5'])('refuses the window size %j', (text) =>
    expect(() => parseWindowSize(text)).toThrow(/not of the form 1920x1080/),
  );
});

describe("the profile's preferences", () => {
  let profile: string;
  // Read from disk at each call, so it shows what the last prepareProfile left there.
  const preferences = () => JSON.parse(readFileSync(join(profile, 'Default', 'Preferences'), 'utf8'));

  beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'sorvelin-profile-'));
  });
  afterEach(() => rmSync(profile, { recursive: true, force: true }));

  it('are made for a new profile: ended cleanly, translation off', () => {
    // The temporary profile is empty, so the Default directory has to be made along with the file.
    prepareProfile(profile);
    expect(preferences()).toEqual({
      profile: { exited_cleanly: true, exit_type: 'Normal' },
      translate: { enabled: false },
    });
  });

  it('keep everything Chromium wrote, after a run that was cut off and a translation turned back on', () => {
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({
        profile: { exited_cleanly: false, exit_type: 'Crashed', name: 'Kiosk' },
        translate: { enabled: true, blocked_languages: ['bs'] },
        session: { restore_on_startup: 1 },
      }),
    );
    prepareProfile(profile);
    // The change is made key by key inside each section: name and blocked_languages survive next
    // to the values that are set, and the session section is left as it was.
    expect(preferences()).toEqual({
      profile: { exited_cleanly: true, exit_type: 'Normal', name: 'Kiosk' },
      translate: { enabled: false, blocked_languages: ['bs'] },
      session: { restore_on_startup: 1 },
    });
  });

  // Four ways to be unusable: JSON that is cut off, JSON that is a list, JSON null, and an object
  // whose sections are a number and a list instead of objects.
  it.each(['{"profile": ', '[]', 'null', '{"profile": 3, "translate": [1]}'])(
    'are made anew from a file Chromium could not use: %s',
    (text) => {
      mkdirSync(join(profile, 'Default'));
      writeFileSync(join(profile, 'Default', 'Preferences'), text);
      prepareProfile(profile);
      expect(preferences()).toMatchObject({
        profile: { exited_cleanly: true, exit_type: 'Normal' },
        translate: { enabled: false },
      });
    },
  );
});

describe.skipIf(process.platform !== 'linux')('a Chromium left running on the profile', () => {
  let profile: string;
  let left: ChildProcess;

  beforeEach(async () => {
    profile = mkdtempSync(join(tmpdir(), 'sorvelin-profile-'));
    // A process whose command line names the profile, as a Chromium's does.
    left = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', '--', `--user-data-dir=${profile}`]);
    // The tests write this process's pid into the lock, so they begin only once it has really been
    // started.
    await new Promise((resolve) => left.once('spawn', resolve));
  });
  afterEach(() => {
    // The process would run on for ever by its interval. Where a test has already ended it, the
    // signal simply finds nothing to end.
    left.kill('SIGKILL');
    rmSync(profile, { recursive: true, force: true });
  });

  // The lock is a symbolic link whose target is data, "host-pid", and not a path; a link may point
  // at something that does not exist.
  const lock = (target: string) => symlinkSync(target, join(profile, 'SingletonLock'));

  it('is found by the lock Chromium leaves in the profile', () => {
    lock(`${hostname()}-${left.pid}`);
    expect(chromiumOnProfile(profile)).toBe(left.pid);
  });

  // Each case spoils one condition while the others hold where they can. The table is built before
  // beforeEach has started a process, so 'PID' stands in for its pid until the test body runs: the
  // other machine's lock names a living pid and differs by its host alone.
  it.each([
    ['no lock', undefined],
    ["another machine's lock", 'elsewhere.example-PID'],
    ['a lock whose process has another command line', `${hostname()}-${process.pid}`],
    ['a lock whose process is gone', `${hostname()}-99999999`],
    ['a lock of another form', 'garbage'],
  ])('is none with %s', (_name, target) => {
    if (target !== undefined) lock(target.replace('PID', String(left.pid)));
    expect(chromiumOnProfile(profile)).toBeUndefined();
  });

  it('is ended before Chromium starts on the profile', async () => {
    lock(`${hostname()}-${left.pid}`);
    const lines: string[] = [];
    // Listening begins before the supervisor starts, so the exit cannot be missed.
    const exited = new Promise((resolve) => left.once('exit', (_code, signal) => resolve(signal)));
    // Node plays Chromium here: it only has to be a program that can be started. With runsAsRoot
    // fixed, the outcome does not depend on the user who runs the tests.
    const supervisor = new KioskSupervisor({
      chromium: process.execPath,
      appUrl: 'http://localhost:9/',
      profileDir: profile,
      journal: createJournal((line: string) => lines.push(line), false),
      runsAsRoot: false,
    });
    // The promise is kept and awaited only after stop(), because the supervisor goes on working in
    // the meantime.
    const done = supervisor.start();
    // SIGTERM shows that the supervisor ended the process, and with the signal that lets a program
    // shut down; the clean-up in afterEach would show as SIGKILL.
    await expect(exited).resolves.toBe('SIGTERM');
    await vi.waitUntil(() => lines.some((line) => line.startsWith('Started Chromium')), { timeout: 10_000 });
    await supervisor.stop();
    await done;
    expect(lines[0]).toBe(`A Chromium left running on the kiosk's profile (pid ${left.pid}): ending it`);
  });
});

describe('the DevTools pipe', () => {
  function connected() {
    const fromBrowser = new PassThrough();
    const toBrowser = new PassThrough();
    const sent: Record<string, unknown>[] = [];
    toBrowser.on('data', (chunk: Buffer) => {
      // Each message ends with a NUL, so splitting leaves an empty last piece, which
      // filter(Boolean) drops. Every chunk must hold whole messages here, or JSON.parse throws.
      for (const text of chunk.toString('utf8').split('\0').filter(Boolean)) sent.push(JSON.parse(text));
    });
    return { pipe: new CdpPipe(fromBrowser, toBrowser), fromBrowser, sent };
  }
  const frame = (message: object) => Buffer.from(`${JSON.stringify(message)}\0`);
  // The streams hand on their data asynchronously; setImmediate comes after those callbacks.
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it('answers each command with its own result, from messages cut anywhere and run together', async () => {
    const { pipe, fromBrowser, sent } = connected();
    const first = pipe.send('Target.getTargets');
    const second = pipe.send('Runtime.evaluate', { expression: '0' }, 'S1');
    await turn();
    expect(sent).toEqual([
      { id: 1, method: 'Target.getTargets', params: {} },
      { id: 2, method: 'Runtime.evaluate', params: { expression: '0' }, sessionId: 'S1' },
    ]);
    // The answers come in the reverse order of the commands, so each must be matched by its id and
    // not by its turn.
    const bytes = Buffer.concat([frame({ id: 2, result: { value: 'two' } }), frame({ id: 1, result: { n: 'één' } })]);
    // Cut inside the multi-byte character too.
    const cut = bytes.indexOf(Buffer.from('één')) + 1;
    // The first cut falls inside the first message. The second write ends after the first of the
    // two bytes of "é", and also holds the end of one message and the start of the next, so bytes
    // must be kept until a NUL completes them.
    fromBrowser.write(bytes.subarray(0, 5));
    fromBrowser.write(bytes.subarray(5, cut));
    fromBrowser.write(bytes.subarray(cut));
    await expect(second).resolves.toEqual({ value: 'two' });
    await expect(first).resolves.toEqual({ n: 'één' });
  });

  it('hands out events with their session, and refuses a command the browser refused', async () => {
    const { pipe, fromBrowser } = connected();
    const events: unknown[] = [];
    // The emitter's event name is the protocol method; the listener gets the params, then the
    // session id.
    pipe.events.on('Inspector.targetCrashed', (params: unknown, session: unknown) => events.push([params, session]));
    const refused = pipe.send('Page.crash', {}, 'S2');
    fromBrowser.write(
      Buffer.concat([
        frame({ method: 'Inspector.targetCrashed', params: {}, sessionId: 'S2' }),
        frame({ id: 1, error: { message: 'No target' } }),
      ]),
    );
    await expect(refused).rejects.toThrow(new ProtocolError('Page.crash', 'No target'));
    expect(events).toEqual([[{}, 'S2']]);
  });

  it('fails what is pending, and what comes after, once the browser is gone', async () => {
    const { pipe, fromBrowser } = connected();
    const closed = vi.fn();
    pipe.events.on('close', closed);
    const pending = pipe.send('Page.navigate', { url: 'about:blank' });
    fromBrowser.end();
    // A stream emits 'end' only once it has been read to its end, so it is made to flow.
    fromBrowser.resume();
    await expect(pending).rejects.toThrow('Page.navigate: the browser is gone');
    // A command sent after the end is rejected at once; without that its caller would wait for an
    // answer that cannot come.
    await expect(pipe.send('Page.enable')).rejects.toThrow('Page.enable: the browser is gone');
    expect(pipe.closed).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('the journal', () => {
  // The prefixes are syslog levels: 6 for information, 4 for a warning, 3 for an error. Read by
  // anything but systemd's journal they would be mere noise in the text.
  it.each([
    [true, ['<6>started', '<4>slow', '<3>gone']],
    [false, ['started', 'slow', 'gone']],
  ])("gives each line its priority only where systemd's journal reads it (%s)", (withPriority, lines) => {
    const written: string[] = [];
    const journal = createJournal((line: string) => written.push(line), withPriority);
    journal.info('started');
    journal.warning('slow');
    journal.error('gone');
    expect(written).toEqual(lines);
  });
});

describe('restarts', () => {
  afterEach(() => vi.useRealTimers());

  it('start a Chromium that keeps ending again, after a wait that doubles up to the longest', async () => {
    // Only these are faked: the child processes, their streams and setImmediate run on real
    // events, while the waits between restarts need not be sat through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const profile = mkdtempSync(join(tmpdir(), 'sorvelin-profile-'));
    const lines: string[] = [];
    const journal = createJournal((line: string) => lines.push(line), false);
    // A program that ends at once, as a browser that cannot start would.
    const supervisor = new KioskSupervisor({
      chromium: process.execPath,
      appUrl: 'http://localhost:9/',
      profileDir: profile,
      env: { ...process.env, NODE_OPTIONS: '' },
      journal,
      runsAsRoot: false,
      timings: { firstRestartMs: 1000, maxRestartMs: 4000 },
    });
    const done = supervisor.start();
    const waits: string[] = [];
    for (let restart = 0; restart < 4; restart++) {
      // In round n this waits for restart line n + 1, so each round reads a line of its own.
      // Starting a real process takes real time, hence the long limit.
      await vi.waitUntil(() => lines.filter((line) => line.includes('starting it again')).length > restart, {
        timeout: 20_000,
        interval: 5,
      });
      const line = lines.filter((line) => line.includes('starting it again'))[restart];
      // '… in 2 s' gives '2'. A line of another form is kept whole, so the failed comparison shows
      // it.
      waits.push(/in ([\d.]+) s$/.exec(line)?.[1] ?? line);
      // 4000 ms is the longest wait allowed, so one step is enough to end whichever wait is
      // running.
      vi.advanceTimersByTime(4000);
    }
    // 1000 ms doubles to 2000 and 4000; the next would be 8000 and is held at maxRestartMs.
    expect(waits).toEqual(['1', '2', '4', '4']);
    // By the fourth restart line the first start and three restarts have happened; the fourth
    // restart may or may not be logged yet.
    expect(lines.filter((line) => line.startsWith('Started Chromium')).length).toBeGreaterThanOrEqual(4);
    expect(lines.find((line) => line.includes('starting it again'))).toMatch(/^Chromium exited \(code \d+\)/);
    await supervisor.stop();
    await done;
    expect(lines.at(-1)).toBe('Supervisor stopped');
    rmSync(profile, { recursive: true, force: true });
  });
});
