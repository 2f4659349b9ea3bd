// The Android bundle runs on Hermes with React Native's globals: its URL stand-in is not a URL parser,
// TextDecoder and crypto may be missing. No source the bundle holds may use those globals (or
// TextEncoder) directly; a guarded look-up through globalThis is the way to use one where it exists.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BANNED_GLOBALS = ['URL', 'TextDecoder', 'TextEncoder', 'crypto'];
const ADVICE =
  'is not what Node or a browser has on Hermes: use platform/core/address.ts, platform/messenger/utf8.ts, a platform port, or a checked globalThis look-up';

const ENTRY = 'index.js';
// Metro's order for the Android build
const EXTENSIONS = ['.android.ts', '.android.tsx', '.ts', '.tsx', '.android.js', '.js', '.mjs', '.json'];
const SOURCE = /\.(?:[cm]?js|tsx?)$/;
const SPECIFIERS = [
  /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g,
];

const isFile = (path) => existsSync(path) && statSync(path).isFile();

function resolveRelative(from, specifier) {
  const base = resolve(dirname(from), specifier);
  if (isFile(base)) return base;
  for (const candidate of [base, join(base, 'index')]) {
    for (const extension of EXTENSIONS) if (isFile(candidate + extension)) return candidate + extension;
  }
  return null;
}

/** The project's own source files the Android bundle is built from, found from its entry. */
export function androidGraph(root) {
  const seen = new Set();
  const pending = [join(root, ENTRY)];
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file) || !SOURCE.test(file)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const pattern of SPECIFIERS) {
      for (const [, specifier] of text.matchAll(pattern)) {
        if (!specifier.startsWith('.')) continue;
        const target = resolveRelative(file, specifier);
        if (target && !target.includes(`${join('/', 'node_modules', '/')}`)) pending.push(target);
      }
    }
  }
  return [...seen].map((file) => relative(root, file)).sort();
}

/** Lines naming each use of a banned global in the Android bundle's sources. */
export function hermesGlobalProblems(root) {
  const files = androidGraph(root);
  const folder = mkdtempSync(join(tmpdir(), 'hermes-globals-'));
  const config = join(folder, 'oxlintrc.json');
  writeFileSync(
    config,
    JSON.stringify({
      plugins: [],
      categories: { correctness: 'off' },
      rules: { 'no-restricted-globals': ['error', ...BANNED_GLOBALS.map((name) => ({ name, message: ADVICE }))] },
    }),
  );
  const oxlint = join(dirname(dirname(fileURLToPath(import.meta.url))), 'node_modules', '.bin', 'oxlint');
  let result;
  try {
    result = spawnSync(oxlint, ['-c', config, '--quiet', '--format', 'unix', ...files], {
      cwd: root,
      encoding: 'utf8',
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  if (result.error) throw result.error;
  return result.stdout
    .split('\n')
    .filter((line) => line.includes('no-restricted-globals'))
    .map((line) => line.replace(/\s*\[Error\/eslint\(no-restricted-globals\)\]$/, ''))
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = hermesGlobalProblems(dirname(dirname(fileURLToPath(import.meta.url))));
  for (const problem of problems) console.error(problem);
  process.exit(problems.length > 0 ? 1 : 0);
}
