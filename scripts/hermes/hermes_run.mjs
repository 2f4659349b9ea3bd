// The Android bundle on a real Hermes VM: Metro's production bundle (as build:android makes it), lowered
// where the registry's Hermes CLI cannot compile it, joined to a stand-in for React Native's native side
// and a scenario, compiled to bytecode and run by hermes-engine-cli's `hermes`.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transformAsync } from '@babel/core';
import { BUNDLE_ENV, metroBundleArgs } from '../android-bundle.mjs';
import { writeAndroidSettings } from '../android-settings.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(dirname(here));
const cache = join(root, 'node_modules', '.cache', 'tessmora-hermes');
const binaryFolder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
const binaries = join(root, 'node_modules', 'hermes-engine-cli', binaryFolder ?? 'linux64-bin');
const executable = (name) => join(binaries, process.platform === 'win32' ? `${name}.exe` : name);

// What this engine cannot compile and the bundle holds: classes and their private members (the device's
// newer Hermes has them; Metro's Hermes profile leaves them in)
const LOWERING_PLUGINS = [
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-private-property-in-object',
  '@babel/plugin-transform-classes',
];
const NEEDS_LOWERING = /\bclass\b|#[A-Za-z_$][\w$]*/;

// one Metro module: `__d(function (...) {` ... `},<id>,[<dependencies>],"<name>");`
const MODULE_START = /^__d\(/m;
const MODULE_TRAILER = /\},(\d+(?:,\[[^\]\n]*\])?(?:,"[^"\n]*")?)\);\s*$/;
const TRAILER_MARK = '__TESSMORA_MODULE_TRAILER__';

// The stand-in for the phone, in load order: each part adds to what the parts before it made. Plain
// scripts joined into one source: the VM has no module system.
const STAND_IN = [
  'native_side/runtime.js',
  'native_side/modules.js',
  'native_side/library_modules.js',
  'native_side/fabric.js',
  'hosts/bytes.js',
  'hosts/codec.js',
  'hosts/hosts.js',
  'hosts/app_modules.js',
];

const sha = (text) => createHash('sha256').update(text).digest('hex');

/** The text cached under name, made (and stored) when it is not there yet. */
async function cached(name, make) {
  const file = join(cache, name);
  if (existsSync(file)) return readFileSync(file, 'utf8');
  const text = await make();
  mkdirSync(cache, { recursive: true });
  writeFileSync(`${file}.tmp`, text);
  renameSync(`${file}.tmp`, file);
  return text;
}

/** One module lowered on its own, its id and dependencies kept out of the cached text. */
async function lowerModule(chunk) {
  if (!NEEDS_LOWERING.test(chunk)) return chunk;
  const trailer = MODULE_TRAILER.exec(chunk);
  if (!trailer) throw new Error(`a Metro module without its trailer: ${chunk.slice(0, 120)}`);
  const marked = `${chunk.slice(0, trailer.index)}}, ${TRAILER_MARK});\n`;
  // the key holds the plugins too: a change to the lowering makes every module anew
  const lowered = await cached(`module-${sha(LOWERING_PLUGINS.join('\n') + marked)}.js`, async () => {
    const result = await transformAsync(marked, {
      babelrc: false,
      configFile: false,
      sourceType: 'script',
      compact: false,
      plugins: LOWERING_PLUGINS,
    });
    // the helpers Babel adds stay inside the module's own scope
    return `(function () {\n${result.code}\n})();\n`;
  });
  return lowered.replace(TRAILER_MARK, trailer[1]);
}

/** Metro's bundle with every module the engine cannot compile lowered. */
export async function lowerBundle(bundle) {
  const starts = [];
  const pattern = new RegExp(MODULE_START.source, 'gm');
  for (let match = pattern.exec(bundle); match; match = pattern.exec(bundle)) starts.push(match.index);
  const tailStart = bundle.search(/^__r\(/m);
  if (starts.length === 0 || tailStart < starts[starts.length - 1]) throw new Error('not a Metro bundle');
  const parts = [bundle.slice(0, starts[0])];
  for (let i = 0; i < starts.length; i++) {
    parts.push(await lowerModule(bundle.slice(starts[i], i + 1 < starts.length ? starts[i + 1] : tailStart)));
  }
  parts.push(bundle.slice(tailStart));
  return parts.join('');
}

/** The Hermes bytecode of stand-in + bundle + scenario, compiled once per content. */
function compiled(source) {
  const file = join(cache, `run-${sha(source)}.hbc`);
  if (existsSync(file)) return file;
  mkdirSync(cache, { recursive: true });
  const input = `${file}.js`;
  writeFileSync(input, source);
  const result = spawnSync(executable('hermesc'), ['-emit-binary', '-w', '-O', '-out', `${file}.tmp`, input], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`hermesc could not compile the bundle:\n${result.stderr}`);
  renameSync(`${file}.tmp`, file);
  rmSync(input);
  pruneRuns(file);
  return file;
}

/** Keeps the few newest compiled runs: each is a few megabytes, and every change to the app makes one. */
function pruneRuns(keep) {
  const runs = readdirSync(cache)
    .filter((name) => name.startsWith('run-') && name.endsWith('.hbc'))
    .map((name) => join(cache, name))
    .filter((path) => path !== keep)
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  for (const old of runs.slice(3)) rmSync(old, { force: true });
}

/**
 * Builds the Android bundle from `entryFile` with the settings of this environment, and answers the
 * bytecode of one run and the settings it holds.
 */
export async function buildHermesRun({ entryFile = 'index.js', name = 'app' } = {}) {
  const { settings } = await writeAndroidSettings(root, process.env);
  const out = join(root, 'build', 'hermes-check', name);
  mkdirSync(out, { recursive: true });
  const bundleFile = join(out, 'index.android.bundle');
  // Metro's own cache stays on here (build:android resets it): its keys cover every file and setting
  const metro = spawnSync(process.execPath, metroBundleArgs(root, { entryFile, bundleOutput: bundleFile }), {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...BUNDLE_ENV },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (metro.status !== 0) {
    throw new Error(
      `the Android bundle did not build (${metro.status ?? metro.signal}):\n${metro.stdout}\n${metro.stderr}`,
    );
  }
  const lowered = await lowerBundle(readFileSync(bundleFile, 'utf8'));
  const part = (file) => readFileSync(join(here, file), 'utf8');
  const source = [...STAND_IN.map(part), lowered, part('scenario.js')].join('\n;\n');
  return { bytecode: compiled(source), settings };
}

/**
 * Runs the bytecode on Hermes with the microtask queue the device's engine has. Answers the exit status,
 * the scenario's reports (lines of JSON it printed) and everything else it printed.
 */
export function runOnHermes(bytecode, { timeoutMs = 30_000 } = {}) {
  const result = spawnSync(executable('hermes'), ['-Xmicrotask-queue', bytecode], {
    encoding: 'utf8',
    timeout: timeoutMs,
    maxBuffer: 64 * 1024 * 1024,
  });
  const reports = [];
  const output = [];
  for (const line of `${result.stdout}`.split('\n')) {
    if (line.startsWith('@@ ')) reports.push(JSON.parse(line.slice(3)));
    else if (line !== '') output.push(line);
  }
  return { status: result.status, signal: result.signal, reports, output, stderr: `${result.stderr}` };
}
