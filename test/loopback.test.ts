// The one rule for the hosts that are this machine's own, which the build, the Android sync check, the release build
// (through build.json) and check-panel all use.
// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { isLoopbackHost } from '../tools/loopback.mjs';

/** The host as `new URL(...).hostname` gives it, which is what the callers pass. */
const hostOf = (host: string) => new URL(`http://${host}:8080/panel/`).hostname;

describe('the loopback rule', () => {
  it.each([
    'localhost',
    'LOCALHOST',
    'localhost.',
    'localhost..',
    'kiosk.localhost',
    'a.b.Localhost.',
    '127.0.0.1',
    '127.0.0.1.',
    '127.0.0.1..',
    '127.255.1.2',
    '127.1',
    '0x7f000001',
    '2130706433',
    '0177.0.0.1',
    '0.0.0.0',
    '0',
    '[::1]',
    '[0:0:0:0:0:0:0:1]',
    '[::]',
    '[::ffff:127.0.0.1]',
    '[::FFFF:7f00:1]',
    '[::ffff:127.9.8.7]',
    '[::ffff:0.0.0.0]',
  ])('%s is this machine', (host) => {
    expect(isLoopbackHost(hostOf(host))).toBe(true);
  });

  it.each([
    'panels.example',
    'localhost.example',
    'notlocalhost',
    'localhost-1',
    'mylocalhost.',
    '128.0.0.1',
    '10.0.0.1',
    '0.0.0.1',
    '126.255.255.255',
    '[::2]',
    '[::ffff:10.0.0.1]',
    '[2001:db8::1]',
    '[fe80::1]',
    '[::7f00:1]',
    '[1::1]',
  ])('%s is another machine', (host) => {
    expect(isLoopbackHost(hostOf(host))).toBe(false);
  });

  it.each([
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['Kiosk.LocalHost.', true],
    ['', false],
    ['exa mple', false],
  ])('reads a host as a person writes it too: %s, %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
