// Compiles the app's plain Kotlin (every main source that imports nothing of Android or React Native)
// with its JVM tests, using the Kotlin compiler from node_modules and the machine's JDK, and runs them.
// The Android and React Native glue stays thin; the logic it calls is tested here.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const compilerHome = join(root, 'node_modules', 'kotlin-compiler');
const mainSources = join(root, 'android', 'app', 'src', 'main', 'java');
const testSources = join(root, 'android', 'app', 'src', 'test', 'java');
const platformImport = /^import\s+(android|androidx|com\.facebook)\./m;

function kotlinFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return kotlinFiles(path);
    return entry.name.endsWith('.kt') ? [path] : [];
  });
}

/** Main sources that import Android or React Native, and those that use a spec class generated from them, need the device. */
function isPlainKotlin(file) {
  const text = readFileSync(file, 'utf8');
  return !platformImport.test(text) && !/^import\s+com\.tessmora\.app\.specs\./m.test(text);
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

const plain = kotlinFiles(mainSources).filter(isPlainKotlin);
const tests = kotlinFiles(testSources);
console.log(`Kotlin on the JVM: ${plain.length} plain sources, ${tests.length} test sources`);
for (const file of plain) console.log(`  ${relative(root, file)}`);

const lib = join(compilerHome, 'lib');
const classpath = [join(lib, 'kotlin-stdlib.jar'), join(lib, 'kotlin-test.jar')];
const out = mkdtempSync(join(tmpdir(), 'tessmora-kotlin-jvm-'));
let status;
try {
  const jar = join(out, 'tests.jar');
  status = run('java', [
    '-Xss8m',
    '-cp',
    join(lib, 'kotlin-compiler.jar'),
    'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    '-no-reflect',
    '-no-stdlib',
    '-classpath',
    classpath.join(':'),
    '-jvm-target',
    '17',
    '-Werror',
    '-d',
    jar,
    ...plain,
    ...tests,
  ]);
  if (status === 0) status = run('java', ['-cp', [jar, ...classpath].join(':'), 'com.tessmora.app.JvmTestsKt']);
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(status);
