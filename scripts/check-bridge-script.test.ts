/*
 * Runs the bridge script check as a child process and judges it by its exit status and printed
 * text, first on the project itself, then on temporary copies that each carry one edit. Each table
 * row pairs an edit with the message the check must give for it. Copies are noted in a shared list
 * as they are made, and the hook after each test empties that list and deletes them.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { BRIDGE_SCRIPT_MODULE } from './build-bridge-script.mjs';

const projectRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const BROWSER = 'platform/web_view/page_bridge/browser_bridge.ts';
const CORE = 'platform/web_view/page_bridge/bridge_core.ts';
/**
 * The check takes its root from where its own script lies, so a copy needs the scripts as well as
 * the sources and the made module.
 */
const COPIED = [
  'tsconfig.base.json',
  'tsconfig.page-bridge.json',
  'platform/web_view/page_bridge',
  BRIDGE_SCRIPT_MODULE,
  'scripts/build-bridge-script.mjs',
  'scripts/check-bridge-script.mjs',
];
const folders: string[] = [];

/** Runs the lint's bridge script check, as `npm run lint` does, on `root`. */
function runCheck(root: string): { status: number | null; output: string } {
  // Starts the script that lies under `root`, not the one beside this test, so an edited copy
  // checks itself.
  const result = spawnSync(process.execPath, [join(root, 'scripts/check-bridge-script.mjs')], {
    cwd: root,
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** A copy of the bridge scripts' sources, made module and check, with `file` edited by `edit`. */
function editedCopy(file: string, edit: (text: string) => string): string {
  const root = mkdtempSync(join(tmpdir(), 'bridge-script-'));
  folders.push(root);
  for (const path of COPIED) cpSync(join(projectRoot, path), join(root, path), { recursive: true });
  // The copied check resolves TypeScript from its own place, so the copy needs a node_modules; a
  // link spares copying it.
  symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  const path = join(root, file);
  const before = readFileSync(path, 'utf8');
  const after = edit(before);
  // `replace` returns the text unchanged when its phrase is not found, so a reworded source would
  // otherwise leave an unedited copy and a puzzling pass.
  expect(after, 'the edit must change the file').not.toBe(before);
  writeFileSync(path, after);
  return root;
}

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the bridge script check of npm run lint', () => {
  it('passes on the tree', () => {
    expect(runCheck(projectRoot)).toEqual({ status: 0, output: '' });
  });

  it.each([
    {
      fault: 'a type error in the browser bridge script',
      file: BROWSER,
      edit: (text: string) => text.replace('reportProgress(70);', "reportProgress('70');"),
      expected:
        /platform\/web_view\/page_bridge\/browser_bridge\.ts\(\d+,\d+\): error TS2345: Argument of type 'string'/,
    },
    {
      fault: "a Node global, which the page's scope does not have",
      file: BROWSER,
      edit: (text: string) =>
        text.replace('reportHello();\n  if', 'reportHello();\n  if (process.env.DEBUG) reportHello();\n  if'),
      expected: /browser_bridge\.ts\(\d+,\d+\): error TS\d+: Cannot find name 'process'/,
    },
    {
      fault: 'syntax newer than ES5, which old web views cannot run',
      file: BROWSER,
      // `const` passes the type check, so this fault shows only when the module is built; the
      // pattern takes `config` or `config2` as the name in the made script.
      edit: (text: string) =>
        text.replace('var stepsBack = config.stepsBack === true;', 'const stepsBack = config.stepsBack === true;'),
      expected: /browser_bridge\.ts makes a script newer than ES5 .*: const stepsBack = config2?\.stepsBack === true;/,
    },
    {
      fault: 'a source changed without the made module rebuilt',
      file: CORE,
      // A changed message still type-checks and stays ES5, so only the comparison with the kept
      // module can catch it.
      edit: (text: string) =>
        text.replace("'TessmoraBridge: unreadable reply'", "'TessmoraBridge: the reply cannot be read'"),
      expected: /bridge_script\.generated\.ts is out of date: run npm run build:bridge-script/,
    },
  ])('fails on $fault', ({ file, edit, expected }) => {
    const result = runCheck(editedCopy(file, edit));
    expect(result.status).toBe(1);
    expect(result.output).toMatch(expected);
  });
});
