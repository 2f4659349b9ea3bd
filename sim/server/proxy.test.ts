import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bridgeScript, insertBridgeScript } from '../../platform/web_view/bridge_script';
import { websocketEcho } from '../../test_support/local_network/websocket_echo';
import { AppCookies } from './app_cookies.mjs';
import { failureOf, FAILURES } from './load_failure.mjs';
import { createProxyHandler, originRewriter } from './proxy.mjs';
import { createUpgradeHandler } from './socket_upgrade.mjs';
import { resolveFile } from './static_files.mjs';

const SHELL = 'http://127.0.0.1:8080';
const servers: Server[] = [];

afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function standIn(): string {
  const root = mkdtempSync(join(tmpdir(), 'tessmora-webapp-'));
  mkdirSync(join(root, 'app/app2.7'), { recursive: true });
  writeFileSync(
    join(root, 'app/app2.7/index.html'),
    '<!doctype html><html><head><script>page()</script></head><body>hi</body></html>',
  );
  writeFileSync(join(root, 'app/app2.7/app.js'), 'console.log(1)');
  writeFileSync(join(root, 'secret.txt'), 'outside');
  return root;
}

async function proxyFor(options: { upstreamOrigin?: string | null; staticRoot?: string; unreachable?: boolean } = {}) {
  let handler: ReturnType<typeof createProxyHandler> = async () => undefined;
  const origin = await serve((req, res) => void handler(req, res));
  const appCookies = new AppCookies();
  servers
    .at(-1)!
    .on(
      'upgrade',
      createUpgradeHandler({ proxyOrigin: origin, upstreamOrigin: options.upstreamOrigin ?? null, appCookies }),
    );
  handler = createProxyHandler({
    proxyOrigin: origin,
    upstreamOrigin: options.upstreamOrigin ?? null,
    staticRoot: options.staticRoot ?? standIn(),
    bridgeScript: (failure) =>
      bridgeScript({ platform: 'browser', shellOrigin: SHELL, ...(failure ? { loadFailure: failure } : {}) }),
    insertBridgeScript,
    isUnreachable: () => options.unreachable ?? false,
    appCookies,
  });
  return origin;
}

const asDocument = { 'sec-fetch-dest': 'iframe', accept: 'text/html' };

describe('the web application proxy, serving the stand-in', () => {
  it('puts the bridge script first in every HTML document', async () => {
    const proxy = await proxyFor();
    const response = await fetch(`${proxy}/app/app2.7/`, { headers: asDocument });
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(html.startsWith('<!doctype html><html><head><script>(function (config)')).toBe(true);
    expect(html.indexOf('TessmoraBridge')).toBeLessThan(html.indexOf('page()'));
    expect(html).toContain(`"shellOrigin":"${SHELL}"`);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it('serves other files unchanged', async () => {
    const proxy = await proxyFor();
    const response = await fetch(`${proxy}/app/app2.7/app.js`);
    expect(response.headers.get('content-type')).toContain('text/javascript');
    expect(await response.text()).toBe('console.log(1)');
  });

  it('answers a missing document with a 404 page that still carries the bridge, since HTTP errors are no load failure', async () => {
    const proxy = await proxyFor();
    const response = await fetch(`${proxy}/app/app2.7/nothing.html`, { headers: asDocument });
    const html = await response.text();
    expect(response.status).toBe(404);
    expect(html).toContain('TessmoraBridge');
    expect(html).not.toContain('"loadFailure":{');
  });

  it.each(['/..%2fsecret.txt', '/app/%2e%2e/%2e%2e/secret.txt'])('keeps %s inside the folder', async (path) => {
    const root = standIn();
    expect(await resolveFile(join(root, 'app'), path)).toBeNull();
  });

  it('fails main documents while the start address is unreachable, reporting a host lookup failure', async () => {
    const proxy = await proxyFor({ unreachable: true });
    const response = await fetch(`${proxy}/app/app2.7/`, { headers: asDocument });
    const html = await response.text();
    expect(response.status).toBe(502);
    expect(html).toContain('"loadFailure":{"code":-2,"description":"net::ERR_NAME_NOT_RESOLVED"}');
    expect(html).not.toContain('page()');
  });

  it('serves the documents as usual when a page set the unreachable cookie by itself', async () => {
    const proxy = await proxyFor();
    const response = await fetch(`${proxy}/app/app2.7/`, {
      headers: { ...asDocument, cookie: 'tessmora-start-unreachable=1' },
    });
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('page()');
  });

  it('fails other requests plainly while unreachable', async () => {
    const proxy = await proxyFor({ unreachable: true });
    const response = await fetch(`${proxy}/app/app2.7/app.js`, { headers: { 'sec-fetch-dest': 'script' } });
    expect(response.status).toBe(502);
    expect(await response.text()).toBe('start address unreachable');
  });
});

describe('the web application proxy, forwarding to a start address', () => {
  it('forwards requests and rewrites HTML, redirects and cookies onto the proxy', async () => {
    const seen: { cookie?: string | undefined; referer?: string | undefined }[] = [];
    let upstream = '';
    upstream = await serve((req, res) => {
      seen.push({ cookie: req.headers.cookie, referer: req.headers.referer });
      if (req.url === '/old') {
        res.writeHead(302, { location: `${upstream}/app/app2.7/` });
        res.end();
        return;
      }
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': "script-src 'self'",
        'set-cookie': ['session=abc; Domain=parking.example.com; Path=/'],
      });
      res.end('<html><head><title>real</title></head></html>');
    });
    const proxy = await proxyFor({ upstreamOrigin: upstream });
    const response = await fetch(`${proxy}/app/app2.7/`, {
      headers: { ...asDocument, referer: `${proxy}/app/app2.7/` },
    });
    const html = await response.text();
    expect(html.startsWith('<html><head><script>')).toBe(true);
    expect(response.headers.get('content-security-policy')).toBeNull();
    expect(response.headers.get('set-cookie')).toBe('session=abc; Path=/');
    expect(seen[0]).toEqual({ cookie: undefined, referer: `${upstream}/app/app2.7/` });

    const redirect = await fetch(`${proxy}/old`, { redirect: 'manual', headers: { cookie: 'session=abc' } });
    expect(redirect.headers.get('location')).toBe(`${proxy}/app/app2.7/`);
    expect(seen[1]!.cookie).toBe('session=abc');
  });

  it('forwards only the cookies the upstream set through it, not those of other applications on the host', async () => {
    const seen: (string | undefined)[] = [];
    const upstream = await serve((req, res) => {
      seen.push(req.headers.cookie);
      res.writeHead(200, { 'content-type': 'text/plain', 'set-cookie': ['session=abc; Path=/', 'csrf=t'] });
      res.end('ok');
    });
    const proxy = await proxyFor({ upstreamOrigin: upstream });
    await fetch(`${proxy}/login`);
    await fetch(`${proxy}/api`, {
      headers: { cookie: 'jupyter-token=other-port; session=abc; tessmora-start-unreachable=x; csrf=t; sessionx=1' },
    });
    expect(seen).toEqual([undefined, 'session=abc; csrf=t']);
  });

  it.each([
    ['another name resolving to this machine', 'rebound.example.com'],
    ['the right name on another port', '127.0.0.1:1'],
    ['no port at all', 'localhost'],
  ])('refuses a Host of %s, as a DNS-rebinding page would send', async (_label, host) => {
    let asked = 0;
    const upstream = await serve((_req, res) => {
      asked += 1;
      res.end('secret of the dev server');
    });
    const proxy = await proxyFor({ upstreamOrigin: upstream });
    const answer = await rawRequest(proxy, `GET /app/ HTTP/1.1\r\nhost: ${host}\r\nconnection: close\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 421 /);
    expect(answer).not.toContain('secret of the dev server');
    const upgrade = await rawRequest(proxy, upgradeRequest(host, ''));
    expect(upgrade).toMatch(/^HTTP\/1\.1 421 /);
    expect(asked).toBe(0);
  });

  it.each(['127.0.0.1', 'localhost', '[::1]', 'LOCALHOST'])('answers for its own port on %s', async (name) => {
    const upstream = await serve((_req, res) => res.end('dev server'));
    const proxy = await proxyFor({ upstreamOrigin: upstream });
    const port = new URL(proxy).port;
    const answer = await rawRequest(proxy, `GET / HTTP/1.1\r\nhost: ${name}:${port}\r\nconnection: close\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('dev server');
  });

  it('reports an upstream that does not answer as a connection failure of the main document', async () => {
    const closed = await serve(() => undefined);
    await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
    const proxy = await proxyFor({ upstreamOrigin: closed });
    const html = await (await fetch(`${proxy}/app/app2.7/`, { headers: asDocument })).text();
    expect(html).toContain('"loadFailure":{"code":-6,"description":"net::ERR_CONNECTION_REFUSED"}');
  });
});

describe('the web application proxy, for a dev server', () => {
  it('rewrites absolute addresses of the start origin in documents, scripts and styles', async () => {
    let upstream = '';
    upstream = await serve((req, res) => {
      const host = new URL(upstream).host;
      const bodies: Record<string, [string, string]> = {
        '/app/': ['text/html', `<a href="${upstream}/app/page2.html">2</a><img src="//${host}/logo.png">`],
        '/app/main.js': ['text/javascript', `new WebSocket("ws://${host}/hmr"); fetch("${upstream}/api")`],
        '/app/style.css': ['text/css', `body{background:url(${upstream}/bg.png)}`],
        '/app/logo.png': ['image/png', `${upstream}`],
      };
      const [type, body] = bodies[req.url ?? ''] ?? ['text/plain', ''];
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    });
    const proxy = await proxyFor({ upstreamOrigin: upstream });
    const proxyHost = new URL(proxy).host;
    expect(await (await fetch(`${proxy}/app/`, { headers: asDocument })).text()).toContain(
      `<a href="${proxy}/app/page2.html">2</a><img src="//${proxyHost}/logo.png">`,
    );
    expect(await (await fetch(`${proxy}/app/main.js`)).text()).toBe(
      `new WebSocket("ws://${proxyHost}/hmr"); fetch("${proxy}/api")`,
    );
    expect(await (await fetch(`${proxy}/app/style.css`)).text()).toBe(`body{background:url(${proxy}/bg.png)}`);
    expect(await (await fetch(`${proxy}/app/logo.png`)).text()).toBe(upstream);
  });

  it('forwards a WebSocket upgrade, so a dev server`s hot reload works through it', async () => {
    const upstreamServer = createServer((_req, res) => res.end());
    upstreamServer.on('upgrade', (request, socket) => websocketEcho(request, socket));
    servers.push(upstreamServer);
    await new Promise<void>((resolve) => upstreamServer.listen(0, '127.0.0.1', resolve));
    const upstream = `http://127.0.0.1:${(upstreamServer.address() as AddressInfo).port}`;
    const proxy = await proxyFor({ upstreamOrigin: upstream });
    const socket = new WebSocket(`${proxy.replace('http:', 'ws:')}/hmr`);
    const reply = await new Promise<string>((resolve, reject) => {
      socket.onopen = () => socket.send('reload?');
      socket.onmessage = (event) => resolve(String(event.data));
      socket.onerror = () => reject(new Error('the socket failed'));
    });
    socket.close();
    expect(reply).toBe('echo: reload?');
  });

  it('hands a WebSocket upgrade only the web application`s cookies', async () => {
    const cookies: (string | undefined)[] = [];
    const upstreamServer = createServer((_req, res) => {
      res.writeHead(200, { 'set-cookie': 'session=abc' });
      res.end();
    });
    upstreamServer.on('upgrade', (request, socket) => {
      cookies.push(request.headers.cookie);
      websocketEcho(request, socket);
    });
    servers.push(upstreamServer);
    await new Promise<void>((resolve) => upstreamServer.listen(0, '127.0.0.1', resolve));
    const upstream = `http://127.0.0.1:${(upstreamServer.address() as AddressInfo).port}`;
    const proxy = await proxyFor({ upstreamOrigin: upstream });
    await fetch(`${proxy}/`);
    const answer = await rawRequest(proxy, upgradeRequest(new URL(proxy).host, 'lab-secret=1; session=abc; other=2'));
    expect(answer).toMatch(/^HTTP\/1\.1 101 /);
    expect(cookies).toEqual(['session=abc']);
  });

  it.each([
    ['https://app.example.com/x', 'http://127.0.0.1:8090/x'],
    ['http://app.example.com/x', 'http://127.0.0.1:8090/x'],
    ['wss://app.example.com/hmr', 'ws://127.0.0.1:8090/hmr'],
    ['src="//app.example.com/a.js"', 'src="//127.0.0.1:8090/a.js"'],
    ['https://app.example.com.evil.example/', 'https://app.example.com.evil.example/'],
    ['https://app.example.com:8443/', 'https://app.example.com:8443/'],
    ['https://other.example.com/', 'https://other.example.com/'],
    ['{"next":"https:\\/\\/app.example.com\\/x"}', '{"next":"http:\\/\\/127.0.0.1:8090\\/x"}'],
    ['"\\/\\/app.example.com\\/a.js"', '"\\/\\/127.0.0.1:8090\\/a.js"'],
    ['"wss:\\/\\/app.example.com\\/hmr"', '"ws:\\/\\/127.0.0.1:8090\\/hmr"'],
    ['"https:\\/\\/app.example.com.evil.example\\/"', '"https:\\/\\/app.example.com.evil.example\\/"'],
  ])('moves %s onto the proxy as %s', (text, rewritten) => {
    expect(originRewriter('https://app.example.com', 'http://127.0.0.1:8090')(text)).toBe(rewritten);
  });
});

describe('the web application proxy, for the frame`s own renderer process', () => {
  it('asks for an agent cluster of the proxy`s origin on every document, whatever the upstream says', async () => {
    const upstream = await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'origin-agent-cluster': '?0' });
      res.end('<html><head></head><body>dev</body></html>');
    });
    const documents = [
      [await proxyFor(), '/app/app2.7/'],
      [await proxyFor(), '/app/app2.7/nothing.html'],
      [await proxyFor({ unreachable: true }), '/app/app2.7/'],
      [await proxyFor({ upstreamOrigin: upstream }), '/app/'],
    ];
    for (const [proxy, path] of documents) {
      const response = await fetch(`${proxy}${path}`, { headers: asDocument });
      expect(response.headers.get('origin-agent-cluster'), path).toBe('?1');
    }
  });
});

describe('proxy helpers', () => {
  it.each([
    [{ cause: { code: 'ENOTFOUND' } }, FAILURES.hostLookup],
    [{ cause: { code: 'UND_ERR_CONNECT_TIMEOUT' } }, FAILURES.timeout],
    [{ cause: { code: 'ECONNREFUSED' } }, FAILURES.connect],
    [new Error('other'), FAILURES.connect],
  ])('maps %o to a web view failure', (error, failure) => {
    expect(failureOf(error)).toEqual(failure);
  });
});

/** A WebSocket handshake with the given Host and cookie header. */
function upgradeRequest(host: string, cookie: string): string {
  const cookieLine = cookie ? `cookie: ${cookie}\r\n` : '';
  return `GET /hmr HTTP/1.1\r\nhost: ${host}\r\n${cookieLine}connection: Upgrade\r\nupgrade: websocket\r\nsec-websocket-version: 13\r\nsec-websocket-key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`;
}

const OPENED = /^HTTP\/1\.1 101 [^]*\r\n\r\n/;

/**
 * Sends raw bytes to a server and answers with what it said; an opened socket is closed with a close frame,
 * as a browser would, so both ends let go.
 */
function rawRequest(origin: string, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(origin);
    const socket = connect(Number(port), hostname, () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => {
      const wasOpen = OPENED.test(answer);
      answer += chunk.toString('utf8');
      if (!wasOpen && OPENED.test(answer)) socket.write(Buffer.from([0x88, 0x80, 0, 0, 0, 0]));
    });
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}
