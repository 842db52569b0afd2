// What the browser host's probe of the panel address may read: its request is a CORS-mode GET from the app's page (a
// simple request, so no preflight), and its script sees the answer only where the Fetch standard's CORS check passes.

/**
 * The request's origin header and tainting at each hop of a redirect chain, as a browser keeps them: a request to
 * another origin than the app's is a CORS request from the first such hop on, and once a redirect has left a
 * cross-origin address for another origin, the Origin header is "null" for the rest of the chain.
 */
export class CorsRequestState {
  #appOrigin;
  #cors = false;
  #tainted = false;

  constructor(appOrigin) {
    this.#appOrigin = appOrigin;
  }

  /** What is sent to `url`, the next hop: { cors, origin } with origin undefined where none is sent. */
  hop(url) {
    if (new URL(url).origin !== this.#appOrigin) this.#cors = true;
    // Only a CORS request carries Origin on a GET.
    return { cors: this.#cors, origin: this.#cors ? (this.#tainted ? 'null' : this.#appOrigin) : undefined };
  }

  /** Notes a redirect from `from` to `to` (both absolute addresses). */
  redirected(from, to) {
    const fromOrigin = new URL(from).origin;
    if (fromOrigin !== new URL(to).origin && fromOrigin !== this.#appOrigin) this.#tainted = true;
  }
}

/**
 * The CORS check of one answer: { passes, reason }. `allowOrigin` holds each Access-Control-Allow-Origin header line;
 * the request carries no credentials (the probe sends none), so "*" passes too.
 */
export function corsCheck(allowOrigin, origin) {
  if (allowOrigin.length === 0) return { passes: false, reason: 'no Access-Control-Allow-Origin' };
  // Several lines are read as one list, which is never a single origin.
  const value = allowOrigin.join(', ');
  if (value === '*') return { passes: true, reason: 'Access-Control-Allow-Origin: *' };
  if (value === origin) return { passes: true, reason: `Access-Control-Allow-Origin: ${value}` };
  const near = value.replace(/\/+$/, '').toLowerCase() === origin.toLowerCase();
  return {
    passes: false,
    reason: `Access-Control-Allow-Origin: ${value} is not ${origin}${near ? ' (it must match exactly, no path and no trailing "/")' : ''}`,
  };
}
