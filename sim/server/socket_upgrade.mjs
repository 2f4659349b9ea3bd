// @ts-check
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { AppCookies } from './app_cookies.mjs';
import { FOREIGN_HOST, isForeignHost, ownHosts } from './own_hosts.mjs';

/**
 * Forwards WebSocket upgrades (a dev server's hot reload) to the upstream origin, byte for byte once
 * the upstream has agreed; without an upstream there is nothing to upgrade to.
 * @param {{ proxyOrigin: string, upstreamOrigin: string | null, appCookies?: AppCookies }} options
 * @returns {(request: import('node:http').IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => void}
 */
export function createUpgradeHandler({ proxyOrigin, upstreamOrigin, appCookies = new AppCookies() }) {
  const hosts = ownHosts(proxyOrigin);
  return (request, socket, head) => {
    // Comes before any write: an 'error' event without a listener would be thrown and could end
    // the whole server.
    socket.on('error', () => socket.destroy());
    if (isForeignHost(request, hosts)) {
      // An upgrade comes with a bare socket and no response object, so each refusal is written out
      // as raw HTTP.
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
    // Host and cookie are set anew below; the rest, including the upgrade and sec-websocket
    // headers the handshake needs, passes through. Origin is rewritten so the upstream sees its
    // own origin instead of the proxy's.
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
      // rawHeaders alternates names and values, hence the step of two; it keeps repeated headers
      // and their spelling.
      const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
      for (let i = 0; i < answer.rawHeaders.length; i += 2)
        lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
      // Bytes that arrived along with either handshake are already off the sockets, so they must
      // be written before piping starts or the first frames would be lost.
      if (upstreamHead.length > 0) socket.write(upstreamHead);
      if (head.length > 0) upstreamSocket.write(head);
      upstreamSocket.on('error', () => socket.destroy());
      // pipe passes on a normal end but not an abrupt close, so each side's close destroys the
      // other.
      socket.on('close', () => upstreamSocket.destroy());
      upstreamSocket.on('close', () => socket.destroy());
      upstreamSocket.pipe(socket);
      socket.pipe(upstreamSocket);
    });
    // Reached when the upstream declines to upgrade: the browser gets its status alone, and the
    // unread body is drained to release the connection.
    outgoing.on('response', (answer) => {
      socket.end(`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\nconnection: close\r\n\r\n`);
      answer.resume();
    });
    outgoing.on('error', () => socket.end('HTTP/1.1 502 Bad Gateway\r\nconnection: close\r\n\r\n'));
    outgoing.end();
  };
}
