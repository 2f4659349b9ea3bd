// React Native's own Java classes as stubs: the source file with every member the API dump does not list
// blanked out. The Kotlin compiler reads Java sources for their signatures only, so bodies may stay.
import { maskKotlin, skipGroup, splitTopLevel } from './kotlin_text.mjs';
import { splitDescriptor } from './api_dump.mjs';

const simpleNameOf = (internal) => internal.split(/[/$]/).at(-1);

/** `text` with the members of class `internal` (and its nested classes) that `api` does not list blanked. */
export function filterJavaSource(text, internal, api) {
  const masked = maskKotlin(text);
  const out = text.split('');
  const blank = (from, to) => {
    for (let i = from; i < to; i++) if (out[i] !== '\n') out[i] = ' ';
  };
  const filterBody = (cls, bodyStart, bodyEnd) => {
    const listed = api.get(cls)?.members ?? [];
    const has = (kind, name, arity) =>
      listed.some(
        (m) =>
          m.kind === kind &&
          m.name === name &&
          (arity === null || splitDescriptor(m.descriptor).parameters.length === arity),
      );
    let i = bodyStart + 1;
    while (i < bodyEnd - 1) {
      const start = i;
      let end = -1;
      let headEnd = -1;
      for (let j = i; j < bodyEnd - 1; j++) {
        const c = masked[j];
        if (c === '(' || c === '[') {
          j = skipGroup(masked, j) - 1;
          continue;
        }
        if (c === ';') {
          end = j + 1;
          if (headEnd < 0) headEnd = j;
          break;
        }
        if (c === '=' && headEnd < 0) headEnd = j;
        if (c === '{') {
          if (headEnd < 0) headEnd = j;
          const close = skipGroup(masked, j);
          const head = masked.slice(start, headEnd);
          if (/=/.test(masked.slice(start, j)) && !/\b(class|interface|enum)\b/.test(head)) {
            j = close - 1; // a field initializer with braces: the declaration ends at its `;`
            continue;
          }
          end = close;
          break;
        }
      }
      if (end < 0) break;
      const head = masked.slice(start, headEnd).replace(/@[\w.]+(\s*\([^)]*\))?/g, ' ');
      const nested = /\b(class|interface|enum)\s+(\w+)/.exec(head);
      let keep;
      if (!head.trim()) keep = true;
      else if (/\bprivate\b/.test(head) || /^\s*static\s*$/.test(head)) keep = false;
      else if (nested) {
        keep = api.has(`${cls}$${nested[2]}`);
        if (keep) {
          const open = masked.indexOf('{', start + nested.index);
          filterBody(`${cls}$${nested[2]}`, open, skipGroup(masked, open));
        }
      } else if (head.includes('(')) {
        const paren = head.indexOf('(');
        const name = /(\w+)\s*$/.exec(head.slice(0, paren))?.[1];
        const close = skipGroup(head, paren);
        const arity = splitTopLevel(head.slice(paren + 1, close - 1)).length;
        keep = name === simpleNameOf(cls) ? has('fun', '<init>', arity) : has('fun', name, arity);
      } else {
        const name = /(\w+)\s*$/.exec(head)?.[1];
        keep = has('field', name, null);
      }
      if (!keep) blank(start, end);
      i = end;
    }
  };
  // annotations go: the compiler reads Java sources for signatures, and one whose arguments name what the
  // stubs do not have breaks its code generation (nullability annotations become platform types)
  for (const match of masked.matchAll(/@(?!interface\b)[A-Za-z_][\w.]*/g)) {
    let end = match.index + match[0].length;
    const rest = /^\s*\(/.exec(masked.slice(end));
    if (rest) end = skipGroup(masked, end + rest[0].length - 1);
    if (end > match.index) blank(match.index, end);
  }
  const header = new RegExp(`\\b(class|interface|enum|@interface)\\s+${simpleNameOf(internal)}\\b`).exec(masked);
  if (!header) throw new Error(`no class ${internal} in its Java source`);
  const open = masked.indexOf('{', header.index);
  filterBody(internal, open, skipGroup(masked, open));
  return out.join('');
}
