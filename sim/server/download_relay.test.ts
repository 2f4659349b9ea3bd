import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { relayDownload } from './download_relay.mjs';
import { RELAY_HEADER, RELAY_PATH, relayAddress } from './relay_address.mjs';

const servers: Server[] = [];

afterEach(async () => {
  await Promise.all(
    servers.splice(0).map((s) => {
      s.closeAllConnections();
      return new Promise((r) => s.close(r));
    }),
  );
});

async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function relay(): Promise<string> {
  return serve((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === RELAY_PATH) relayDownload(req, res, url);
  });
}

type Answer = { status: number; headers: Record<string, unknown>; body: Buffer } | { failure: string };

/** A raw GET, which decodes nothing: the bytes and headers as the relay sent them. */
function get(url: string, headers: Record<string, string> = { [RELAY_HEADER]: '1' }): Promise<Answer> {
  return new Promise((resolve) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('aborted', () => resolve({ failure: 'aborted' }));
      res.on('error', () => resolve({ failure: 'aborted' }));
    });
    req.on('error', (error) => resolve({ failure: error.message }));
    req.end();
  });
}

describe('download relay', () => {
  it('passes the status, length, encoding and bytes through untouched', async () => {
    const gzipped = gzipSync(Buffer.from('报表'.repeat(100)));
    const files = await serve((req, res) => {
      if (req.url === '/report.txt.gz') {
        res.writeHead(200, { 'content-length': gzipped.length, 'content-encoding': 'gzip', 'x-secret': 'no' });
        res.end(gzipped);
      } else {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('missing');
      }
    });
    const shell = await relay();
    const answer = await get(relayAddress(shell, `${files}/report.txt.gz`));
    expect(answer).toMatchObject({
      status: 200,
      headers: { 'content-length': String(gzipped.length), 'content-encoding': 'gzip' },
    });
    expect('body' in answer && answer.body.equals(gzipped)).toBe(true);
    expect('headers' in answer && answer.headers['x-secret']).toBeUndefined();
    expect(await get(relayAddress(shell, `${files}/nothing`))).toMatchObject({ status: 404 });
  });

  it('cuts the relayed transfer when the upstream one is cut', async () => {
    const files = await serve((_req, res) => {
      res.writeHead(200, { 'content-length': 1000 });
      res.write(Buffer.alloc(100));
      setTimeout(() => res.destroy(), 20);
    });
    expect(await get(relayAddress(await relay(), `${files}/big.bin`))).toEqual({ failure: 'aborted' });
  });

  it.each<{ case: string; url: string; headers: Record<string, string> }>([
    { case: 'without its header', url: 'http://127.0.0.1:1/x', headers: {} },
    { case: 'for an address that is not http(s)', url: 'file:///etc/passwd', headers: { [RELAY_HEADER]: '1' } },
  ])('refuses a request $case', async ({ url, headers }) => {
    expect(await get(relayAddress(await relay(), url), headers)).toMatchObject({ status: 400 });
  });
});
