import { describe, expect, it, onTestFinished } from 'vitest';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { checkPanelBaseUrl } from '../tools/panel_base_url';
import { buildApp } from './support/build_app';

describe('the panel service base address given at build time', () => {
  it.each([
    'https://panels.example/',
    'https://panels.example/tv/panel/',
    'https://panels.example:8443/p/',
    'http://127.0.0.1:8080/panel/',
    'http://localhost/',
    'http://[::1]:9000/',
    'http://127.5.0.2/p/',
    'http://localhost./',
    'http://kiosk.localhost:8080/',
    'http://0.0.0.0/',
    'http://[::ffff:127.0.0.1]/',
  ])('accepts %s', (value) => {
    expect(checkPanelBaseUrl(value)).toBe(value);
  });

  it.each([
    [undefined, 'is not set'],
    ['', 'is not set'],
    ['http://example.com/', 'only HTTPS'],
    ['http://192.168.1.10/', 'only HTTPS'],
    ['http://localhost.example.com/', 'only HTTPS'],
    ['https://panels.example/panel', 'must end in "/"'],
    ['https://panels.example/?id=', 'query or fragment'],
    ['https://panels.example/#/', 'query or fragment'],
    ['ftp://panels.example/', 'not an HTTPS address'],
    ['panels.example/', 'not an absolute address'],
    [' https://panels.example/', 'white space'],
  ])('refuses %j with a message that says why', (value, why) => {
    expect(() => checkPanelBaseUrl(value)).toThrow(why);
  });

  it('stops a build with a plain http address for another host, naming the reason', () => {
    const result = buildApp('http://example.com/');
    onTestFinished(() => rmSync(result.outDir, { recursive: true, force: true }));
    expect(result.status).not.toBe(0);
    expect(result.output).toContain('only HTTPS');
  }, 60_000);

  it('builds with an HTTPS address and puts it into the bundle', () => {
    const result = buildApp('https://panels.example/');
    onTestFinished(() => rmSync(result.outDir, { recursive: true, force: true }));
    expect(result.status, result.output).toBe(0);
    const code = readdirSync(join(result.outDir, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(result.outDir, 'assets', name), 'utf8'))
      .join('\n');
    expect(code.includes('https://panels.example/')).toBe(true);
    expect(code.includes('Sorvelin TV - verzija 1.2.0')).toBe(true);
  }, 60_000);
});
