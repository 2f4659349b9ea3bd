/** Sizes of what we ship: the simulator's browser JS (gzip) and the Android Hermes bundle. */
import { readFileSync, statSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { resolveConfig } from 'vite';
import { filesUnder, kib, newestMtime, ROOT, runNpmScript } from './bench_support';

const SHELL_SOURCES = ['app', 'platform', 'open_sdk_plugin', 'os_video_player', 'push_plugin', 'package-lock.json'];
const WEB_SOURCES = [...SHELL_SOURCES, 'web', 'sim', 'webapp', 'bridge-client'];
const ANDROID_SOURCES = [
  ...SHELL_SOURCES,
  'index.js',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/build-android.mjs',
];
const ANDROID_OUT = resolve(ROOT, 'build/android');
const HERMES_MAGIC = 0x1f1903c103bc1fc6n;

function isFresh(outputs: readonly string[], sources: readonly string[]): boolean {
  if (outputs.length === 0) return false;
  const oldest = Math.min(...outputs.map((path) => statSync(path).mtimeMs));
  return oldest >= newestMtime(sources);
}

async function webOutDir(): Promise<string> {
  const config = await resolveConfig({ configFile: resolve(ROOT, 'web/vite.config.ts'), logLevel: 'silent' }, 'build');
  return resolve(config.root, config.build.outDir);
}

async function browserBundle(): Promise<void> {
  const outDir = await webOutDir();
  const jsFiles = () => filesUnder(outDir).filter((path) => /\.m?js$/.test(path));
  if (!isFresh(jsFiles(), WEB_SOURCES)) runNpmScript('build:web');
  const files = jsFiles();
  if (files.length === 0) throw new Error(`no JavaScript in ${outDir} after build:web`);
  let raw = 0;
  let gzip = 0;
  console.log(`browser bundle (${relative(ROOT, outDir)}):`);
  for (const path of files) {
    const bytes = readFileSync(path);
    const zipped = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += zipped;
    console.log(
      `  ${relative(outDir, path).padEnd(48)} ${kib(bytes.length).padStart(12)}  gzip ${kib(zipped).padStart(11)}`,
    );
  }
  console.log(`  total JS: ${kib(raw)}, gzip ${kib(gzip)} (${files.length} files)`);
}

function isHermesBytecode(path: string): boolean {
  const bytes = readFileSync(path);
  return bytes.length >= 8 && bytes.readBigUInt64LE(0) === HERMES_MAGIC;
}

function androidBundle(): void {
  const bundles = () => filesUnder(ANDROID_OUT).filter((path) => /\.(bundle|hbc)$/.test(path));
  if (!isFresh(bundles(), ANDROID_SOURCES)) runNpmScript('build:android');
  const files = bundles();
  if (files.length === 0) throw new Error(`no bundle in ${relative(ROOT, ANDROID_OUT)} after build:android`);
  console.log(`Android bundle (${relative(ROOT, ANDROID_OUT)}):`);
  for (const path of files) {
    const size = statSync(path).size;
    const kind = isHermesBytecode(path) ? 'Hermes bytecode' : 'JavaScript';
    const gzip = gzipSync(readFileSync(path), { level: 9 }).length;
    console.log(
      `  ${relative(ANDROID_OUT, path).padEnd(48)} ${kib(size).padStart(12)}  gzip ${kib(gzip).padStart(11)}  ${kind}`,
    );
  }
}

let failed = false;
for (const [name, measure] of [
  ['browser', browserBundle],
  ['android', androidBundle],
] as const) {
  try {
    await measure();
  } catch (error) {
    failed = true;
    console.log(`${name} bundle: not measured: ${error instanceof Error ? error.message : String(error)}`);
  }
}
process.exitCode = failed ? 1 : 0;
