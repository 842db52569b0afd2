// The browser host's link to the kiosk supervisor: asked for once at start-up, taken only from the app's own window
// and only until the first panel frame exists, and of the channel's messages only well-formed reports are heard.

import { describe, expect, it, vi } from 'vitest';
import {
  parseSupervisorReport,
  supervisorAnswer,
  supervisorQuestion,
  SupervisorLink,
} from '../src/platform/panel_web_view/supervisor_link';
import * as supervisorWorld from '../kiosk_supervisor/report_world.mjs';

/** A window that notes what is posted to it, and delivers the messages the test posts as another window would. */
function fakeWindow() {
  const target = new EventTarget();
  const posted: unknown[] = [];
  const win = Object.assign(target, { postMessage: (data: unknown) => posted.push(data) }) as unknown as Window;
  const deliver = (data: unknown, source: unknown, ports: MessagePort[] = []) =>
    target.dispatchEvent(Object.assign(new Event('message'), { data, source, ports }));
  return { win, posted, deliver };
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the link to the kiosk supervisor', () => {
  it("uses the supervisor's own question and answer", () => {
    expect([supervisorQuestion, supervisorAnswer]).toEqual([
      supervisorWorld.supervisorQuestion,
      supervisorWorld.supervisorAnswer,
    ]);
  });

  it('asks at once, and takes the answer with its channel from the app window itself', async () => {
    const { win, posted, deliver } = fakeWindow();
    const link = new SupervisorLink(win);
    expect(posted).toEqual([supervisorQuestion]);
    const channel = new MessageChannel();
    deliver(supervisorAnswer, win, [channel.port2]);
    expect(link.present).toBe(true);
    const reports = vi.fn();
    link.listen(reports);
    channel.port1.postMessage({ type: 'renderProcessGone', crashed: false });
    await vi.waitFor(() => expect(reports).toHaveBeenCalledWith({ type: 'renderProcessGone', crashed: false }));
    channel.port1.close();
  });

  it.each([
    ['another window', () => ({ source: {}, data: supervisorAnswer, ports: 1 }), true],
    [
      'the app window, with another text',
      (win: Window) => ({ source: win, data: 'sorvelin-tv:other', ports: 1 }),
      true,
    ],
    ['the app window, without a channel', (win: Window) => ({ source: win, data: supervisorAnswer, ports: 0 }), true],
    [
      'the app window, once it no longer asks',
      (win: Window) => ({ source: win, data: supervisorAnswer, ports: 1 }),
      false,
    ],
  ])('takes no answer from %s', (_name, answer, asking) => {
    const { win, deliver } = fakeWindow();
    const link = new SupervisorLink(win);
    if (!asking) link.stopAsking();
    const { source, data, ports } = answer(win);
    const channel = new MessageChannel();
    deliver(data, source, ports === 1 ? [channel.port2] : []);
    expect(link.present).toBe(false);
    channel.port1.close();
  });

  it('hands the reports to the one listener that listens, and to none once it has stopped', async () => {
    const { win, deliver } = fakeWindow();
    const link = new SupervisorLink(win);
    const channel = new MessageChannel();
    deliver(supervisorAnswer, win, [channel.port2]);
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = link.listen(first);
    const stopSecond = link.listen(second);
    stopFirst();
    channel.port1.postMessage({ type: 'pageCommitVisible', url: 'https://panels.example/a' });
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(1));
    stopSecond();
    channel.port1.postMessage({ type: 'pageCommitVisible', url: 'https://panels.example/b' });
    await nextTurn();
    await nextTurn();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    channel.port1.close();
  });
});

describe("the supervisor's reports", () => {
  it.each([
    [{ type: 'loadFailed', url: 'https://p/a', description: 'HTTP 503 for https://p/a', status: 503 }],
    [
      {
        type: 'loadFailed',
        url: 'https://p/a',
        description: 'HTTP 429 for https://p/a',
        status: 429,
        retryAfter: '120',
      },
    ],
    [{ type: 'loadFailed', url: 'https://p/a', description: 'https://p/a failed to load (net::ERR_FAILED)' }],
    [{ type: 'pageCommitVisible', url: 'https://p/a' }],
    [{ type: 'renderProcessGone', crashed: true }],
  ])('are heard as they come: %j', (report) => expect(parseSupervisorReport(report)).toEqual(report));

  it.each([
    ['no object', 'renderProcessGone'],
    ['null', null],
    ['another type', { type: 'heartbeat' }],
    ['a failure without a description', { type: 'loadFailed', url: 'https://p/a' }],
    ['a status that is no number', { type: 'loadFailed', url: 'https://p/a', description: 'x', status: '503' }],
    [
      'a Retry-After that is no text',
      { type: 'loadFailed', url: 'https://p/a', description: 'x', status: 503, retryAfter: 5 },
    ],
    ['an address that is no text', { type: 'pageCommitVisible', url: 5 }],
    ['an address far too long', { type: 'pageCommitVisible', url: `https://p/${'a'.repeat(9000)}` }],
    ['a loss that does not say how', { type: 'renderProcessGone' }],
  ])('are not heard when they are %s', (_name, data) => expect(parseSupervisorReport(data)).toBeUndefined());

  it('keep no field beyond those of the report', () =>
    expect(parseSupervisorReport({ type: 'renderProcessGone', crashed: false, extra: 'x' })).toEqual({
      type: 'renderProcessGone',
      crashed: false,
    }));
});
