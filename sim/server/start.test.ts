import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { builtFileHeaders, injectSettings, otherHostRedirect, startSimulator } from './start.mjs';
import { freePort } from '../../test_support/local_network/free_port';

const NO_CONFIG = '/nonexistent/tessmora.config.json';

/** The simulator on free ports, serving the last build, proxying `startUrl`; its terminal lines go to `lines`. */
async function startProxying(startUrl: string, lines: string[]) {
  return startSimulator({
    env: {
      TESSMORA_PORT: String(await freePort()),
      TESSMORA_PROXY_PORT: String(await freePort()),
      TESSMORA_START_URL: startUrl,
    },
    build: false,
    configFile: NO_CONFIG,
    log: (line) => lines.push(line),
  });
}

describe('simulator pages', () => {
  it('hands the page its settings in a script no value can close', () => {
    const html = injectSettings('<head><!--tessmora-settings--></head>', { startUrl: 'http://x/</script>' });
    expect(html).toBe(
      '<head><script>window.tessmoraSimulator = {"startUrl":"http://x/\\u003c/script>"};</script></head>',
    );
  });
});

describe('built files', () => {
  it('lets the browser keep the files the build names by content, and no others', () => {
    expect(builtFileHeaders('/static/index-BGvlrO6x.js', '/dist/web/static/index-BGvlrO6x.js')).toEqual({
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'public, max-age=31536000, immutable',
    });
    expect(builtFileHeaders('/favicon.ico', '/dist/web/favicon.ico')).toEqual({ 'content-type': 'image/x-icon' });
  });
});

describe('starting the simulator', () => {
  it('names an unreachable start address and the reason in the terminal', async () => {
    const dead = `http://127.0.0.1:${await freePort()}/app/app2.7/`;
    const lines: string[] = [];
    const simulator = await startProxying(dead, lines);
    try {
      await expect
        .poll(() => lines)
        .toContain(`start address ${dead} does not answer: connection refused (ECONNREFUSED)`);
    } finally {
      await simulator.stop();
    }
  });

  it('names a start address that answers with a server error, and its recovery', async () => {
    let status = 503;
    const upstream = createServer((_request, response) => {
      response.writeHead(status, { 'content-type': 'text/html' });
      response.end('<p>dev server</p>');
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const start = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/app/`;
    const lines: string[] = [];
    const simulator = await startProxying(start, lines);
    try {
      await expect
        .poll(() => lines)
        .toContain(`start address ${start} does not answer: answers 503 Service Unavailable`);
      status = 200;
      await fetch(`${simulator.proxyUrl}app/`, { headers: { 'sec-fetch-dest': 'iframe' } });
      expect(lines.at(-1)).toBe(`start address ${start} answers`);
    } finally {
      await simulator.stop();
      await new Promise((resolve) => upstream.close(resolve));
    }
  });

  it('names the setting that chose a port that is taken', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as AddressInfo).port;
    try {
      await expect(
        startSimulator({
          env: { TESSMORA_PORT: String(await freePort()), TESSMORA_PROXY_PORT: String(port) },
          build: false,
          configFile: NO_CONFIG,
          log: () => undefined,
        }),
      ).rejects.toThrow(
        `port ${port} on 127.0.0.1 is taken (TESSMORA_PROXY_PORT from the environment): choose a free one`,
      );
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });

  it.each([
    ['127.0.0.1:8080', null],
    ['localhost:8080', 'http://127.0.0.1:8080/app?x=1'],
    ['[::1]:8080', 'http://127.0.0.1:8080/app?x=1'],
  ])('sends a request for %s to the address the frames speak to', (host, location) => {
    const request = { headers: { host }, url: '/app?x=1' } as unknown as IncomingMessage;
    expect(otherHostRedirect(request, 'http://127.0.0.1:8080')).toBe(location);
  });
});
