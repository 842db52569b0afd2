// The browser host's own request of a panel address, for a load whose page the frame does not let the app read (one
// of another origin, or the browser's own error page): whether the address answers, with which status where the
// service lets the app read its answer (CORS), whether its headers forbid the app's frame to show it, what its
// Retry-After says where the service exposes it, and whether the page it sends is empty.

/**
 * What the app's request found: unreachable; or reached, with the status, the framing refusal, the Retry-After in
 * seconds and whether the page is empty, where readable.
 */
export type ProbeAnswer =
  | { reached: false; description: string }
  | { reached: true; status?: number; refusal?: string; retryAfterSeconds?: number; empty?: boolean };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Asks for the address as the frame does, with a GET (a service may answer another method otherwise); of the body no
 * more than its first part is read, to tell an empty page. Two requests at once, so that both see the service as the
 * frame's request did: a CORS one, which reads the answer where the service allows the app's origin, and one that
 * cannot read it but fails only where the network does; a CORS refusal fails as a network error would, and this one
 * tells the two apart.
 */
export async function probePanel(url: string, appOrigin: string = location.origin): Promise<ProbeAnswer> {
  const ask = async (mode: RequestMode): Promise<{ answer: Response; empty: boolean | undefined }> => {
    const answer = await fetch(url, { mode, cache: 'no-store' });
    const readBody = answer.type !== 'opaque' && answer.ok;
    const empty = readBody ? await isEmptyBody(answer) : undefined;
    void answer.body?.cancel().catch(() => undefined);
    return { answer, empty };
  };
  const [readable, reached] = await Promise.allSettled([ask('cors'), ask('no-cors')]);
  if (readable.status === 'fulfilled') {
    const { answer, empty } = readable.value;
    const { status, headers } = answer;
    const retryAfterSeconds = parseRetryAfter(headers.get('retry-after'), Date.now());
    return {
      reached: true,
      status,
      refusal: framingRefusal(headers, url, appOrigin),
      ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }),
      ...(empty === true ? { empty } : {}),
    };
  }
  // An opaque answer: the service answered, with what the app cannot tell.
  if (reached.status === 'fulfilled') return { reached: true };
  return { reached: false, description: describe(reached.reason) };
}

/** Whether a body holds nothing but white space: read up to its first other character, or its end. */
async function isEmptyBody(answer: Response): Promise<boolean> {
  const reader = answer.body?.getReader();
  if (reader === undefined) return true;
  try {
    for (;;) {
      const part = await reader.read();
      if (part.done) return true;
      if (new TextDecoder().decode(part.value).trim() !== '') return false;
    }
  } finally {
    reader.releaseLock();
  }
}

/**
 * The wait a Retry-After asks for, in whole seconds from `nowMs`: a number of seconds, or an HTTP date; undefined
 * where there is none or it cannot be read.
 */
export function parseRetryAfter(value: string | null, nowMs: number): number | undefined {
  if (value === null) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // An HTTP date names its day and month; a bare number of another form is none.
  const at = /[a-z]/i.test(text) ? Date.parse(text) : Number.NaN;
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - nowMs) / 1000));
}

/**
 * Why the headers keep a frame of the app's origin from showing the page, or undefined: a Content-Security-Policy
 * frame-ancestors that names no source matching the app's origin, or, without one, X-Frame-Options DENY or a
 * SAMEORIGIN of another origin. Only headers the app can read count: those of its own origin, or ones the service
 * exposes to it.
 */
export function framingRefusal(headers: Headers, url: string, appOrigin: string): string | undefined {
  const panelOrigin = new URL(url).origin;
  const policies = (headers.get('content-security-policy') ?? '').split(',');
  const ancestors = policies.flatMap((policy) =>
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name?.toLowerCase() === 'frame-ancestors')
      .map(([, ...sources]) => sources),
  );
  if (ancestors.length > 0) {
    const refused = ancestors.find(
      (sources) => !sources.some((source) => sourceMatches(source, appOrigin, panelOrigin)),
    );
    return refused === undefined
      ? undefined
      : `its Content-Security-Policy says frame-ancestors ${refused.join(' ') || "'none'"}, which leaves out ${appOrigin}`;
  }
  const frameOptions = headers.get('x-frame-options')?.trim().toLowerCase();
  if (frameOptions === 'deny') return 'it sends X-Frame-Options: DENY';
  if (frameOptions === 'sameorigin' && panelOrigin !== appOrigin)
    return `it sends X-Frame-Options: SAMEORIGIN, and the app's origin ${appOrigin} is another`;
  return undefined;
}

/** Whether one source of frame-ancestors matches the app's origin (the page's own origin for 'self'). */
function sourceMatches(source: string, appOrigin: string, panelOrigin: string): boolean {
  const app = new URL(appOrigin);
  const lower = source.toLowerCase();
  if (lower === "'none'") return false;
  if (lower === "'self'") return appOrigin === panelOrigin;
  if (lower === '*') return app.protocol === 'http:' || app.protocol === 'https:';
  const scheme = /^([a-z][a-z0-9+.-]*):$/.exec(lower);
  // http: also lets an https origin in.
  if (scheme !== null) return app.protocol === `${scheme[1]}:` || (scheme[1] === 'http' && app.protocol === 'https:');
  const host = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(lower);
  if (host === null) return false;
  const [, sourceScheme, wildcard, name, port] = host;
  const schemeMatches =
    sourceScheme === undefined
      ? app.protocol === new URL(panelOrigin).protocol || app.protocol === 'https:'
      : app.protocol === `${sourceScheme}:` || (sourceScheme === 'http' && app.protocol === 'https:');
  const hostMatches = wildcard === undefined ? app.hostname === name : app.hostname.endsWith(`.${name}`);
  const defaultPort = app.protocol === 'https:' ? '443' : '80';
  const portMatches = port === '*' || (port ?? defaultPort) === (app.port || defaultPort);
  return schemeMatches && hostMatches && portMatches;
}
