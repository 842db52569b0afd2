// Countdown accuracy (--long): real time from the countdown's start to the launch, against the 61 s it should take.
// Start: POKRENI gets the focus, in the same task that starts the countdown's timer. Launch: the ID is written to the
// store, right after the screen change, in the same task as the last tick. When the ID screen leaves and when the
// panel frame's request starts are noted too: the screen change itself is the launch figure's business.

import { round } from '../figure.mjs';
import { openPage, waitFor } from '../browser.mjs';
import { readPanelRequest } from '../sessions.mjs';

export const expectedMs = 61_000;
export const toleranceMs = 50;

function countdownProbe() {
  if (window !== window.top) return;
  const probe = (window.__bench = { lines: [] });
  document.addEventListener(
    'focusin',
    (event) => {
      if (probe.start === undefined && event.target instanceof Element && event.target.id === 'id-input-pokreni')
        probe.start = performance.now();
    },
    true,
  );
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (name, value) {
    if (probe.start !== undefined && probe.launch === undefined && name === 'sorvtv1.tesmar_id')
      probe.launch = performance.now();
    return setItem.call(this, name, value);
  };
  new MutationObserver(() => {
    if (probe.start === undefined || probe.screenLeft !== undefined) return;
    const line = document.querySelector('.id-input-countdown');
    if (line === null || line.classList.contains('id-input-countdown-empty')) {
      probe.screenLeft = performance.now();
    } else if (probe.lines.at(-1)?.text !== line.textContent) {
      probe.lines.push({ t: performance.now(), text: line.textContent });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

export async function measureCountdown(bench) {
  const figure = { key: 'countdown', name: 'countdown accuracy', unit: 'ms', goal: `within ${toleranceMs} ms of 61 s` };
  const { page, close } = await openPage(bench, { probe: countdownProbe, storedId: 'bench-1' });
  try {
    await page.goto(bench.origin + '/');
    await waitFor(page, () => window.__bench.launch, undefined, {
      timeout: expectedMs + 15_000,
      what: 'the countdown to launch',
    });
    const request = await waitFor(page, readPanelRequest, undefined, { what: "the panel frame's request" }).catch(
      () => null,
    );
    const probe = await page.evaluate(() => window.__bench);
    const took = probe.launch - probe.start;
    const error = took - expectedMs;
    return {
      ...figure,
      app: round(took),
      baseline: expectedMs,
      result: `${error >= 0 ? '+' : ''}${round(error)} ms`,
      met: Math.abs(error) <= toleranceMs,
      details: {
        start: 'POKRENI focused (the same task starts the timer)',
        launch: 'the panel ID written to the store (Storage.prototype.setItem is wrapped to see it)',
        startToCountdownLineGone: probe.screenLeft === undefined ? 'not seen' : round(probe.screenLeft - probe.start),
        startToPanelRequest: request === null ? 'not seen' : round(request - probe.start),
        // When each value of the line was first drawn, from the start.
        lines: probe.lines.map((line) => ({ text: line.text, at: round(line.t - probe.start) })),
      },
    };
  } catch (error) {
    return { ...figure, app: null, baseline: null, result: null, met: null, error: error.message.split('\n')[0] };
  } finally {
    await close();
  }
}
