// Thread time from a DevTools trace: the work the page's main thread did between two moments, whatever else the
// machine was doing. A task's `tdur` counts only the time the thread ran on a CPU, not the time it waited for one.

/** What the figures need: top-level tasks, the events nested in them, user timing marks, navigations, paints. */
const traceCategories = ['toplevel', 'blink.user_timing', 'devtools.timeline', 'loading', '__metadata'];

const taskName = 'ThreadControllerImpl::RunTask';

/** Starts a trace of the whole browser through the page's DevTools session; the returned function ends it. */
export async function startTrace(cdp) {
  const events = [];
  const collect = (message) => events.push(...message.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: traceCategories, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  return async function stopTrace() {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/**
 * The renderer main thread that navigated the top frame to `url`: the thread of the `navigationStart` mark whose
 * document is `url` in the outermost main frame. Returns { pid, tid, navigationStart } (the mark's time, in µs).
 */
export function pageThread(events, url) {
  const start = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isOutermostMainFrame === true &&
      e.args.data.documentLoaderURL === url,
  );
  if (start === undefined) throw new Error(`the trace has no navigation of the top frame to ${url}`);
  return { pid: start.pid, tid: start.tid, navigationStart: start.ts };
}

/** A task run for the DevTools protocol (the harness's own page.evaluate calls), not for the page. */
function isHarnessMessage(event) {
  const tag = event.args?.chrome_mojo_event_info?.mojo_interface_tag;
  return (
    event.name.startsWith('Receive mojo') &&
    (tag === 'blink.mojom.DevToolsSession' || tag === 'blink.mojom.DevToolsAgent')
  );
}

/**
 * One thread of a trace, as its top-level tasks in time order, each with what happened in it:
 * { ts, end, tdur, tts, harness, paints: [ts], keydowns: [ts], marks: [{ name, ts, tts }] }, times in µs.
 * Tasks nested in another task (a nested run loop) count as part of the outer one.
 */
export class ThreadTrace {
  constructor(events, { pid, tid }) {
    const own = events
      .filter((e) => e.pid === pid && e.tid === tid && typeof e.ts === 'number' && e.ph !== 'M')
      .sort((a, b) => a.ts - b.ts);
    this.events = own;
    this.tasks = [];
    let current = null;
    for (const e of own) {
      if (current !== null && e.ts >= current.end) current = null;
      if (e.name === taskName && e.ph === 'X') {
        if (current !== null) continue; // nested in the current task
        // A task cut by the start of the trace has no thread time, and so has, on a busy machine, now and then a task
        // of a few microseconds; a window leaves such a task out (and counts it), not the whole run.
        const tdur = typeof e.tdur === 'number' ? e.tdur : null;
        current = {
          ts: e.ts,
          end: e.ts + e.dur,
          tdur,
          tts: e.tts,
          harness: false,
          paints: [],
          keydowns: [],
          marks: [],
        };
        this.tasks.push(current);
        continue;
      }
      if (current === null) continue;
      if (isHarnessMessage(e)) current.harness = true;
      else if (e.name === 'Paint' && e.ph === 'X') current.paints.push(e.ts);
      else if (e.name === 'EventDispatch' && e.args?.data?.type === 'keydown') current.keydowns.push(e.ts);
      else if (e.cat === 'blink.user_timing' && e.ph === 'I' && e.args?.data?.startTime !== undefined) {
        current.marks.push({ name: e.name, ts: e.ts, tts: e.tts });
      }
    }
  }

  /** The top-level task running at `ts`, or undefined between tasks. */
  taskAt(ts) {
    return this.tasks.find((task) => task.ts <= ts && ts < task.end);
  }

  /** The user timing marks of that name, in time order. */
  marks(name) {
    return this.tasks.flatMap((task) => task.marks.filter((mark) => mark.name === name));
  }

  /** The first task that painted at or after `ts` (the task running at `ts` too, if it paints after it). */
  firstPaintFrom(ts) {
    return this.tasks.find((task) => task.end > ts && task.paints.some((paint) => paint >= ts));
  }

  /** The thread's own clock (µs of running) at `ts`, inside `task`: from the last event before it that carries it. */
  clockAt(task, ts) {
    let clock = task.tts;
    for (const e of this.events) {
      if (e.ts > ts) break;
      if (e.ts < task.ts || typeof e.tts !== 'number') continue;
      if (e.ph === 'X' && typeof e.tdur === 'number' && ts < e.ts + e.dur) {
        clock = e.tts + (e.dur > 0 ? ((ts - e.ts) * e.tdur) / e.dur : 0);
      } else {
        // Past the event's end, the thread is taken to have kept running until `ts`.
        clock = e.tts + (e.tdur ?? 0) + (ts - e.ts - (e.dur ?? 0));
      }
    }
    return Math.min(Math.max(clock, task.tts), task.tts + task.tdur);
  }

  /** The page's tasks that start from `from` on, until `to`, without the harness's own. */
  #windowTasks(from, to) {
    if (to < from) throw new Error('a window that ends before it starts');
    return this.tasks.filter((task) => task.ts >= from && task.ts <= to && !task.harness);
  }

  /**
   * Thread time, in ms, of the page's tasks that start from `from` on, until `to`: whole tasks, except that a task
   * still running at `to` counts only up to `to`. The harness's own tasks are left out, and so are tasks the trace
   * gives no thread time (`untimedTasks` counts them).
   */
  threadTime(from, to) {
    let sum = 0;
    for (const task of this.#windowTasks(from, to)) {
      if (task.tdur === null) continue;
      sum += task.end <= to ? task.tdur : this.clockAt(task, to) - task.tts;
    }
    return sum / 1000;
  }

  /** The tasks of the window that `threadTime` leaves out for want of thread time, and their wall time in ms. */
  untimedTasks(from, to) {
    const untimed = this.#windowTasks(from, to).filter((task) => task.tdur === null);
    return { count: untimed.length, wallMs: untimed.reduce((sum, task) => sum + (task.end - task.ts), 0) / 1000 };
  }
}

/**
 * Of a trace: the requests a renderer made ({ pid, url, sent, received, finished }: when it was sent, when its first
 * data came and when it finished), from ResourceSendRequest, ResourceReceivedData and ResourceFinish.
 */
export function requests(events) {
  const byId = new Map();
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest' && data?.requestId !== undefined) {
      byId.set(data.requestId, { pid: e.pid, url: data.url, sent: e.ts, received: null, finished: null });
    }
    const request = byId.get(data?.requestId);
    if (request === undefined) continue;
    if (e.name === 'ResourceReceivedData' && request.received === null) request.received = e.ts;
    if (e.name === 'ResourceFinish') request.finished = e.ts;
  }
  return [...byId.values()];
}
