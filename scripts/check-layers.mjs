// Refuses imports that run against the layers: see layer_rules.mjs for who may import what.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { layerProblems, readLayers } from './layer_rules.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const problems = layerProblems(readLayers(root));
for (const problem of problems) console.error(problem);
if (problems.length > 0) {
  console.error(`${problems.length} import(s) against the layers`);
  process.exit(1);
}
