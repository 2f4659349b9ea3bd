// @ts-check
// `npm run test:e2e`: builds the simulator, then runs the end-to-end tests in Debian's chromium, each file
// against a simulator of its own (test_support/end_to_end/simulator_per_file.ts). Extra arguments go to vitest (e.g. a test file).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSimulator } from '../sim/server/start.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

await buildSimulator({ quiet: true });
console.log('Tessmora simulator built');
// the phones' folders of this run, so the tests leave nothing in the user's cache folder
const cacheFolder = mkdtempSync(join(tmpdir(), 'tessmora-e2e-cache-'));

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
    { cwd: repo, stdio: 'inherit', env: { ...process.env, TESSMORA_CACHE_DIR: cacheFolder } },
  );
  child.on('exit', (exitCode, signal) => resolvePromise(exitCode ?? (signal ? 1 : 0)));
});

rmSync(cacheFolder, { recursive: true, force: true });
process.exit(code);
