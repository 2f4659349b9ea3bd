// @ts-check
// `npm run build:simulator-package`: the simulator as the package @tessmora/simulator, packed into
// dist/tessmora-simulator-<version>.tgz. It holds the built simulator page, stand-in web application and
// packaged pages, the server with the bridge script built to JavaScript, and the font's regular weight:
// nothing but Node is needed to run it.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildSimulator } from '../sim/server/start.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(repo, 'dist');
const staging = join(dist, 'simulator-package');

/**
 * Builds the package and packs it.
 * @param {{ quiet?: boolean, build?: boolean }} [options] `build: false` packs the pages built last
 * @returns {Promise<string>} the tarball's path
 */
export async function buildSimulatorPackage(options = {}) {
  const logLevel = options.quiet ? 'error' : 'warn';
  if (options.build ?? true) await buildSimulator({ quiet: options.quiet ?? false });

  rmSync(staging, { recursive: true, force: true });
  const server = join(staging, 'server');
  mkdirSync(server, { recursive: true });
  await build({
    configFile: false,
    logLevel,
    build: {
      ssr: join(repo, 'platform/web_view/bridge_script.ts'),
      outDir: server,
      emptyOutDir: false,
      minify: false,
      rolldownOptions: { output: { format: 'es', entryFileNames: 'bridge_script.mjs' } },
    },
  });
  for (const name of readdirSync(join(repo, 'sim/server'))) {
    if (name.endsWith('.mjs')) cpSync(join(repo, 'sim/server', name), join(server, name));
  }
  // source maps are for debugging the build, not for running it
  const withoutMaps = (/** @type {string} */ source) => !source.endsWith('.map');
  cpSync(join(dist, 'web'), join(staging, 'web'), { recursive: true, filter: withoutMaps });
  cpSync(join(dist, 'webapp'), join(staging, 'webapp'), { recursive: true, filter: withoutMaps });
  cpSync(join(repo, 'assets'), join(staging, 'assets'), { recursive: true });

  const font = dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/package.json'));
  mkdirSync(join(staging, 'fonts/files'), { recursive: true });
  cpSync(join(font, '400.css'), join(staging, 'fonts/400.css'));
  cpSync(join(font, 'LICENSE'), join(staging, 'fonts/LICENSE'));
  for (const name of readdirSync(join(font, 'files'))) {
    if (name.endsWith('-400-normal.woff2')) cpSync(join(font, 'files', name), join(staging, 'fonts/files', name));
  }

  const { version } = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8'));
  const manifest = JSON.parse(readFileSync(join(repo, 'sim/package/package.json'), 'utf8'));
  writeFileSync(join(staging, 'package.json'), `${JSON.stringify({ ...manifest, version }, null, 2)}\n`);
  cpSync(join(repo, 'sim/package/README.md'), join(staging, 'README.md'));

  const packed = JSON.parse(
    execFileSync('npm', ['pack', '--json', '--pack-destination', dist], {
      cwd: staging,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
  return join(dist, packed[0].filename);
}

const isEntry = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) console.log(await buildSimulatorPackage());
