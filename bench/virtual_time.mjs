// Simulated time for a page: the browser's virtual time (Emulation.setVirtualTimePolicy with a budget) moves the
// page's timers, Date and performance.now through hours in seconds of real time, and adds nothing to the page.
// Virtual time stands still while the page has a network request pending, so that no watchdog of the page fires
// because a loopback answer took real milliseconds; between budgets it is paused, while input, animation frames and
// the network go on in real time. Once a page has virtual time, it keeps it: there is no going back to the real clock.

const virtualTimePolicy = 'pauseIfNetworkFetchesPending';

export class VirtualTime {
  #cdp;
  /** Virtual milliseconds let pass so far. */
  elapsedMs = 0;
  /** Budgets asked for so far (each one protocol call). */
  budgets = 0;

  constructor(cdp) {
    this.#cdp = cdp;
  }

  /**
   * Lets `ms` of the page's time pass and resolves when it has. Rejects after `timeout` ms of real time: a request
   * that never ends holds virtual time for good.
   */
  async advance(ms, { timeout = 60_000 } = {}) {
    const cdp = this.#cdp;
    let onExpired;
    let timer;
    const expired = new Promise((resolve, reject) => {
      onExpired = resolve;
      timer = setTimeout(
        () => reject(new Error(`${ms} ms of virtual time did not pass in ${timeout} ms: a request is pending`)),
        timeout,
      );
    });
    cdp.on('Emulation.virtualTimeBudgetExpired', onExpired);
    try {
      await cdp.send('Emulation.setVirtualTimePolicy', { policy: virtualTimePolicy, budget: ms });
      this.budgets++;
      await expired;
      this.elapsedMs += ms;
    } finally {
      clearTimeout(timer);
      cdp.off('Emulation.virtualTimeBudgetExpired', onExpired);
    }
  }
}
