// @ts-check
// The bridge scripts the web views run at document start: their sources type-check as page code (the DOM,
// nothing of Node), and the module made from them is what they make today, in ES5 syntax only.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BRIDGE_SCRIPT_MODULE, buildBridgeScriptModule } from './build-bridge-script.mjs';

export const PAGE_BRIDGE_TSCONFIG = 'tsconfig.page-bridge.json';
const tsc = join(dirname(createRequire(import.meta.url).resolve('typescript/package.json')), 'bin/tsc');

/**
 * What is wrong with the bridge scripts under `root`: one line each.
 * @param {string} root
 * @returns {Promise<string[]>}
 */
export async function bridgeScriptProblems(root) {
  const typeCheck = spawnSync(process.execPath, [tsc, '-p', PAGE_BRIDGE_TSCONFIG, '--pretty', 'false'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (typeCheck.error) throw typeCheck.error;
  if (typeCheck.status !== 0) {
    const lines = `${typeCheck.stdout}${typeCheck.stderr}`.split('\n').filter((line) => line.trim() !== '');
    return lines.length > 0 ? lines : [`${PAGE_BRIDGE_TSCONFIG}: the type check failed`];
  }
  let made;
  try {
    made = await buildBridgeScriptModule(root);
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
  const file = join(root, BRIDGE_SCRIPT_MODULE);
  const kept = existsSync(file) ? readFileSync(file, 'utf8') : null;
  return kept === made ? [] : [`${BRIDGE_SCRIPT_MODULE} is out of date: run npm run build:bridge-script`];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = await bridgeScriptProblems(dirname(dirname(fileURLToPath(import.meta.url))));
  for (const problem of problems) console.error(problem);
  process.exit(problems.length > 0 ? 1 : 0);
}
