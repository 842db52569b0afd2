// One run of Chromium as the supervisor watches it: the app's page, opened with the supervisor's report channel in
// place, and the panel frame in it, whatever its origin (with site isolation, a panel of another site is a target of
// its own, in a renderer of its own). What the page cannot see of its frame goes to the app as a report, with the
// names and fields of the Android host's events: a document's HTTP error and a main-frame load failure (loadFailed),
// the document's arrival (pageCommitVisible) and the frame's renderer gone (renderProcessGone). A trivial question
// asked of both renderers tells a hang: the panel's renderer is ended after panelHungMs without an answer, so that the
// app's recovery loads the panel into a fresh one; an app page that stops answering ends the run.

import { reportWorldName, reportWorldSource, sendReportFunction } from './report_world.mjs';

/** A header of an answer, whatever the case of its name as the service sent it. */
function headerValue(headers, name) {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return String(value);
  return undefined;
}

/** Reports kept for a document whose report world has not shown itself yet. */
const queuedReportsMax = 20;

export class AppPageWatch {
  #pipe;
  #appUrl;
  #timings;
  #journal;
  #onFailed;
  #listeners = [];
  #timer;
  #disposed = false;
  #targetId;
  #session;
  #mainFrameId;
  /** The app's panel frame: the frame whose parent is the app's top frame. */
  #panelFrameId;
  /** The sessions of frames in renderers of their own, by session: their frame's id. */
  #frameSessions = new Map();
  /** The panel frame's document requests under way: their address, and whether an HTTP error has been told. */
  #documents = new Map();
  #worldContext;
  #queued = [];
  /** Questions that have not been answered yet, by what they ask: of which session, since when. */
  #asks = new Map();
  /** The panel's renderer is being ended for its hang: its loss is no crash. */
  #endingHung = false;
  #endTimer;
  /** Opens of the app's address that failed in a row, and the next try's timer. */
  #openFailures = 0;
  #openTimer;
  /** An open of the app's address is under way: its own answer tells how it went. */
  #opening = false;

  /** `onFailed(reason)` is called once the run cannot go on: the supervisor then restarts Chromium. */
  constructor({ pipe, appUrl, timings, journal, onFailed }) {
    this.#pipe = pipe;
    this.#appUrl = appUrl;
    this.#timings = timings;
    this.#journal = journal;
    this.#onFailed = (reason) => {
      if (!this.#disposed) onFailed(reason);
    };
  }

  /** The page's session, for whoever drives the page beside the supervisor (the tests). */
  get sessionId() {
    return this.#session;
  }

  /** Attaches to the browser's page, puts the report world in place and opens the app. */
  async start() {
    const pipe = this.#pipe;
    this.#subscribe();
    this.#targetId = await this.#findPage();
    const { sessionId } = await pipe.send('Target.attachToTarget', { targetId: this.#targetId, flatten: true });
    this.#session = sessionId;
    await this.#enable(sessionId);
    await pipe.send('Runtime.enable', {}, sessionId);
    await pipe.send(
      'Page.addScriptToEvaluateOnNewDocument',
      { source: reportWorldSource, worldName: reportWorldName },
      sessionId,
    );
    await pipe.send(
      'Target.setAutoAttach',
      { autoAttach: true, waitForDebuggerOnStart: true, flatten: true },
      sessionId,
    );
    const { frameTree } = await pipe.send('Page.getFrameTree', {}, sessionId);
    this.#mainFrameId = frameTree.frame.id;
    await this.#keepAppStorage();
    await this.#openApp();
    this.#timer = setInterval(() => this.#check(), this.#timings.answerCheckMs);
  }

  /**
   * Lets the app's origin keep its storage under disk pressure too, which the app asks for at every start: Chromium
   * grants it by its own rules otherwise, which a kiosk's app never meets, and may then clear the stored panel ID.
   */
  async #keepAppStorage() {
    const origin = new URL(this.#appUrl).origin;
    try {
      await this.#pipe.send('Browser.grantPermissions', { origin, permissions: ['durableStorage'] });
    } catch (error) {
      this.#journal.warning(`Persistent storage could not be granted to ${origin}: ${error.message}`);
    }
  }

  /** Opens the app's address; where it does not answer (its server not up yet), tries again on a growing wait. */
  async #openApp() {
    this.#openTimer = undefined;
    this.#opening = true;
    let errorText;
    try {
      ({ errorText } = await this.#pipe.send('Page.navigate', { url: this.#appUrl }, this.#session));
    } finally {
      this.#opening = false;
    }
    if (errorText !== undefined) this.#appNotOpened(errorText);
    else if (this.#openTimer === undefined) {
      this.#openFailures = 0;
      // Without its fragment, which may hold fleet reporting's password (docs/kiosk_pc.md).
      this.#journal.info(`Opened the app: ${this.#appUrl.split('#')[0]}`);
    }
  }

  /** The app's page is an error page in its place: the app is opened again after a wait, unless a try is due. */
  #appNotOpened(why) {
    if (this.#disposed || this.#openTimer !== undefined) return;
    const { firstRestartMs, maxRestartMs } = this.#timings;
    const wait = Math.min(firstRestartMs * 2 ** this.#openFailures, maxRestartMs);
    this.#openFailures++;
    this.#journal.warning(`The app could not be opened (${why}): trying again in ${wait / 1000} s`);
    this.#openTimer = setTimeout(() => this.#openApp().catch(() => undefined), wait);
  }

  /**
   * The tab Chromium opened with the app's address, as target discovery tells of it (every target there is, and each
   * new one); should none come within the wait, a tab of the supervisor's own.
   */
  async #findPage() {
    let found;
    let timer;
    const page = new Promise((resolve) => {
      found = ({ targetInfo }) => {
        if (targetInfo.type === 'page') resolve(targetInfo.targetId);
      };
      this.#pipe.events.on('Target.targetCreated', found);
      timer = setTimeout(() => resolve(undefined), this.#timings.firstPageWaitMs);
    });
    try {
      await this.#pipe.send('Target.setDiscoverTargets', { discover: true });
      const targetId = await page;
      if (targetId !== undefined) return targetId;
    } finally {
      clearTimeout(timer);
      this.#pipe.events.off('Target.targetCreated', found);
    }
    this.#journal.warning('Chromium opened no tab of its own: opening one');
    return (await this.#pipe.send('Target.createTarget', { url: this.#appUrl })).targetId;
  }

  dispose() {
    this.#disposed = true;
    clearInterval(this.#timer);
    clearTimeout(this.#endTimer);
    clearTimeout(this.#openTimer);
    for (const [method, handler] of this.#listeners) this.#pipe.events.off(method, handler);
    this.#listeners = [];
  }

  #enable(sessionId) {
    return Promise.all(
      ['Page.enable', 'Network.enable', 'Inspector.enable'].map((m) => this.#pipe.send(m, {}, sessionId)),
    );
  }

  #on(method, handler) {
    this.#pipe.events.on(method, handler);
    this.#listeners.push([method, handler]);
  }

  /** The session of the panel frame, where it is in a renderer of its own. */
  #panelSession() {
    for (const [session, frameId] of this.#frameSessions) if (frameId === this.#panelFrameId) return session;
    return undefined;
  }

  #subscribe() {
    this.#on('Target.targetDestroyed', ({ targetId }) => {
      if (targetId === this.#targetId) this.#onFailed("the app's page was closed");
    });
    this.#on('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }, parent) => {
      const resume = () => {
        if (waitingForDebugger)
          this.#pipe.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
      };
      // Only the app's own frames are watched; every other target (a frame inside the panel, a worker) runs at once.
      if (parent !== this.#session || targetInfo.type !== 'iframe') return resume();
      this.#frameSessions.set(sessionId, targetInfo.targetId);
      // The frame's renderer waits until its events are on, so that its document's arrival is not missed. One that
      // goes meanwhile is told by its crash or detachment.
      this.#enable(sessionId).then(resume, resume);
    });
    this.#on('Target.detachedFromTarget', ({ sessionId }) => this.#frameSessions.delete(sessionId));
    this.#on('Page.frameAttached', ({ frameId, parentFrameId }, session) => {
      if (session === this.#session && parentFrameId === this.#mainFrameId) this.#panelFrame(frameId);
    });
    this.#on('Page.frameDetached', ({ frameId, reason }, session) => {
      if (session === this.#session && frameId === this.#panelFrameId && reason === 'remove')
        this.#panelFrame(undefined);
    });
    this.#on('Page.frameNavigated', ({ frame }, session) => {
      if (session === this.#session && frame.id === this.#mainFrameId) {
        this.#panelFrame(undefined);
        // The app started itself anew while its server did not answer, or was opened so.
        if (frame.unreachableUrl !== undefined && !this.#opening)
          this.#appNotOpened(`${frame.unreachableUrl} did not load`);
      } else if (frame.id === this.#panelFrameId && frame.unreachableUrl === undefined)
        this.#report({ type: 'pageCommitVisible', url: frame.url });
    });
    this.#on('Network.requestWillBeSent', ({ requestId, type, frameId, request }) => {
      if (type !== 'Document' || frameId === undefined || frameId !== this.#panelFrameId) return;
      this.#documents.set(requestId, { url: request.url, told: false });
    });
    this.#on('Network.responseReceived', ({ requestId, response }) => {
      const document = this.#documents.get(requestId);
      if (document === undefined || response.status < 400) return;
      document.told = true;
      const description = `HTTP ${response.status} for ${response.url}`;
      this.#journal.warning(`The panel's document came with ${description}`);
      const retryAfter = headerValue(response.headers, 'retry-after');
      this.#report({
        type: 'loadFailed',
        url: response.url,
        description,
        status: response.status,
        ...(retryAfter === undefined ? {} : { retryAfter }),
      });
    });
    this.#on('Network.loadingFinished', ({ requestId }) => this.#documents.delete(requestId));
    this.#on('Network.loadingFailed', ({ requestId, errorText, canceled, blockedReason }) => {
      const document = this.#documents.get(requestId);
      this.#documents.delete(requestId);
      // A load the app or the page replaced or stopped is no failure; an HTTP error was told with its status.
      if (document === undefined || canceled === true || document.told) return;
      const why = blockedReason === undefined ? errorText : `${errorText}, ${blockedReason}`;
      const description = `${document.url} failed to load (${why})`;
      this.#journal.warning(`The panel's load failed: ${description}`);
      this.#report({ type: 'loadFailed', url: document.url, description });
    });
    this.#on('Inspector.targetCrashed', (_params, session) => {
      if (session === this.#session) this.#onFailed("the app's page crashed");
      else if (session !== undefined && this.#frameSessions.has(session)) {
        // A dead renderer answers nothing: the frame's next document comes with a session of its own.
        const panel = session === this.#panelSession();
        this.#frameSessions.delete(session);
        if (panel) this.#panelRendererGone();
      }
    });
    this.#on('Runtime.executionContextCreated', ({ context }, session) => {
      if (session !== this.#session || context.name !== reportWorldName) return;
      if (context.auxData?.frameId !== this.#mainFrameId) return;
      this.#worldContext = context.id;
      for (const report of this.#queued.splice(0)) this.#send(report);
    });
    this.#on('Runtime.executionContextDestroyed', ({ executionContextId }, session) => {
      if (session === this.#session && executionContextId === this.#worldContext) this.#worldContext = undefined;
    });
    this.#on('Runtime.executionContextsCleared', (_params, session) => {
      if (session !== this.#session) return;
      this.#worldContext = undefined;
      this.#queued = [];
    });
  }

  #panelFrame(frameId) {
    this.#panelFrameId = frameId;
    this.#documents.clear();
    this.#asks.delete('panel');
    this.#endingHung = false;
    clearTimeout(this.#endTimer);
  }

  #panelRendererGone() {
    const ended = this.#endingHung;
    this.#endingHung = false;
    clearTimeout(this.#endTimer);
    this.#asks.delete('panel');
    this.#documents.clear();
    this.#journal.warning(
      `The panel's renderer ${ended ? 'was ended' : 'crashed'}: told the app, which loads the panel again`,
    );
    this.#report({ type: 'renderProcessGone', crashed: !ended });
  }

  #report(report) {
    if (this.#disposed) return;
    if (this.#worldContext === undefined) {
      if (this.#queued.length < queuedReportsMax) this.#queued.push(report);
      return;
    }
    this.#send(report);
  }

  #send(report) {
    this.#pipe
      .send(
        'Runtime.callFunctionOn',
        {
          functionDeclaration: sendReportFunction,
          executionContextId: this.#worldContext,
          arguments: [{ value: report }],
        },
        this.#session,
      )
      .catch(() => undefined);
  }

  /** Asks both renderers a trivial question, unless the last one is still unanswered, and acts on a long silence. */
  #check() {
    if (this.#disposed) return;
    this.#ask('app', this.#session, this.#timings.appSilentMs, (seconds) => {
      this.#journal.error(`The app's page has not answered for ${seconds} s`);
      this.#onFailed("the app's page stopped answering");
    });
    const panel = this.#panelSession();
    if (panel !== undefined && !this.#endingHung)
      this.#ask('panel', panel, this.#timings.panelHungMs, (seconds) => this.#endHungPanel(panel, seconds));
  }

  #ask(what, session, limitMs, onSilent) {
    const now = Date.now();
    const asked = this.#asks.get(what);
    if (asked !== undefined && asked.session === session) {
      if (now - asked.since >= limitMs) {
        this.#asks.delete(what);
        onSilent(Math.round((now - asked.since) / 1000));
      }
      return;
    }
    const question = { session, since: now };
    this.#asks.set(what, question);
    const answered = () => {
      if (this.#asks.get(what) === question) this.#asks.delete(what);
    };
    this.#pipe.send('Runtime.evaluate', { expression: '0' }, session).then(answered, answered);
  }

  /** Ends the panel's hung renderer; should it not go, the run ends, and Chromium starts anew. */
  #endHungPanel(session, seconds) {
    this.#endingHung = true;
    this.#journal.warning(`The panel's renderer has not answered for ${seconds} s: ending it`);
    // Answered on the renderer's own IO thread, which a script that never returns does not hold.
    this.#pipe.send('Page.crash', {}, session).catch(() => undefined);
    this.#endTimer = setTimeout(() => {
      if (this.#endingHung) this.#onFailed("the panel's hung renderer did not end");
    }, this.#timings.endWaitMs);
  }
}
