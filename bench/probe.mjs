// What the harness adds to every page it measures, the app and its baselines alike: a script run before the page's
// own that only looks, and tells the harness through a DevTools binding, so that nothing polls the page meanwhile.

export const bindingName = '__benchNotify';

/**
 * Runs first in every document of the top frame. Notes, in `window.__bench` and as user timing marks that a trace
 * shows: the first contentful paint; when the splash's 2 s timer is set and fires (setTimeout is wrapped, the call
 * is made unchanged); when a key of the ID screen first gets the focus; and for every keydown, its `timeStamp` and
 * when the next frame's work on the main thread has ended (a message posted from the frame's animation callbacks
 * runs after its style, layout and paint). Each of these is also sent to the harness by name.
 */
export function pageProbe(bindingName) {
  if (window !== window.top) return;
  const probe = (window.__bench = { presses: [] });
  const notify = (what) => {
    const binding = window[bindingName];
    if (typeof binding === 'function') binding(what);
  };

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'first-contentful-paint') continue;
      probe.fcp = entry.startTime;
      notify('fcp');
    }
  }).observe({ type: 'paint', buffered: true });

  const setTimeoutOfPage = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    if (delay === 2000 && probe.timerSet === undefined && typeof handler === 'function') {
      probe.timerSet = performance.now();
      const noted = (...args) => {
        probe.timerFired = performance.now();
        performance.mark('bench-timer-fired');
        return handler(...args);
      };
      return setTimeoutOfPage.call(window, noted, delay, ...rest);
    }
    return setTimeoutOfPage.call(window, handler, delay, ...rest);
  };

  document.addEventListener(
    'focusin',
    (event) => {
      if (probe.keyFocused === undefined && event.target instanceof Element && event.target.matches('.id-input-key')) {
        probe.keyFocused = performance.now();
        performance.mark('bench-key-focused');
        notify('key-focused');
      }
    },
    true,
  );

  window.addEventListener(
    'keydown',
    (event) => {
      const press = { key: event.key, start: event.timeStamp, painted: null };
      probe.presses.push(press);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          press.painted = performance.now();
          channel.port1.close();
          notify('painted');
        };
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}
