// Runs every benchmark in bench/ one after another and prints their figures. Benchmarks never gate
// anything: a failing one is reported and the others still run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

if (files.length === 0) {
  console.log('no benchmarks found');
  process.exit(0);
}

// other work on the machine slows the browser benchmarks: their figures are read beside its load
const load = () =>
  `load average ${loadavg()
    .map((value) => value.toFixed(2))
    .join(' ')} on ${availableParallelism()} CPUs`;

const failed = [];
for (const file of files) {
  console.log(`\n=== ${file} (${load()})`);
  const started = Date.now();
  const result = spawnSync('npx', ['tsx', join(benchDir, file)], { stdio: 'inherit', cwd: join(benchDir, '..') });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status === 0) console.log(`--- ${file} done in ${seconds} s (${load()})`);
  else {
    console.log(`--- ${file} FAILED (exit ${result.status ?? result.signal}) after ${seconds} s`);
    failed.push(file);
  }
}
if (failed.length > 0) {
  console.log(`\nbenchmarks that did not finish: ${failed.join(', ')}`);
  process.exitCode = 1;
}
