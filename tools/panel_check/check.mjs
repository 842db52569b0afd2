// The panel check: asks the panel service what a set asks, and says in a line each what a set would make of the
// answer, with what to change on the service where a set would not show the panel.

import { isLoopbackHost } from '../loopback.mjs';
import { CorsRequestState, corsCheck } from './cors.mjs';
import { framingDecision } from './frame_policy.mjs';
import { maxHeaderBytes, maxRedirects, probeChain } from './http_probe.mjs';

const userAgent =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/147.0.0.0 Safari/537.36 SorvelinTV-check-panel';
const pageTypes = new Set(['text/html', 'application/xhtml+xml']);

/** @typedef {{ level: 'ok' | 'warn' | 'fail' | 'info', text: string }} Line */
/** @typedef {{ kind: 'browser' | 'android', origin: string }} Host */
/**
 * A set's own timings for a load, in milliseconds (the load recovery's): it takes a load that has not come within
 * stallMs for stalled, and retries a failed one firstRetryMs later, each further wait doubled up to maxRetryMs; a page
 * of the service's own (a 4xx) firstAnswerRetryMs later, doubled up to maxAnswerRetryMs, which also bounds a
 * Retry-After.
 * @typedef {{ stallMs: number, firstRetryMs: number, maxRetryMs: number, firstAnswerRetryMs: number,
 *   maxAnswerRetryMs: number }} SetTimings
 */

const seconds = (ms) => `${Math.round(ms / 100) / 10} s`;

/**
 * A text with every control character written as an escape (\x1b), so that what a service sends (a status text, a
 * header, an address) cannot move the cursor, clear or retitle the terminal of the person who runs the check.
 */
export function escapeControls(text) {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (char) => {
    const code = char.charCodeAt(0);
    return code > 0xff ? `\\u${code.toString(16)}` : `\\x${code.toString(16).padStart(2, '0')}`;
  });
}

/** Loopback addresses count as secure: a frame may load them over plain http from an https page. */
const plainHttp = (url) => url.protocol === 'http:' && !isLoopbackHost(url.hostname);

/** The headers a set's web view sends to load the panel: the browser host's frame, or the Android host's web view. */
function navigationHeaders(host, url, sameOriginSoFar) {
  const headers = {
    accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8',
    'user-agent': userAgent,
    'upgrade-insecure-requests': '1',
    'sec-fetch-mode': 'navigate',
  };
  if (host.kind === 'android') return { ...headers, 'sec-fetch-dest': 'document', 'sec-fetch-site': 'none' };
  const referrer = new URL(host.origin);
  return {
    ...headers,
    'sec-fetch-dest': 'iframe',
    'sec-fetch-site': sameOriginSoFar ? 'same-origin' : 'cross-site',
    // The default referrer policy sends the app's origin, but nothing from https to plain http.
    ...(referrer.protocol === 'https:' && url.protocol === 'http:' ? {} : { referer: `${referrer.origin}/` }),
  };
}

/** What the browser host's probe sends to one hop: a GET with no cache, and Origin where it is a CORS request. */
function probeHeaders(host, url, origin, sameOriginSoFar) {
  const referrer = new URL(host.origin);
  return {
    accept: '*/*',
    'user-agent': userAgent,
    'cache-control': 'no-cache',
    pragma: 'no-cache',
    'sec-fetch-dest': 'empty',
    'sec-fetch-mode': 'cors',
    'sec-fetch-site': sameOriginSoFar ? 'same-origin' : 'cross-site',
    ...(origin === undefined ? {} : { origin }),
    ...(referrer.protocol === 'https:' && url.protocol === 'http:' ? {} : { referer: `${referrer.origin}/` }),
  };
}

const tlsFailures = {
  DEPTH_ZERO_SELF_SIGNED_CERT: 'its certificate is self-signed, which a set refuses',
  SELF_SIGNED_CERT_IN_CHAIN:
    'its certificate chain ends in a self-signed certificate that this machine does not trust (for a private authority that the sets trust, give its certificate as NODE_EXTRA_CA_CERTS=<file>)',
  CERT_HAS_EXPIRED: 'its certificate has expired',
  CERT_NOT_YET_VALID: "its certificate is not valid yet (or this machine's clock is wrong)",
  ERR_TLS_CERT_ALTNAME_INVALID: 'its certificate does not name this host',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE:
    'its certificate cannot be traced to a trusted authority (the intermediate certificates are missing?)',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY:
    'its certificate cannot be traced to an authority this machine trusts (the intermediate certificates are missing? For a private authority that the sets trust, give its certificate as NODE_EXTRA_CA_CERTS=<file>)',
  ERR_SSL_WRONG_VERSION_NUMBER: 'it does not speak TLS on this port (plain http?)',
  EPROTO: 'it does not speak TLS on this port (plain http?)',
};

/**
 * How long the check waited, for a line that says what did not come: counted from the chain's first request, and
 * measured against a set's own wait where the check was told to wait another time.
 */
function waitedText(index, timeoutMs, set) {
  const from = index > 0 ? ' of the first request' : '';
  const other = timeoutMs === set.stallMs ? '' : ` (--timeout; a set waits ${seconds(set.stallMs)})`;
  return `within ${seconds(timeoutMs)}${from}${other}`;
}

/** The line for a request that got no answer, or no whole one, by the step it failed at. */
function unreachableLine(hop, index, timeoutMs, set) {
  const url = new URL(hop.url);
  const where = `${url.hostname}:${url.port || (url.protocol === 'https:' ? 443 : 80)}`;
  const code = `(${hop.code})`;
  const timedOut = hop.code === 'TIMEOUT';
  const within = waitedText(index, timeoutMs, set);
  if (hop.stage === 'body') {
    return {
      level: 'fail',
      text: `body never ended: ${url.href} answered ${hop.status} after ${hop.timings.answer} ms with no Content-Type, but neither the first bytes a browser reads to tell what it is nor the end of the body came ${within}: a set takes the load for stalled and shows nothing. On the service: send Content-Type: text/html; charset=utf-8, and end the body.`,
    };
  }
  if (hop.code === 'HPE_HEADER_OVERFLOW') {
    return {
      level: 'fail',
      text: `headers too large: ${where} answered ${url.pathname} with more than ${maxHeaderBytes / 1024} KiB of headers, which a browser refuses (ERR_RESPONSE_HEADERS_TOO_BIG): a set shows an error page instead. On the service: send fewer or smaller headers (cookies, as a rule).`,
    };
  }
  let text;
  switch (hop.stage) {
    case 'dns':
      text = timedOut
        ? `the name ${url.hostname} was not looked up ${within}: no DNS server answered. Check the DNS server that the sets use.`
        : hop.code === 'EAI_AGAIN'
          ? `the name ${url.hostname} could not be looked up ${code}: no DNS server answered. Check the network and the DNS server that the sets use.`
          : `the name ${url.hostname} does not resolve ${code}. Check the address, and that the DNS server the sets use knows the name.`;
      break;
    case 'connect':
      text = timedOut
        ? `no connection to ${where} ${within}: a firewall may drop it. Check that the service can be reached from the sets' network.`
        : hop.code === 'ECONNREFUSED'
          ? `${where} refuses the connection ${code}: nothing listens there. Start the service, or check the address and the port.`
          : `no connection to ${where} ${code}: ${hop.message}. Check the network between the sets and the service.`;
      break;
    case 'tls':
      text = timedOut
        ? `connected to ${where}, but TLS did not finish ${within}.`
        : `TLS with ${where} failed ${code}: ${tlsFailures[hop.code] ?? hop.message}. On the service: a certificate for ${url.hostname} from an authority the sets trust, with its intermediate certificates.`;
      break;
    default:
      text = timedOut
        ? `connected to ${where}, but no answer ${within}: a set takes such a load for stalled and tries again. Look at why the service does not answer ${url.pathname}.`
        : hop.code === 'ECONNRESET' || /hang up/.test(hop.message)
          ? `connected to ${where}, but the connection was reset before an answer came ${code}. Look at the service's log for this request.`
          : `connected to ${where}, but the answer could not be read ${code}: ${hop.message}.`;
  }
  return { level: 'fail', text: `not reachable: ${text}` };
}

function reachableLine(hop) {
  const url = new URL(hop.url);
  const { dns, connect, tls, answer } = hop.timings;
  const steps = [
    dns === undefined
      ? `${url.hostname} (an address, no name to look up)`
      : `name looked up after ${dns} ms (${hop.address})`,
    `connected after ${connect} ms`,
    ...(tls === undefined ? [] : [`TLS${hop.tlsProtocol ? ` (${hop.tlsProtocol})` : ''} after ${tls} ms`]),
    `answer after ${answer} ms`,
  ];
  return { level: 'ok', text: `reachable: ${steps.join(', ')}` };
}

/** True where the start of a body looks like HTML to a browser that sniffs it. */
function looksLikeHtml(bodyStart) {
  return /^\s*<(!doctype html|html|head|body|script|iframe|title|div|p|!--)[\s>]/i.test(bodyStart.toString('latin1'));
}

function contentLines(hop) {
  const lines = [];
  const type = hop.headers.get('content-type')?.[0];
  const fix = 'On the service: send the panel with Content-Type: text/html; charset=utf-8.';
  if (type === undefined) {
    lines.push(
      looksLikeHtml(hop.bodyStart)
        ? { level: 'warn', text: `content type: none; a browser takes it for HTML from its first bytes. ${fix}` }
        : {
            level: 'fail',
            text: `content type: none, and the answer does not start as HTML: a set shows no page. ${fix}`,
          },
    );
  } else {
    const mediaType = type.split(';')[0].trim().toLowerCase();
    lines.push(
      pageTypes.has(mediaType)
        ? { level: 'ok', text: `content type: ${type}` }
        : {
            level: 'fail',
            text: `content type: ${type} is not a web page: a set shows it as it is, or nothing. ${fix}`,
          },
    );
  }
  const disposition = hop.headers.get('content-disposition')?.[0];
  if (disposition !== undefined && /^\s*attachment/i.test(disposition)) {
    lines.push({
      level: 'fail',
      text: `Content-Disposition: ${disposition}: a browser downloads it instead of showing it. On the service: drop that header for the panels.`,
    });
  }
  return lines;
}

/** The host as a line names it. */
export const hostName = (host) => (host.kind === 'android' ? 'the Android host' : `the browser host at ${host.origin}`);

/**
 * The status line. `readable` says whether the host's app can read the status (the Android host always can; the
 * browser host where the answer is of its own origin or lets it read it by CORS), which decides what it does with a
 * failure of the service.
 */
function statusLine(host, hop, redirects, totalMs, readable, set) {
  const status = `${hop.status}${hop.statusText ? ` ${hop.statusText}` : ''}`;
  const after = redirects > 0 ? `, after ${redirects} redirect${redirects === 1 ? '' : 's'}, ${totalMs} ms in all` : '';
  if (hop.status >= 200 && hop.status < 300) return { level: 'ok', text: `status: ${status}${after}` };
  if (hop.status >= 400) {
    const who = hostName(host).replace(/^the/, 'The');
    const [first, max] =
      hop.status >= 500 ? [set.firstRetryMs, set.maxRetryMs] : [set.firstAnswerRetryMs, set.maxAnswerRetryMs];
    const retryAfter =
      hop.status === 429 || hop.status === 503
        ? `, or after its Retry-After (${seconds(set.firstRetryMs)} to ${seconds(set.maxAnswerRetryMs)}) where it can read one`
        : '';
    const does = readable
      ? `${who} reads the status, shows the service's answer and tries again by itself, ${seconds(first)} later and then at a wait that doubles up to ${seconds(max)}${retryAfter}`
      : `${who} cannot read the status (see the probe line): it shows the service's answer as the panel and tries again only where the service let it read its answers before, or for a page that sends the heartbeat`;
    const fix =
      hop.status >= 500
        ? 'the service failed. '
        : "the service's own word, which a set shows as it came. Check the panel ID, or serve the panel at this address. ";
    return { level: 'fail', text: `status: ${status}${after}: ${fix}${does}.` };
  }
  return {
    level: 'fail',
    text: `status: ${status}${after}: not a page, and no redirect a browser follows. On the service: answer with the panel page (200).`,
  };
}

/** The line for a chain that came, but later than a set waits for a load; undefined where it came in time. */
function slowChainLine(totalMs, redirects, set) {
  if (totalMs <= set.stallMs) return undefined;
  const hops = redirects > 0 ? ` (${redirects} redirect${redirects === 1 ? '' : 's'} and the page)` : '';
  return {
    level: 'fail',
    text: `time: the page came ${seconds(totalMs)} after the first request${hops}, later than the ${seconds(set.stallMs)} a set waits for a load: a set takes it for stalled, stops it and tries again, and never shows it. On the service: answer the panel address sooner, with fewer redirects.`,
  };
}

/** A warning where the page is served from another origin than the panel address, which the app listens to. */
function otherOriginLine(url, last) {
  const panelOrigin = url.origin;
  const pageOrigin = new URL(last.url).origin;
  if (pageOrigin === panelOrigin) return undefined;
  return {
    level: 'warn',
    text: `origin: the page is at ${pageOrigin}, another origin than the panel address's ${panelOrigin}. A set takes the heartbeat only from ${panelOrigin}, so the page's heartbeat is not heard and a page that sends one is loaded again as if it had stopped; and the frame's document is of ${pageOrigin}, whose headers decide the framing. On the service: serve the page at the panel address itself, or build the app for a base address at ${pageOrigin}.`,
  };
}

function headerValues(hop, name) {
  return hop.headers.get(name) ?? [];
}

function framingLines(host, hop) {
  const headers = {
    xFrameOptions: headerValues(hop, 'x-frame-options'),
    contentSecurityPolicy: headerValues(hop, 'content-security-policy'),
  };
  if (host.kind === 'android') {
    const sent = [
      ...headers.xFrameOptions.map((value) => `X-Frame-Options: ${value}`),
      ...headers.contentSecurityPolicy
        .filter((value) => /frame-ancestors/i.test(value))
        .map((value) => `Content-Security-Policy: ${value}`),
    ];
    return [
      {
        level: 'info',
        text: `framing: does not apply to the Android host, whose panel is a native web view and not a frame${sent.length > 0 ? `; the page sends ${sent.join('; ')}, which decides for a kiosk PC: check one with --origin <its app's origin>` : ''}`,
      },
    ];
  }
  const decision = framingDecision(headers, hop.url, host.origin);
  const ignored = decision.ignored ? `; ${decision.ignored}` : '';
  if (decision.allowed) return [{ level: 'ok', text: `framing: ${decision.summary}${ignored}` }];
  const fix =
    decision.by === 'frame-ancestors'
      ? `On the service: name ${host.origin} in frame-ancestors (beside any other site that frames the panels).`
      : `On the service: drop X-Frame-Options for the panels and send Content-Security-Policy: frame-ancestors ${host.origin} instead.`;
  return [
    {
      level: 'fail',
      text: `framing: ${decision.summary}${ignored}: the browser host shows a blank panel. ${fix}`,
    },
  ];
}

/**
 * The browser host's probe of the panel address, and whether the app can read what it answers: { lines, readable }.
 */
async function probe(host, url, pageHop, options) {
  const state = new CorsRequestState(host.origin);
  const sent = [];
  let sameOriginSoFar = true;
  const chain = await probeChain(url, {
    ...options,
    method: 'GET',
    headersFor: (hopUrl) => {
      const { cors, origin } = state.hop(hopUrl.href);
      if (hopUrl.origin !== host.origin) sameOriginSoFar = false;
      sent.push({ cors, origin });
      return probeHeaders(host, hopUrl, origin, sameOriginSoFar);
    },
    onRedirect: (from, to) => state.redirected(from, to),
  });
  const last = chain.hops.at(-1);
  if (!last.ok) {
    const line = {
      level: 'warn',
      text: `probe: the browser host's own request of ${last.url}, a GET with its Origin, failed (${last.code}) where the page loaded: the app takes that for a failed load. On the service: answer it as the page's own request.`,
    };
    return { lines: [line], readable: false };
  }
  for (const [index, hop] of chain.hops.entries()) {
    const { cors, origin } = sent[index];
    if (!cors) continue;
    const check = corsCheck(headerValues(hop, 'access-control-allow-origin'), origin);
    if (check.passes) continue;
    const header =
      origin === 'null'
        ? `Access-Control-Allow-Origin: * (the request's Origin is "null" there, after a redirect from another origin)`
        : `Access-Control-Allow-Origin: ${origin} (or *)`;
    const line = {
      level: 'warn',
      text: `probe: the answer is opaque to the app (${check.reason} at ${hop.url}): the browser host cannot tell a 502 or 503 from success. On the service: send ${header} with the panel address's answers, redirects included.`,
    };
    return { lines: [line], readable: false };
  }
  const lines = [];
  const readable = sent.some(({ cors }) => cors)
    ? `probe: the app can read the answer (${headerValues(last, 'access-control-allow-origin').join(', ')})`
    : `probe: the panel is of the app's own origin, whose answers the app reads without CORS`;
  lines.push({ level: 'ok', text: readable });
  if (last.status >= 500 && pageHop.status < 500) {
    lines.push({
      level: 'warn',
      text: `probe: the service answers the app's own GET (with its Origin) with ${last.status} where the page's gets ${pageHop.status}: the app takes that for a failed load. On the service: answer it as the page's own request.`,
    });
  }
  return { lines, readable: true };
}

/**
 * Runs the check. `host` is the set's host: the browser host at an origin, or the Android host (whose app is at
 * https://localhost). `set` holds a set's own timings; the page's whole chain of redirects must come within its
 * stallMs, and the check waits `timeoutMs` for it (the same by default), and as long again for the browser host's
 * probe: it never runs longer than twice `timeoutMs`. Resolves with { lines, showsPanel }: showsPanel is true only
 * where a set would show the panel: reachable within a set's wait, a final 2xx, HTML, and framing allowed where the
 * panel is framed; the probe's findings only warn. What the service sent is in the lines with control characters
 * escaped.
 * @param {{ url: URL, host: Host, timeoutMs: number, set: SetTimings, lookup?: Function, ca?: string }} options
 */
export async function checkPanel({ url, host, timeoutMs, set, lookup, ca }) {
  /** @type {Line[]} */
  const lines = [];
  const network = { timeoutMs, lookup, ca };
  let sameOriginSoFar = true;
  const chain = await probeChain(url, {
    ...network,
    method: 'GET',
    headersFor: (hopUrl) => {
      if (host.kind === 'browser' && hopUrl.origin !== host.origin) sameOriginSoFar = false;
      return navigationHeaders(host, hopUrl, sameOriginSoFar);
    },
  });
  const result = () => ({
    lines: lines.map((line) => ({ ...line, text: escapeControls(line.text) })),
    showsPanel: !lines.some((line) => line.level === 'fail'),
  });

  const [first] = chain.hops;
  lines.push(first.ok ? reachableLine(first) : unreachableLine(first, 0, timeoutMs, set));
  for (const [index, hop] of chain.hops.entries()) {
    const hopUrl = new URL(hop.url);
    if (host.kind === 'browser' && new URL(host.origin).protocol === 'https:' && plainHttp(hopUrl)) {
      lines.push({
        level: 'fail',
        text: `https: ${hop.url} is plain http, which the browser host at ${host.origin} blocks in its frame (mixed content). On the service: serve the panels over HTTPS.`,
      });
    } else if (plainHttp(hopUrl)) {
      lines.push({
        level: 'warn',
        text: `https: ${hop.url} is plain http; a build accepts plain http only for a service on the set itself. On the service: serve the panels over HTTPS.`,
      });
    }
    if (index === 0) continue;
    const from = chain.hops[index - 1];
    lines.push({ level: 'ok', text: `redirect: ${from.status} from ${from.url} to ${hop.url}` });
    if (!hop.ok) lines.push(unreachableLine(hop, index, timeoutMs, set));
  }
  const last = chain.hops.at(-1);
  if (!last.ok) return result();
  const fixLoop = 'On the service: redirect the panel address to the page itself.';
  if (chain.end === 'loop') {
    lines.push({
      level: 'fail',
      text: `redirects: a loop, ${last.url} sends the browser back to ${chain.next}: a set never reaches a page. ${fixLoop}`,
    });
    return result();
  }
  if (chain.end === 'too many') {
    lines.push({
      level: 'fail',
      text: `redirects: more than ${maxRedirects}, after which the browser gives up: a set never reaches a page. ${fixLoop}`,
    });
    return result();
  }
  if (chain.end === 'bad location') {
    lines.push({
      level: 'fail',
      text: `redirects: ${last.status} to "${chain.location}", which is no http or https address a browser follows. ${fixLoop}`,
    });
    return result();
  }

  const redirects = chain.hops.length - 1;
  const slow = slowChainLine(chain.totalMs, redirects, set);
  if (slow !== undefined) lines.push(slow);
  const otherOrigin = otherOriginLine(url, last);
  if (otherOrigin !== undefined) lines.push(otherOrigin);
  // The Android host's web view reports the service's errors itself; the browser host knows only what its probe reads.
  const probed =
    host.kind === 'browser'
      ? await probe(host, url, last, network)
      : {
          lines: [
            {
              level: 'info',
              text: "probe: does not apply to the Android host, whose web view reports a failed load and the service's errors itself",
            },
          ],
          readable: true,
        };
  lines.push(statusLine(host, last, redirects, chain.totalMs, probed.readable, set));
  if (last.status >= 200 && last.status < 300) lines.push(...contentLines(last));
  lines.push(...framingLines(host, last));
  lines.push(...probed.lines);
  return result();
}
