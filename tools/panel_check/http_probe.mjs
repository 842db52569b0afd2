// One request to the panel service as a set sends it, with where it got to: the name looked up, the connection, TLS,
// the answer's headers; and a chain of them, following redirects as a browser does.

import { lookup as systemLookup } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';

/** Chromium gives up after this many redirects. */
export const maxRedirects = 20;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
/** Enough of a body without a Content-Type to tell HTML, as a browser's sniffing does. */
const sniffBytes = 1024;
/** Chromium's limit for an answer's headers, beyond which it shows an error page (ERR_RESPONSE_HEADERS_TOO_BIG). */
export const maxHeaderBytes = 256 * 1024;

const sinceStart = (start) => Math.round(performance.now() - start);

/** An answer's header lines by lower-case name, each value as it came. */
function headerLines(rawHeaders) {
  const lines = new Map();
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i].toLowerCase();
    lines.set(name, [...(lines.get(name) ?? []), rawHeaders[i + 1]]);
  }
  return lines;
}

/**
 * Sends one request and resolves (never rejects) with what came of it:
 * { ok: true, url, status, statusText, headers, timings, address, tlsProtocol, bodyStart } or
 * { ok: false, url, stage: 'dns' | 'connect' | 'tls' | 'answer' | 'body', code, message, timings }, where a failure
 * at the body also holds the answer's status, statusText and headers.
 * `timings` holds the milliseconds from the start to each step reached: dns, connect, tls, answer.
 * A GET reads the start of the body only where there is no Content-Type, to sniff it; the rest is never fetched.
 * The answer is parsed as leniently as a browser parses it: headers up to Chromium's size, any byte but CR, LF and NUL
 * in a header's value.
 * @param {URL} url
 * @param {{ method: 'GET' | 'HEAD', headers: Record<string, string>, timeoutMs: number, lookup?: Function, ca?: string }} options
 */
export function probeOnce(url, { method, headers, timeoutMs, lookup = systemLookup, ca }) {
  return new Promise((resolve) => {
    const start = performance.now();
    const timings = {};
    const secure = url.protocol === 'https:';
    let stage = isIP(url.hostname.replace(/^\[|\]$/g, '')) ? 'connect' : 'dns';
    let address;
    let tlsProtocol;
    let settled = false;
    let timer;
    const finish = (result) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.destroy();
      resolve({ url: url.href, timings, ...result });
    };
    /** What a failure at the body still tells: the answer whose body did not come. */
    let answered = {};
    const fail = (code, message) => {
      const { status, statusText, headers } = answered;
      finish({ ok: false, stage, code, message, ...(status === undefined ? {} : { status, statusText, headers }) });
    };

    // Timed by wrapping it: the socket's own lookup event may come before the request hands the socket out.
    const timedLookup = (hostname, lookupOptions, callback) =>
      lookup(hostname, lookupOptions, (error, resolved, family) => {
        if (!error) {
          timings.dns = sinceStart(start);
          address = Array.isArray(resolved) ? resolved[0]?.address : resolved;
          stage = 'connect';
        }
        callback(error, resolved, family);
      });
    const request = (secure ? https : http).request(url, {
      method,
      headers,
      agent: false,
      lookup: timedLookup,
      maxHeaderSize: maxHeaderBytes,
      insecureHTTPParser: true,
      ...(ca === undefined ? {} : { ca }),
    });
    request.on('socket', (socket) => {
      socket.once('connect', () => {
        timings.connect = sinceStart(start);
        address ??= socket.remoteAddress;
        stage = secure ? 'tls' : 'answer';
      });
      socket.once('secureConnect', () => {
        timings.tls = sinceStart(start);
        tlsProtocol = socket.getProtocol?.() ?? undefined;
        stage = 'answer';
      });
    });
    request.once('error', (error) => fail(error.code ?? 'ERROR', error.message));
    request.once('response', (response) => {
      timings.answer = sinceStart(start);
      const answer = {
        ok: true,
        status: response.statusCode,
        statusText: response.statusMessage ?? '',
        headers: headerLines(response.rawHeaders),
        address,
        tlsProtocol,
      };
      const sniff = method === 'GET' && !answer.headers.has('content-type') && !redirectStatuses.has(answer.status);
      if (!sniff) return finish({ ...answer, bodyStart: Buffer.alloc(0) });
      stage = 'body';
      answered = answer;
      const chunks = [];
      let length = 0;
      const done = () => finish({ ...answer, bodyStart: Buffer.concat(chunks).subarray(0, sniffBytes) });
      response.on('data', (chunk) => {
        chunks.push(chunk);
        length += chunk.length;
        if (length >= sniffBytes) done();
      });
      response.once('end', done);
      response.once('error', done);
    });
    // A timer of its own, not the socket's idle timeout: it bounds the whole request, the name lookup included.
    const awaited = () => ({ answer: 'answer', body: 'end of the body' })[stage] ?? stage;
    timer = setTimeout(() => fail('TIMEOUT', `no ${awaited()} within ${timeoutMs} ms`), Math.max(0, timeoutMs));
    request.end();
  });
}

/**
 * Follows a request through its redirects as a browser does, at most `maxRedirects` of them, and stops at the first
 * address seen twice; the whole chain gets `timeoutMs`, as a set's load does, each hop what is left of it.
 * `headersFor(url, hopIndex)` gives each hop's request headers; `onRedirect(from, to)` hears of each redirect before
 * the next hop is asked for its headers. Resolves with { hops, end, totalMs }: every answer in order, why the chain
 * ended: 'answer' (the last hop is the final answer or a failure), 'loop', 'too many' or 'bad location' (with
 * `location`), and how long it took in all.
 */
export async function probeChain(url, { method, headersFor, onRedirect = () => {}, timeoutMs, lookup, ca }) {
  const hops = [];
  const seen = new Set();
  const started = performance.now();
  const ended = (end, more = {}) => ({ hops, end, totalMs: sinceStart(started), ...more });
  let current = new URL(url);
  for (;;) {
    seen.add(current.href);
    const left = timeoutMs - (performance.now() - started);
    const hop = await probeOnce(current, {
      method,
      headers: headersFor(current, hops.length),
      timeoutMs: left,
      lookup,
      ca,
    });
    hops.push(hop);
    const location = hop.ok && redirectStatuses.has(hop.status) ? hop.headers.get('location')?.[0] : undefined;
    if (location === undefined) return ended('answer');
    let next;
    try {
      next = new URL(location, current);
    } catch {
      return ended('bad location', { location });
    }
    if (next.protocol !== 'http:' && next.protocol !== 'https:') return ended('bad location', { location });
    next.hash = '';
    if (seen.has(next.href)) return ended('loop', { next: next.href });
    if (hops.length > maxRedirects) return ended('too many');
    onRedirect(current.href, next.href);
    current = next;
  }
}
