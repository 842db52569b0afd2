// Checks the panel service base address given at build time; the app appends the panel ID to it as it is.

import { isLoopbackHost, loopbackHostsText } from './loopback.mjs';

export const testPanelBaseUrl = 'http://127.0.0.1:8080/panel/';

/** Returns the address unchanged, or throws an Error whose message tells what to give instead. */
export function checkPanelBaseUrl(value: string | undefined): string {
  const hint = 'Give it as PANEL_BASE_URL, for example PANEL_BASE_URL=https://panels.example/ npm run build';
  if (value === undefined || value.trim() === '') {
    throw new Error(`PANEL_BASE_URL is not set: the build needs the panel service's base address. ${hint}`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PANEL_BASE_URL "${value}" is not an absolute address. ${hint}`);
  }
  if (value !== value.trim()) {
    throw new Error(`PANEL_BASE_URL "${value}" has white space around it. ${hint}`);
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new Error(
      `PANEL_BASE_URL "${value}" uses plain http: only HTTPS is allowed, plain http only for loopback hosts (${loopbackHostsText}).`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`PANEL_BASE_URL "${value}" is not an HTTPS address. ${hint}`);
  }
  if (url.search !== '' || url.hash !== '' || value.includes('?') || value.includes('#')) {
    throw new Error(
      `PANEL_BASE_URL "${value}" has a query or fragment: the panel ID is appended directly after the final "/".`,
    );
  }
  if (!value.endsWith('/')) {
    throw new Error(`PANEL_BASE_URL "${value}" must end in "/", because the panel ID is appended to it directly.`);
  }
  return value;
}
