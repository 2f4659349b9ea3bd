// Compiles every Kotlin file of the Android project with the Kotlin compiler the Android build uses, against
// stubs of React Native made from its own API dump (see scripts/kotlin_check/react_native_stubs.mjs), the
// Java that React Native's Gradle plugin and codegen generate into the app, and the small Android stubs in
// scripts/kotlin_check/stubs. An unresolved reference, a wrong override or a wrong argument type fails here.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateReactNativeStubs } from './kotlin_check/react_native_stubs.mjs';
import { readJavaStubs } from './kotlin_check/repository_stubs.mjs';

const require = createRequire(import.meta.url);
const HERE = dirname(fileURLToPath(import.meta.url));
const PROJECT = dirname(HERE);
const SKIPPED_FOLDERS = new Set(['node_modules', 'build', '.gradle', '.git', '.kotlin']);
const MAX_HEALING_ROUNDS = 8;

function filesUnder(folder, extension) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return SKIPPED_FOLDERS.has(entry.name) ? [] : filesUnder(path, extension);
    return entry.name.endsWith(extension) ? [path] : [];
  });
}

function writeTree(folder, files) {
  rmSync(folder, { recursive: true, force: true });
  for (const file of files) {
    const path = join(folder, file.path);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, file.text);
  }
}

function kotlinc(root, args) {
  const compiler = join(root, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc');
  if (!existsSync(compiler)) throw new Error('the kotlin-compiler package is not installed (npm ci)');
  const result = spawnSync('bash', [compiler, '-nowarn', '-jvm-target', '17', '-Xsuppress-version-warnings', ...args], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: {
      ...process.env,
      JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xss8m -Xmx2g -XX:TieredStopAtLevel=1 -XX:+UseParallelGC',
    },
  });
  if (result.error) throw result.error;
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** `path:line:column: error: message` lines of kotlinc's output. */
export function compilerErrors(output) {
  return [...output.matchAll(/^(.+?):(\d+):(\d+): error: (.*)$/gm)].map((m) => ({
    file: resolve(m[1]),
    line: Number(m[2]),
    column: Number(m[3]),
    message: m[4],
  }));
}

/**
 * React Native's stubs, compiled once per API dump (and per stub generator and Android stubs): the jar,
 * and the Java sources (React Native's Java classes and placeholders of the libraries it mentions) that
 * every compile against it takes as sources. Members the compiler cannot accept in stub form are first
 * given their erased JVM types, then left out, over a few rounds; a left-out member fails any use.
 */
export function reactNativeStubs(root = PROJECT, { log = () => {} } = {}) {
  const apiPath = join(root, 'node_modules', 'react-native', 'ReactAndroid', 'api', 'ReactAndroid.api');
  const apiText = readFileSync(apiPath, 'utf8');
  const handStubs = filesUnder(join(HERE, 'kotlin_check', 'stubs'), '.java');
  const hash = createHash('sha256');
  hash.update(apiText);
  hash.update(readFileSync(join(root, 'node_modules', 'react-native', 'package.json')));
  hash.update(readFileSync(join(root, 'node_modules', 'kotlin-compiler', 'package.json')));
  for (const file of [...filesUnder(join(HERE, 'kotlin_check'), '.mjs'), ...handStubs].sort()) {
    hash.update(relative(HERE, file));
    hash.update(readFileSync(file));
  }
  const folder = join(root, 'build', 'kotlin-check', `react-native-${hash.digest('hex').slice(0, 16)}`);
  const jar = join(folder, 'react-native-stubs.jar');
  const javaFolder = join(folder, 'java');
  if (existsSync(jar)) return { jar, javaFolder, handStubs };

  const javaStubs = readJavaStubs(handStubs.map((file) => ({ text: readFileSync(file, 'utf8') })));
  const sourceRoot = join(root, 'node_modules', 'react-native', 'ReactAndroid', 'src', 'main', 'java');
  // which declarations needed a fallback last time, for this dump: saves the rounds that found them
  const apiHash = createHash('sha256').update(apiText).digest('hex');
  const seedPath = join(HERE, 'kotlin_check', 'stub-fallbacks.json');
  const seed = existsSync(seedPath) ? JSON.parse(readFileSync(seedPath, 'utf8')) : null;
  const heal = new Map(seed?.api === apiHash ? Object.entries(seed.fallbacks) : []);
  for (let round = 1; round <= MAX_HEALING_ROUNDS; round++) {
    const { kotlinFiles, javaFiles } = generateReactNativeStubs({ apiText, sourceRoot, javaStubs, heal });
    writeTree(join(folder, 'kotlin'), kotlinFiles);
    writeTree(javaFolder, javaFiles);
    const started = Date.now();
    const pending = join(folder, 'pending.jar');
    const { status, output } = kotlinc(root, ['-d', pending, join(folder, 'kotlin'), javaFolder, ...handStubs]);
    writeFileSync(join(folder, `round-${round}.log`), output);
    const errors = compilerErrors(output);
    log(
      `React Native stubs, round ${round}: ${errors.length} errors (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    if (status === 0) {
      renameSync(pending, jar);
      const fallbacks = Object.fromEntries([...heal].sort(([a], [b]) => (a < b ? -1 : 1)));
      writeFileSync(join(folder, 'stub-fallbacks.json'), `${JSON.stringify({ api: apiHash, fallbacks }, null, 1)}\n`);
      if (round > 1)
        log(
          `the fallbacks found are in ${relative(root, join(folder, 'stub-fallbacks.json'))}; copying it to ${relative(root, seedPath)} saves these rounds`,
        );
      return { jar, javaFolder, handStubs };
    }
    const idsByFile = new Map(kotlinFiles.map((file) => [resolve(join(folder, 'kotlin', file.path)), file.ids]));
    let changed = false;
    // after a few rounds a member that still fails is left out at once, so the rounds end soon
    const leaveOut = round >= 3;
    for (const error of errors) {
      const ids = idsByFile.get(error.file);
      const id = ids?.[error.line - 1];
      if (!id) continue;
      changed = true;
      // a member still failing once left out is another declaration of its name on that line: all go
      if (heal.get(id) === 2 && id.includes('(')) {
        heal.set(`${id.slice(0, id.indexOf('('))}#name`, 2);
        continue;
      }
      const overrideError = /overrides nothing|hides member of supertype|needs 'override' modifier/.test(error.message);
      // an override the compiler refuses both ways: its signature is wrong, so the member is left out
      if (overrideError && (leaveOut || heal.has(`${id}#override`)) && !id.includes('#')) heal.set(id, 2);
      else if (/overrides nothing/.test(error.message)) heal.set(`${id}#override`, 1);
      else if (/hides member of supertype|needs 'override' modifier/.test(error.message)) heal.set(`${id}#override`, 2);
      else if (/is not abstract and does not implement|must be declared abstract|must override/.test(error.message))
        heal.set(`${id.split('#')[0]}#abstract`, 1);
      else if (id.startsWith('kotlin') || /:/.test(id) || !id.includes('#'))
        heal.set(id, leaveOut ? 2 : (heal.get(id) ?? 0) + 1);
      else if (/<init>/.test(id)) heal.set(`${id}#super`, 1);
      else heal.set(id, leaveOut ? 2 : (heal.get(id) ?? 0) + 1);
    }
    writeFileSync(join(folder, 'fallbacks-so-far.json'), JSON.stringify(Object.fromEntries(heal)));
    if (!changed) throw new Error(`React Native's stubs do not compile:\n${output.slice(0, 4000)}`);
  }
  throw new Error(`React Native's stubs still fail after ${MAX_HEALING_ROUNDS} rounds`);
}

/** Java the React Native Gradle plugin and codegen write into the app's build: PackageList, the entry point, specs. */
export function generatedAppJava(root, folder) {
  const files = [];
  const tasks = join(
    root,
    'node_modules',
    '@react-native',
    'gradle-plugin',
    'react-native-gradle-plugin',
    'src',
    'main',
    'kotlin',
    'com',
    'facebook',
    'react',
    'tasks',
  );
  for (const [task, path] of [
    ['GeneratePackageListTask.kt', 'com/facebook/react/PackageList.java'],
    ['GenerateEntryPointTask.kt', 'com/facebook/react/ReactNativeApplicationEntryPoint.java'],
  ]) {
    const text = readFileSync(join(tasks, task), 'utf8');
    const template = /\/\/ language=java\s*val generatedFileContentsTemplate =\s*"""([\s\S]*?)"""/.exec(text);
    if (!template) throw new Error(`no Java template in the Gradle plugin's ${task}`);
    const lines = template[1].split('\n');
    const indent = Math.min(...lines.filter((l) => l.trim()).map((l) => /^ */.exec(l)[0].length));
    const java = lines
      .map((l) => l.slice(indent))
      .join('\n')
      .replace(/\{\{\s*packageName\s*\}\}/g, 'com.tessmora.app')
      .replace(/\{\{[^}]*\}\}/g, '');
    files.push({ path, text: java });
  }

  const { TypeScriptParser } = require(
    join(root, 'node_modules', '@react-native', 'codegen', 'lib', 'parsers', 'typescript', 'parser'),
  );
  const RNCodegen = require(join(root, 'node_modules', '@react-native', 'codegen', 'lib', 'generators', 'RNCodegen'));
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const config = manifest.codegenConfig;
  const specs = filesUnder(join(root, config.jsSrcsDir), '.ts').filter((file) =>
    /(^|\/)Native\w*\.ts$|NativeComponent\.ts$/.test(file),
  );
  const modules = {};
  const parser = new TypeScriptParser();
  for (const file of specs) Object.assign(modules, parser.parseFile(file).modules);
  const out = join(folder, 'codegen');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  RNCodegen.generate(
    {
      libraryName: config.name,
      schema: { modules },
      outputDirectory: out,
      packageName: config.android.javaPackageName,
    },
    { generators: ['componentsAndroid', 'modulesAndroid'] },
  );
  writeTree(join(folder, 'gradle-plugin'), files);
  return [join(folder, 'gradle-plugin'), join(out, 'java')].filter(existsSync);
}

/** Compiles the given Kotlin files; returns the compiler's errors, each naming its file. */
export function kotlinCompileProblems(root = PROJECT, files = filesUnder(join(root, 'android'), '.kt'), { log } = {}) {
  const { jar, javaFolder, handStubs } = reactNativeStubs(root, { log });
  const work = join(root, 'build', 'kotlin-check', `app-${process.pid}`);
  try {
    const generated = generatedAppJava(root, work);
    // kotlin-test for the JVM tests under android/app/src/test
    const kotlinTest = join(root, 'node_modules', 'kotlin-compiler', 'lib', 'kotlin-test.jar');
    const { status, output } = kotlinc(root, [
      '-cp',
      `${jar}:${kotlinTest}`,
      '-d',
      join(work, 'classes'),
      ...files,
      javaFolder,
      ...generated,
      ...handStubs,
    ]);
    const errors = compilerErrors(output).map((e) => `${relative(root, e.file)}:${e.line}:${e.column}: ${e.message}`);
    if (status !== 0 && errors.length === 0) errors.push(`kotlinc failed:\n${output.slice(0, 4000)}`);
    return errors;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const files = filesUnder(join(PROJECT, 'android'), '.kt');
    const problems = kotlinCompileProblems(PROJECT, files, { log: (line) => console.log(line) });
    for (const problem of problems) console.error(problem);
    if (problems.length === 0) console.log(`${files.length} Kotlin files compile`);
    process.exit(problems.length > 0 ? 1 : 0);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
