// Reads the hand-written Java stub sources kept in the repository (scripts/kotlin_check/stubs): which
// classes they declare, which are interfaces, their constructors' arities, method names and superclasses.
import { splitTopLevel } from './kotlin_text.mjs';

/** The classes of the Java stub sources kept in the repository: internal name -> { interface, constructors }. */
export function readJavaStubs(files) {
  const classes = new Map();
  for (const { text } of files) {
    const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(text)?.[1] ?? '';
    const stack = [];
    let depth = 0;
    const pattern = /\b(class|interface|enum|@interface)\s+(\w+)|[{}]/g;
    for (const match of text.matchAll(pattern)) {
      if (match[0] === '{') depth++;
      else if (match[0] === '}') {
        depth--;
        while (stack.length && stack.at(-1).depth > depth) stack.pop();
      } else {
        const outer = stack.at(-1);
        const internal = outer ? `${outer.internal}$${match[2]}` : `${pkg.replace(/\./g, '/')}/${match[2]}`;
        const constructors = [
          ...text.matchAll(new RegExp(`\\b(?:public|protected)\\s+${match[2]}\\s*\\(([^)]*)\\)`, 'g')),
        ].map((found) => splitTopLevel(found[1]).length);
        const methods = new Set([...text.matchAll(/(\w+)\s*\(/g)].map((found) => found[1]));
        const header = new RegExp(`\\b${match[2]}\\b(?:<[^>]*>)?\\s+extends\\s+([\\w.]+)`).exec(
          text.slice(match.index),
        );
        const imports = new Map(
          [...text.matchAll(/^import\s+([\w.]+\.(\w+))\s*;/gm)].map((found) => [found[2], found[1]]),
        );
        const superName = header?.[1];
        const superInternal =
          superName &&
          (superName.includes('.') ? superName : (imports.get(superName) ?? `${pkg}.${superName}`)).replace(/\./g, '/');
        classes.set(internal, {
          interface: match[1] !== 'class' && match[1] !== 'enum',
          constructors,
          methods,
          superclass: superInternal,
        });
        stack.push({ internal, depth: depth + 1 });
      }
    }
  }
  return classes;
}
