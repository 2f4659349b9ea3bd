/*
 * Builds small Android projects in temporary folders and checks which Kotlin imports are accepted
 * as the dependencies in package.json vary, then runs the same check on the project itself. Each
 * fixture's folder goes into a shared list, which the hook after each test empties and deletes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { kotlinImportProblems } from './check-kotlin-imports.mjs';

const projectRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const folders: string[] = [];

function write(root: string, path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** A project whose app imports a share library's class, a library generated spec and the platform's own. */
function fixture(dependencies: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'kotlin-imports-'));
  folders.push(root);
  write(root, 'package.json', JSON.stringify({ dependencies }));
  // The namespace gives the allowed prefix `com.example.app.`, which is why the import of
  // `NativeThingSpec` passes though no file declares it.
  write(root, 'android/app/build.gradle', 'android {\n    namespace "com.example.app"\n}\n');
  write(
    root,
    'android/app/src/main/java/com/example/app/MainApplication.kt',
    [
      'package com.example.app',
      '',
      'import android.app.Application',
      'import cl.json.ShareApplication',
      'import com.facebook.react.ReactApplication',
      'import com.example.app.specs.NativeThingSpec',
      'import com.reactnativecommunity.webview.specs.* ',
      'import kotlin.system.exitProcess as quit',
      '',
      'class MainApplication : Application(), ReactApplication, ShareApplication',
    ].join('\n'),
  );
  // Both libraries are installed whatever `dependencies` says, so a refusal shows that being in
  // node_modules is not enough. The manifest must exist, as the check passes over a library folder
  // without one.
  write(root, 'node_modules/react-native-share/package.json', '{}');
  // The accepted package `cl.json` comes from this declaration; the library's own name gives no
  // hint of it.
  write(
    root,
    'node_modules/react-native-share/android/src/main/java/cl/json/ShareApplication.java',
    'package cl.json;\n',
  );
  // This library has no native sources here, so its package is known only through `codegenConfig`.
  // The import `specs.*` is read without its `.*` and so equals that name.
  write(
    root,
    'node_modules/react-native-webview/package.json',
    JSON.stringify({ codegenConfig: { android: { javaPackageName: 'com.reactnativecommunity.webview.specs' } } }),
  );
  return root;
}

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('Kotlin imports', () => {
  it('refuses an import of a library that package.json does not depend on', () => {
    // Leaves out the share library alone, so its import must be the one problem while the webview
    // import still passes.
    const root = fixture({ 'react-native-webview': '17.1.0' });
    expect(kotlinImportProblems(root)).toEqual([
      'android/app/src/main/java/com/example/app/MainApplication.kt: import cl.json.ShareApplication comes from no dependency in package.json',
    ]);
  });

  it('accepts packages that a dependency declares in its sources or generates from its specs', () => {
    const root = fixture({ 'react-native-share': '12.3.1', 'react-native-webview': '17.1.0' });
    expect(kotlinImportProblems(root)).toEqual([]);
  });

  it('holds for the app itself', () => {
    expect(kotlinImportProblems(projectRoot)).toEqual([]);
  });
});
