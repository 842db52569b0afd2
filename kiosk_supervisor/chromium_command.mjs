// The command line the supervisor starts Chromium with: the kiosk's flags and nothing else. A test driver's own
// defaults (no sandbox, automation banners, no popup blocking, no hang monitor) are wrong for a kiosk and never added.

/**
 * Flags for a kiosk: why each is there is in docs/kiosk_pc.md.
 * @param {{ appUrl: string, profileDir: string, autoplay?: boolean, windowSize?: { width: number, height: number }, runsAsRoot?: boolean }} options
 * @returns {string[]}
 */
export function kioskFlags({ appUrl, profileDir, autoplay = true, windowSize = undefined, runsAsRoot = false }) {
  const flags = [
    '--kiosk',
    `--user-data-dir=${profileDir}`,
    // The supervisor's own channel to the browser: a pipe only it holds, no port any other user of the machine reaches.
    '--remote-debugging-pipe',
    '--no-first-run',
    '--noerrdialogs',
    '--disable-session-crashed-bubble',
    '--disable-features=Translate',
    '--check-for-update-interval=31536000',
    '--site-per-process',
  ];
  if (autoplay) flags.push('--autoplay-policy=no-user-gesture-required');
  if (windowSize !== undefined)
    flags.push('--window-position=0,0', `--window-size=${windowSize.width},${windowSize.height}`);
  // Chromium refuses to start as root with its sandbox: only then, and the journal says so.
  if (runsAsRoot) flags.push('--no-sandbox');
  // The app's address is the first page, which has the key focus from the start (a blank one would leave it with the
  // hidden address bar, and a remote's keys with it); the supervisor opens it again once it watches the page.
  flags.push(appUrl);
  return flags;
}

/** A window size of the form 1920x1080, or undefined for none; anything else is refused with the reason. */
export function parseWindowSize(text) {
  if (text === undefined || text === '') return undefined;
  const match = /^(\d{2,5})x(\d{2,5})$/.exec(text);
  if (match === null) throw new Error(`the window size "${text}" is not of the form 1920x1080`);
  return { width: Number(match[1]), height: Number(match[2]) };
}
