// The supervisor's channel to the app: a world of its own in the app's top frame (DevTools' isolated world, which
// shares the page's document but none of its scripts' objects), set up before any script of the page runs. The app
// asks for it once at start-up by posting its question to its own window; the world answers once, with the one end
// of a message channel, whose other end it keeps. Reports then go down that channel. A panel page, in a frame, can
// reach neither the world nor the channel: it is answered nothing, and a message of its own has its window as source.

/** The world's name; the supervisor finds the world's context by it. */
export const reportWorldName = 'sorvelin-tv-supervisor';

/** What the app posts, and what the world answers with the channel's end (the app's own code holds these too). */
export const supervisorQuestion = 'sorvelin-tv:supervisor?';
export const supervisorAnswer = 'sorvelin-tv:supervisor';

/** The world's script: runs at the start of every document of the page, and does nothing in a frame. */
export const reportWorldSource = `(() => {
  if (window !== window.top) return;
  const channel = new MessageChannel();
  let handed = false;
  addEventListener('message', (event) => {
    if (handed || event.source !== window || event.data !== ${JSON.stringify(supervisorQuestion)}) return;
    handed = true;
    window.postMessage(${JSON.stringify(supervisorAnswer)}, '*', [channel.port2]);
  });
  globalThis.sendSupervisorReport = (report) => channel.port1.postMessage(report);
})();`;

/** Called in the world with the report as its argument. */
export const sendReportFunction = 'function (report) { globalThis.sendSupervisorReport(report); }';
