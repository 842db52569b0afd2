// The settings of a benchmark run, from the command line and the environment (a flag wins over its variable).

export const usage = `npm run bench [-- options]

  --quick          fewer pairs, presses and cycles; finishes in under a minute
  --long           also measure the countdown's accuracy (takes 61 s more)
  --long-endurance also run the endurance figure over simulated hours of a failing panel service, with the
                   page's timers on virtual time (40 simulated hours in under 2 minutes); alone with
                   --only=long-endurance
  --hours=N        simulated hours of --long-endurance after its warm-up of 16 (quick 2); default 24, quick 4
  --cpu=N          CPU slowdown for Emulation.setCPUThrottlingRate (env BENCH_CPU_THROTTLE, default 6); the
                   wall-clock runs are taken at it, and thread-time budgets are scaled by it
  --runs=N         pairs of app and baseline runs for ID screen ready, key response and launch, at the slowdown
                   and again at full speed under a trace (env BENCH_RUNS; default 7, quick 4); the splash takes
                   three times as many short pairs; key response presses 96 keys a run at the slowdown and 200
                   at full speed (quick: 40 and 96)
  --serial         take the thread-time pairs after the wall-clock ones, not at the same time
  --port=N         loopback port of the app and the demo panel service (env BENCH_PORT, default 8391)
  --only=a,b       measure only these figures: size, check, splash, ready, keys, launch, endurance, countdown,
                   long-endurance (countdown only with --long, long-endurance only with --long-endurance)
  --help           this text`;

export const figureKeys = [
  'size',
  'check',
  'splash',
  'ready',
  'keys',
  'launch',
  'endurance',
  'countdown',
  'long-endurance',
];

function positiveNumber(name, text, { integer }) {
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value))) {
    throw new Error(`${name} must be a positive ${integer ? 'whole number' : 'number'}, not "${text}"`);
  }
  return value;
}

/** Reads the run's settings; throws with a message naming the bad value. */
export function parseOptions(argv, env) {
  const flags = new Map();
  for (const arg of argv) {
    const match = /^--([a-z]+(?:-[a-z]+)*)(?:=(.*))?$/.exec(arg);
    if (match === null) throw new Error(`unknown argument "${arg}"`);
    flags.set(match[1], match[2]);
  }
  const known = new Set(['quick', 'long', 'long-endurance', 'hours', 'serial', 'cpu', 'runs', 'port', 'only', 'help']);
  for (const name of flags.keys()) if (!known.has(name)) throw new Error(`unknown option --${name}`);

  const quick = flags.has('quick');
  const cpuText = flags.get('cpu') ?? env.BENCH_CPU_THROTTLE ?? '6';
  const runsText = flags.get('runs') ?? env.BENCH_RUNS ?? (quick ? '4' : '7');
  const portText = flags.get('port') ?? env.BENCH_PORT ?? '8391';
  const port = positiveNumber('the port', portText, { integer: true });
  if (port > 65535) throw new Error(`the port must be at most 65535, not ${port}`);

  let only = new Set(figureKeys);
  if (flags.get('only') !== undefined) {
    only = new Set(
      flags
        .get('only')
        .split(',')
        .filter((key) => key !== ''),
    );
    for (const key of only) if (!figureKeys.includes(key)) throw new Error(`unknown figure "${key}" in --only`);
  }
  const long = flags.has('long');
  if (!long) only.delete('countdown');
  const longEndurance = flags.has('long-endurance');
  if (!longEndurance) only.delete('long-endurance');
  if (flags.has('hours') && !longEndurance) throw new Error('--hours is for --long-endurance');
  const hoursText = flags.get('hours') ?? (quick ? '4' : '24');
  const enduranceHours = positiveNumber('the number of hours', hoursText, { integer: true });
  const cpuRate = positiveNumber('the CPU slowdown', cpuText, { integer: false });
  const runs = positiveNumber('the number of pairs', runsText, { integer: true });

  return {
    help: flags.has('help'),
    mode: quick ? 'quick' : 'full',
    long,
    longEndurance,
    cpuRate,
    runs,
    splashRuns: 3 * runs,
    concurrent: !flags.has('serial'),
    port,
    only,
    // Counts that set how long a run takes; quick mode keeps every figure but measures less of it.
    wallPresses: quick ? 40 : 96,
    threadPresses: quick ? 96 : 200,
    loadCycles: quick ? 40 : 1000,
    warmUpCycles: quick ? 10 : 200,
    // The first round trips grow the heap once, by about 10 KB (V8's hidden classes and tables), then never again.
    warmUpTrips: quick ? 2 : 100,
    roundTrips: quick ? 4 : 100,
    enduranceHours,
    // What fills once and then stays fills in the warm-up: the browser's timing buffers within 2 hours, V8's compiled
    // code of the app's functions, which levels off after 12 to 16 hours of retries.
    enduranceWarmUpHours: quick ? 2 : 16,
  };
}
