// React Native's own sources in node_modules, as the stubs read them: every Kotlin file's declarations by
// internal class name, the Java classes, and the source declaration that matches an erased member.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { readKotlinFile } from './kotlin_source.mjs';

/** Every Kotlin source of React Native, by internal class name. */
export function indexSources(sourceRoot) {
  const kotlin = new Map();
  const java = new Set();
  const files = new Map();
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.java')) java.add(path.slice(sourceRoot.length + 1, -'.java'.length));
      else if (entry.name.endsWith('.kt')) {
        const parsed = readKotlinFile(readFileSync(path, 'utf8'));
        const internalPackage = parsed.packageName.replace(/\./g, '/');
        files.set(`${internalPackage}/${entry.name.slice(0, -3)}Kt`, parsed);
        for (const item of parsed.classes) {
          const chain = [];
          for (let at = item; at; at = at.outer) chain.unshift(at.name);
          kotlin.set(`${internalPackage}/${chain.join('$')}`, { file: parsed, header: item });
        }
      }
    }
  };
  if (existsSync(sourceRoot)) walk(sourceRoot);
  return { kotlin, java, facades: files };
}

/** The source declaration among `candidates` whose parameters best match the erased descriptors. */
export function pickSource(candidates, descriptors, list = (c) => c.parameters, receiver = () => null, used = null) {
  let best = null;
  let bestScore = -1;
  for (const candidate of candidates) {
    if (used?.has(candidate)) continue;
    const params = [...(receiver(candidate) ? [{ type: receiver(candidate) }] : []), ...list(candidate)];
    if (params.length !== descriptors.length) continue;
    let score = 0;
    params.forEach((p, i) => {
      const written = p.type.replace(/<.*$/s, '').replace(/[?\s]/g, '').split('.').at(-1);
      const d = descriptors[i];
      const simple = d.startsWith('L') ? d.slice(1, -1).split(/[/$]/).at(-1) : d;
      const mapped = {
        I: 'Int',
        J: 'Long',
        Z: 'Boolean',
        F: 'Float',
        D: 'Double',
        B: 'Byte',
        S: 'Short',
        C: 'Char',
        Object: 'Any',
        Integer: 'Int',
      };
      if (
        written === simple ||
        mapped[simple] === written ||
        (simple === 'List' && written.endsWith('List')) ||
        (simple === 'Map' && written.endsWith('Map')) ||
        (/^Function\d+$/.test(simple) && p.type.includes('->'))
      )
        score++;
    });
    if (score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  if (best && used) used.add(best);
  return best;
}
