// What the panel check asks and for which host: the panel address from the command line (an address as it is, or a
// panel ID appended to the build's base address), and the origin of the app that frames it.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDemoPanelAddress } from '../../demo/server.mjs';

/** The origin of the app in the Android host: Capacitor's default scheme and host, which capacitor.config.ts keeps. */
export const androidAppOrigin = 'https://localhost';

/** The characters of the set's on-screen keyboard: an ID of any other could not be typed on a set. */
export const panelIdPattern = /^[0-9a-z-]+$/;

/** An argument with a scheme is an address; any other is taken for a panel ID. */
export const isAddress = (argument) => /^[a-z][a-z0-9+.-]*:/i.test(argument);

/**
 * The address to check, from the argument: { url, described }. An argument with a scheme is an address, taken as it
 * is; otherwise it must be a panel ID, which is appended to `base` (a checked base address ending in "/") through the
 * URL parser, never pasted into anything else.
 * @param {string} argument
 * @param {{ url: string, source: string } | undefined} base where the base address came from, for the message
 */
export function panelAddress(argument, base) {
  if (isAddress(argument)) {
    let url;
    try {
      url = new URL(argument);
    } catch {
      throw new Error(`"${argument}" is not a valid address.`);
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new Error(`"${argument}" is not an http or https address.`);
    }
    return { url, described: 'the address as given' };
  }
  if (!panelIdPattern.test(argument)) {
    throw new Error(
      `"${argument}" is neither an address (https://...) nor a panel ID: an ID has only the characters 0-9, a-z and "-", which the set's keyboard types.`,
    );
  }
  if (base === undefined) {
    throw new Error(
      'A panel ID needs the base address of the build: run npm run build first (it records it in dist/build.json), set PANEL_BASE_URL, or give the whole address.',
    );
  }
  return {
    url: new URL(argument, base.url),
    described: `the ID "${argument}" appended to the base address from ${base.source}, ${base.url}`,
  };
}

/**
 * The base address that a build in `distDir` was made for, from its build.json: { url, source }, or undefined where
 * there is no build. The build checked the address when it wrote the file.
 */
export function builtBaseAddress(distDir) {
  const recordFile = join(distDir, 'build.json');
  let record;
  try {
    record = JSON.parse(readFileSync(recordFile, 'utf8'));
  } catch (error) {
    if (error.code === 'ENOENT') return undefined;
    throw new Error(`${recordFile} cannot be read (${error.message}): build again with npm run build.`);
  }
  if (typeof record?.panelBaseUrl !== 'string') {
    throw new Error(`${recordFile} names no panelBaseUrl: build again with npm run build.`);
  }
  return { url: record.panelBaseUrl, source: 'dist/build.json' };
}

/** The origin given with --origin: scheme, host and port, nothing else. */
export function parseOrigin(text) {
  const hint = `--origin takes the origin the app is served from, such as https://kiosk.example or http://localhost:8080`;
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`"${text}" is not an origin. ${hint}`);
  }
  if (
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.username !== '' ||
    url.password !== '' ||
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== '' ||
    /[?#]/.test(text)
  ) {
    throw new Error(`"${text}" is not an origin (only scheme, host and port). ${hint}`);
  }
  return url.origin;
}

/**
 * The set's host to check for, why, and how to check for the other: { kind, origin, why, other }. --origin names the
 * browser host at that origin (a kiosk PC, or any browser). Without it: a demo panel of npm start is checked for the
 * app npm start serves beside it, at the same origin; any other address for the Android host, the one every build is
 * synced into.
 */
export function hostSetting(originArgument, url) {
  const demo = isDemoPanelAddress(url);
  const forKiosk = 'for a kiosk PC, give --origin <the origin its app is served from>';
  if (originArgument !== undefined) {
    const origin = parseOrigin(originArgument);
    return {
      kind: 'browser',
      origin,
      why: `the browser host with the app at ${origin} (--origin)`,
      other: demo
        ? `for the app that npm start serves beside it, run it without --origin`
        : 'for the Android host, run it without --origin',
    };
  }
  if (demo) {
    return {
      kind: 'browser',
      origin: url.origin,
      why: `the browser host with the app at ${url.origin}: the address is a demo panel of npm start, which serves the app from the same origin`,
      other: forKiosk,
    };
  }
  return {
    kind: 'android',
    origin: androidAppOrigin,
    why: `the Android host, whose app is at ${androidAppOrigin} (Capacitor's default, which capacitor.config.ts keeps)`,
    other: forKiosk,
  };
}
