// The harness's own check: thread time must see a known amount of work. Two pages that differ only in a key handler
// that keeps the thread busy for 5 ms; per press, the thread time must differ by those 5 ms, give or take 10 %.

import { notMeasured, round } from '../figure.mjs';
import { threadRuns } from '../sessions.mjs';
import { checkBusyMs } from '../serve.mjs';
import { median } from '../stats.mjs';

const checkPresses = 20;
const checkTolerance = 0.1;

export async function measureCheck(bench) {
  const figure = {
    key: 'check',
    name: `thread-time check (${checkBusyMs} ms key handler)`,
    measure: 'thread time',
    goal: `+${checkBusyMs} ms a press, within ${checkTolerance * 100} %`,
  };
  const steps = { keys: checkPresses };
  const [busyRun, idleRun] = await threadRuns(bench, [
    ['busyKeys', steps],
    ['idleKeys', steps],
  ]);
  const failed = [busyRun, idleRun].filter((r) => r.error !== undefined);
  if (failed.length > 0)
    return notMeasured(figure, failed.map((r) => String(r.error.message ?? r.error).split('\n')[0]).join('; '));
  const busy = median(busyRun.presses);
  const idle = median(idleRun.presses);
  const added = busy - idle;
  // How much of the handler's wall time its thread ran: below 1 on a machine whose CPUs are taken by others.
  const ran = median(busyRun.handlers.map((h) => h.thread / h.wall));
  return {
    ...figure,
    judged: true,
    app: `${round(busy, 2)} ms`,
    baseline: `${round(idle, 2)} ms`,
    result: `+${round(added, 2)} ms a press (its thread ran ${Math.round(ran * 100)} % of the handler's time)`,
    met: Math.abs(added - checkBusyMs) <= checkBusyMs * checkTolerance,
    details: {
      measured: `median thread time of ${checkPresses} presses (ArrowRight, ArrowLeft) on two buttons, with and without a ${checkBusyMs} ms busy keydown handler, at 1x`,
      note: 'the handler waits on the wall clock, so a thread that lost its CPU meanwhile shows less than the full amount',
    },
    samples: { busy: busyRun.presses, idle: idleRun.presses },
  };
}
