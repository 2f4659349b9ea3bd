// Which folder may import which: each folder is one layer and imports only downward. Tests follow
// the same rules as the code beside them.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';

const SHELL = ['app', 'open_sdk_plugin', 'os_video_player', 'push_plugin'];

/** Libraries that exist on one platform only: only platform/ adapters may use them. */
export const PLATFORM_ONLY_PACKAGES = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-dom',
  'react-native-blob-util',
  'react-native-device-info',
  'react-native-permissions',
  'react-native-share',
  'react-native-web',
  'react-native-webview',
];

/** The libraries shell code may use on both platforms; anything else is refused there. */
const SHELL_PACKAGES = [
  'react',
  'react-native',
  '@react-navigation/native',
  '@react-navigation/stack',
  'react-native-gesture-handler',
  'react-native-safe-area-context',
  'react-native-screens',
];
const TEST_PACKAGES = ['vitest', '@testing-library/react'];

/**
 * The wire of the simulated hosts' channels: the codecs, records and channel names a native host
 * speaks too. sim/ may share these with the shell, and nothing else of it.
 */
const HOST_WIRE = [
  'open_sdk_plugin/open_sdk_codec',
  'open_sdk_plugin/open_sdk_messages',
  'push_plugin/push_plugin_api',
];

/**
 * For each layer: the folders it may import (besides itself) and the libraries it may use (null: any).
 * test_support/ is the tests' own layer: only tests import it, and it may wire anything below web/.
 */
const RULES = {
  'bridge-client': { folders: [], packages: [] },
  platform: { folders: ['bridge-client'], packages: null },
  open_sdk_plugin: { folders: ['platform'], packages: SHELL_PACKAGES },
  push_plugin: { folders: ['platform'], packages: SHELL_PACKAGES },
  os_video_player: { folders: ['platform', 'open_sdk_plugin'], packages: SHELL_PACKAGES },
  app: { folders: ['platform', 'bridge-client', ...SHELL.filter((f) => f !== 'app')], packages: SHELL_PACKAGES },
  sim: { folders: ['platform', 'bridge-client'], wire: HOST_WIRE, packages: null },
  webapp: { folders: ['bridge-client'], packages: null },
  test_support: { folders: ['platform', 'bridge-client', 'sim', 'webapp', ...SHELL], packages: null },
  host_contract: { folders: ['platform', 'sim', 'test_support', ...SHELL], packages: null },
};

const SOURCE = /\.(ts|tsx|mjs|js)$/;
const TEST = /\.test\.(ts|tsx)$/;
// import and export statements, side-effect imports, dynamic imports and the library swaps of tests
const IMPORT =
  /(?:^\s*(?:import|export)\b[^;'"]*?\bfrom\s*|^\s*import\s*|\bimport\(\s*|\bvi\.mock\(\s*)(['"])([^'"]+)\1/gm;

function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** A module's path without its platform suffix and extension: what an import names. */
function moduleOf(path) {
  return path.replace(/(\.web|\.android)?(\.test)?\.(tsx?|mjs|js)$/, '');
}

/** The adapters of platform/: modules with a browser twin, or that use a platform-only library. */
function platformAdapters(files) {
  const adapters = new Set();
  for (const [path, text] of files) {
    if (!path.startsWith('platform/') || TEST.test(path)) continue;
    const usesPlatformOnly = [...text.matchAll(IMPORT)].some(([, , spec]) =>
      PLATFORM_ONLY_PACKAGES.includes(packageOf(spec)),
    );
    if (/\.web\.tsx?$/.test(path) || usesPlatformOnly) adapters.add(moduleOf(path));
  }
  adapters.add('platform/index');
  return adapters;
}

/**
 * The imports that break the layer rules, as "file: what" lines. `files` maps each source file's
 * path (relative to the project, with "/") to its text.
 */
export function layerProblems(files) {
  const adapters = platformAdapters(files);
  const problems = [];
  for (const [path, text] of files) {
    const layer = path.split('/')[0];
    const rule = RULES[layer];
    if (!rule) continue;
    const isTest = TEST.test(path);
    for (const [, , specifier] of text.matchAll(IMPORT)) {
      const target = isRelative(specifier) ? resolveFrom(path, specifier) : null;
      const problem =
        target === null
          ? packageProblem(layer, rule, isTest, specifier)
          : (folderProblem(path, layer, rule, isTest, target, adapters) ?? shellRoomProblem(path, target));
      if (problem) problems.push(`${path}: ${problem}`);
    }
  }
  return problems;
}

function isRelative(specifier) {
  return specifier.startsWith('./') || specifier.startsWith('../');
}

function resolveFrom(path, specifier) {
  const target = moduleOf(
    normalize(join(dirname(path), specifier))
      .split(sep)
      .join('/'),
  );
  // a layer's folder by itself names its index
  return target in RULES ? `${target}/index` : target;
}

function folderProblem(path, layer, rule, isTest, target, adapters) {
  if (target.startsWith('..')) return `imports ${target}, outside the project's folders`;
  // the project's own settings files at the top (app.json) belong to no layer
  if (!target.includes('/')) return null;
  const folder = target.split('/')[0];
  if (folder === layer) return null;
  if (folder === 'test_support' && isTest) return null;
  if (rule.wire?.includes(target)) return null;
  if (!rule.folders.includes(folder)) return `${layer}/ may not import ${folder}/ (${target})`;
  if (folder === 'platform' && SHELL.includes(layer) && adapters.has(target)) {
    return `shell code reaches the platform through its ports, not the adapter ${target}`;
  }
  return null;
}

/**
 * The rooms of app/ stand on each other too: main on routes, routes on the pages, each page on
 * pages/shared, and all of them on the folders below (navigation, widgets, push_service, ...).
 * A page never imports a sibling page, pages/shared imports no page, and nothing under the pages
 * imports routes/ or main.
 */
const APP_TOP = ['main', 'routes'];

/** The room of app/ a module belongs to: "main", "routes", "pages/<page>" (pages/shared among them) or a lower folder. */
function appRoom(module) {
  const parts = module.split('/');
  if (parts[1] === 'pages') return `pages/${parts[2]}`;
  return parts.length > 2 ? parts[1] : 'main';
}

function shellRoomProblem(path, target) {
  if (!path.startsWith('app/') || !target.startsWith('app/')) return null;
  const from = appRoom(moduleOf(path));
  const to = appRoom(target);
  if (from === to || APP_TOP.includes(from)) return null;
  const fromPage = from.startsWith('pages/');
  const toPage = to.startsWith('pages/') && to !== 'pages/shared';
  if (from === 'pages/shared' && toPage) return `pages/shared imports no page (${target})`;
  if (fromPage && toPage) return `a page never imports a sibling page (${target})`;
  if (APP_TOP.includes(to)) return `${from} stands below ${to}/ and may not import it (${target})`;
  if (!fromPage && to.startsWith('pages/')) {
    return `${from}/ stands below the pages and may not import them (${target})`;
  }
  return null;
}

function packageProblem(layer, rule, isTest, specifier) {
  if (rule.packages === null) return null;
  const name = packageOf(specifier);
  if (rule.packages.includes(name) || (isTest && TEST_PACKAGES.includes(name))) return null;
  if (PLATFORM_ONLY_PACKAGES.includes(name)) return `${layer}/ may not use the platform-only library ${name}`;
  return `${layer}/ may not use ${name}`;
}

const SKIPPED = new Set(['node_modules', 'dist', 'build', '.git', 'android']);

/** Every source file of the layers under `root`, by its path relative to root. */
export function readLayers(root) {
  const files = new Map();
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (SKIPPED.has(entry.name)) continue;
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (SOURCE.test(entry.name))
        files.set(relative(root, path).split(sep).join('/'), readFileSync(path, 'utf8'));
    }
  };
  for (const layer of Object.keys(RULES)) if (existsSync(join(root, layer))) walk(join(root, layer));
  return files;
}
