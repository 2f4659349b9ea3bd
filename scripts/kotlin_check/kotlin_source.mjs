// Reads the declarations of a Kotlin source file closely enough to give a stub its shape: the names,
// nullability, defaults and written types of parameters, which members are properties, and class headers.
// It never decides what exists (the API dump does); it only fills in what the dump's erased JVM view lost.
import { assignmentIndex, endAtDepthZero, maskKotlin, skipGroup, splitTopLevel } from './kotlin_text.mjs';

/**
 * Words that leadingWords strips and modifiersBefore walks back over. `val`, `var` and `vararg`
 * are here so that parseParameter finds them among the words, and `fun` so that readKotlinFile can
 * recognise a `fun interface`.
 */
const MODIFIERS = new Set([
  'public',
  'protected',
  'private',
  'internal',
  'open',
  'final',
  'abstract',
  'override',
  'sealed',
  'data',
  'inline',
  'value',
  'suspend',
  'operator',
  'infix',
  'external',
  'tailrec',
  'const',
  'lateinit',
  'vararg',
  'noinline',
  'crossinline',
  'fun',
  'enum',
  'annotation',
  'companion',
  'inner',
  'val',
  'var',
  'reified',
  'expect',
  'actual',
]);

/** Strips annotations (with their arguments) and modifiers from the front; returns both and the rest. */
export function leadingWords(text) {
  const words = [];
  const annotations = [];
  let rest = text.trim();
  for (;;) {
    const annotation = /^@([\w.:]+)/.exec(rest);
    if (annotation) {
      let end = annotation[0].length;
      if (rest[end] === '(') end = skipGroup(rest, end);
      // An argument list that never closes ends the loop, and `rest` still begins with that
      // annotation.
      if (end < 0) break;
      annotations.push(annotation[1]);
      rest = rest.slice(end).trim();
      continue;
    }
    const word = /^(\w+)\b/.exec(rest);
    // A listed word directly followed by `:`, `=`, `,` or `)` is a name, not a modifier. So
    // `vararg data: Int` gives the word `vararg` and leaves `data: Int`.
    if (word && MODIFIERS.has(word[1]) && !/^\w+\s*[:=,)]/.test(rest)) {
      words.push(word[1]);
      rest = rest.slice(word[0].length).trim();
      continue;
    }
    return { words, annotations, rest };
  }
  return { words, annotations, rest };
}

/** One parameter: `@A vararg name: Type = default`. */
export function parseParameter(text) {
  const { words, rest } = leadingWords(text);
  const colon = rest.indexOf(':');
  if (colon < 0) return null;
  const name = rest.slice(0, colon).trim().replace(/`/g, '');
  let typeText = rest.slice(colon + 1);
  // For `size: Int = 4` the text after the colon is ` Int = 4`, the index is 5, and the cut leaves
  // `Int`. Arrows and bracketed text are passed over, so a function type stays whole.
  const assign = assignmentIndex(typeText);
  const hasDefault = assign >= 0;
  if (hasDefault) typeText = typeText.slice(0, assign);
  if (!/^\w+$/.test(name)) return null;
  return {
    name,
    type: typeText.trim(),
    hasDefault,
    vararg: words.includes('vararg'),
    property: words.includes('val') || words.includes('var') ? (words.includes('var') ? 'var' : 'val') : null,
    words,
  };
}

/** Modifiers and annotations written before position `at` (walking back over annotation lines). */
function modifiersBefore(masked, at) {
  // `start` moves left only after a whole modifier or annotation has been accepted, so the final
  // slice begins at the leftmost one, and leadingWords then reads it forwards.
  let start = at;
  for (;;) {
    let i = start - 1;
    while (i >= 0 && /\s/.test(masked[i])) i--;
    if (i < 0) break;
    if (masked[i] === ')') {
      // an annotation's argument list: walk back to its `(` and the `@Name` before it
      let depth = 0;
      let j = i;
      for (; j >= 0; j--) {
        if (masked[j] === ')') depth++;
        else if (masked[j] === '(') {
          depth--;
          if (depth === 0) break;
        }
      }
      const before = /@[\w.:]+$/.exec(masked.slice(Math.max(0, j - 200), j));
      if (!before) break;
      start = j - before[0].length;
      continue;
    }
    const word = /(@?[\w.:]+)$/.exec(masked.slice(Math.max(0, i - 200), i + 1));
    if (!word) break;
    // A plain word outside MODIFIERS, such as the `Int` ending the previous declaration, belongs
    // to other code and bounds the walk.
    if (!word[1].startsWith('@') && !MODIFIERS.has(word[1])) break;
    start = i + 1 - word[1].length;
  }
  return leadingWords(masked.slice(start, at));
}

/** The type after `:` up to the end of the declaration's signature. */
function typeAfterColon(masked, from) {
  let i = from;
  while (i < masked.length && /[ \t]/.test(masked[i])) i++;
  // Only spaces and tabs are skipped before the colon, so a declaration with no written type
  // yields null instead of picking up a colon from a later line.
  if (masked[i] !== ':') return { type: null, end: i };
  const start = i + 1;
  // A line break inside round, square or angle brackets doesn't end the type, so a parameter list
  // spread over lines is kept. Braces aren't counted as nesting here, which lets a body's `{` end
  // it.
  const end = endAtDepthZero(
    masked,
    start,
    (at) => '{=\n;'.includes(masked[at]) || /\s(by|get|set|where)\b/.test(masked.slice(at, at + 5)),
  );
  return { type: masked.slice(start, end).trim(), end };
}

/** Classes, their members, and top-level functions of one Kotlin file. */
export function readKotlinFile(text) {
  // Masking keeps every position, so all offsets below refer to the same places in `text`, while
  // words and braces in comments and literals don't disturb the matching.
  const masked = maskKotlin(text);
  const packageName = /^\s*package\s+([\w.]+)/m.exec(masked)?.[1] ?? '';
  const imports = new Map();
  const starImports = [];
  // Imports are keyed by the name the file uses: `import a.b.C as D` is stored under `D`, and
  // without the alias under `C`.
  for (const match of masked.matchAll(/^\s*import\s+([\w.]+)(\.\*)?(?:\s+as\s+(\w+))?/gm)) {
    if (match[2]) starImports.push(match[1]);
    else imports.set(match[3] ?? match[1].split('.').at(-1), match[1]);
  }

  // brace depth at every position, to tell a class's own members from those of nested bodies
  const depthAt = new Int32Array(masked.length + 1);
  let depth = 0;
  for (let i = 0; i < masked.length; i++) {
    // Depth is stored before the brace is counted, so a `{` carries the depth outside its body.
    // isMemberOf relies on this when it adds 1.
    depthAt[i] = depth;
    if (masked[i] === '{') depth++;
    else if (masked[i] === '}') depth--;
  }

  const classes = [];
  const headerPattern = /\b(class|interface|object)\b\s*(\w+)?/g;
  for (const match of masked.matchAll(headerPattern)) {
    // `Foo::class` is a class reference, not a declaration.
    if (match[1] === 'class' && /::\s*$/.test(masked.slice(Math.max(0, match.index - 3), match.index))) continue;
    const { words, annotations } = modifiersBefore(masked, match.index);
    let name = match[2];
    let i = match.index + match[0].length;
    if (match[1] === 'object' && (!name || name === 'by')) {
      if (!words.includes('companion')) continue; // an object expression
      name = 'Companion';
      // The pattern may have taken `by` as the name, so reading resumes right after the keyword.
      i = match.index + 'object'.length;
    }
    if (words.includes('private') || words.includes('internal')) continue;
    const isFun = words.includes('fun');
    const header = {
      name,
      keyword: match[1],
      words,
      annotations,
      typeParameters: null,
      parameters: null,
      supertypes: [],
    };
    while (/\s/.test(masked[i] ?? '') && masked[i] !== '\n') i++;
    if (masked[i] === '<') {
      const end = skipGroup(masked, i);
      header.typeParameters = splitTopLevel(masked.slice(i + 1, end - 1));
      i = end;
    }
    const ctor = /^\s*((?:@\w+\s*)*(?:public|protected|private|internal)?\s*constructor\s*)?\(/.exec(masked.slice(i));
    if (ctor && match[1] === 'class') {
      const open = i + ctor[0].length - 1;
      const end = skipGroup(masked, open);
      // `parameters` stays null for a class without a parameter list but becomes an empty array
      // for `class A()`. An entry that parseParameter can't read remains as null.
      header.parameters = splitTopLevel(masked.slice(open + 1, end - 1)).map(parseParameter);
      header.constructorPrivate = /private|internal/.test(ctor[1] ?? '');
      i = end;
    }
    const colon = /^\s*:/.exec(masked.slice(i));
    if (colon) {
      // A line break straight after the colon doesn't end the list, because nothing has been read
      // yet. `: A(),` followed by `B {` on the next line gives `A()` and `B`.
      const start = i + colon[0].length;
      // the list ends at the body, at `where`, or at a line break that no comma continues
      const end = endAtDepthZero(
        masked,
        start,
        (at) =>
          masked[at] === '{' ||
          /^\swhere\b/.test(masked.slice(at, at + 7)) ||
          (masked[at] === '\n' &&
            masked.slice(start, at).trim() !== '' &&
            !/,\s*$/.test(masked.slice(start, at)) &&
            !/^\s*,/.test(masked.slice(at))),
      );
      // Entries keep their call parentheses, which stubContext uses to tell a superclass from an
      // interface.
      header.supertypes = splitTopLevel(masked.slice(start, end));
      i = end;
    }
    while (i < masked.length && /\s/.test(masked[i])) i++;
    header.bodyStart = masked[i] === '{' ? i : -1;
    // With no body both bounds are -1, so the containment tests below fail and the class owns
    // nothing.
    header.bodyEnd = header.bodyStart >= 0 ? skipGroup(masked, header.bodyStart) : -1;
    header.at = match.index;
    header.isFunInterface = isFun && match[1] === 'interface';
    classes.push(header);
  }
  for (const item of classes) {
    const owners = classes.filter((other) => other !== item && other.bodyStart < item.at && item.at < other.bodyEnd);
    // Among enclosing bodies, the one that opens last is the innermost. indexSources follows
    // `outer` to build names such as `Outer$Inner`.
    item.outer = owners.sort((a, b) => b.bodyStart - a.bodyStart)[0] ?? null;
  }
  const ownerOf = (position) => {
    let best = null;
    for (const item of classes)
      if (item.bodyStart < position && position < item.bodyEnd && (!best || item.bodyStart > best.bodyStart))
        best = item;
    return best;
  };
  // A top-level class has its `{` at depth 0, so its members sit at depth 1 and a local in a
  // method at depth 2 is refused. A null item stands for the file itself, at depth 0.
  const isMemberOf = (item, position) =>
    ownerOf(position) === item && depthAt[position] === (item ? depthAt[item.bodyStart] + 1 : 0);

  const functions = [];
  for (const match of masked.matchAll(/\bfun\b/g)) {
    let i = match.index + 3;
    while (/\s/.test(masked[i])) i++;
    let typeParameters = null;
    if (masked[i] === '<') {
      const end = skipGroup(masked, i);
      typeParameters = splitTopLevel(masked.slice(i + 1, end - 1));
      i = end;
    }
    // `Receiver.name(` or `name(`: the name is what stands before the parameter list's `(`
    let j = i;
    while (j < masked.length && masked[j] !== '(' && masked[j] !== '\n' && masked[j] !== '{') {
      // Jumping over the angle group keeps a `(` inside a receiver's type arguments from being
      // taken as the parameter list.
      if (masked[j] === '<') j = skipGroup(masked, j);
      else j++;
      if (j < 0) break;
    }
    // `fun interface Name {` also matches `fun`, but reaches a brace or line end before any `(`
    // and is dropped here.
    if (j < 0 || masked[j] !== '(') continue;
    const head = masked.slice(i, j).trim();
    // `List<T>.second` splits at the last dot into receiver `List<T>` and name `second`.
    const dot = head.lastIndexOf('.');
    const name = (dot >= 0 ? head.slice(dot + 1) : head).replace(/`/g, '').trim();
    const receiver = dot >= 0 ? head.slice(0, dot).trim() : null;
    // An anonymous `fun(x: Int)` has an empty name and is left out.
    if (!/^\w+$/.test(name)) continue;
    const end = skipGroup(masked, j);
    if (end < 0) continue;
    const parameters = splitTopLevel(masked.slice(j + 1, end - 1)).map(parseParameter);
    // One unreadable parameter drops the whole function, since pickSource compares parameter
    // counts and reads the type of each entry.
    if (parameters.includes(null)) continue;
    const { type } = typeAfterColon(masked, end);
    const { words, annotations } = modifiersBefore(masked, match.index);
    if (words.includes('private') || words.includes('internal')) continue;
    functions.push({
      name,
      receiver,
      typeParameters,
      parameters,
      returnType: type,
      words,
      annotations,
      owner: ownerOf(match.index),
      member: null,
      at: match.index,
    });
  }
  // Local functions stay in the list with `member` false, whereas local properties are dropped
  // below.
  for (const fn of functions) fn.member = isMemberOf(fn.owner, fn.at);

  const properties = [];
  // The lookahead leaves the colon unread for typeAfterColon. `val View.tag: Int` gives receiver
  // `View`, name `tag` and type `Int`.
  for (const match of masked.matchAll(/\b(val|var)\s+(?:<[^>]*>\s*)?((?:[\w.]+\.)?)(\w+)\s*(?=[:=]|\bby\b|\n)/g)) {
    const owner = ownerOf(match.index);
    if (!isMemberOf(owner, match.index)) continue;
    const { words, annotations } = modifiersBefore(masked, match.index);
    if (words.includes('private') || words.includes('internal')) continue;
    const { type } = typeAfterColon(masked, match.index + match[0].length);
    properties.push({
      name: match[3],
      receiver: match[2] ? match[2].slice(0, -1) : null,
      kind: match[1],
      type,
      words,
      annotations,
      owner,
    });
  }
  // A `val` or `var` in a class header also declares a property. The optional access skips entries
  // parseParameter returned as null, and annotations are empty because it doesn't return them.
  for (const item of classes)
    for (const parameter of item.parameters ?? [])
      if (parameter?.property && !parameter.words.includes('private') && !parameter.words.includes('internal'))
        properties.push({
          name: parameter.name,
          kind: parameter.property,
          type: parameter.type,
          words: parameter.words,
          annotations: [],
          owner: item,
        });

  const constructors = [];
  for (const match of masked.matchAll(/\bconstructor\s*\(/g)) {
    const owner = ownerOf(match.index);
    // A top-level class's primary constructor stands before the body, so it has no owner and is
    // represented only by the header's `parameters`.
    if (!owner || !isMemberOf(owner, match.index)) continue;
    const open = match.index + match[0].length - 1;
    const end = skipGroup(masked, open);
    const parameters = splitTopLevel(masked.slice(open + 1, end - 1)).map(parseParameter);
    const { words, annotations } = modifiersBefore(masked, match.index);
    // Unlike functions and properties, `internal` constructors are kept.
    if (parameters.includes(null) || words.includes('private')) continue;
    constructors.push({ owner, parameters, words, annotations });
  }
  return { packageName, imports, starImports, classes, functions, properties, constructors };
}
