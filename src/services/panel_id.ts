// What makes a text a panel ID: the address of its panel page, and the rule for a stored ID, which need not have come
// from the on-screen keyboard.

import { panelBaseUrl } from '../config';

/**
 * The longest panel ID the app takes, from wherever it comes: the on-screen keyboard types no more, and a longer one
 * from outside (a kiosk PC's launch address, a managed value, a fleet's command: managed_panel_id.ts) or in the store
 * is refused.
 */
export const maxPanelIdLength = 64;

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
