// Which hosts are this machine's own: the build accepts plain http only for them, and the Android sync refuses a build
// for them, because on a television they name the set itself.

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * @param {string} hostname a URL's hostname, as `new URL(...).hostname` gives it
 * @returns {boolean}
 */
export function isLoopbackHost(hostname) {
  return loopbackHosts.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}
