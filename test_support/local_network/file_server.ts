import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Route = (request: IncomingMessage, response: ServerResponse) => void;

export type FileServer = { url(path: string): string; close(): Promise<void> };

/** A file server on 127.0.0.1 for the test's own files: never the internet. */
export async function startFileServer(routes: Record<string, Route>): Promise<FileServer> {
  const server: Server = createServer((request, response) => {
    const route = routes[new URL(request.url ?? '/', 'http://127.0.0.1').pathname];
    if (route) route(request, response);
    else {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: (path) => origin + path,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Bytes that differ from one position to the next, so a mixed or shifted file shows in its hash. */
export function fileBytes(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size);
  let state = seed;
  for (let i = 0; i < size; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends the bytes in `parts` pieces `gapMs` apart, with or without a content-length. */
export function sendSlowly(bytes: Buffer, parts: number, gapMs: number, withLength = true): Route {
  return (_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/octet-stream',
      ...(withLength ? { 'content-length': bytes.length } : {}),
    });
    void (async () => {
      const step = Math.ceil(bytes.length / parts);
      for (let offset = 0; offset < bytes.length; offset += step) {
        if (response.destroyed) return;
        response.write(bytes.subarray(offset, offset + step));
        await pause(gapMs);
      }
      response.end();
    })();
  };
}
