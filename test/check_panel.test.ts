// The panel check for installers: how it reads framing and CORS headers, and what it says of panel services that
// refuse a set in each way, served by small servers of the test's own on loopback ports.
// @vitest-environment node

import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer, Server as TlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createDemoServer, listen } from '../demo/server.mjs';
import { checkPanel } from '../tools/panel_check/check.mjs';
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
  checkPanel({ url: new URL(url), host, timeoutMs: 10_000, ...more });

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
    ['https://kiosk.example/', 'https://panels.example/abc', 'browser', 'https://kiosk.example'],
    [undefined, 'http://127.0.0.1:8080/panel/abc', 'browser', 'http://127.0.0.1:8080'],
    [undefined, 'https://panels.example/abc', 'android', 'https://localhost'],
  ])('with --origin %s, checks %s for the %s host at %s', (origin, url, kind, appOrigin) => {
    expect(hostSetting(origin, new URL(url))).toMatchObject({ kind, origin: appOrigin });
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
    ['503', page({}, 503), false, /^fail status: 503 Service Unavailable: the service failed/],
    ['404', page({}, 404), false, /^fail status: 404 Not Found: .*does not retry it/],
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
      const result = checkPanel({ url: new URL(`${origin}/abc`), host: kioskHost, timeoutMs: 60_000 });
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
    expect(output).toContain(`host:  the browser host with the app at http://127.0.0.1:${port}: a panel service on`);
    expect(output).toMatch(/\nverdict: a set shows this panel\.\n$/);
    expect(status).toBe(0);
  });

  it('ends with status 1 where a set would not show the panel', async () => {
    const origin = await serve(page({ 'x-frame-options': 'DENY' }));
    const { status, output } = await run([`${origin}/abc`, '--origin', kiosk]);
    expect(output).toContain('FAIL framing: X-Frame-Options: DENY forbids every frame');
    expect(output).toContain('verdict: a set would not show this panel.');
    expect(status).toBe(1);
  });

  it.each([
    [['../x'], { PANEL_BASE_URL: 'https://panels.example/' }, 'is neither an address'],
    [['abc'], { PANEL_BASE_URL: 'http://panels.example/' }, 'uses plain http'],
    [['https://panels.example/abc', '--origin', 'https://kiosk.example/app'], {}, 'is not an origin'],
    [['https://panels.example/abc', '--timeout', 'soon'], {}, 'is not a number of seconds'],
    [[], {}, 'give one address or panel ID'],
  ])('refuses %j with status 2 and says why', async (args, env, said) => {
    const { status, output } = await run(args, env);
    expect(output).toContain(said);
    expect(output).toContain('Usage: npm run check-panel');
    expect(status).toBe(2);
  });
});
