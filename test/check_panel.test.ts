// The panel check for installers: how it reads framing and CORS headers, and what it says of panel services that
// refuse a set in each way, served by small servers of the test's own on loopback ports.
// @vitest-environment node

import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer, Server as TlsServer } from 'node:https';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createDemoServer, listen } from '../demo/server.mjs';
import { recoveryTimings } from '../src/services/load_recovery';
import { checkPanel, escapeControls } from '../tools/panel_check/check.mjs';
import { CorsRequestState, corsCheck } from '../tools/panel_check/cors.mjs';
import { framingDecision, sourceAllows } from '../tools/panel_check/frame_policy.mjs';
import { builtBaseAddress, hostSetting, panelAddress, parseOrigin } from '../tools/panel_check/target.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const kiosk = 'https://kiosk.example';
const kioskHost = { kind: 'browser', origin: kiosk } as const;
const androidHost = { kind: 'android', origin: 'https://localhost' } as const;

const servers: Server[] = [];
const folders: string[] = [];
afterAll(() => {
  for (const server of servers) server.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

type Handler = (req: IncomingMessage, res: ServerResponse, origin: string) => void;

/** A panel service of the test's own on a free loopback port; resolves with its origin. */
async function serve(handler: Handler, server: Server = createServer()): Promise<string> {
  servers.push(server);
  const { port } = (await listen(server, 0)) as AddressInfo;
  const origin = `${server instanceof TlsServer ? 'https' : 'http'}://127.0.0.1:${port}`;
  server.on('request', (req, res) => handler(req, res, origin));
  return origin;
}

const page = (headers: Record<string, string> = {}, status = 200): Handler => {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers });
    res.end('<!doctype html><title>panel</title>');
  };
};

/** Resolves every name to this machine, as a DNS server would for the names the tests make up. */
function lookupToLoopback(
  _hostname: string,
  options: { all?: boolean },
  callback: (error: Error | null, address: unknown, family?: number) => void,
): void {
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
}

function lookupFails(_hostname: string, _options: unknown, callback: (error: Error) => void): void {
  callback(Object.assign(new Error('getaddrinfo ENOTFOUND panels.example'), { code: 'ENOTFOUND' }));
}

const check = (url: string, host: { kind: 'browser' | 'android'; origin: string } = kioskHost, more = {}) =>
  checkPanel({ url: new URL(url), host, timeoutMs: 10_000, set: recoveryTimings, ...more });

const texts = (lines: { level: string; text: string }[]) => lines.map((line) => `${line.level} ${line.text}`);

describe('framing, as Chromium reads frame-ancestors sources', () => {
  it.each([
    ['*', kiosk, true],
    ['https:', kiosk, true],
    ['http:', kiosk, true],
    ['https:', 'http://kiosk.example', false],
    ['https://kiosk.example', kiosk, true],
    ['HTTPS://KIOSK.EXAMPLE', kiosk, true],
    ['kiosk.example', kiosk, true],
    ['kiosk.example', 'http://kiosk.example', false],
    ['*.example', kiosk, true],
    ['*.kiosk.example', kiosk, false],
    ['https://*', kiosk, true],
    ['https://kiosk.example', 'https://kiosk.example:8443', false],
    ['https://kiosk.example:8443', 'https://kiosk.example:8443', true],
    ['https://kiosk.example:*', 'https://kiosk.example:8443', true],
    ['https://kiosk.example:443', kiosk, true],
    ['http://kiosk.example:80', kiosk, true],
    ['https://kiosk.example/', kiosk, true],
    ['https://kiosk.example/panels', kiosk, false],
    ['https://other.example', kiosk, false],
    ["'self'", kiosk, false],
    ["'unsafe-inline'", kiosk, false],
    ["'nonce-abc'", kiosk, false],
    ['not a source', kiosk, false],
  ])('source %s allows an app at %s: %s', (source, ancestor, allows) => {
    expect(sourceAllows(source, new URL(ancestor), new URL('https://panels.example/abc'))).toBe(allows);
  });

  it.each([
    ['https://kiosk.example/abc', kiosk, true],
    ['http://kiosk.example/abc', kiosk, true],
    ['https://kiosk.example/abc', 'http://kiosk.example', false],
    ['https://kiosk.example:8443/abc', kiosk, false],
  ])("'self' of a page at %s allows an app at %s: %s", (pageUrl, ancestor, allows) => {
    expect(sourceAllows("'self'", new URL(ancestor), new URL(pageUrl))).toBe(allows);
  });

  it.each([
    [['DENY'], [], false, 'X-Frame-Options: DENY forbids every frame'],
    [['deny'], [], false, 'forbids every frame'],
    [['DENY, DENY'], [], false, 'forbids every frame'],
    [['SAMEORIGIN'], [], false, 'allows frames of https://panels.example only'],
    [['SAMEORIGIN', 'DENY'], [], false, 'conflicting values'],
    [['ALLOW-FROM https://kiosk.example'], [], true, 'not understood and is ignored'],
    [[], ['frame-ancestors'], false, 'forbids every frame'],
    [[], ["frame-ancestors 'none'"], false, 'forbids every frame'],
    [[], ["frame-ancestors 'none' https://kiosk.example"], true, 'allows https://kiosk.example'],
    [[], ["FRAME-ANCESTORS 'self' https://kiosk.example"], true, 'allows'],
    [[], ['frame-ancestors https://other.example'], false, 'does not allow https://kiosk.example'],
    [[], ['frame-ancestors https://kiosk.example', "frame-ancestors 'none'"], false, 'forbids every frame'],
    [[], ["frame-ancestors https://kiosk.example, frame-ancestors 'none'"], false, 'forbids every frame'],
    [[], ['frame-ancestors https://other.example; frame-ancestors https://kiosk.example'], false, 'does not allow'],
    [[], ["default-src 'none'"], true, 'no X-Frame-Options and no frame-ancestors'],
    [['DENY'], ['frame-ancestors https://kiosk.example'], true, 'X-Frame-Options: DENY is ignored'],
    [[], [], true, 'no X-Frame-Options and no frame-ancestors'],
  ])('X-Frame-Options %j with Content-Security-Policy %j: framed %s (%s)', (xfo, csp, allowed, said) => {
    const decision = framingDecision(
      { xFrameOptions: xfo, contentSecurityPolicy: csp },
      'https://panels.example/abc',
      kiosk,
    );
    expect(decision.allowed).toBe(allowed);
    expect(`${decision.summary}; ${decision.ignored ?? ''}`).toContain(said);
  });

  it('lets SAMEORIGIN frame a page of the app origin', () => {
    const decision = framingDecision({ xFrameOptions: ['SAMEORIGIN'], contentSecurityPolicy: [] }, `${kiosk}/p`, kiosk);
    expect(decision.allowed).toBe(true);
  });
});

describe("the probe's CORS check", () => {
  it.each([
    [[], kiosk, false, 'no Access-Control-Allow-Origin'],
    [['*'], kiosk, true, '*'],
    [[kiosk], kiosk, true, kiosk],
    [[`${kiosk}/`], kiosk, false, 'must match exactly'],
    [['https://other.example'], kiosk, false, 'is not https://kiosk.example'],
    [[kiosk, kiosk], kiosk, false, 'is not'],
    [['null'], 'null', true, 'null'],
  ])('Access-Control-Allow-Origin %j for Origin %s passes: %s', (lines, origin, passes, reason) => {
    const result = corsCheck(lines, origin);
    expect(result.passes).toBe(passes);
    expect(result.reason).toContain(reason);
  });

  it.each([
    ['to the app origin, then elsewhere', [kiosk, 'https://panels.example'], [undefined, kiosk]],
    ['to another origin', ['https://panels.example', 'https://panels.example/x'], [kiosk, kiosk]],
    ['from one other origin to another', ['https://panels.example', 'https://cdn.example'], [kiosk, 'null']],
    [
      'on from a tainted hop',
      ['https://panels.example', 'https://cdn.example', 'https://panels.example/x'],
      [kiosk, 'null', 'null'],
    ],
  ])('sends the Origin a browser sends at each hop of a chain %s', (_name, hops, origins) => {
    const state = new CorsRequestState(kiosk);
    const sent = hops.map((hop, index) => {
      if (index > 0) state.redirected(hops[index - 1] as string, hop);
      return state.hop(hop).origin;
    });
    expect(sent).toEqual(origins);
  });
});

describe('what the check asks, from the command line', () => {
  const base = { url: 'https://panels.example/p/', source: 'PANEL_BASE_URL' };

  it.each([
    ['abc', 'https://panels.example/p/abc'],
    ['12-ab', 'https://panels.example/p/12-ab'],
    ['https://other.example/x?y=1', 'https://other.example/x?y=1'],
  ])('takes %s as %s', (argument, address) => {
    expect(panelAddress(argument, base).url.href).toBe(address);
  });

  it.each([
    ['../admin', 'neither an address'],
    ['ABC', 'neither an address'],
    ['a b', 'neither an address'],
    ['abc?x=1', 'neither an address'],
    ['ftp://panels.example/abc', 'not an http or https address'],
    ['https://', 'not a valid address'],
  ])('refuses %s', (argument, said) => {
    expect(() => panelAddress(argument, base)).toThrow(said);
  });

  it('asks for a base address when an ID comes without one', () => {
    expect(() => panelAddress('abc', undefined)).toThrow('needs the base address of the build');
  });

  it('reads the base address from a build, and tells when the build has none', () => {
    const dist = mkdtempSync(join(tmpdir(), 'sorvelin-check-'));
    folders.push(dist);
    expect(builtBaseAddress(dist)).toBeUndefined();
    writeFileSync(join(dist, 'build.json'), JSON.stringify({ panelBaseUrl: 'https://panels.example/', version: '1' }));
    expect(builtBaseAddress(dist)).toEqual({ url: 'https://panels.example/', source: 'dist/build.json' });
    writeFileSync(join(dist, 'build.json'), '{');
    expect(() => builtBaseAddress(dist)).toThrow('cannot be read');
  });

  it.each([
    'https://kiosk.example/app',
    'https://kiosk.example?x',
    'kiosk.example',
    'file:///x',
    'https://u@kiosk.example',
  ])('refuses --origin %s, which is no origin', (text) => {
    expect(() => parseOrigin(text)).toThrow('--origin takes the origin');
  });

  it.each([
    ['https://kiosk.example/', 'https://panels.example/abc', 'browser', 'https://kiosk.example', 'Android host'],
    ['https://kiosk.example/', 'http://127.0.0.1:8080/panel/abc', 'browser', 'https://kiosk.example', 'npm start'],
    [undefined, 'http://127.0.0.1:8080/panel/abc', 'browser', 'http://127.0.0.1:8080', '--origin'],
    [undefined, 'http://127.0.0.1:8080/other/abc', 'android', 'https://localhost', '--origin'],
    [undefined, 'http://localhost:8080/panel/abc', 'android', 'https://localhost', '--origin'],
    [undefined, 'https://panels.example/abc', 'android', 'https://localhost', '--origin'],
  ])('with --origin %s, checks %s for the %s host at %s, and tells how to check the other', (...row) => {
    const [origin, url, kind, appOrigin, other] = row;
    const setting = hostSetting(origin, new URL(url));
    expect(setting).toMatchObject({ kind, origin: appOrigin });
    expect(setting.other).toContain(other);
    // Only npm start's own address is its demo.
    expect(setting.why.includes('demo')).toBe(kind === 'browser' && origin === undefined);
  });
});

describe('the check against panel services that refuse a set', () => {
  it.each<[string, Handler, boolean, RegExp]>([
    ['X-Frame-Options: DENY', page({ 'x-frame-options': 'DENY' }), false, /^fail framing: X-Frame-Options: DENY/],
    ['X-Frame-Options: SAMEORIGIN', page({ 'x-frame-options': 'SAMEORIGIN' }), false, /^fail framing: .*SAMEORIGIN/],
    [
      "frame-ancestors 'none'",
      page({ 'content-security-policy': "frame-ancestors 'none'" }),
      false,
      /^fail framing: .*'none' forbids every frame.* name https:\/\/kiosk.example in frame-ancestors/,
    ],
    [
      'frame-ancestors naming another origin',
      page({ 'content-security-policy': 'frame-ancestors https://other.example' }),
      false,
      /^fail framing: .*does not allow https:\/\/kiosk.example/,
    ],
    [
      'frame-ancestors naming the app',
      page({ 'content-security-policy': "default-src 'self'; frame-ancestors https://kiosk.example" }),
      true,
      /^ok framing: .*allows https:\/\/kiosk.example/,
    ],
    [
      'a report-only frame-ancestors',
      page({ 'content-security-policy-report-only': "frame-ancestors 'none'" }),
      true,
      /^ok framing: no X-Frame-Options and no frame-ancestors/,
    ],
    [
      '503 that the app reads',
      page({ 'access-control-allow-origin': '*' }, 503),
      false,
      /^fail status: 503 Service Unavailable: the service failed. The browser host at https:\/\/kiosk.example reads the status, shows the service's answer and tries again by itself, 5 s later and then at a wait that doubles up to 60 s, or after its Retry-After \(5 s to 300 s\)/,
    ],
    [
      '503 that the app cannot read',
      page({}, 503),
      false,
      /^fail status: 503 Service Unavailable: the service failed. The browser host at https:\/\/kiosk.example cannot read the status \(see the probe line\): it shows the service's answer/,
    ],
    [
      '404',
      page({ 'access-control-allow-origin': '*' }, 404),
      false,
      /^fail status: 404 Not Found: the service's own word, .* tries again by itself, 30 s later and then at a wait that doubles up to 300 s\.$/,
    ],
    [
      'text/plain',
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('panel');
      },
      false,
      /^fail content type: text\/plain is not a web page/,
    ],
    [
      'no content type, with HTML',
      (_req, res) => {
        res.removeHeader('content-type');
        res.end('<!doctype html><title>panel</title>');
      },
      true,
      /^warn content type: none; a browser takes it for HTML/,
    ],
    [
      'an attachment',
      page({ 'content-disposition': 'attachment; filename=panel.html' }),
      false,
      /^fail Content-Disposition: attachment/,
    ],
    [
      'a connection reset',
      (req) => req.socket.resetAndDestroy(),
      false,
      /^fail not reachable: connected to 127.0.0.1:\d+, but the connection was reset/,
    ],
    [
      'no CORS',
      page(),
      true,
      /^warn probe: the answer is opaque to the app \(no Access-Control-Allow-Origin .*cannot tell a 502 or 503 from success.*send Access-Control-Allow-Origin: https:\/\/kiosk.example \(or \*\)/,
    ],
    [
      'CORS for the app',
      page({ 'access-control-allow-origin': kiosk }),
      true,
      /^ok probe: the app can read the answer \(https:\/\/kiosk.example\)/,
    ],
    [
      'CORS for another origin',
      page({ 'access-control-allow-origin': 'https://other.example' }),
      true,
      /^warn probe: the answer is opaque to the app \(Access-Control-Allow-Origin: https:\/\/other.example is not/,
    ],
    [
      "the app's own GET failing where the page's works",
      (req, res) =>
        page({ 'access-control-allow-origin': '*' }, req.headers.origin === undefined ? 200 : 501)(req, res, ''),
      true,
      /^warn probe: the service answers the app's own GET \(with its Origin\) with 501/,
    ],
  ])('%s', async (_name, handler, showsPanel, said) => {
    const origin = await serve(handler);
    const { lines, showsPanel: shows } = await check(`${origin}/abc`);
    expect(texts(lines)).toEqual(expect.arrayContaining([expect.stringMatching(said)]));
    expect(shows).toBe(showsPanel);
  });

  it('follows a redirect chain, a line for each, to the page', async () => {
    const origin = await serve((req, res) => {
      const next = { '/abc': '/b', '/b': '/c/' }[req.url ?? ''];
      if (next === undefined) return page({ 'access-control-allow-origin': '*' })(req, res, '');
      res.writeHead(req.url === '/abc' ? 302 : 301, { location: next, 'access-control-allow-origin': '*' });
      res.end();
    });
    const { lines, showsPanel } = await check(`${origin}/abc`);
    expect(texts(lines)).toEqual(
      expect.arrayContaining([
        `ok redirect: 302 from ${origin}/abc to ${origin}/b`,
        `ok redirect: 301 from ${origin}/b to ${origin}/c/`,
        expect.stringMatching(/^ok status: 200 OK, after 2 redirects, \d+ ms in all$/),
      ]),
    );
    expect(showsPanel).toBe(true);
  });

  it('says which hop of a redirect chain lacks CORS', async () => {
    const origin = await serve((req, res) => {
      if (req.url !== '/abc') return page({ 'access-control-allow-origin': '*' })(req, res, '');
      res.writeHead(302, { location: '/page' });
      res.end();
    });
    const { lines } = await check(`${origin}/abc`);
    expect(texts(lines)).toContainEqual(
      expect.stringMatching(`^warn probe: .*no Access-Control-Allow-Origin at ${origin}/abc\\)`),
    );
  });

  it('stops at a redirect loop and says so', async () => {
    const origin = await serve((req, res) => {
      res.writeHead(302, { location: req.url === '/abc' ? '/b' : '/abc' });
      res.end();
    });
    const { lines, showsPanel } = await check(`${origin}/abc`);
    expect(texts(lines)).toContainEqual(
      `fail redirects: a loop, ${origin}/b sends the browser back to ${origin}/abc: a set never reaches a page. On the service: redirect the panel address to the page itself.`,
    );
    expect(showsPanel).toBe(false);
  });

  it('gives up after as many redirects as the browser does', async () => {
    const origin = await serve((req, res) => {
      res.writeHead(307, { location: `/${Number(req.url?.slice(1) || 0) + 1}` });
      res.end();
    });
    const { lines, showsPanel } = await check(`${origin}/0`);
    expect(texts(lines)).toContainEqual(expect.stringMatching(/^fail redirects: more than 20/));
    expect(lines.filter((line) => line.text.startsWith('redirect:'))).toHaveLength(20);
    expect(showsPanel).toBe(false);
  });

  it('tells a port that nothing listens on', async () => {
    const server = createServer();
    const { port } = (await listen(server, 0)) as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    const { lines, showsPanel } = await check(`http://127.0.0.1:${port}/abc`);
    expect(texts(lines)[0]).toMatch(/^fail not reachable: 127.0.0.1:\d+ refuses the connection \(ECONNREFUSED\)/);
    expect(showsPanel).toBe(false);
  });

  it('tells a name that does not resolve', async () => {
    const { lines } = await check('https://panels.example/abc', kioskHost, { lookup: lookupFails });
    expect(texts(lines)[0]).toBe(
      'fail not reachable: the name panels.example does not resolve (ENOTFOUND). Check the address, and that the DNS server the sets use knows the name.',
    );
  });

  it('tells a name it looked up, and how long each step took', async () => {
    const origin = await serve(page({ 'access-control-allow-origin': '*' }));
    const { lines, showsPanel } = await check(origin.replace('127.0.0.1', 'panels.test') + '/abc', kioskHost, {
      lookup: lookupToLoopback,
    });
    expect(texts(lines)[0]).toMatch(
      /^ok reachable: name looked up after \d+ ms \(127.0.0.1\), connected after \d+ ms, answer after \d+ ms$/,
    );
    // Plain http to a host that is not this machine's: the https app cannot frame it.
    expect(texts(lines)).toContainEqual(
      expect.stringMatching(/^fail https: http:\/\/panels.test:\d+\/abc is plain http/),
    );
    expect(showsPanel).toBe(false);
  });

  it('checks the Android host without framing or probe, which do not apply to its native web view', async () => {
    const origin = await serve(page({ 'x-frame-options': 'DENY' }));
    const { lines, showsPanel } = await check(`${origin}/abc`, androidHost);
    expect(texts(lines)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^info framing: does not apply to the Android host.*the page sends X-Frame-Options: DENY, which decides for a kiosk PC/,
        ),
        expect.stringMatching(/^info probe: does not apply to the Android host/),
      ]),
    );
    expect(showsPanel).toBe(true);
  });

  it('says when the service connects but never answers, after the time a set waits', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let arrived: () => void = () => {};
      const requested = new Promise<void>((resolve) => (arrived = resolve));
      const origin = await serve(() => arrived());
      const result = checkPanel({
        url: new URL(`${origin}/abc`),
        host: kioskHost,
        timeoutMs: 60_000,
        set: recoveryTimings,
      });
      await requested;
      vi.advanceTimersByTime(60_000);
      const { lines, showsPanel } = await result;
      expect(texts(lines)[0]).toMatch(
        /^fail not reachable: connected to 127.0.0.1:\d+, but no answer within 60 s: a set takes such a load for stalled/,
      );
      expect(showsPanel).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells what the Android host does with a 503: it reads the status and tries again', async () => {
    const origin = await serve(page({}, 503));
    const { lines } = await check(`${origin}/abc`, androidHost);
    expect(texts(lines)).toContainEqual(
      expect.stringMatching(
        /^fail status: 503 .*The Android host reads the status, shows the service's answer and tries again by itself/,
      ),
    );
  });

  it('warns of a redirect to another origin, which the heartbeat is not heard from', async () => {
    const target = await serve(page({ 'access-control-allow-origin': '*' }));
    const origin = await serve((_req, res) => {
      res.writeHead(302, { location: `${target}/page`, 'access-control-allow-origin': '*' });
      res.end();
    });
    const { lines, showsPanel } = await check(`${origin}/abc`);
    expect(texts(lines)).toContainEqual(
      `warn origin: the page is at ${target}, another origin than the panel address's ${origin}. A set takes the heartbeat only from ${origin}, so the page's heartbeat is not heard and a page that sends one is loaded again as if it had stopped; and the frame's document is of ${target}, whose headers decide the framing. On the service: serve the page at the panel address itself, or build the app for a base address at ${target}.`,
    );
    expect(showsPanel).toBe(true);
  });

  it.each([
    [200_000, true, /^ok status: 200 OK/],
    [300_000, false, /^fail headers too large: 127.0.0.1:\d+ answered \/abc with more than 256 KiB of headers/],
  ])('reads headers of %i bytes as a browser does (shown: %s)', async (size, showsPanel, said) => {
    const origin = await serve(page({ 'x-big': 'a'.repeat(size), 'access-control-allow-origin': '*' }));
    const result = await check(`${origin}/abc`);
    expect(texts(result.lines)).toContainEqual(expect.stringMatching(said));
    expect(result.showsPanel).toBe(showsPanel);
  });

  /**
   * Runs a check on the fake clock until it ends, advancing it by `stepMs` whenever the service has a new request, or,
   * with `stepsWithoutRequests`, after its first request whenever the network has done its work.
   */
  async function checkOnFakeClock(
    respond: (req: IncomingMessage, res: ServerResponse) => void,
    stepMs: number,
    options: { timeoutMs: number; host?: typeof kioskHost | typeof androidHost; stepsWithoutRequests?: boolean },
  ) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    try {
      let requests = 0;
      let wake = () => {};
      const origin = await serve((req, res) => {
        requests++;
        wake();
        respond(req, res);
      });
      /** Resolves once the service has had more than `seen` requests. */
      const requestAfter = (seen: number) =>
        new Promise<void>((resolve) => {
          wake = () => requests > seen && resolve();
          wake();
        });
      const started = performance.now();
      const result = checkPanel({
        url: new URL(`${origin}/0`),
        host: options.host ?? kioskHost,
        timeoutMs: options.timeoutMs,
        set: recoveryTimings,
      });
      let ended = false;
      let endedAt = 0;
      void result.then(() => {
        ended = true;
        endedAt = performance.now();
      });
      await Promise.race([requestAfter(0), result]);
      while (!ended) {
        const seen = requests;
        // The network's own work, which needs no time on the fake clock, before it moves on.
        for (let turn = 0; turn < 20 && !ended; turn++) await new Promise((resolve) => setImmediate(resolve));
        if (ended) break;
        await vi.advanceTimersByTimeAsync(stepMs);
        if (!options.stepsWithoutRequests) await Promise.race([requestAfter(seen), result]);
      }
      return { ...(await result), tookMs: endedAt - started, origin };
    } finally {
      vi.useRealTimers();
    }
  }

  /** Six redirects of 16 s each, then the page: 112 s in all, beyond a set's 60 s for a load. */
  const slowChain = (req: IncomingMessage, res: ServerResponse) => {
    const hop = Number(req.url?.slice(1));
    setTimeout(() => {
      if (hop === 6) return page({ 'access-control-allow-origin': '*' })(req, res, '');
      res.writeHead(302, { location: `/${hop + 1}`, 'access-control-allow-origin': '*' });
      res.end();
    }, 16_000);
  };

  it('fails a slow redirect chain within a set’s own wait, counted over the whole chain', async () => {
    const { lines, showsPanel, tookMs, origin } = await checkOnFakeClock(slowChain, 16_000, { timeoutMs: 60_000 });
    expect(texts(lines)).toContainEqual(
      `fail not reachable: connected to ${origin.slice(7)}, but no answer within 60 s of the first request: a set takes such a load for stalled and tries again. Look at why the service does not answer /3.`,
    );
    expect(showsPanel).toBe(false);
    expect(tookMs).toBeLessThanOrEqual(60_000);
  });

  it('fails a chain that comes after a set has given up, when told to wait longer, and ends within its bound', async () => {
    const { lines, showsPanel, tookMs } = await checkOnFakeClock(slowChain, 16_000, { timeoutMs: 120_000 });
    expect(texts(lines)).toContainEqual(
      expect.stringMatching(
        /^fail time: the page came 112 s after the first request \(6 redirects and the page\), later than the 60 s a set waits for a load/,
      ),
    );
    expect(showsPanel).toBe(false);
    // The page's chain, then the probe's, each within the wait.
    expect(tookMs).toBeLessThanOrEqual(240_000);
  });

  it('says the body never ended where a page without a content type drips', async () => {
    const { lines, showsPanel, origin } = await checkOnFakeClock(
      (_req, res) => {
        res.removeHeader('content-type');
        res.write('<!doctype html>');
        const drip = () => {
          if (res.destroyed) return;
          res.write(' ');
          setTimeout(drip, 1_000);
        };
        setTimeout(drip, 1_000);
      },
      1_000,
      { timeoutMs: 60_000, host: androidHost, stepsWithoutRequests: true },
    );
    expect(texts(lines)[0]).toMatch(
      new RegExp(
        `^fail body never ended: ${origin}/0 answered 200 after \\d+ ms with no Content-Type, but neither the first bytes .* nor the end of the body came within 60 s`,
      ),
    );
    expect(showsPanel).toBe(false);
  });

  it.each([
    ['OK\x1b[2J', 'OK\\x1b[2J'],
    ['a\u0007b\u009bc\nd\u2028', 'a\\x07b\\x9bc\\x0ad\\u2028'],
    ['plain text: é ü', 'plain text: é ü'],
  ])('writes the control characters of %j as escapes', (text, shown) => {
    expect(escapeControls(text)).toBe(shown);
  });

  // A certificate of the test's own for 127.0.0.1, trusted by no one but the case that names it, made by openssl.
  const folder = mkdtempSync(join(tmpdir(), 'sorvelin-tls-'));
  folders.push(folder);
  const [key, cert] = [join(folder, 'key.pem'), join(folder, 'cert.pem')];
  let certificateMade = true;
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '2',
        '-keyout',
        key,
        '-out',
        cert,
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
  } catch {
    // A machine without openssl (Windows, as a rule) skips these cases.
    certificateMade = false;
  }

  describe.skipIf(!certificateMade)('over TLS', () => {
    const tls = () => createTlsServer({ key: readFileSync(key), cert: readFileSync(cert) });

    it('refuses a self-signed certificate, as a set does', async () => {
      const origin = await serve(page(), tls());
      const { lines } = await check(`${origin}/abc`);
      expect(texts(lines)[0]).toMatch(
        /^fail not reachable: TLS with 127.0.0.1:\d+ failed \(DEPTH_ZERO_SELF_SIGNED_CERT\): its certificate is self-signed/,
      );
    });

    it('tells the TLS step and its protocol where the certificate is trusted', async () => {
      const origin = await serve(page(), tls());
      const { lines } = await check(`${origin}/abc`, kioskHost, { ca: readFileSync(cert, 'utf8') });
      expect(texts(lines)[0]).toMatch(/^ok reachable: .*connected after \d+ ms, TLS \(TLSv1.3\) after \d+ ms/);
    });

    it('tells a port that does not speak TLS', async () => {
      const origin = await serve(page());
      const { lines } = await check(`${origin.replace('http:', 'https:')}/abc`);
      expect(texts(lines)[0]).toMatch(/^fail not reachable: TLS with 127.0.0.1:\d+ failed .*does not speak TLS/);
    });
  });
});

describe('npm run check-panel', () => {
  const run = (args: string[], env: Record<string, string> = {}) =>
    new Promise<{ status: number | null; output: string }>((resolve) => {
      const child = spawn(process.execPath, [join(root, 'scripts', 'check_panel.mjs'), ...args], {
        env: { ...process.env, ...env },
      });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.once('close', (status) => resolve({ status, output }));
    });

  it('finds a set would show a demo panel, and ends with status 0', async () => {
    const distDir = mkdtempSync(join(tmpdir(), 'sorvelin-demo-'));
    folders.push(distDir);
    const server = createDemoServer({ distDir });
    servers.push(server);
    const { port } = (await listen(server, 0)) as AddressInfo;
    const { status, output } = await run(['abc'], { PANEL_BASE_URL: `http://127.0.0.1:${port}/panel/` });
    expect(output).toContain(
      `panel: http://127.0.0.1:${port}/panel/abc (the ID "abc" appended to the base address from PANEL_BASE_URL`,
    );
    expect(output).toContain(`host:  the browser host with the app at http://127.0.0.1:${port}: the address is a demo`);
    expect(output).toMatch(
      new RegExp(
        `\nverdict: a set of the browser host at http://127.0.0.1:${port} shows this panel\\.\nother host: for a kiosk PC, give --origin`,
      ),
    );
    expect(status).toBe(0);
  });

  it('ends with status 1 where a set would not show the panel', async () => {
    const origin = await serve(page({ 'x-frame-options': 'DENY' }));
    const { status, output } = await run([`${origin}/abc`, '--origin', kiosk]);
    expect(output).toContain('FAIL framing: X-Frame-Options: DENY forbids every frame');
    expect(output).toContain(`verdict: a set of the browser host at ${kiosk} would not show this panel.`);
    expect(output).toContain('other host: for the Android host, run it without --origin');
    expect(status).toBe(1);
  });

  it("prints the service's status text with its control characters escaped", async () => {
    // Written by hand: Node's own server refuses to send such a status text, which a service may send all the same.
    const server = createNetServer((socket) =>
      socket.once('data', () =>
        socket.end(
          'HTTP/1.1 503 Busy\x1b[2J\x1b]0;owned\x07\r\ncontent-type: text/html\x1b[31m\r\ncontent-length: 2\r\n\r\nno',
        ),
      ),
    );
    servers.push(server as unknown as Server);
    const { port } = (await listen(server as unknown as Server, 0)) as AddressInfo;
    const { status, output } = await run([`http://127.0.0.1:${port}/abc`, '--origin', kiosk]);
    expect(output).toContain('FAIL status: 503 Busy\\x1b[2J\\x1b]0;owned\\x07: the service failed.');
    expect(output).not.toMatch(/[\x00-\x09\x0b-\x1f]/);
    expect(status).toBe(1);
  });

  it.each([
    [['../x'], { PANEL_BASE_URL: 'https://panels.example/' }, 'is neither an address'],
    [['abc'], { PANEL_BASE_URL: 'http://panels.example/' }, 'uses plain http'],
    [['https://panels.example/abc', '--origin', 'https://kiosk.example/app'], {}, 'is not an origin'],
    [['https://panels.example/abc', '--timeout', 'soon'], {}, 'is not a number of seconds'],
    [['https://panels.example/abc', '--timeout', ''], {}, 'is not a number of seconds'],
    [['https://panels.example/abc', '--timeout', '3000000'], {}, 'out of range: give 1 to 600 seconds'],
    [['https://panels.example/abc', '--timeout', '601'], {}, 'out of range'],
    [['https://panels.example/abc', '--timeout', '0.5'], {}, 'out of range'],
    [['https://panels.example/abc', '--timeout', '0'], {}, 'out of range'],
    [[], {}, 'give one address or panel ID'],
  ])('refuses %j with status 2 and says why', async (args, env, said) => {
    const { status, output } = await run(args, env);
    expect(output).toContain(said);
    expect(output).toContain('Usage: npm run check-panel');
    expect(status).toBe(2);
  });
});
