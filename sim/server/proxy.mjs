// @ts-check
// The web application's origin in the simulator: the stand-in's files, or a forward to TESSMORA_START_URL's
// origin. Every HTML document gets the bridge script first; the lab's "start address unreachable" fails
// main-document loads the way the frame script reports as a load failure.
import { AppCookies } from './app_cookies.mjs';
import { withDefaultChineseFont, withFontStylesheet } from './fonts.mjs';
import { escapeHtml, FAILURES, failureDocument, failureOf } from './load_failure.mjs';
import { FOREIGN_HOST, isForeignHost, ownHosts } from './own_hosts.mjs';
import { httpReason, reasonOf } from './start_address.mjs';
import { contentTypeOf, readFileBytes, resolveFile } from './static_files.mjs';

/**
 * @typedef {import('./load_failure.mjs').Failure} Failure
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
 *   appCookies?: import('./app_cookies.mjs').AppCookies,
 * }} ProxyOptions
 */

/**
 * A request for a document shown in a frame, as opposed to its scripts, images and fetches.
 * @param {import('node:http').IncomingMessage} request
 */
export function isMainDocumentRequest(request) {
  const dest = request.headers['sec-fetch-dest'];
  if (typeof dest === 'string' && dest !== '') return dest === 'document' || dest === 'iframe';
  return request.method === 'GET' && String(request.headers.accept ?? '').includes('text/html');
}

const OWN_AGENT_CLUSTER = { name: 'origin-agent-cluster', value: '?1' };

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
 * What every step of the handler shares: the options and what is made of them once.
 * @typedef {{
 *   options: ProxyOptions,
 *   fetch: typeof fetch,
 *   appCookies: AppCookies,
 *   rewriteOrigins: (text: string) => string,
 *   toUpstream: (value: string) => string,
 * }} ProxySite
 */

/**
 * @param {ProxyOptions} options
 * @returns {(request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse) => Promise<void>}
 */
export function createProxyHandler(options) {
  const { proxyOrigin, upstreamOrigin } = options;
  const hosts = ownHosts(proxyOrigin);
  /** @type {ProxySite} */
  const site = {
    options,
    fetch: options.fetch ?? fetch,
    appCookies: options.appCookies ?? new AppCookies(),
    rewriteOrigins: upstreamOrigin ? originRewriter(upstreamOrigin, proxyOrigin) : (text) => text,
    toUpstream: (value) => (upstreamOrigin ? value.split(proxyOrigin).join(upstreamOrigin) : value),
  };

  return async (request, response) => {
    try {
      if (isForeignHost(request, hosts)) {
        response.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' });
        response.end(FOREIGN_HOST);
        return;
      }
      // every document of the web application asks for an agent cluster of its own origin: Chromium then runs
      // the frame in a renderer process of its own, so its loading and scripts never wait for the simulator
      // page's main thread. Both stay one site (127.0.0.1), so its cookies and storage behave as before.
      response.setHeader(OWN_AGENT_CLUSTER.name, OWN_AGENT_CLUSTER.value);
      const url = new URL(request.url ?? '/', proxyOrigin);
      if (options.isUnreachable?.())
        failLoad(options, request, response, url, FAILURES.hostLookup, 'start address unreachable');
      else if (upstreamOrigin) await forward(site, request, response, url);
      else await serveStandIn(options, request, response, url);
    } catch (error) {
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      response.end(`proxy failure: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
}

/**
 * An HTML document with the font stylesheet and the bridge script put in, never cached.
 * @param {ProxyOptions} options
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {string} html
 * @param {Failure} [failure]
 */
function sendDocument(options, response, status, html, failure) {
  const withFont = options.fontStylesheet ? withFontStylesheet(html, options.fontStylesheet) : html;
  const body = options.insertBridgeScript(withFont, options.bridgeScript(failure));
  response.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  response.end(body);
}

/**
 * A load that did not reach the web application: a frame gets the web engine's failure document, which
 * reports the failure; anything else a short text.
 * @param {ProxyOptions} options
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 * @param {URL} url
 * @param {Failure} failure
 * @param {string} text
 */
function failLoad(options, request, response, url, failure, text) {
  if (isMainDocumentRequest(request)) {
    const document = failureDocument(`${options.proxyOrigin}${url.pathname}${url.search}`, failure);
    sendDocument(options, response, 502, document, failure);
  } else {
    response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    response.end(text);
  }
}

/**
 * @param {ProxyOptions} options
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 * @param {URL} url
 */
async function serveStandIn(options, request, response, url) {
  const file = await resolveFile(options.staticRoot, url.pathname);
  if (!file) {
    if (isMainDocumentRequest(request)) {
      sendDocument(
        options,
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
    sendDocument(options, response, 200, bytes.toString('utf8'));
    return;
  }
  response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
  response.end(request.method === 'HEAD' ? undefined : bytes);
}

/**
 * @param {ProxySite} site
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 * @param {URL} url
 */
async function forward(site, request, response, url) {
  const { options } = site;
  const target = `${options.upstreamOrigin}${url.pathname}${url.search}`;
  const headers = upstreamRequestHeaders(site, request);
  const body = await requestBody(request);
  let upstream;
  try {
    upstream = await site.fetch(target, { method: request.method ?? 'GET', headers, ...body, redirect: 'manual' });
  } catch (error) {
    if (isMainDocumentRequest(request)) options.onStartAddress?.({ ok: false, reason: reasonOf(error) });
    failLoad(options, request, response, url, failureOf(error), 'upstream unreachable');
    return;
  }
  if (isMainDocumentRequest(request)) {
    options.onStartAddress?.(
      upstream.status >= 500
        ? { ok: false, status: upstream.status, reason: httpReason(upstream.status, upstream.statusText) }
        : { ok: true, status: upstream.status },
    );
  }
  await relayResponse(site, request, response, upstream);
}

/**
 * The request's headers as the upstream should see them: only the web application's cookies, its own
 * origin in Origin and Referer, and nothing compressed.
 * @param {ProxySite} site
 * @param {import('node:http').IncomingMessage} request
 */
function upstreamRequestHeaders(site, request) {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name)) continue;
    if (name === 'cookie') {
      const kept = site.appCookies.keep(value);
      if (kept) headers.set('cookie', kept);
      continue;
    }
    const text = Array.isArray(value) ? value.join(', ') : value;
    headers.set(name, name === 'origin' || name === 'referer' ? site.toUpstream(text) : text);
  }
  // the HTML is rewritten here, so it must come uncompressed
  headers.set('accept-encoding', 'identity');
  return headers;
}

/** @param {import('node:http').IncomingMessage} request */
async function requestBody(request) {
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
  return hasBody ? { body: Buffer.concat(await collect(request)) } : {};
}

/**
 * Passes the upstream's answer on: its addresses moved onto the proxy, its cookies made the proxy's,
 * and its documents given the bridge script.
 * @param {ProxySite} site
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 * @param {Response} upstream
 */
async function relayResponse(site, request, response, upstream) {
  const type = upstream.headers.get('content-type') ?? '';
  const isHtml = type.includes('text/html');
  const out = responseHeaders(site, upstream, isHtml);
  if (isHtml && request.method !== 'HEAD') {
    const upstreamHtml = site.rewriteOrigins(await upstream.text());
    const { fontStylesheet } = site.options;
    const html = fontStylesheet ? withDefaultChineseFont(upstreamHtml, fontStylesheet) : upstreamHtml;
    const rewritten = site.options.insertBridgeScript(html, site.options.bridgeScript());
    response.writeHead(upstream.status, { ...out, 'cache-control': 'no-store' });
    response.end(rewritten);
    return;
  }
  if (TEXT_TYPES.test(type) && request.method !== 'HEAD') {
    response.writeHead(upstream.status, out);
    response.end(site.rewriteOrigins(await upstream.text()));
    return;
  }
  response.writeHead(upstream.status, out);
  response.end(request.method === 'HEAD' ? undefined : Buffer.from(await upstream.arrayBuffer()));
}

/**
 * @param {ProxySite} site
 * @param {Response} upstream
 * @param {boolean} isHtml
 */
function responseHeaders(site, upstream, isHtml) {
  /** @type {Record<string, string | string[]>} */
  const out = {};
  upstream.headers.forEach((value, name) => {
    if (HOP_BY_HOP.has(name) || name === 'content-encoding' || name === 'set-cookie') return;
    // the frame's own process is the proxy's to ask for, on every document alike
    if (name === OWN_AGENT_CLUSTER.name) return;
    // an upstream policy would stop the inserted inline script
    if (isHtml && (name === 'content-security-policy' || name === 'content-security-policy-report-only')) return;
    out[name] = name === 'location' ? site.rewriteOrigins(value) : value;
  });
  const cookies = upstream.headers.getSetCookie().map((cookie) => cookie.replace(/;\s*domain=[^;]*/gi, ''));
  site.appCookies.remember(cookies);
  if (cookies.length > 0) out['set-cookie'] = cookies;
  return out;
}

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
