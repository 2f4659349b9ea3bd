// @ts-check
// The lab's "start address reachable" switch. It lives in the server, which serves both the simulator page
// and the web application's proxy: no cookie carries it, so no page can flood the browser's cookie jar to
// evict it, set it, or see its secret go out to an upstream. Only the simulator page, which holds this
// run's lab key, can turn it; the switch is the run's, shared by every simulator page of the run.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { LAB_KEY_HEADER } from './lab_switch_address.mjs';

/**
 * A POST that carries the run's lab key: a link, an image or another site's form can send neither.
 * @param {import('node:http').IncomingMessage} request
 * @param {string} key
 */
export function fromLab(request, key) {
  const given = request.headers[LAB_KEY_HEADER];
  if (request.method !== 'POST' || typeof given !== 'string' || given.length !== key.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(key));
}

/**
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {string} text
 */
export function answerText(response, status, text) {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  response.end(text);
}

export function createLabSwitch() {
  const key = randomBytes(16).toString('hex');
  let reachable = true;
  return {
    /** Handed to the simulator page only. */
    key,
    /** Whether the proxy is to answer as if the start address did not answer. */
    isUnreachable: () => !reachable,
    /**
     * `POST <path>?reachable=true|false` with the lab key in its header.
     * @param {import('node:http').IncomingMessage} request
     * @param {import('node:http').ServerResponse} response
     * @param {URL} url
     */
    handle(request, response, url) {
      const wanted = url.searchParams.get('reachable');
      if (!fromLab(request, key)) {
        answerText(response, 403, "only the simulator's lab can turn this switch");
        return;
      }
      if (wanted !== 'true' && wanted !== 'false') {
        answerText(response, 400, 'reachable must be true or false');
        return;
      }
      reachable = wanted === 'true';
      response.writeHead(204, { 'cache-control': 'no-store' });
      response.end();
    },
  };
}
