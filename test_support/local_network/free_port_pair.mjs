// @ts-check
// Ports for a simulator of the end-to-end tests: the web application's proxy is given the shell's port + 1.
import { createServer } from 'node:net';

/** @param {number} port */
function isFree(port) {
  return new Promise((resolvePromise) => {
    const server = createServer();
    server.once('error', () => resolvePromise(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolvePromise(true)));
  });
}

/** A port whose next port is free too. */
export async function freePortPair() {
  for (let attempt = 0; attempt < 200; attempt++) {
    const port = 20000 + Math.floor(Math.random() * 40000);
    if ((await isFree(port)) && (await isFree(port + 1))) return port;
  }
  throw new Error('no two free neighbouring ports found');
}
