// The benchmark's reading of a DevTools trace: top-level tasks, the harness's own tasks left out, windows cut inside
// a task by the thread clock, and the page's thread and requests found by address.

import { describe, expect, it } from 'vitest';
import { ThreadTrace, pageThread, requests } from '../bench/trace.mjs';

type Event = Record<string, unknown>;

const thread = { pid: 7, tid: 7 };
const on = (event: Event): Event => ({ pid: 7, tid: 7, cat: 'devtools.timeline', ...event });
/** A task of the renderer's scheduler: ts and dur on the wall clock, tts and tdur on the thread clock (µs). */
const task = (ts: number, dur: number, tdur: number, tts = ts): Event =>
  on({ cat: 'toplevel', name: 'ThreadControllerImpl::RunTask', ph: 'X', ts, dur, tdur, tts });
const keydown = (ts: number): Event =>
  on({ name: 'EventDispatch', ph: 'X', ts, dur: 50, tdur: 50, tts: ts, args: { data: { type: 'keydown' } } });
const paint = (ts: number): Event => on({ name: 'Paint', ph: 'X', ts, dur: 100, tdur: 100, tts: ts });
const mark = (name: string, ts: number, tts: number): Event =>
  on({ cat: 'blink.user_timing', name, ph: 'I', ts, tts, args: { data: { startTime: ts / 1000 } } });
const devtoolsMessage = (ts: number): Event =>
  on({
    cat: 'toplevel,mojom',
    name: 'Receive mojo message',
    ph: 'X',
    ts,
    dur: 10,
    tdur: 10,
    tts: ts,
    args: { chrome_mojo_event_info: { mojo_interface_tag: 'blink.mojom.DevToolsSession' } },
  });

describe('ThreadTrace', () => {
  it('takes the top-level tasks of its own thread only, a nested task counting as part of the outer one', () => {
    const trace = new ThreadTrace(
      [
        task(1000, 500, 400),
        task(1100, 100, 90),
        keydown(1200),
        { ...task(1300, 50, 50), tid: 8 },
        task(2000, 100, 100),
        paint(2010),
      ],
      thread,
    );
    expect(trace.tasks.map((t: { ts: number; tdur: number }) => [t.ts, t.tdur])).toEqual([
      [1000, 400],
      [2000, 100],
    ]);
    expect(trace.tasks[0].keydowns).toEqual([1200]);
    expect(trace.tasks[1].paints).toEqual([2010]);
    expect(trace.firstPaintFrom(1001)?.ts).toBe(2000);
    // The task running at that moment counts if it paints after it, not if it painted before.
    expect(trace.firstPaintFrom(2005)?.ts).toBe(2000);
    expect(trace.firstPaintFrom(2011)).toBeUndefined();
  });

  it("sums whole tasks in a window and leaves out the harness's own tasks", () => {
    const trace = new ThreadTrace(
      [task(0, 100, 80), task(1000, 300, 250), task(2000, 200, 150), devtoolsMessage(2010), task(3000, 100, 100)],
      thread,
    );
    // From the second task to the end of the last: 250 + 100 µs; the DevTools task is the harness's.
    expect(trace.threadTime(1000, 3100)).toBeCloseTo(0.35);
    expect(trace.threadTime(0, 3100)).toBeCloseTo(0.43);
    expect(() => trace.threadTime(10, 5)).toThrow(/ends before it starts/);
  });

  it('counts a task still running at the end of the window only up to that moment, by the thread clock', () => {
    // The task ran 600 µs of thread time over 1000 µs; the mark inside it was reached after 240 µs of running.
    const trace = new ThreadTrace(
      [task(1000, 1000, 600, 5000), mark('bench-key-focused', 1400, 5240), task(3000, 100, 100)],
      thread,
    );
    expect(trace.marks('bench-key-focused')).toEqual([{ name: 'bench-key-focused', ts: 1400, tts: 5240 }]);
    expect(trace.threadTime(1000, 1400)).toBeCloseTo(0.24);
    // Inside a nested event the clock goes at that event's own pace: 1000 µs of wall for 500 of thread time.
    const paced = new ThreadTrace(
      [task(0, 2000, 1500, 0), on({ name: 'FunctionCall', ph: 'X', ts: 500, dur: 1000, tdur: 500, tts: 300 })],
      thread,
    );
    expect(paced.threadTime(0, 1000)).toBeCloseTo(0.55);
    // Never more than the task's own thread time.
    expect(paced.threadTime(0, 1999)).toBeLessThanOrEqual(1.5);
  });

  it('leaves out a task without thread time, and tells how many it left out and how long they took', () => {
    const untimed = (ts: number, dur: number): Event =>
      on({ cat: 'toplevel', name: 'ThreadControllerImpl::RunTask', ph: 'X', ts, dur });
    const trace = new ThreadTrace([untimed(0, 100), task(1000, 100, 90), untimed(1500, 6), task(2000, 50, 40)], thread);
    expect(trace.threadTime(0, 2050)).toBeCloseTo(0.13);
    expect(trace.untimedTasks(0, 2050)).toEqual({ count: 2, wallMs: 0.106 });
    expect(trace.untimedTasks(500, 1200)).toEqual({ count: 0, wallMs: 0 });
  });
});

describe('pageThread and requests', () => {
  const navigation = (url: string, pid: number, ts: number, outermost = true): Event => ({
    pid,
    tid: pid,
    ts,
    cat: 'blink.user_timing',
    name: 'navigationStart',
    ph: 'R',
    args: { data: { documentLoaderURL: url, isOutermostMainFrame: outermost } },
  });

  it("finds the thread of the top frame's navigation to an address, not a frame's inside it", () => {
    const events = [
      navigation('http://x/panel/1', 3, 50, false),
      navigation('http://x/?run=2', 4, 90),
      navigation('http://x/?run=1', 5, 100),
    ];
    expect(pageThread(events, 'http://x/?run=1')).toEqual({ pid: 5, tid: 5, navigationStart: 100 });
    expect(() => pageThread(events, 'http://x/panel/1')).toThrow(/no navigation of the top frame/);
  });

  it('pairs each request with its first data and its end by request id, in time order', () => {
    const events = [
      { pid: 5, ts: 10, name: 'ResourceSendRequest', args: { data: { requestId: 'a', url: 'http://x/logo.png' } } },
      { pid: 5, ts: 11, name: 'ResourceSendRequest', args: { data: { requestId: 'b', url: 'http://x/app.js' } } },
      { pid: 5, ts: 30, name: 'ResourceFinish', args: { data: { requestId: 'a' } } },
      { pid: 5, ts: 20, name: 'ResourceReceivedData', args: { data: { requestId: 'a' } } },
      { pid: 5, ts: 25, name: 'ResourceReceivedData', args: { data: { requestId: 'a' } } },
    ];
    expect(requests(events)).toEqual([
      { pid: 5, url: 'http://x/logo.png', sent: 10, received: 20, finished: 30 },
      { pid: 5, url: 'http://x/app.js', sent: 11, received: null, finished: null },
    ]);
  });
});
