import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { kotlinCompileProblems } from './check-kotlin.mjs';

const projectRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const fixtures = join(projectRoot, 'scripts', 'kotlin_check', 'fixtures');

function kotlinFilesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'build' ? [] : kotlinFilesUnder(path);
    return entry.name.endsWith('.kt') ? [path] : [];
  });
}

// Which error each fixture must produce; the tree's own files compile alongside them and must produce none.
const expected: [fixture: string, error: RegExp][] = [
  ['FabricFlagMainActivity.kt', /unresolved reference 'fabricEnabled'/],
  ['MissingReactNativeMember.kt', /unresolved reference 'putBooleanValue'/],
  ['MissingReactNativeMember.kt', /unresolved reference 'runOnUiQueueThreadLater'/],
  ['WrongOverride.kt', /'getModule' overrides nothing/],
  ['WrongArgumentType.kt', /argument type mismatch|type mismatch/],
];

describe('Kotlin compile check', { timeout: 600_000 }, () => {
  // one compiler run for every case: the compiler takes seconds to start
  const treeFiles = kotlinFilesUnder(join(projectRoot, 'android'));
  const fixtureFiles = [...new Set(expected.map(([fixture]) => join(fixtures, fixture)))];
  let problems: string[] | undefined;
  const compiled = (): string[] => (problems ??= kotlinCompileProblems(projectRoot, [...treeFiles, ...fixtureFiles]));

  it.each(expected)('fails on %s: %s', (fixture, error) => {
    const path = relative(projectRoot, join(fixtures, fixture));
    expect(compiled().filter((line) => line.startsWith(`${path}:`) && error.test(line))).not.toEqual([]);
  });

  it('passes every Kotlin file of the Android project', () => {
    expect(treeFiles.length).toBeGreaterThan(0);
    expect(compiled().filter((line) => !line.startsWith(relative(projectRoot, fixtures)))).toEqual([]);
  });
});
