// @ts-check
// The web application's origin in the simulator: the stand-in's files, or a forward to TESSMORA_START_URL's
// origin. Every HTML document gets the bridge script first; the lab's "start address unreachable" fails
// main-document loads the way the frame script reports as a load failure.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { withFontStylesheet } from './fonts.mjs';
import { httpReason, reasonOf } from './start_address.mjs';
import { contentTypeOf, readFileBytes, resolveFile } from './static_files.mjs';

/** Android web view error codes and Chromium's texts for the failures the proxy stands in for. */
export const FAILURES = {
  hostLookup: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
  connect: { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
  timeout: { code: -8, description: 'net::ERR_CONNECTION_TIMED_OUT' },
};

/**
 * @typedef {{ code: number, description: string }} Failure
 * @typedef {{
 *   proxyOrigin: string,
 *   upstreamOrigin: string | null,
 *   staticRoot: string,
 *   bridgeScript: (failure?: Failure) => string,
 *   fontStylesheet?: string,
 *   onStartAddress?: (outcome: import('./start_address.mjs').Outcome) => void,
 *   insertBridgeScript: (html: string, script: string) => string,
 *   fetch?: typeof fetch,
 *   isUnreachable?: () => boolean,
 *   appCookies?: AppCookies,
 * }} ProxyOptions
 */

/**
 * The names this proxy may be asked for: its port on 127.0.0.1, localhost or [::1]. Any other Host is a page
 * of another name resolving to this machine (DNS rebinding) and is not answered.
 * @param {string} proxyOrigin
 */
export function ownHosts(proxyOrigin) {
  const { port } = new URL(proxyOrigin);
  return new Set(['127.0.0.1', 'localhost', '[::1]'].map((name) => `${name}:${port}`));
}

/** @param {string} pair `name=value` */
function cookieName(pair) {
  const end = pair.indexOf('=');
  return (end < 0 ? pair : pair.slice(0, end)).trim();
}

/**
 * The cookies of the web application: the browser sends the proxy every cookie of its host, set by any
 * application on any port, so only those whose names the upstream set through this proxy go on to it.
 */
export class AppCookies {
  /** @type {Set<string>} */
  #names = new Set();

  /** @param {string[]} setCookies the upstream's Set-Cookie values */
  remember(setCookies) {
    for (const cookie of setCookies) {
      const name = cookieName(cookie.split(';', 1)[0] ?? '');
      if (name) this.#names.add(name);
    }
  }

  /**
   * The part of a request's cookie header that belongs to the web application, or null for none.
   * @param {string | string[] | undefined} header
   */
  keep(header) {
    if (header === undefined) return null;
    const kept = (Array.isArray(header) ? header.join('; ') : header)
      .split(';')
      .map((part) => part.trim())
      .filter((part) => part !== '' && this.#names.has(cookieName(part)))
      .join('; ');
    return kept || null;
  }
}

/**
 * @param {import('node:http').IncomingMessage} request
 * @param {Set<string>} hosts
 */
function isForeignHost(request, hosts) {
  return !hosts.has(String(request.headers.host ?? '').toLowerCase());
}

/**
 * A request for a document shown in a frame, as opposed to its scripts, images and fetches.
 * @param {import('node:http').IncomingMessage} request
 */
export function isMainDocumentRequest(request) {
  const dest = request.headers['sec-fetch-dest'];
  if (typeof dest === 'string' && dest !== '') return dest === 'document' || dest === 'iframe';
  return request.method === 'GET' && String(request.headers.accept ?? '').includes('text/html');
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The document a web engine shows for a failed load, reporting the failure through the frame script.
 * @param {string} url
 * @param {Failure} failure
 */
export function failureDocument(url, failure) {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>网页无法打开</title></head><body style="font-family:sans-serif,'Noto Sans SC';padding:24px;color:#444"><h2>网页无法打开</h2><p>${escapeHtml(url)}</p><p>${escapeHtml(failure.description)}</p></body></html>`;
}

/**
 * @param {unknown} error
 * @returns {Failure}
 */
export function failureOf(error) {
  const cause = /** @type {{ cause?: { code?: string } }} */ (error)?.cause;
  const code = cause?.code ?? /** @type {{ code?: string }} */ (error)?.code;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return FAILURES.hostLookup;
  if (code === 'ETIMEDOUT' || code === 'UND_ERR_CONNECT_TIMEOUT' || code === 'UND_ERR_HEADERS_TIMEOUT')
    return FAILURES.timeout;
  return FAILURES.connect;
}

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'proxy-connection',
  'te',
  'trailer',
  'host',
  'content-length',
  'accept-encoding',
]);

/**
 * @param {ProxyOptions} options
 * @returns {(request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse) => Promise<void>}
 */
export function createProxyHandler(options) {
  const doFetch = options.fetch ?? fetch;
  const { proxyOrigin, upstreamOrigin } = options;
  const appCookies = options.appCookies ?? new AppCookies();
  const hosts = ownHosts(proxyOrigin);

  /**
   * @param {import('node:http').ServerResponse} response
   * @param {number} status
   * @param {string} html
   * @param {Failure} [failure]
   */
  const sendDocument = (response, status, html, failure) => {
    const withFont = options.fontStylesheet ? withFontStylesheet(html, options.fontStylesheet) : html;
    const body = options.insertBridgeScript(withFont, options.bridgeScript(failure));
    response.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(body);
  };

  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   * @param {URL} url
   */
  const serveStandIn = async (request, response, url) => {
    const file = await resolveFile(options.staticRoot, url.pathname);
    if (!file) {
      if (isMainDocumentRequest(request)) {
        sendDocument(
          response,
          404,
          `<!doctype html><html><head><meta charset="utf-8"><title>404</title></head><body><h1>404 Not Found</h1><p>${escapeHtml(url.pathname)}</p></body></html>`,
        );
      } else {
        response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        response.end('not found');
      }
      return;
    }
    const type = contentTypeOf(file);
    const bytes = await readFileBytes(file);
    if (type.startsWith('text/html')) {
      sendDocument(response, 200, bytes.toString('utf8'));
      return;
    }
    response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    response.end(request.method === 'HEAD' ? undefined : bytes);
  };

  const rewriteOrigins = upstreamOrigin
    ? originRewriter(upstreamOrigin, proxyOrigin)
    : (/** @type {string} */ text) => text;
  /** @param {string} value */
  const toUpstream = (value) => (upstreamOrigin ? value.split(proxyOrigin).join(upstreamOrigin) : value);

  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {import('node:http').ServerResponse} response
   * @param {URL} url
   */
  const forward = async (request, response, url) => {
    const target = `${upstreamOrigin}${url.pathname}${url.search}`;
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (value === undefined || HOP_BY_HOP.has(name)) continue;
      if (name === 'cookie') {
        const kept = appCookies.keep(value);
        if (kept) headers.set('cookie', kept);
        continue;
      }
      const text = Array.isArray(value) ? value.join(', ') : value;
      headers.set(name, name === 'origin' || name === 'referer' ? toUpstream(text) : text);
    }
    // the HTML is rewritten here, so it must come uncompressed
    headers.set('accept-encoding', 'identity');
    const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
    const body = hasBody ? { body: Buffer.concat(await collect(request)) } : {};
    let upstream;
    try {
      upstream = await doFetch(target, { method: request.method ?? 'GET', headers, ...body, redirect: 'manual' });
    } catch (error) {
      if (isMainDocumentRequest(request)) {
        options.onStartAddress?.({ ok: false, reason: reasonOf(error) });
        const failure = failureOf(error);
        sendDocument(response, 502, failureDocument(`${proxyOrigin}${url.pathname}${url.search}`, failure), failure);
      } else {
        response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
        response.end('upstream unreachable');
      }
      return;
    }
    if (isMainDocumentRequest(request)) {
      options.onStartAddress?.(
        upstream.status >= 500
          ? { ok: false, status: upstream.status, reason: httpReason(upstream.status, upstream.statusText) }
          : { ok: true, status: upstream.status },
      );
    }
    const type = upstream.headers.get('content-type') ?? '';
    const isHtml = type.includes('text/html');
    /** @type {Record<string, string | string[]>} */
    const out = {};
    upstream.headers.forEach((value, name) => {
      if (HOP_BY_HOP.has(name) || name === 'content-encoding' || name === 'set-cookie') return;
      // an upstream policy would stop the inserted inline script
      if (isHtml && (name === 'content-security-policy' || name === 'content-security-policy-report-only')) return;
      out[name] = name === 'location' ? rewriteOrigins(value) : value;
    });
    const cookies = upstream.headers.getSetCookie().map((cookie) => cookie.replace(/;\s*domain=[^;]*/gi, ''));
    appCookies.remember(cookies);
    if (cookies.length > 0) out['set-cookie'] = cookies;
    if (isHtml && request.method !== 'HEAD') {
      const html = rewriteOrigins(await upstream.text());
      const rewritten = options.insertBridgeScript(html, options.bridgeScript());
      response.writeHead(upstream.status, { ...out, 'cache-control': 'no-store' });
      response.end(rewritten);
      return;
    }
    if (TEXT_TYPES.test(type) && request.method !== 'HEAD') {
      response.writeHead(upstream.status, out);
      response.end(rewriteOrigins(await upstream.text()));
      return;
    }
    response.writeHead(upstream.status, out);
    response.end(request.method === 'HEAD' ? undefined : Buffer.from(await upstream.arrayBuffer()));
  };

  return async (request, response) => {
    try {
      if (isForeignHost(request, hosts)) {
        response.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' });
        response.end(FOREIGN_HOST);
        return;
      }
      const url = new URL(request.url ?? '/', proxyOrigin);
      if (options.isUnreachable?.()) {
        if (isMainDocumentRequest(request)) {
          const failure = FAILURES.hostLookup;
          sendDocument(response, 502, failureDocument(`${proxyOrigin}${url.pathname}${url.search}`, failure), failure);
        } else {
          response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
          response.end('start address unreachable');
        }
        return;
      }
      if (upstreamOrigin) await forward(request, response, url);
      else await serveStandIn(request, response, url);
    } catch (error) {
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      response.end(`proxy failure: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
}

const FOREIGN_HOST = 'this proxy answers for 127.0.0.1, localhost and [::1] only';

/** Text bodies that may name the upstream origin in full: documents, styles, scripts, data. */
const TEXT_TYPES = /text\/(css|javascript)|application\/(javascript|json|manifest\+json)|\+json/;

/**
 * Rewrites every address of the upstream origin in a text onto the proxy: http(s)://host, ws(s)://host
 * and //host, also with the slashes escaped as JSON may write them (http:\/\/host), so that links,
 * redirects, data and a dev server's hot-reload socket stay on the origin that carries the bridge.
 * @param {string} upstreamOrigin
 * @param {string} proxyOrigin
 */
export function originRewriter(upstreamOrigin, proxyOrigin) {
  const upstream = new URL(upstreamOrigin);
  const proxy = new URL(proxyOrigin);
  const host = upstream.host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const scheme = upstream.protocol === 'https:' ? 'https?' : 'http';
  const socketScheme = upstream.protocol === 'https:' ? 'wss?' : 'ws';
  const pattern = new RegExp(`(${scheme}:|${socketScheme}:)?(//|\\\\/\\\\/)${host}(?![\\w.-]|:\\d)`, 'gi');
  return (/** @type {string} */ text) =>
    text.replace(pattern, (_match, prefix, slashes) => {
      if (!prefix) return `${slashes}${proxy.host}`;
      return `${prefix.toLowerCase().startsWith('ws') ? 'ws' : 'http'}:${slashes}${proxy.host}`;
    });
}

/**
 * Forwards WebSocket upgrades (a dev server's hot reload) to the upstream origin, byte for byte once
 * the upstream has agreed; without an upstream there is nothing to upgrade to.
 * @param {{ proxyOrigin: string, upstreamOrigin: string | null, appCookies?: AppCookies }} options
 * @returns {(request: import('node:http').IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => void}
 */
export function createUpgradeHandler({ proxyOrigin, upstreamOrigin, appCookies = new AppCookies() }) {
  const hosts = ownHosts(proxyOrigin);
  return (request, socket, head) => {
    socket.on('error', () => socket.destroy());
    if (isForeignHost(request, hosts)) {
      socket.end(`HTTP/1.1 421 Misdirected Request\r\nconnection: close\r\n\r\n${FOREIGN_HOST}`);
      return;
    }
    if (!upstreamOrigin) {
      socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\n\r\n');
      return;
    }
    const upstream = new URL(upstreamOrigin);
    /** @type {Record<string, string | string[]>} */
    const headers = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value === undefined || name === 'host' || name === 'cookie') continue;
      headers[name] = name === 'origin' ? String(value).split(proxyOrigin).join(upstreamOrigin) : value;
    }
    const cookie = appCookies.keep(request.headers.cookie);
    if (cookie) headers.cookie = cookie;
    headers.host = upstream.host;
    const send = upstream.protocol === 'https:' ? httpsRequest : httpRequest;
    const outgoing = send({
      protocol: upstream.protocol,
      hostname: upstream.hostname,
      port: upstream.port || (upstream.protocol === 'https:' ? 443 : 80),
      path: request.url,
      method: request.method,
      headers,
    });
    outgoing.on('upgrade', (answer, upstreamSocket, upstreamHead) => {
      const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
      for (let i = 0; i < answer.rawHeaders.length; i += 2)
        lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (upstreamHead.length > 0) socket.write(upstreamHead);
      if (head.length > 0) upstreamSocket.write(head);
      upstreamSocket.on('error', () => socket.destroy());
      socket.on('close', () => upstreamSocket.destroy());
      upstreamSocket.on('close', () => socket.destroy());
      upstreamSocket.pipe(socket);
      socket.pipe(upstreamSocket);
    });
    outgoing.on('response', (answer) => {
      socket.end(`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\nconnection: close\r\n\r\n`);
      answer.resume();
    });
    outgoing.on('error', () => socket.end('HTTP/1.1 502 Bad Gateway\r\nconnection: close\r\n\r\n'));
    outgoing.end();
  };
}

/** @param {import('node:http').IncomingMessage} request */
function collect(request) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => resolve(chunks));
    request.on('error', reject);
  });
}
