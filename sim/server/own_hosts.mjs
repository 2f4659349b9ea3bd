// @ts-check
// The host names the proxy answers for, on its requests and its socket upgrades alike.

export const FOREIGN_HOST = 'this proxy answers for 127.0.0.1, localhost and [::1] only';

/**
 * The names this proxy may be asked for: its port on 127.0.0.1, localhost or [::1]. Any other Host is a page
 * of another name resolving to this machine (DNS rebinding) and is not answered.
 * @param {string} proxyOrigin
 */
export function ownHosts(proxyOrigin) {
  const { port } = new URL(proxyOrigin);
  return new Set(['127.0.0.1', 'localhost', '[::1]'].map((name) => `${name}:${port}`));
}

/**
 * @param {import('node:http').IncomingMessage} request
 * @param {Set<string>} hosts
 */
export function isForeignHost(request, hosts) {
  return !hosts.has(String(request.headers.host ?? '').toLowerCase());
}
