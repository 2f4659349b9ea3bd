// @ts-check
// `npm run build:bridge-script`: makes the bridge scripts the web views run at document start from their
// typed sources in platform/web_view/page_bridge/. Each entry is bundled into one function of the shell's
// config, which the shell calls with the config as JSON (platform/web_view/bridge_script.ts). The made
// module is kept in the repository, so that Metro, Vite, the tests and the simulator's server all read
// it as plain source; `npm run lint` fails when it is out of date or is newer than ES5.
import { writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'acorn';
import { build } from 'esbuild';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The made module, relative to the project's root. */
export const BRIDGE_SCRIPT_MODULE = 'platform/web_view/bridge_script.generated.ts';

/** Each bridge script: the constant it becomes and its entry, whose default export installs the bridge. */
export const BRIDGE_SCRIPTS = [
  { name: 'ANDROID_BRIDGE_SCRIPT', entry: 'platform/web_view/page_bridge/android_bridge.ts' },
  { name: 'BROWSER_BRIDGE_SCRIPT', entry: 'platform/web_view/page_bridge/browser_bridge.ts' },
];

/**
 * One entry as the source of a function expression that takes the config and installs the bridge.
 * @param {string} root
 * @param {string} entry
 */
async function bundleScript(root, entry) {
  const result = await build({
    // `config` is the parameter of the function made around the bundle
    stdin: {
      contents: `import install from './${basename(entry)}';\ninstall(config);\n`,
      resolveDir: join(root, dirname(entry)),
      sourcefile: 'config_call.ts',
      loader: 'ts',
    },
    absWorkingDir: root,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    // No lowering that needs a helper (a template literal becomes .concat, a spread .apply: a page script
    // could replace those before a send); the ES5 check below refuses such syntax instead. Arrows and
    // shorthand members are written out, as esbuild's own wrapper and printer would make them.
    target: 'esnext',
    supported: { arrow: false, 'object-extensions': false },
    legalComments: 'none',
    charset: 'utf8',
    write: false,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0]?.text.trimEnd() ?? '';
  // strict, as each module of the source is
  const script = `(function (config) {\n  'use strict';\n${code}\n})`;
  assertEs5(script, entry);
  // the shell puts the script inside an inline <script> element of packaged pages
  if (/<\/script|<!--/i.test(script)) throw new Error(`${entry} makes a script that would end its <script> element`);
  return script;
}

/**
 * Old Android web views run the script as it is made: nothing newer than ES5 may reach it.
 * @param {string} script
 * @param {string} entry
 */
function assertEs5(script, entry) {
  try {
    parse(`${script}(null);`, { ecmaVersion: 5, sourceType: 'script' });
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    // acorn's errors carry where they are, as line and column of the made script
    const at = /** @type {SyntaxError & { loc?: { line: number } }} */ (error).loc;
    const line = at ? (script.split('\n')[at.line - 1] ?? '') : '';
    const where = ` (made script, ${error.message})`;
    throw new Error(`${entry} makes a script newer than ES5${where}: ${line.trim()}`);
  }
}

/**
 * The made module's text, from the sources under `root`.
 * @param {string} [root]
 * @returns {Promise<string>}
 */
export async function buildBridgeScriptModule(root = repo) {
  const parts = [
    '// Made by `npm run build:bridge-script` from platform/web_view/page_bridge/: edit the sources there.',
    '// Each constant is the source of a function expression that takes the bridge config.',
  ];
  for (const { name, entry } of BRIDGE_SCRIPTS) {
    const script = await bundleScript(root, entry);
    const lines = script.split('\n').map((line) => `  ${JSON.stringify(line)},`);
    parts.push('', `export const ${name} = [`, ...lines, "].join('\\n');");
  }
  return `${parts.join('\n')}\n`;
}

const isEntry = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) {
  await writeFile(join(repo, BRIDGE_SCRIPT_MODULE), await buildBridgeScriptModule());
  console.log(`made ${BRIDGE_SCRIPT_MODULE}`);
}
