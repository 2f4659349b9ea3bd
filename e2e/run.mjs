// @ts-check
// `npm run test:e2e`: builds and starts the simulator on free ports, runs the end-to-end tests against it
// in Debian's chromium, then stops the simulator. Extra arguments go to vitest (e.g. a test file).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSimulator } from '../sim/server/start.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** @param {number} port */
function isFree(port) {
  return new Promise((resolvePromise) => {
    const server = createServer();
    server.once('error', () => resolvePromise(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolvePromise(true)));
  });
}

/** A port whose next port is free too: the web application's proxy is given that one. */
async function freePortPair() {
  for (let attempt = 0; attempt < 200; attempt++) {
    const port = 20000 + Math.floor(Math.random() * 40000);
    if ((await isFree(port)) && (await isFree(port + 1))) return port;
  }
  throw new Error('no two free neighbouring ports found');
}

const port = await freePortPair();
// the phones' folders of this run, so the tests leave nothing in the user's cache folder
const cacheFolder = mkdtempSync(join(tmpdir(), 'tessmora-e2e-cache-'));
const env = { ...process.env, TESSMORA_CACHE_DIR: cacheFolder };
const simulator = await startSimulator({
  env: { ...env, TESSMORA_PORT: String(port), TESSMORA_PROXY_PORT: String(port + 1) },
  quiet: true,
});
console.log(`Tessmora simulator ready at ${simulator.url}`);

const code = await new Promise((resolvePromise) => {
  const child = spawn(
    process.execPath,
    [
      resolve(repo, 'node_modules/vitest/vitest.mjs'),
      'run',
      '--config',
      'e2e/vitest.config.ts',
      ...process.argv.slice(2),
    ],
    { cwd: repo, stdio: 'inherit', env: { ...env, TESSMORA_SIMULATOR_URL: simulator.url } },
  );
  child.on('exit', (exitCode, signal) => resolvePromise(exitCode ?? (signal ? 1 : 0)));
});

await simulator.stop();
rmSync(cacheFolder, { recursive: true, force: true });
process.exit(code);
