// npm run build:android: the Android JS bundle (Metro), compiled to Hermes bytecode, with its images
// and packaged files, in build/android/. The settings of the build come from the environment (build/settings/).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { arch, platform } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUNDLE_ENV, metroBundleArgs } from './android-bundle.mjs';
import { writeAndroidSettings } from './android-settings.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const out = join(root, 'build', 'android');
const jsBundle = join(out, 'index.android.bundle');
const hermesBundle = join(out, 'index.android.bundle.hbc');

/**
 * Ends the process, so callers rely on it not returning: after a failed write, for example, the
 * code that reads the settings is not reached.
 */
function fail(message) {
  console.error(`build:android failed: ${message}`);
  process.exit(1);
}

/**
 * Blocks until the command ends, which keeps the build steps in order. BUNDLE_ENV is spread last,
 * so its NODE_ENV and BABEL_ENV win over the caller's.
 */
function run(label, command, args) {
  const started = Date.now();
  console.log(`> ${label}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...BUNDLE_ENV },
  });
  if (result.error) fail(`${label}: ${result.error.message}`);
  // The status is null when a signal ended the command, and the message then names the signal
  // instead.
  if (result.status !== 0) fail(`${label} exited with ${result.status ?? result.signal}`);
  console.log(`  ${label} took ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** The settings the bundle gets, from the environment, in build/settings/ (never in a tracked file). */
async function writeSettings() {
  let written;
  try {
    written = await writeAndroidSettings(root, process.env);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const { settings, file } = written;
  console.log(
    `settings (${relative(root, file)}): start ${settings.startUrl}, SDK server ${settings.sdkServer}, bridge origins ${
      settings.bridgeOrigins.length > 0 ? settings.bridgeOrigins.join(', ') : "the start address's"
    }`,
  );
}

function hermesCompiler() {
  // Chosen by operating system alone; the processor type appears only in the error message. On any
  // other system folder is undefined, and the check below stops the build.
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[platform()];
  const binary = join(
    root,
    'node_modules',
    'hermes-compiler',
    'hermesc',
    folder ?? '',
    platform() === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  if (!folder || !existsSync(binary)) fail(`no hermesc for ${platform()} ${arch()} in node_modules/hermes-compiler`);
  return binary;
}

function sizeOf(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.size;
  return readdirSync(path).reduce((total, name) => total + sizeOf(join(path, name)), 0);
}

/**
 * Folders themselves add nothing: a folder holding two files and an empty folder counts as 2.
 */
function countFiles(path) {
  if (!statSync(path).isDirectory()) return 1;
  return readdirSync(path).reduce((total, name) => total + countFiles(join(path, name)), 0);
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const started = Date.now();
// Comes before the old output is deleted, so refused settings leave the last build in place, and
// before Metro, which can only be given the generated file once it exists.
await writeSettings();
// Emptied first, so that images or pages of an earlier build do not linger among the new ones.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

run(
  'metro bundle',
  process.execPath,
  metroBundleArgs(root, {
    bundleOutput: jsBundle,
    sourcemapOutput: `${jsBundle}.map`,
    assetsDest: join(out, 'res'),
    resetCache: true,
  }),
);

// Compiles the bundle Metro has just written. Its source map is named after the .hbc output, so it
// does not overwrite Metro's own map beside the JavaScript bundle.
run('hermesc', hermesCompiler(), [
  '-emit-binary',
  '-max-diagnostic-width=80',
  '-O',
  '-output-source-map',
  '-w',
  '-out',
  hermesBundle,
  jsBundle,
]);

// the packaged pages the shell reads at run time; the APK gets the same folder through Gradle
cpSync(join(root, 'assets'), join(out, 'assets'), { recursive: true });

// Sizes of folders are totals over everything inside them; the source maps are not in the list.
console.log('\nbuild/android:');
for (const [label, path] of [
  ['JavaScript bundle', jsBundle],
  ['Hermes bytecode', hermesBundle],
  ['images (res/)', join(out, 'res')],
  ['packaged files (assets/)', join(out, 'assets')],
]) {
  console.log(
    `  ${label.padEnd(26)} ${kib(sizeOf(path)).padStart(12)}  ${relative(root, path)}${
      statSync(path).isDirectory() ? ` (${countFiles(path)} files)` : ''
    }`,
  );
}
console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
