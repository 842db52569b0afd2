// Starting the app anew once its server answers again: in a page whose fetch of a part of the app failed, or whose
// panel frame's renderer no longer answers, only a new document mends it. Such a restart, which the app makes by
// itself, is marked in the page's session storage with the panel address it showed, so that the new start goes back
// to it at once; a power-on or a person's start (a new session) finds no mark, and neither does a second start.

import type { Log } from './debug_log';
import { describeError } from './errors';

/** How long the page waits between checks of its server, once the first has found it down. */
const restartCheckMs = 5000;

/** The mark's name in the page's session storage. */
export const restartMarkName = 'sorvelin_restart';

/** A mark older than this is not of the start that reads it: it counts as none. */
export const restartMarkMaxAgeMs = 60_000;

interface RestartMark {
  url: string;
  at: number;
}

/**
 * Reloads the page as soon as its own address answers: checking at once, then every 5 s until it does; until then the
 * page stays as it is. Just before the reload, marks that the new start is to go back to the panel at `returnTo`.
 */
export function restartWhenReachable(returnTo: string): void {
  const checkLater = (): void => void setTimeout(() => restartWhenReachable(returnTo), restartCheckMs);
  fetch(location.href, { cache: 'no-store' }).then((response) => {
    if (!response.ok) return checkLater();
    markRestart(returnTo);
    location.reload();
  }, checkLater);
}

/** Marks the coming start as the app's own restart from the panel at `url`; a storage that refuses it leaves none. */
function markRestart(url: string): void {
  const mark: RestartMark = { url, at: Date.now() };
  try {
    sessionStorage.setItem(restartMarkName, JSON.stringify(mark));
  } catch {
    // The new start is then an ordinary one, through the countdown.
  }
}

/**
 * The panel address of the restart the app made by itself just before this start, read once: the mark is removed as
 * it is read. Undefined for any other start, and for a mark that is unreadable, of another time or not there.
 */
export function takeRestartMark(log: Log, now = Date.now()): string | undefined {
  let text: string | null;
  try {
    text = sessionStorage.getItem(restartMarkName);
    if (text !== null) sessionStorage.removeItem(restartMarkName);
  } catch (error) {
    log(`Reading the app's restart mark failed: ${describeError(error)}`);
    return undefined;
  }
  if (text === null) return undefined;
  const mark = parseMark(text);
  if (mark === undefined) {
    log("The app's restart mark is unreadable: an ordinary start");
    return undefined;
  }
  const age = now - mark.at;
  if (age < 0 || age > restartMarkMaxAgeMs) {
    log(`The app's restart mark is ${Math.round(age / 1000)} s old: an ordinary start`);
    return undefined;
  }
  return mark.url;
}

function parseMark(text: string): RestartMark | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { url, at } = value as Record<string, unknown>;
  return typeof url === 'string' && typeof at === 'number' && Number.isFinite(at) ? { url, at } : undefined;
}
