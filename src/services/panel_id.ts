// What makes a text a panel ID: the characters the on-screen keyboard types, the address of its panel page, and the
// rule for a stored ID, which need not have come from the on-screen keyboard.

import { panelBaseUrl } from '../config';

/** The characters of the on-screen keyboard, row by row as it shows them (its two commands aside). */
export const keyboardRows: readonly string[] = ['1234567890', 'qwertyuiop', 'asdfghjkl-', 'zxcvbnm'];

/** Every character the on-screen keyboard types: all that an ID typed on the set can hold. */
export const keyboardCharacters: string = keyboardRows.join('');

/**
 * The longest panel ID the app takes, from wherever it comes: the on-screen keyboard types no more, and a longer one
 * from outside (a kiosk PC's launch address, a managed value, a fleet's command) or in the store is refused.
 */
export const maxPanelIdLength = 64;

/** Why an ID from outside is too long to take, or undefined when it is not: one line of the log says so. */
export function panelIdLengthProblem(panelId: string): string | undefined {
  return panelId.length > maxPanelIdLength
    ? `it has ${panelId.length} characters, more than the ${maxPanelIdLength} a panel ID may have`
    : undefined;
}

/** An ID from outside as a log line shows it: quoted, and cut short where it is too long to read. */
export function panelIdForLog(panelId: string): string {
  return JSON.stringify(panelId.slice(0, maxPanelIdLength)) + (panelId.length > maxPanelIdLength ? '...' : '');
}

/** The panel's page: the base address with the ID appended as it is, nothing encoded or added. */
export function panelAddress(panelId: string): string {
  return panelBaseUrl + panelId;
}

/** White space and the characters that take no room (zero-width spaces and joiners, the byte order mark, ...). */
const invisible = /[\p{White_Space}\p{Cf}]/gu;

/**
 * Why a stored ID names no panel, or undefined when it does: one of nothing but blanks or invisible characters, or one
 * whose address would leave the base path: a path separator (a backslash is one too), a dot segment (also as
 * %2e), or any other way the browser would read the address outside of the base, or one longer than any panel ID.
 * Every ID the on-screen keyboard can
 * type passes; only damaged storage or another writer brings one that does not.
 */
export function storedIdProblem(panelId: string): string | undefined {
  if (panelId.replace(invisible, '') === '') return 'it is blank';
  if (panelId.length > maxPanelIdLength) return `it is longer than ${maxPanelIdLength} characters`;
  const address = new URL(panelAddress(panelId));
  const base = new URL(panelBaseUrl);
  const rest = address.pathname.slice(base.pathname.length);
  if (
    address.origin !== base.origin ||
    !address.pathname.startsWith(base.pathname) ||
    rest === '' ||
    rest.includes('/')
  )
    return `its address ${address.href} is not a page under ${panelBaseUrl}`;
  return undefined;
}
