/*
 * Writes a small app into a temporary folder when the module loads, then runs the bundle walk and
 * the global check on it, and finally the check on the project itself. The tests only read the
 * shared folder, which is removed once they are all done.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { androidGraph, hermesGlobalProblems } from './check-hermes-globals.mjs';

const projectRoot = dirname(dirname(fileURLToPath(import.meta.url)));

/** An app whose entry reaches a module with Android and browser twins, a guarded look-up and a test. */
const root = mkdtempSync(join(tmpdir(), 'hermes-globals-'));
/**
 * Both twins call `new URL`, but only the Android one may be reported. The test file uses `crypto`
 * and nothing imports it, and `port.ts` names URL only as a type.
 */
const files: Record<string, string> = {
  'index.js': "import { start } from './app/start';\nstart();\n",
  'app/start.ts': [
    "import { origin } from '../platform/origin';",
    "import type { Port } from './port';",
    "export const start = (): string => origin('https://a.example') + String(typeof ({} as Port));",
  ].join('\n'),
  'app/port.ts': 'export type Port = { url: URL };\n',
  'platform/origin.android.ts': [
    'export const origin = (text: string): string => new URL(text).origin;',
    'export const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);',
    'const found = (globalThis as { TextDecoder?: unknown }).TextDecoder;',
    "export const decoderExists = typeof found === 'function';",
  ].join('\n'),
  'platform/origin.web.ts': 'export const origin = (text: string): string => new URL(text).origin;\n',
  'platform/origin.test.ts': 'export const secret = crypto.randomUUID();\n',
};
for (const [path, text] of Object.entries(files)) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('Hermes globals in the Android bundle', () => {
  it('follow the bundle from its entry as Metro resolves it for Android', () => {
    // `./port` is listed although it is a type-only import, because the walk matches import text;
    // `../platform/origin` becomes the Android twin, whose extension is tried first.
    expect(androidGraph(root)).toEqual(['app/port.ts', 'app/start.ts', 'index.js', 'platform/origin.android.ts']);
  });

  it('refuse URL and TextDecoder used directly, but not a guarded look-up, a type or another build', () => {
    const problems = hermesGlobalProblems(root);
    expect(problems.map((line) => line.replace(/:\d+: .*/, ''))).toEqual([
      'platform/origin.android.ts:1',
      'platform/origin.android.ts:2',
    ]);
    expect(problems[0]).toContain("Unexpected use of 'URL'");
    expect(problems[1]).toContain("Unexpected use of 'TextDecoder'");
  });

  it('hold for the app itself', () => {
    expect(hermesGlobalProblems(projectRoot)).toEqual([]);
  });
});
