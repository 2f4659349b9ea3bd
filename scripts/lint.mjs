// One check for the whole tree: both type-check passes, the linter, the formatter, the Android build's
// Kotlin imports, Kotlin compile and Hermes globals, the layers, the platform twins, the bridge scripts
// (typed as page code, built fresh, ES5), and the native specs.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const steps = [
  ['type-check (Android build)', 'npx', ['tsc', '-p', 'tsconfig.android.json']],
  ['type-check (browser build)', 'npx', ['tsc', '-p', 'tsconfig.web.json']],
  ['lint', 'npx', ['oxlint', '--quiet']],
  ['format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']],
];
steps.push(['Kotlin imports', 'node', ['scripts/check-kotlin-imports.mjs']]);
steps.push(['Kotlin compile', 'node', ['scripts/check-kotlin.mjs']]);
steps.push(['layers', 'node', ['scripts/check-layers.mjs']]);
steps.push(['platform twins', 'node', ['scripts/check-twins.mjs']]);
steps.push(['Hermes globals', 'node', ['scripts/check-hermes-globals.mjs']]);
steps.push(['bridge scripts', 'node', ['scripts/check-bridge-script.mjs']]);
if (existsSync('scripts/check-codegen.mjs')) steps.push(['native specs', 'node', ['scripts/check-codegen.mjs']]);

let failed = false;
for (const [name, command, args] of steps) {
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit' });
  const ok = result.status === 0;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  failed ||= !ok;
}
process.exit(failed ? 1 : 0);
