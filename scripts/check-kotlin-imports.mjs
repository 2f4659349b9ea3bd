// Every Kotlin import of the Android project must come from the platform, the app itself or a library in
// package.json's dependencies (the ones autolinking builds into the app); anything else cannot compile.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const PLATFORM_PREFIXES = ['android.', 'androidx.', 'java.', 'kotlin.', 'com.facebook.react.'];
const SKIPPED_FOLDERS = new Set(['node_modules', 'build', '.gradle', '.git']);

function sourceFiles(folder, extensions) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return SKIPPED_FOLDERS.has(entry.name) ? [] : sourceFiles(path, extensions);
    return extensions.some((extension) => entry.name.endsWith(extension)) ? [path] : [];
  });
}

function appPackage(root) {
  const gradle = readFileSync(join(root, 'android', 'app', 'build.gradle'), 'utf8');
  const namespace = /^\s*namespace\s*[=\s]\s*["']([\w.]+)["']/m.exec(gradle);
  if (!namespace) throw new Error('android/app/build.gradle declares no namespace');
  return namespace[1];
}

/** The Java/Kotlin packages a library's native sources declare, plus the one its codegen generates. */
function declaredPackages(libraryFolder) {
  const packages = new Set();
  for (const file of sourceFiles(libraryFolder, ['.kt', '.java'])) {
    const declaration = /^\s*package\s+([\w.]+)/m.exec(readFileSync(file, 'utf8'));
    if (declaration) packages.add(declaration[1]);
  }
  const manifest = JSON.parse(readFileSync(join(libraryFolder, 'package.json'), 'utf8'));
  const generated = manifest.codegenConfig?.android?.javaPackageName;
  if (typeof generated === 'string') packages.add(generated);
  return packages;
}

/** `import a.b.C`, `import a.b.*`, `import a.b.C as D`, one per line. */
export function kotlinImports(text) {
  return [...text.matchAll(/^\s*import\s+([\w.]+)(\.\*)?(?:\s+as\s+\w+)?\s*;?\s*$/gm)].map((match) => match[1]);
}

/** Lines naming each Kotlin import under android/ that no allowed package provides. */
export function kotlinImportProblems(root) {
  const dependencies = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies ?? {});
  const allowed = [...PLATFORM_PREFIXES, `${appPackage(root)}.`];
  const libraryPackages = new Set();
  for (const name of dependencies) {
    const folder = join(root, 'node_modules', name);
    if (existsSync(join(folder, 'package.json')))
      for (const found of declaredPackages(folder)) libraryPackages.add(found);
  }
  const provided = (name) =>
    allowed.some((prefix) => name.startsWith(prefix)) ||
    [...libraryPackages].some((found) => name === found || name.startsWith(`${found}.`));

  const problems = [];
  for (const file of sourceFiles(join(root, 'android'), ['.kt'])) {
    for (const name of kotlinImports(readFileSync(file, 'utf8'))) {
      if (!provided(name))
        problems.push(`${relative(root, file)}: import ${name} comes from no dependency in package.json`);
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = kotlinImportProblems(dirname(dirname(fileURLToPath(import.meta.url))));
  for (const problem of problems) console.error(problem);
  process.exit(problems.length > 0 ? 1 : 0);
}
