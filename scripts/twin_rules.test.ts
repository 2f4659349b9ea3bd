/*
 * Checks how export names are read from source text and how browser and Android twins are
 * compared. The cases build maps from path to text and compare the full problem lists, so wording
 * and order count too. The last test applies the same check to the project's own files.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readLayers } from './layer_rules.mjs';
import { exportedNames, twinProblems } from './twin_rules.mjs';

const projectRoot = dirname(dirname(fileURLToPath(import.meta.url)));

/**
 * The Android side of the table below; its rows derive the browser text by adding or removing an
 * export.
 */
const ANDROID = `
export type Options = { a: number };
export const createThing = (() => ({})) satisfies CreateThing;
export function helper() {}
`;

describe('the platform twin rules', () => {
  it('read every form of export, types included', () => {
    const text = `
      export type A = 1; export interface B {} export class C {} export enum D { x }
      export function e() {} export async function f() {} export const g = 1, { h, i: j } = k, [l] = m;
      export { n, o as p } from './q'; export * from './r'; export default 1;
      const s = 1; type T = 2; export { s, type T };
    `;
    // Renamed exports count by their outer name: `i: j` gives j and `o as p` gives p.
    expect(exportedNames('platform/x/y.ts', text)).toEqual(
      ['A', 'B', 'C', 'D', 'e', 'f', 'g', 'h', 'j', 'l', 'n', 'p', '* from ./r', 'default', 's', 'T'].sort(),
    );
  });

  it.each([
    [
      'a browser twin exporting a helper more',
      'platform/x/thing.ts',
      `${ANDROID}\nexport const BROWSER_ONLY = 1;`,
      ['platform/x/thing.web.ts: exports what platform/x/thing.ts does not: BROWSER_ONLY'],
    ],
    [
      'an Android twin exporting a type more',
      'platform/x/thing.android.ts',
      ANDROID.replace('export type Options = { a: number };', ''),
      ['platform/x/thing.android.ts: exports what platform/x/thing.web.ts does not: Options'],
    ],
    ['twins that match', 'platform/x/thing.tsx', ANDROID, []],
  ])('%s', (_, androidPath, webText, problems) => {
    // The extra test file has an export without a counterpart and must add no problem.
    const files = new Map([
      [androidPath, ANDROID],
      ['platform/x/thing.web.ts', webText],
      ['platform/x/thing.web.test.ts', 'export const onlyInTests = 1;'],
    ]);
    expect(twinProblems(files)).toEqual(problems);
  });

  it('refuse a browser twin that has no Android twin', () => {
    expect(twinProblems(new Map([['platform/x/lone.web.tsx', 'export const a = 1;']]))).toEqual([
      'platform/x/lone.web.tsx: a browser twin without an Android twin (a browser-only module has no suffix)',
    ]);
  });

  // Reads from disk, so an unmatched twin anywhere in the layers fails here.
  it('hold on the tree', () => {
    expect(twinProblems(readLayers(projectRoot))).toEqual([]);
  });
});
