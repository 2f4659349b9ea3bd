// @ts-check
// The simulator's shell fetches downloads through this relay on its own origin: a phone's HTTP client is
// not bound by CORS, a browser page is. Status, headers and body pass through untouched (a gzip body stays
// gzip, with its content-length), and a cut upstream transfer cuts the relayed one.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { RELAY_HEADER } from './relay_address.mjs';

const PASSED_HEADERS = ['content-type', 'content-length', 'content-encoding', 'content-disposition', 'last-modified'];

/**
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 * @param {URL} url the relay request's own address
 */
export function relayDownload(request, response, url) {
  const target = url.searchParams.get('url') ?? '';
  if (request.method !== 'GET' || request.headers[RELAY_HEADER] !== '1' || !/^https?:\/\//i.test(target)) {
    response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
    response.end('the download relay takes a GET with an http(s) "url" from the simulator page');
    return;
  }
  const send = target.toLowerCase().startsWith('https:') ? httpsRequest : httpRequest;
  const upstream = send(target, { method: 'GET' }, (answer) => {
    /** @type {Record<string, string>} */
    const headers = { 'cache-control': 'no-store' };
    for (const name of PASSED_HEADERS) {
      const value = answer.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    response.writeHead(answer.statusCode ?? 502, headers);
    answer.on('aborted', () => response.destroy());
    answer.on('error', () => response.destroy());
    answer.pipe(response);
  });
  upstream.on('error', (error) => {
    if (response.headersSent) {
      response.destroy();
      return;
    }
    // the shell reads this as a connection failure, as the phone's client would meet it
    response.destroy(error);
  });
  response.on('close', () => {
    if (!response.writableFinished) upstream.destroy();
  });
  upstream.end();
}
