// The Android host's panel plugin, run: PanelWebViewPlugin with its web view clients, the panels, the network watch
// and the hang watch, compiled with javac against stand-ins of Android, androidx.webkit and Capacitor
// (test/support/java/fake_android; a web view there fails off the main thread, as Android's does) and driven as
// Capacitor drives it (test/support/java/PanelPluginProbe.java): each call of the app's page on the plugin's own
// thread, each web view callback and what the plugin posts on the main thread.
// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { after, javaDir, javaFilesIn, javaHere, noJavaLine, runSteps, useJava, type Steps } from './support/java_probe';

/**
 * Each name becomes a source path under javaDir in the useJava call below, so it must match its
 * .java file exactly. A class renamed or moved on the Java side has to be changed here too.
 */
const appClasses = [
  'PanelWebViewPlugin',
  'PanelWebViewClient',
  'PanelChromeClient',
  'RendererClient',
  'NetworkWatch',
  'AppHangWatch',
  'HangDetector',
  'Panel',
  'Placement',
  'TouchRouting',
  'PanelRegistry',
  'MainFrameFailure',
  'RetryAfter',
  'RateBudget',
  'PanelOrigin',
  'HostLog',
  'RollingLog',
  'AppWebViewWatch',
  'AppRestart',
  'RendererBackoff',
];
if (!javaHere) console.warn(noJavaLine('android_panel_plugin'));

/**
 * Steps and expected events both build on this one string, so an address that came back changed by
 * the plugin would fail the comparisons. It has a lower case host and no port; the heartbeat
 * origin test uses its own spelling of the address for that reason.
 */
const address = 'https://panels.example/abc';
/** A creation of a panel for the address, and the main thread's turn that makes it. */
const create = [`call create url=${address} x=0 y=0 width=960 height=540 settings=`, 'main'];

describe.skipIf(!javaHere)('the panel plugin as Capacitor drives it (compiled with javac)', () => {
  // What useJava gives back is called inside run, so the compiled classes are asked for only when
  // a test runs, not while the suite is being collected.
  const classes = useJava([
    ...javaFilesIn('test/support/java/fake_android'),
    ...javaFilesIn('test/support/java/stand_in_settings'),
    'test/support/java/PanelPluginProbe.java',
    ...appClasses.map((name) => `${javaDir}${name}.java`),
  ]);
  // Tests count on ids starting at 1 in every run, so each passes its whole story as one list of
  // steps and nothing carries over. The result pairs each step with the lines printed for it;
  // after picks them by the step's text and, for a repeated step, by which occurrence is meant,
  // counted from 1.
  const run = (steps: string[]): Steps => runSteps(classes(), 'ba.sorvelin.tv.PanelPluginProbe', steps);

  describe('panels by id', () => {
    // The call itself must print nothing, since the panel is made only in the main thread's turn.
    // The views step lists what the view was asked in order, which shows both clients set before
    // loadUrl; set later, they could miss the first callbacks of the load.
    it('creates a panel on the main thread, resolves with its id, and only then loads its address', () => {
      const shown = run([...create, 'views 1']);
      expect(after(shown, create[0] as string)).toEqual([]);
      expect(after(shown, 'main')).toEqual(['resolved create {"id":1}']);
      expect(after(shown, 'views 1')).toEqual([`asked: setWebViewClient, setWebChromeClient, loadUrl ${address}`]);
    });

    it('never gives an id twice, and a late call for a panel that has gone does nothing to the next one', () => {
      const shown = run([
        ...create,
        'call destroy id=1',
        'main',
        ...create,
        'call reload id=1',
        'main',
        'views 1',
        'views 2',
      ]);
      // The create steps bring a main of their own, so the turns count as 1 for the first
      // creation, 2 for the destroy, 3 for the second creation and 4 for the late reload.
      expect(after(shown, 'main', 3)).toEqual(['resolved create {"id":2}']);
      expect(after(shown, 'main', 4)).toEqual([
        'log D SorvelinTV: reload: panel 1 has gone, nothing to do',
        'resolved reload',
      ]);
      expect(after(shown, 'views 1')).toEqual([
        `asked: setWebViewClient, setWebChromeClient, loadUrl ${address}, destroy (destroyed)`,
      ]);
      // No reload stands in this list: the call for id 1 did not fall through to the panel that
      // came after it. The late call still resolves, so the page need not treat it as an error.
      expect(after(shown, 'views 2')).toEqual([`asked: setWebViewClient, setWebChromeClient, loadUrl ${address}`]);
    });

    it.each([
      ['reload', 'reload'],
      ['stopLoading', 'stopLoading'],
      ['loadPanel', `loadUrl ${address}`],
      ['destroy', 'destroy'],
    ])('runs %s on the main thread, on the panel it names', (method, asked) => {
      // Each look at the view lists only what was asked since the look before. The first one
      // clears away the creation's requests, the second proves the call alone touched nothing, and
      // the third shows what the main thread's turn did.
      const shown = run([...create, 'views 1', `call ${method} id=1`, 'views 1', 'main', 'views 1']);
      expect(after(shown, `call ${method} id=1`)).toEqual([]);
      expect(after(shown, 'views 1', 2)).toEqual(['asked: nothing']);
      expect(after(shown, 'main', 2)).toEqual([`resolved ${method}`]);
      // Only the start of the line is compared, because a destroyed view prints a mark after its
      // last request.
      expect(after(shown, 'views 1', 3)[0]).toMatch(new RegExp(`^asked: ${asked}`));
    });

    it.each(['reload', 'stopLoading', 'loadPanel', 'destroy', 'setBounds', 'setTouchEnabled'])(
      'refuses %s without the id of a panel',
      (method) => {
        // The rejection is printed under the call itself and no main step follows it, so the id is
        // checked on the plugin's own thread before anything is posted.
        expect(after(run([...create, `call ${method}`]), `call ${method}`)).toEqual([
          `rejected ${method}: ${method} needs the id of a panel`,
        ]);
      },
    );

    // The first two rows differ in more than the address: a creation with the settings key and
    // nothing after it is accepted elsewhere in these tests, while one that leaves the key out is
    // refused.
    it.each([
      [
        'an address that is no http or https one',
        'call create url=ftp://panels.example/ settings=',
        'create needs an http or https address with a host, not ftp://panels.example/',
      ],
      ['no settings', `call create url=${address}`, 'create needs a url and settings'],
      [
        'a setting the host cannot apply',
        `call create url=${address} settings=refused:true`,
        'The Android host has no web view setting refused',
      ],
    ])('refuses a creation with %s', (_case, call, why) => {
      const shown = run([call, 'main']);
      // The lines of both steps are joined, so the test does not care on which thread a refusal is
      // decided. It does hold that exactly one answer comes, with no second one from the main
      // thread's turn.
      expect([...after(shown, call), ...after(shown, 'main')]).toEqual([`rejected create: ${why}`]);
    });

    it('refuses a creation the app’s old page asked for, when a new page has started meanwhile', () => {
      // Only the call is taken from create, not its main, so that the new page starts between the
      // asking and the making. With the whole of create the panel would already exist, and the
      // page start would remove it instead of refusing it.
      const shown = run([create[0] as string, 'app-page-started', 'main']);
      expect(after(shown, 'main')).toEqual(["rejected create: The app's page that asked for this panel has gone"]);
    });

    it('refuses a creation once the app’s web view has gone', () => {
      const shown = run(['call clearCache', 'main', 'app-gone', 'main', ...create]);
      expect(after(shown, 'main', 3)).toEqual([
        "rejected create: The app's web view has gone (the app is starting again): no panel can go beneath it",
      ]);
    });

    it('clears the cache through the app’s own web view', () => {
      // One web view is enough here, because Android keeps this cache for the whole application.
      // The true asks for the files on disk to go as well as what is in memory.
      const shown = run(['call clearCache', 'main', 'app']);
      expect(after(shown, 'main')).toEqual(['resolved clearCache']);
      expect(after(shown, 'app')).toEqual(['asked: clearCache true']);
    });
  });

  describe('the events of a panel', () => {
    it.each([
      ['page 1 started', 'pageStarted'],
      ['page 1 commit', 'pageCommitVisible'],
      ['page 1 finished', 'pageFinished'],
    ])('tells %s as %s, with the panel’s id', (step, event) => {
      const shown = run([...create, `${step} ${address}`]);
      expect(after(shown, `${step} ${address}`)).toEqual([`event ${event} {"id":1,"url":"${address}"}`]);
    });

    // One step goes through the page callbacks and the other through the console, so both ways of
    // telling the app have to find out that the view no longer belongs to a panel.
    it('tells nothing of a view that is no panel’s any more', () => {
      const shown = run([...create, 'call destroy id=1', 'main', `page 1 started ${address}`, 'console 1 LOG late']);
      expect(after(shown, `page 1 started ${address}`)).toEqual([]);
      expect(after(shown, 'console 1 LOG late')).toEqual([]);
    });

    // A status is told only for HTTP errors, and retryAfterSeconds only when the header could be
    // read: 120 is passed on as a number, while "soon" leaves the field out and the 503 is still
    // told.
    it.each([
      [
        'a network failure',
        `net-error 1 ${address}`,
        `{"id":1,"url":"${address}","description":"net::ERR_NAME_NOT_RESOLVED (error -2)"}`,
      ],
      [
        'an HTTP error',
        `http-error 1 ${address} 503`,
        `{"id":1,"url":"${address}","description":"HTTP 503","status":503}`,
      ],
      [
        'an HTTP error with the wait its Retry-After asks for',
        `http-error 1 ${address} 429 120`,
        `{"id":1,"url":"${address}","description":"HTTP 429","status":429,"retryAfterSeconds":120}`,
      ],
      [
        'an HTTP error whose Retry-After cannot be read, without a wait',
        `http-error 1 ${address} 503 soon`,
        `{"id":1,"url":"${address}","description":"HTTP 503","status":503}`,
      ],
      [
        'a refused certificate',
        `ssl-error 1 ${address}`,
        `{"id":1,"url":"${address}","description":"certificate not accepted (SSL error 3)"}`,
      ],
    ])(
      'tells %s of the main frame just before the end of its load, and only with that load',
      (_case, failure, told) => {
        const finished = `page 1 finished ${address}`;
        // The failure is held back until the load ends, then told once. The second end of the same
        // address therefore brings pageFinished alone; a failure that was kept would be blamed on
        // a later load that went well.
        const shown = run([...create, 'main', `call loadPanel id=1`, 'main', failure, finished, finished]);
        expect(after(shown, finished)).toEqual([
          `event loadFailed ${told}`,
          `event pageFinished {"id":1,"url":"${address}"}`,
        ]);
        expect(after(shown, finished, 2)).toEqual([`event pageFinished {"id":1,"url":"${address}"}`]);
      },
    );

    describe('a page the service sent empty', () => {
      const started = `page 1 started ${address}`;
      const finished = `page 1 finished ${address}`;
      /** Whether the view was asked of its document since the last look. */
      const askedOfDocument = (lines: string[]): boolean => lines.some((line) => line.includes('evaluateJavascript'));
      // This event carries no status, since the load itself succeeded. The servicePage field is
      // what sets it apart from the network, HTTP and certificate failures above.
      const empty = `event loadFailed {"id":1,"url":"${address}","description":"empty page","servicePage":"empty"}`;

      it('is told as a failure of its load once the page answers that its document holds nothing', () => {
        // The question goes out when the page finishes, and its answer comes later. So this
        // loadFailed follows pageFinished, whereas the other failures are told just before it.
        const shown = run([...create, 'views 1', started, finished, 'views 1', 'page-answers 1 true']);
        expect(askedOfDocument(after(shown, 'views 1', 2))).toBe(true);
        expect(after(shown, 'page-answers 1 true')).toEqual([empty]);
      });

      // In the second row the answer true belongs to the load before the new start, so it must not
      // count against the new page. A null is no proof of emptiness and is treated like a page
      // with content.
      it.each([
        ['a page with something in it', [started, finished, 'page-answers 1 false']],
        ['an answer that came after the next page started', [started, finished, started, 'page-answers 1 true']],
        ['an answer the page could not give', [started, finished, 'page-answers 1 null']],
      ])('is not told for %s', (_case, steps) => {
        const shown = run([...create, ...steps]);
        // All steps are searched rather than the last one, because a wrong event could be printed
        // under any of them.
        expect(shown.flatMap(([, lines]) => lines)).not.toContain(empty);
      });

      it.each([
        ['a load that failed', [started, `http-error 1 ${address} 404`, finished]],
        ['a page of no service', ['page 1 started about:blank', 'page 1 finished about:blank']],
        ['the second end of a load, asked at its first', [started, finished, 'views 1', finished]],
      ])('is not asked after for %s', (_case, steps) => {
        const shown = run([...create, 'views 1', ...steps, 'views 1']);
        // The last look has to be picked by its number: it is the second one, or the third when
        // the steps hold a look of their own. That middle look clears the question asked at the
        // first end, so only a question from the second end could still show.
        expect(askedOfDocument(after(shown, 'views 1', steps.includes('views 1') ? 3 : 2))).toBe(false);
      });
    });

    it('never passes a certificate error over, and counts no failure of a part of the page', () => {
      const shown = run([
        ...create,
        'main',
        `call loadPanel id=1`,
        'main',
        `ssl-error 1 ${address}`,
        `sub-error 1 ${address}/x.png`,
        `page 1 finished ${address}`,
      ]);
      expect(after(shown, `ssl-error 1 ${address}`)).toEqual(['certificate error: cancelled']);
      // The two lines are the certificate failure and the end of the load. The image that failed
      // in between adds no event of its own.
      expect(after(shown, `page 1 finished ${address}`)).toHaveLength(2);
    });

    it('passes on 20 console lines a second and tells how many it dropped once the second is over', () => {
      const shown = run([...create, 'console 1 WARNING 25xhello', 'advance 1000']);
      const lines = after(shown, 'console 1 WARNING 25xhello');
      expect(lines).toHaveLength(20);
      expect(new Set(lines)).toEqual(new Set(['event consoleMessage {"id":1,"message":"hello","level":"warning"}']));
      expect(after(shown, 'advance 1000')).toEqual([
        'event consoleMessage {"id":1,"message":"5 console lines dropped: the page wrote more than the app passes on","level":"warning"}',
      ]);
    });

    it('opens the heartbeat channel to the origin of the panel’s address alone, under the name the page posts to', () => {
      // The origin leaves out the path, puts the host in lower case and drops 443, the default
      // port of https. Panels.Example:443/abc thus becomes panels.example, the form in which a
      // browser states an origin.
      const shown = run([`call create url=https://Panels.Example:443/abc settings=`, 'main', 'channel 1']);
      expect(after(shown, 'channel 1')).toEqual(['channel open to [https://panels.example]']);
    });

    it('on a set without the heartbeat channel, says so once and creates the panels without it', () => {
      const shown = run(['lacking WEB_MESSAGE_LISTENER', ...create, ...create, 'channel 2']);
      const lines = shown.flatMap(([, printed]) => printed);
      expect(lines.filter((line) => line.includes('WEB_MESSAGE_LISTENER'))).toEqual([
        "log I SorvelinTV: This set's web view lacks WEB_MESSAGE_LISTENER: panel pages cannot send heartbeats",
      ]);
      expect(after(shown, 'main', 2)).toContain('resolved create {"id":2}');
      expect(after(shown, 'channel 2')).toEqual(['no channel']);
    });

    it('passes on only the text messages of the main frame as heartbeats', () => {
      const shown = run([...create, 'heartbeat 1 binary', 'heartbeat 1 frame', 'heartbeat 1 beat']);
      expect(after(shown, 'heartbeat 1 binary')).toEqual([]);
      expect(after(shown, 'heartbeat 1 frame')).toEqual([]);
      expect(after(shown, 'heartbeat 1 beat')).toEqual(['event heartbeat {"id":1,"data":"beat"}']);
    });

    // A page's script stands still while its dialog is open, so each kind needs an answer without
    // a person. Returning true tells the web view that the host has dealt with the dialog and that
    // it should show none itself.
    it.each([
      ['alert', 'confirmed'],
      ['confirm', 'cancelled'],
      ['prompt', 'cancelled'],
      ['beforeunload', 'confirmed'],
    ])('answers a page’s %s at once, and tells the app', (type, answer) => {
      expect(after(run([...create, `dialog 1 ${type} Hello`]), `dialog 1 ${type} Hello`)).toEqual([
        `dialog: ${answer}`,
        `event pageDialog {"id":1,"type":"${type}","message":"Hello"}`,
        'answered true',
      ]);
    });

    // A request is answered as a whole: in the last row protected media alone would be granted,
    // but the camera beside it turns the answer to denied.
    it.each([
      ['the camera', 'camera', '', 'denied'],
      ['the camera and the microphone', 'camera microphone', '', 'denied'],
      [
        'protected media, where the page’s media plays by itself',
        'protected-media',
        'mediaPlaybackRequiresUserGesture:false',
        'granted',
      ],
      ['protected media, where it does not', 'protected-media', 'mediaPlaybackRequiresUserGesture:true', 'denied'],
      ['protected media with the camera', 'protected-media camera', 'mediaPlaybackRequiresUserGesture:false', 'denied'],
    ])('answers a request for %s at once', (_case, resources, settings, answer) => {
      const shown = run([`call create url=${address} settings=${settings}`, 'main', `permission 1 ${resources}`]);
      const lines = after(shown, `permission 1 ${resources}`);
      expect(lines[0]).toBe(`permission: ${answer}`);
      // The granted field of the event must agree with the answer the page got, so the app is not
      // told something else than what happened.
      expect(lines[1]).toMatch(
        new RegExp(`^event permissionRequest \\{"id":1,.*"granted":${answer === 'granted'}\\}$`),
      );
    });

    it('names what a permission request asks for in words', () => {
      const shown = run([...create, 'permission 1 camera microphone protected-media']);
      expect(after(shown, 'permission 1 camera microphone protected-media')[1]).toBe(
        'event permissionRequest {"id":1,"origin":"https://panels.example/","resources":"the camera, the microphone, protected media","granted":false}',
      );
    });
  });

  describe('the panel’s renderer and the app’s', () => {
    it('takes a panel whose renderer is lost away at once, answering true, and tells the app after', () => {
      // Answering true matters: on Android a false here lets the system end the whole app. The
      // view is looked at before the next main, which shows it destroyed within the callback,
      // while the event waits for that turn.
      const shown = run([...create, 'panel-gone 1 crashed', 'views 1', 'main']);
      // The first main is the creation's.
      expect(after(shown, 'panel-gone 1 crashed')).toEqual([
        'log W SorvelinTV: Panel 1 lost its renderer (it crashed)',
        'answered true',
      ]);
      expect(after(shown, 'views 1')[0]).toMatch(/destroy \(destroyed\)$/);
      expect(after(shown, 'main', 2)).toEqual(['event renderProcessGone {"id":1,"crashed":true}']);
    });

    it('tells no panel’s loss when the app’s own web view went with it, and removes every panel after its callback', () => {
      // The first look at view 2 finds it still alive after app-gone, and the second, after the
      // main thread's turn, finds it destroyed. The third main is that turn; it must also print no
      // renderProcessGone for panel 1.
      const shown = run([...create, ...create, 'app-gone', 'views 2', 'panel-gone 1 ended', 'main', 'views 2']);
      expect(after(shown, 'views 2')).toEqual([`asked: setWebViewClient, setWebChromeClient, loadUrl ${address}`]);
      expect(after(shown, 'main', 3)).toEqual([]);
      expect(after(shown, 'views 2', 2)).toEqual(['asked: destroy (destroyed)']);
    });

    // This works because the loss is told in a later turn of the main thread: app-gone arrives
    // before that turn, and the event is then left out.
    it('tells no panel’s loss either when the panel’s callback comes before the app’s', () => {
      const shown = run([...create, 'panel-gone 1 ended', 'app-gone', 'main']);
      expect(after(shown, 'main', 2)).toEqual([]);
    });

    it('removes every panel of the old page when the app’s page starts anew', () => {
      const shown = run([...create, ...create, 'app-page-started', 'views 1', 'views 2']);
      expect(after(shown, 'app-page-started')).toEqual([
        "log I SorvelinTV: The app's page starts anew: removing the 2 panel(s) of the old one",
      ]);
      expect(after(shown, 'views 1')[0]).toMatch(/destroy \(destroyed\)$/);
      expect(after(shown, 'views 2')[0]).toMatch(/destroy \(destroyed\)$/);
    });

    it('asks the app’s page every 30 s in front, and ends the renderer once the page has been silent for 60 s', () => {
      // The question goes out on resume. After 30000 ms it is still open, so no second one is
      // asked; 29999 ms more makes 59999 and nothing happens, and the last 1 ms reaches 60000 and
      // ends the renderer. Ten further minutes must not end it again.
      const shown = run([
        ...create,
        'resume',
        'main',
        'app',
        'advance 30000',
        'app',
        'advance 29999',
        'advance 1',
        'advance 600000',
      ]);
      expect(after(shown, 'app')).toEqual(['asked: evaluateJavascript 1']);
      expect(after(shown, 'app', 2)).toEqual(['asked: nothing']);
      expect(after(shown, 'advance 29999')).toEqual([]);
      expect(after(shown, 'advance 1')).toEqual([
        'renderer terminated',
        "log W SorvelinTV: The app's page has not answered for 60 s: ended its renderer",
      ]);
      expect(after(shown, 'advance 600000')).toEqual([]);
    });

    it('ends nothing while the page answers, nor on the web view’s unresponsive word alone', () => {
      // The clock runs 90 s in all, past the limit of 60 s, but each answer comes within 30 s and
      // starts the count afresh. An unresponsive word about a panel is not even logged; one about
      // the app only leads to a question.
      const shown = run([
        ...create,
        'resume',
        'main',
        'app-unresponsive',
        'unresponsive 1',
        'advance 30000',
        'app-answers',
        'advance 30000',
        'app-answers',
        'advance 30000',
      ]);
      expect(after(shown, 'app-unresponsive')).toEqual([
        "log W SorvelinTV: The web view says the app's renderer does not respond: asking the app's page at once",
      ]);
      expect(after(shown, 'unresponsive 1')).toEqual([]);
      expect(after(shown, 'app-answers')).toEqual(["log I SorvelinTV: The app's page answers again"]);
      expect(shown.flatMap(([, lines]) => lines)).not.toContain('renderer terminated');
    });

    it('ends nothing when a new page of the app’s leaves the old one’s question unanswered', () => {
      // By the end 60 s have passed since the first question, which was never answered. The second
      // evaluateJavascript shows that the new page got a question of its own, and its silence is
      // not counted from the old one's.
      const shown = run([...create, 'resume', 'main', 'advance 30000', 'app-page-started', 'advance 30000', 'app']);
      expect(after(shown, 'advance 30000', 2)).toEqual([]);
      expect(after(shown, 'app')).toEqual(['asked: evaluateJavascript 1, evaluateJavascript 1']);
    });

    it('asks the dead page nothing once the app’s own web view has lost its renderer, and ends nothing', () => {
      const shown = run([...create, 'resume', 'main', 'app', 'app-gone', 'main', 'advance 600000', 'app']);
      expect(after(shown, 'app', 2)).toEqual(['asked: nothing']);
      const lines = shown.flatMap(([, said]) => said);
      expect(lines).not.toContain('renderer terminated');
      expect(lines.filter((line) => line.includes('has not answered'))).toEqual([]);
    });

    it('asks nothing while the activity is paused', () => {
      // A question is already open when the activity pauses. Even so the 600 s that follow neither
      // bring another question nor count as silence.
      const shown = run([...create, 'resume', 'main', 'app', 'pause', 'advance 600000', 'app']);
      expect(after(shown, 'app', 2)).toEqual(['asked: nothing']);
      expect(shown.flatMap(([, lines]) => lines)).not.toContain('renderer terminated');
    });

    it('on a set whose web view cannot end a renderer, says so and ends nothing', () => {
      // The missing feature has to be set before the creation, since the notice is printed under
      // the first call.
      const shown = run(['lacking WEB_VIEW_RENDERER_TERMINATE', ...create, 'resume', 'main', 'advance 60000']);
      expect(after(shown, create[0] as string)).toContain(
        "log I SorvelinTV: This set's web view cannot end a renderer: a page that hangs is logged, not ended",
      );
      expect(after(shown, 'advance 60000')).toEqual([
        "log W SorvelinTV: The app's page has not answered for 60 s, and this set's web view cannot end its renderer",
      ]);
    });
  });

  describe('the activity in the background, touches and the network', () => {
    it('pauses the panels that do not play on in the background, also one created while paused, and resumes them', () => {
      // View 1 may play on and is never paused, view 2 is paused with the activity, and view 3 is
      // made during the pause. For view 3 onPause comes before loadUrl, so its page does not begin
      // to run in the background.
      const shown = run([
        `call create url=${address} settings=allowBackgroundAudioPlaying:true`,
        'main',
        ...create,
        'pause',
        ...create,
        'views 1',
        'views 2',
        'views 3',
        'resume',
        'views 3',
      ]);
      expect(after(shown, 'views 1')[0]).not.toMatch(/onPause/);
      expect(after(shown, 'views 2')[0]).toMatch(/, onPause$/);
      expect(after(shown, 'views 3')).toEqual([
        `asked: setWebViewClient, setWebChromeClient, onPause, loadUrl ${address}`,
      ]);
      expect(after(shown, 'views 3', 2)).toEqual(['asked: onResume']);
    });

    it('hands a gesture to the topmost panel that takes touches, decided when it starts', () => {
      // Panel 2 lies above panel 1 but takes no touches at first, so the second gesture goes to
      // panel 1. Enabling panel 2 in the middle of it changes nothing for the move to 12,12; only
      // the next touch down goes to panel 2.
      const shown = run([
        ...create,
        ...create,
        'touch down 10 10',
        'call setTouchEnabled id=1 enabled=true',
        'main',
        'touch down 10 10',
        'call setTouchEnabled id=2 enabled=true',
        'main',
        'touch move 12 12',
        'touch down 20 20',
      ]);
      expect(after(shown, 'touch down 10 10')).toEqual(['touch taken by the app']);
      expect(after(shown, 'touch down 10 10', 2)).toEqual(['touch taken by panel 1 at 10,10']);
      expect(after(shown, 'touch move 12 12')).toEqual(['touch taken by panel 1 at 12,12']);
      expect(after(shown, 'touch down 20 20')).toEqual(['touch taken by panel 2 at 20,20']);
    });

    it('tells the app once each time a network is validated, on the main thread', () => {
      // The turns are 1 for the creation, 2 for the first validation, 3 for its repeat, which
      // tells nothing, 4 for the loss and 5 for the new validation, which tells again with a log
      // line and an event.
      const shown = run([
        ...create,
        'network validated',
        'main',
        'network validated',
        'main',
        'network lost',
        'main',
        'network validated',
        'main',
      ]);
      expect(after(shown, 'network validated')).toEqual([]);
      expect(after(shown, 'main', 2)).toEqual([
        'log I SorvelinTV: A network with internet access is validated',
        'event networkAvailable {}',
      ]);
      expect(after(shown, 'main', 3)).toEqual([]);
      expect(after(shown, 'main', 5)).toHaveLength(2);
    });

    it('takes every panel away when the activity ends', () => {
      // This destroy is the end of the activity, not the plugin's call of that name. No main step
      // follows, so the panels must be gone before it returns.
      const shown = run([...create, 'destroy', 'views 1']);
      expect(after(shown, 'views 1')[0]).toMatch(/destroy \(destroyed\)$/);
    });
  });

  it('shows a page’s full-screen view, and tells the page when it goes with its panel', () => {
    // Two full-screen views are asked for and the page hears of an end twice: once as the second
    // is asked for, and once when the panel is destroyed, before the destroy resolves. No view is
    // left without its end being told.
    const shown = run([...create, 'full-screen 1', 'full-screen 1', 'call destroy id=1', 'main']);
    expect(after(shown, 'full-screen 1')).toEqual([]);
    expect(after(shown, 'full-screen 1', 2)).toEqual(['page told: full screen gone']);
    expect(after(shown, 'main', 2)).toEqual(['page told: full screen gone', 'resolved destroy']);
  });
});
