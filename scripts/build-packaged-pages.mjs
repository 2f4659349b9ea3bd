// @ts-check
// `npm run build:pages`: makes the packaged pages under assets/ from packaged_pages/: each page's script,
// bundled with the bridge client, goes inline into its HTML, so the page needs nothing from outside.
// The made pages are kept in the repository (the Android build packs assets/ as it stands); a unit test
// fails when they are out of date.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SCRIPT_MARK = '<!--tessmora-page-script-->';

/** Each packaged page that carries a script: its template, its script, and the packaged file it becomes. */
export const PACKAGED_PAGES = [
  {
    template: 'packaged_pages/blank_page.html',
    script: 'packaged_pages/blank_page.ts',
    output: 'assets/blankPage.html',
  },
];

/**
 * The page's script as one classic script, ready to stand inside a <script> element.
 * @param {string} entry
 */
async function bundleScript(entry) {
  const { build } = await import('vite');
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      // comments and layout of the bridge client's sources do not change the made page
      minify: true,
      lib: { entry: join(repo, entry), formats: ['iife'], name: 'tessmoraPackagedPage' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs.flatMap((output) => ('output' in output ? output.output : [])).find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`bundling ${entry} gave no script`);
  // a literal "</script" inside the code would end the element early
  return chunk.code.replace(/<\/(script)/gi, '<\\/$1').trimEnd();
}

/**
 * The made pages: packaged path → HTML.
 * @returns {Promise<Map<string, string>>}
 */
export async function buildPackagedPages() {
  const made = new Map();
  for (const page of PACKAGED_PAGES) {
    const template = await readFile(join(repo, page.template), 'utf8');
    if (!template.includes(SCRIPT_MARK)) throw new Error(`${page.template} has no ${SCRIPT_MARK}`);
    const script = await bundleScript(page.script);
    made.set(
      page.output,
      template.replace(SCRIPT_MARK, () => `<script>\n${script}\n    </script>`),
    );
  }
  return made;
}

const isEntry = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) {
  for (const [path, html] of await buildPackagedPages()) {
    await writeFile(join(repo, path), html);
    console.log(`made ${path}`);
  }
}
