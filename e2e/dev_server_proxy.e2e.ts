import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator } from '../sim/server/start.mjs';
import { websocketEcho } from '../test_support/local_network/websocket_echo';
import { closeBrowser, openSimulator } from '../test_support/end_to_end/simulator_in_chromium';
import { freePort } from '../test_support/local_network/free_port';

// a web team's dev server on 127.0.0.1: two pages linking each other by absolute address, and a socket
let upstream: Server;
let upstreamOrigin = '';
let simulator: Awaited<ReturnType<typeof startSimulator>>;

function page(title: string, link: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><a id="next" href="${link}">next</a></body></html>`;
}

// the cookie header of each request and socket the dev server was sent, by path
const cookiesSeen: { path: string; cookie: string | undefined }[] = [];
type Watched = Window & { frameBeforeLab?: boolean };
// the paths of the documents the browser asked for to show in a frame
const framedDocuments: string[] = [];

beforeAll(async () => {
  upstream = createServer((request, response) => {
    cookiesSeen.push({ path: request.url ?? '', cookie: request.headers.cookie });
    if (request.headers['sec-fetch-dest'] === 'iframe') framedDocuments.push(request.url ?? '');
    if (request.url === '/api') {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.end('ok');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'set-cookie': 'dev-session=1; Path=/' });
    response.end(
      request.url === '/app/page2.html'
        ? page('dev page two', `${upstreamOrigin}/app/`)
        : page('dev start', `${upstreamOrigin}/app/page2.html`),
    );
  });
  upstream.on('upgrade', (request, socket) => {
    cookiesSeen.push({ path: request.url ?? '', cookie: request.headers.cookie });
    websocketEcho(request, socket);
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  simulator = await startSimulator({
    env: {
      TESSMORA_PORT: String(await freePort()),
      TESSMORA_PROXY_PORT: String(await freePort()),
      TESSMORA_START_URL: `${upstreamOrigin}/app/`,
    },
    build: false,
    quiet: true,
    configFile: '/nonexistent/tessmora.config.json',
    log: () => undefined,
  });
});

afterAll(async () => {
  await closeBrowser();
  await simulator?.stop();
  await new Promise((resolve) => upstream.close(resolve));
});

describe('the simulator pointed at a dev server', () => {
  it('loads the start document once, begun before the lab and the app, in the phone`s screen, its load logged as the shell`s', async () => {
    const before = framedDocuments.length;
    const sim = await openSimulator({
      url: simulator.url,
      // whether the web view's frame was in the page before the lab and the app were
      atPageStart: () =>
        new MutationObserver((changes, observer) => {
          if (
            !changes.some((change) =>
              [...change.addedNodes].some((node) => node instanceof Element && node.querySelector('iframe')),
            )
          )
            return;
          (window as Watched).frameBeforeLab = window.tessmoraLab === undefined;
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true }),
    });
    try {
      await sim.waitForLog('WebPage onProgressChanged hide welcome 100');
      const web = await sim.webFrame();
      await web.getByRole('heading', { name: 'dev start' }).waitFor();
      expect(framedDocuments.slice(before)).toEqual(['/app/']);
      expect(await sim.page.locator('iframe').count()).toBe(1);
      expect(await sim.page.getByTestId('phone-screen').locator('iframe').count()).toBe(1);
      const loadLines = (await sim.lab.logs()).filter((line) => /^WebPage (init|onProgressChanged)/.test(line));
      expect(loadLines).toEqual([
        'WebPage init',
        'WebPage onProgressChanged 10',
        'WebPage onProgressChanged 70',
        'WebPage onProgressChanged 100',
        'WebPage onProgressChanged hide welcome 100',
      ]);
      expect(await web.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 756]);
      expect(await sim.page.evaluate(() => (window as Watched).frameBeforeLab)).toBe(true);
      expect(await web.evaluate(() => window.TessmoraBridge!.callHandler('isNetworkConnect'))).toBe(true);
    } finally {
      await sim.close();
    }
  });

  it('carries the page`s WebSocket, keeps the bridge across absolute links and steps back through them', async () => {
    const sim = await openSimulator({ url: simulator.url });
    try {
      let web = await sim.webFrame();
      await web.getByRole('heading', { name: 'dev start' }).waitFor();
      const echoed = await web.evaluate(
        () =>
          new Promise<string>((resolve, reject) => {
            const socket = new WebSocket(`ws://${location.host}/hmr`);
            socket.onopen = () => socket.send('hello');
            socket.onmessage = (event) => resolve(String(event.data));
            socket.onerror = () => reject(new Error('the socket failed'));
          }),
      );
      expect(echoed).toBe('echo: hello');

      await web.locator('#next').click();
      await web.getByRole('heading', { name: 'dev page two' }).waitFor();
      web = await sim.webFrame();
      expect(new URL(web.url()).origin).toBe(new URL(simulator.proxyUrl).origin);
      expect(await web.evaluate(() => window.TessmoraBridge!.callHandler('isNetworkConnect'))).toBe(true);

      await sim.lab.pressBack();
      await web.getByRole('heading', { name: 'dev start' }).waitFor();
      expect(await sim.lab.exited()).toBeNull();
    } finally {
      await sim.close();
    }
  });

  it('sends the dev server its own cookies only, on requests and sockets, and leaves the lab switch as the lab set it', async () => {
    const sim = await openSimulator({ url: simulator.url });
    try {
      const web = await sim.webFrame();
      await web.getByRole('heading', { name: 'dev start' }).waitFor();
      // another application of 127.0.0.1 (here the simulator page's port) has a cookie of its own
      await sim.page.evaluate(() => void (document.cookie = 'other-port-app=secret; path=/'));
      expect(await web.evaluate(() => fetch('/api').then((r) => r.text()))).toBe('ok');
      expect(cookiesSeen.findLast((seen) => seen.path === '/api')?.cookie).toBe('dev-session=1');

      await sim.lab.setStartAddressReachable(false);
      const echoed = await web.evaluate(
        () =>
          new Promise<string>((resolve, reject) => {
            const socket = new WebSocket(`ws://${location.host}/hmr`);
            socket.onopen = () => socket.send('hello');
            socket.onmessage = (event) => {
              resolve(String(event.data));
              socket.close();
            };
            socket.onerror = () => reject(new Error('the socket failed'));
          }),
      );
      expect(echoed).toBe('echo: hello');
      expect(cookiesSeen.findLast((seen) => seen.path === '/hmr')?.cookie).toBe('dev-session=1');
      expect(await web.evaluate(() => fetch('/app/').then((r) => r.status))).toBe(502);
    } finally {
      await sim.close();
    }
  });
});
