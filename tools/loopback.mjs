// Which hosts are this machine's own: the build accepts plain http only for them, the Android sync and the release
// build refuse a build for them (build.json records the answer), and check-panel names them, because on a television
// they name the set itself. One rule for every form a host can be written in.

/** The loopback hosts as a person reads them, for the messages that name them. */
export const loopbackHostsText = 'localhost and *.localhost, 127.x.x.x, 0.0.0.0, [::1], [::] and [::ffff:127.x.x.x]';

/** Whether dotted IPv4 (as the URL parser writes every IPv4 form) is this machine: 127.0.0.0/8, or 0.0.0.0. */
function isLoopbackIpv4(host) {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (match === null) return false;
  const [a, b, c, d] = match.slice(1).map(Number);
  return a === 127 || a + b + c + d === 0;
}

/** The eight 16-bit groups of an IPv6 address as the URL parser writes it (compressed, hex, no embedded IPv4). */
function ipv6Groups(address) {
  const [head, tail] = address.includes('::') ? address.split('::') : [address, undefined];
  const parse = (part) => (part === '' ? [] : part.split(':').map((group) => Number.parseInt(group, 16)));
  const front = parse(head);
  if (tail === undefined) return front;
  const back = parse(tail);
  return [...front, ...new Array(8 - front.length - back.length).fill(0), ...back];
}

/** ::1, the unspecified :: (which a connection takes for this machine), or IPv4-mapped loopback (::ffff:127.0.0.1). */
function isLoopbackIpv6(address) {
  const groups = ipv6Groups(address);
  if (groups.length !== 8 || groups.slice(0, 5).some((group) => group !== 0)) return false;
  const [sixth, seventh, eighth] = groups.slice(5);
  if (sixth === 0 && seventh === 0) return eighth === 0 || eighth === 1;
  if (sixth !== 0xffff) return false;
  return isLoopbackIpv4(`${seventh >> 8}.${seventh & 0xff}.${eighth >> 8}.${eighth & 0xff}`);
}

/**
 * Whether a host is this machine, in any form: trailing dots, any case, `*.localhost`, any IPv4 form the URL parser
 * reads (127.1, 0x7f000001), IPv6 in brackets or not, IPv4-mapped IPv6. A host the URL parser refuses is none.
 * @param {string} hostname a URL's hostname, as `new URL(...).hostname` gives it, or a host as a person writes it
 * @returns {boolean}
 */
export function isLoopbackHost(hostname) {
  const bare = hostname.replace(/^\[(.*)\]$/, '$1');
  let host;
  try {
    host = new URL(`http://${bare.includes(':') ? `[${bare}]` : bare}/`).hostname;
  } catch {
    return false;
  }
  if (host.startsWith('[')) return isLoopbackIpv6(host.slice(1, -1));
  const name = host.replace(/\.+$/, '');
  return name === 'localhost' || name.endsWith('.localhost') || isLoopbackIpv4(name);
}
