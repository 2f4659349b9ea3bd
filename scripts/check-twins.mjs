// Refuses platform twins that do not export the same names: see twin_rules.mjs.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readLayers } from './layer_rules.mjs';
import { twinProblems } from './twin_rules.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const problems = twinProblems(readLayers(root));
for (const problem of problems) console.error(problem);
if (problems.length > 0) {
  console.error(`${problems.length} twin(s) that do not match`);
  process.exit(1);
}
