// Runs React Native's codegen over every native module and native component spec under platform/:
// a spec that the Android build's codegen would refuse fails here first.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const require = createRequire(import.meta.url);
const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
const RNCodegen = require('@react-native/codegen/lib/generators/RNCodegen');

const root = new URL('..', import.meta.url).pathname;
/**
 * Takes `NativeThing.ts` and `ThingNativeComponent.ts`, but not `NativeThing.test.ts`, since `\w*`
 * cannot cross the dot.
 */
const isSpec = (name) => /^Native\w*\.ts$/.test(name) || /\w+NativeComponent\.ts$/.test(name);

function specFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return specFiles(path);
    return entry.isFile() && isSpec(entry.name) ? [path] : [];
  });
}

const parser = new TypeScriptParser();
const files = specFiles(join(root, 'platform'));
/**
 * Schemas of the parsed specs, merged by module name, so the generators see them as one library; a
 * later spec with the same name would replace the earlier one.
 */
const modules = {};
let failures = 0;

for (const file of files) {
  const name = relative(root, file);
  try {
    const schema = parser.parseFile(file);
    const found = Object.keys(schema.modules);
    // A file named like a spec but declaring none counts as a failure, not as an empty success.
    if (found.length === 0) throw new Error('no native module or component found');
    Object.assign(modules, schema.modules);
    console.log(`ok   ${name} (${found.join(', ')})`);
  } catch (error) {
    // Counted instead of ending the run, so one run reports every spec that fails to parse.
    failures++;
    console.error(`FAIL ${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

// Generation waits until all specs have parsed; with one missing, its result would say nothing
// about the whole set.
if (failures === 0 && files.length > 0) {
  // the Android generators find what the parser lets through but the native build would not accept
  const out = mkdtempSync(join(tmpdir(), 'tessmora-codegen-'));
  try {
    const ok = RNCodegen.generate(
      {
        libraryName: 'TessmoraSpecs',
        schema: { modules },
        outputDirectory: out,
        packageName: 'com.tessmora.app.specs',
      },
      { generators: ['componentsAndroid', 'modulesAndroid'] },
    );
    // A false result is thrown so that it reaches the same catch, and the same count, as an error
    // from the generators.
    if (!ok) throw new Error('the generators could not write their output');
    for (const [name, module] of Object.entries(modules)) {
      // The view config is made for one component at a time and its text is dropped: only whether
      // it throws matters here.
      if (module.type === 'Component')
        RNCodegen.generateViewConfig({ libraryName: name, schema: { modules: { [name]: module } } });
    }
    console.log(`ok   Android code generated for ${Object.keys(modules).length} specs`);
  } catch (error) {
    failures++;
    console.error(`FAIL code generation: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// Without this, a moved or emptied platform folder would end with no failures and exit with 0.
if (files.length === 0) {
  console.error('FAIL no native specs found under platform/');
  failures++;
}
process.exit(failures === 0 ? 0 : 1);
