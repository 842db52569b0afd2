// Whether a panel page may be shown in the browser host's frame: its X-Frame-Options and the frame-ancestors of its
// Content-Security-Policy, read as Chromium reads them, for a frame whose one ancestor is the app's page.

/** A header's values split on the commas outside quoted strings, each trimmed; empty ones dropped. */
export function splitHeaderValues(values) {
  const parts = [];
  for (const value of values) {
    let current = '';
    let quoted = false;
    for (const char of value) {
      if (char === '"') quoted = !quoted;
      if (char === ',' && !quoted) {
        parts.push(current);
        current = '';
      } else current += char;
    }
    parts.push(current);
  }
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/**
 * The enforced policies' frame-ancestors source lists, in order. Each Content-Security-Policy header, and each
 * comma-separated policy in one, is a policy of its own; a directive named twice in a policy counts the first time.
 * Report-only policies and <meta> policies never apply to frame-ancestors, so only this header is read.
 */
export function frameAncestorsLists(cspValues) {
  const lists = [];
  for (const value of cspValues) {
    for (const policy of value.split(',')) {
      const seen = new Set();
      for (const directive of policy.split(';')) {
        const [name, ...sources] = directive.trim().split(/[\t\n\f\r ]+/);
        const lowered = (name ?? '').toLowerCase();
        if (lowered === '' || seen.has(lowered)) continue;
        seen.add(lowered);
        if (lowered === 'frame-ancestors') lists.push(sources.filter((source) => source !== ''));
      }
    }
  }
  return lists;
}

const defaultPorts = { 'http:': 80, 'https:': 443, 'ws:': 80, 'wss:': 443 };
const effectivePort = (url) => (url.port === '' ? (defaultPorts[url.protocol] ?? null) : Number(url.port));

/** Scheme A (of a source, with its colon) allows scheme B: the same, or its secure form. */
function schemeMatches(a, b) {
  if (a === b) return true;
  if (a === 'http:' && b === 'https:') return true;
  if (a === 'ws:' && ['wss:', 'http:', 'https:'].includes(b)) return true;
  return a === 'wss:' && b === 'https:';
}

const schemeSource = /^([a-z][a-z0-9+.-]*:)$/i;
const hostSource =
  /^(?:([a-z][a-z0-9+.-]*:)\/\/)?(\*|(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\*|[0-9]+))?(\/[^]*)?$/i;

/**
 * Whether one source expression allows an ancestor at `ancestor` (a URL of the app's origin) for a page whose own
 * origin is `page` (a URL). Keywords other than 'self', nonces and hashes allow no ancestor.
 */
export function sourceAllows(source, ancestor, page) {
  if (source === '*') return ancestor.protocol === 'http:' || ancestor.protocol === 'https:';
  if (source.toLowerCase() === "'self'") {
    if (ancestor.origin === page.origin) return true;
    // The page's own host, on the same or the default ports, reached over the same or a more secure scheme.
    const samePort = effectivePort(ancestor) === effectivePort(page) || (ancestor.port === '' && page.port === '');
    const secure = ancestor.protocol === 'https:' || (page.protocol === 'http:' && ancestor.protocol === 'http:');
    return ancestor.hostname === page.hostname && samePort && secure;
  }
  const scheme = schemeSource.exec(source);
  if (scheme) return schemeMatches(scheme[1].toLowerCase(), ancestor.protocol);
  const host = hostSource.exec(source);
  if (!host) return false;
  const [, sourceScheme, sourceHost, sourcePort, sourcePath] = host;
  if (sourceScheme !== undefined && !schemeMatches(sourceScheme.toLowerCase(), ancestor.protocol)) return false;
  if (sourceScheme === undefined && !schemeMatches(page.protocol, ancestor.protocol)) return false;
  const hostname = ancestor.hostname.toLowerCase();
  const pattern = sourceHost.toLowerCase();
  if (pattern.startsWith('*.')) {
    if (!hostname.endsWith(pattern.slice(1))) return false;
  } else if (pattern !== '*' && pattern !== hostname) return false;
  if (sourcePort === undefined) {
    // A source without a port allows the default port of the ancestor's scheme only.
    if (ancestor.port !== '') return false;
  } else if (sourcePort !== '*') {
    const port = Number(sourcePort);
    const actual = effectivePort(ancestor);
    // Chromium lets a source on port 80 match the same host's https on 443, as an upgrade.
    if (port !== actual && !(port === 80 && actual === 443 && ancestor.protocol === 'https:')) return false;
  }
  // An ancestor is matched by its origin, whose path is "/": a source with any longer path matches none.
  return sourcePath === undefined || sourcePath === '/';
}

/** Whether a frame-ancestors source list allows the ancestor; an empty list, or 'none' alone, allows none. */
export function sourceListAllows(sources, ancestor, page) {
  if (sources.length === 0) return false;
  if (sources.length === 1 && sources[0].toLowerCase() === "'none'") return false;
  return sources.some((source) => sourceAllows(source, ancestor, page));
}

/**
 * The browser's decision on framing the page at `pageUrl` in a frame of the app at `appOrigin`, from the headers of
 * the answer that the frame shows (after any redirects): { allowed, by: 'frame-ancestors' | 'X-Frame-Options' |
 * 'nothing', summary, ignored? }, `summary` naming the header that decided and why.
 * @param {{ xFrameOptions: string[], contentSecurityPolicy: string[] }} headers each header's values, one per line
 */
export function framingDecision(headers, pageUrl, appOrigin) {
  const page = new URL(pageUrl);
  const ancestor = new URL(appOrigin);
  const xfo = splitHeaderValues(headers.xFrameOptions).map((value) => value.toLowerCase());
  const xfoText = headers.xFrameOptions.join(', ');
  const lists = frameAncestorsLists(headers.contentSecurityPolicy);
  if (lists.length > 0) {
    // Browsers that enforce frame-ancestors ignore X-Frame-Options altogether.
    const ignored =
      xfo.length > 0 ? `X-Frame-Options: ${xfoText} is ignored, since frame-ancestors is sent` : undefined;
    for (const list of lists) {
      const shown = `frame-ancestors ${list.join(' ')}`.trim();
      if (!sourceListAllows(list, ancestor, page)) {
        const none = list.length === 0 || (list.length === 1 && list[0].toLowerCase() === "'none'");
        return {
          allowed: false,
          by: 'frame-ancestors',
          summary: none
            ? `Content-Security-Policy: ${shown} forbids every frame`
            : `Content-Security-Policy: ${shown} does not allow ${ancestor.origin}`,
          ignored,
        };
      }
    }
    const shown = lists.map((list) => `frame-ancestors ${list.join(' ')}`).join('; ');
    return {
      allowed: true,
      by: 'frame-ancestors',
      summary: `Content-Security-Policy: ${shown} allows ${ancestor.origin}`,
      ignored,
    };
  }
  const distinct = [...new Set(xfo)];
  if (distinct.length > 1) {
    if (distinct.some((value) => ['deny', 'sameorigin', 'allowall'].includes(value))) {
      return {
        allowed: false,
        by: 'X-Frame-Options',
        summary: `X-Frame-Options: ${xfoText} has conflicting values, which the browser takes as DENY`,
      };
    }
    return { allowed: true, by: 'nothing', summary: `X-Frame-Options: ${xfoText} is not understood and is ignored` };
  }
  if (distinct[0] === 'deny') {
    return { allowed: false, by: 'X-Frame-Options', summary: `X-Frame-Options: ${xfoText} forbids every frame` };
  }
  if (distinct[0] === 'sameorigin') {
    return page.origin === ancestor.origin
      ? { allowed: true, by: 'X-Frame-Options', summary: `X-Frame-Options: ${xfoText} allows the app's own origin` }
      : {
          allowed: false,
          by: 'X-Frame-Options',
          summary: `X-Frame-Options: ${xfoText} allows frames of ${page.origin} only, and the app is at ${ancestor.origin}`,
        };
  }
  if (distinct.length === 1) {
    return { allowed: true, by: 'nothing', summary: `X-Frame-Options: ${xfoText} is not understood and is ignored` };
  }
  return { allowed: true, by: 'nothing', summary: 'no X-Frame-Options and no frame-ancestors: any page may frame it' };
}
