// Platform twins: `x.web.ts` (browser) and `x.ts` or `x.android.ts` (Android) are one module to
// whoever imports `x`, so both must export the same names. A browser-only or Android-only helper
// lives in a suffix-less file of its own that only that platform's code imports.
import { parseAst } from 'rolldown/parseAst';

const WEB = /\.web\.(tsx?)$/;
const TEST = /\.test\.tsx?$/;

/** The names a module exports (types included), sorted; `export *` counts as "* from <source>". */
export function exportedNames(path, text) {
  const program = parseAst(text, { lang: path.endsWith('x') ? 'tsx' : 'ts' }, path);
  const names = [];
  for (const statement of program.body) {
    if (statement.type === 'ExportAllDeclaration') names.push(`* from ${statement.source.value}`);
    else if (statement.type === 'ExportDefaultDeclaration') names.push('default');
    else if (statement.type === 'ExportNamedDeclaration') {
      for (const specifier of statement.specifiers) names.push(specifier.exported.name ?? specifier.exported.value);
      names.push(...declaredNames(statement.declaration));
    }
  }
  return names.sort();
}

function declaredNames(declaration) {
  if (!declaration) return [];
  if (declaration.type !== 'VariableDeclaration') return [declaration.id.name];
  return declaration.declarations.flatMap(({ id }) => bindingNames(id));
}

function bindingNames(pattern) {
  if (pattern.type === 'Identifier') return [pattern.name];
  if (pattern.type === 'ObjectPattern') return pattern.properties.flatMap((p) => bindingNames(p.value ?? p.argument));
  if (pattern.type === 'ArrayPattern') return pattern.elements.filter(Boolean).flatMap(bindingNames);
  if (pattern.type === 'AssignmentPattern') return bindingNames(pattern.left);
  if (pattern.type === 'RestElement') return bindingNames(pattern.argument);
  return [];
}

/** The Android twin of a browser file: `x.android.ts(x)` before `x.ts(x)`. */
function androidTwinOf(webPath, files) {
  const base = webPath.replace(WEB, '');
  return [`${base}.android.ts`, `${base}.android.tsx`, `${base}.ts`, `${base}.tsx`].find((path) => files.has(path));
}

/**
 * Twin pairs whose exports differ, and browser files without an Android twin, as "file: what"
 * lines. `files` maps each source file's path (relative to the project, with "/") to its text.
 */
export function twinProblems(files) {
  const problems = [];
  for (const [webPath, webText] of files) {
    if (!WEB.test(webPath) || TEST.test(webPath)) continue;
    const androidPath = androidTwinOf(webPath, files);
    if (!androidPath) {
      problems.push(`${webPath}: a browser twin without an Android twin (a browser-only module has no suffix)`);
      continue;
    }
    const web = exportedNames(webPath, webText);
    const android = exportedNames(androidPath, files.get(androidPath));
    const onlyWeb = web.filter((name) => !android.includes(name));
    const onlyAndroid = android.filter((name) => !web.includes(name));
    if (onlyWeb.length > 0) problems.push(`${webPath}: exports what ${androidPath} does not: ${onlyWeb.join(', ')}`);
    if (onlyAndroid.length > 0)
      problems.push(`${androidPath}: exports what ${webPath} does not: ${onlyAndroid.join(', ')}`);
  }
  return problems;
}
