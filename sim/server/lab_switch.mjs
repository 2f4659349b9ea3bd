// @ts-check
// The lab's "start address reachable" switch. The proxy of the web application must see it (same host,
// other port), so it travels as a cookie; but any page on 127.0.0.1 can write cookies there. So only the
// simulator page, which holds this run's lab key, can have the switch turned: the shell server answers
// it with an HttpOnly cookie that no page script can write over or read, whose value is a secret of this
// run. A cookie of that name that a page sets by itself means nothing to the proxy.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { LAB_KEY_HEADER } from './lab_switch_address.mjs';

export const UNREACHABLE_COOKIE = 'tessmora-start-unreachable';

/**
 * @param {string | undefined} header the request's cookie header
 * @param {string} mark this run's value of the cookie
 */
export function hasUnreachableCookie(header, mark) {
  return (header ?? '').split(';').some((part) => part.trim() === `${UNREACHABLE_COOKIE}=${mark}`);
}

/**
 * @param {unknown} given
 * @param {string} key
 */
function sameKey(given, key) {
  if (typeof given !== 'string' || given.length !== key.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(key));
}

export function createLabSwitch() {
  const key = randomBytes(16).toString('hex');
  const mark = randomBytes(16).toString('hex');
  return {
    /** Handed to the simulator page only. */
    key,
    /** The cookie value by which the proxy knows the switch is off. */
    mark,
    /**
     * `POST <path>?reachable=true|false` with the lab key in its header.
     * @param {import('node:http').IncomingMessage} request
     * @param {import('node:http').ServerResponse} response
     * @param {URL} url
     */
    handle(request, response, url) {
      const reachable = url.searchParams.get('reachable');
      if (request.method !== 'POST' || !sameKey(request.headers[LAB_KEY_HEADER], key)) {
        response.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
        response.end("only the simulator's lab can turn this switch");
        return;
      }
      if (reachable !== 'true' && reachable !== 'false') {
        response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
        response.end('reachable must be true or false');
        return;
      }
      const attributes = 'Path=/; HttpOnly; SameSite=Strict';
      response.writeHead(204, {
        'cache-control': 'no-store',
        'set-cookie':
          reachable === 'true'
            ? `${UNREACHABLE_COOKIE}=; Max-Age=0; ${attributes}`
            : `${UNREACHABLE_COOKIE}=${mark}; ${attributes}`,
      });
      response.end();
    },
  };
}
