// Resolves the types React Native's Kotlin sources write to fully qualified Kotlin text, through the
// file's imports, nesting, star imports and Kotlin's own names; a name nothing provides throws.
import { leadingWords } from './kotlin_source.mjs';
import { skipGroup, splitTopLevel } from './kotlin_text.mjs';
import { fqName, KOTLIN_NAMES } from './jvm_types.mjs';

/** The resolver maker of a generation's context. */
export function typeResolver({ exists, typeParameterCount, isJava }) {
  /** Resolves a written Kotlin type to fully qualified text, or throws when a name is not known. */
  const resolver = (file, owner, extraTypeParameters = []) => {
    // A bare name in this set is passed through as generic text and not looked up as a class. The
    // parameters of the owner and of each type around it count, together with the extra ones the
    // caller gives.
    const typeParameters = new Set(extraTypeParameters);
    for (let at = owner; at; at = at.outer)
      for (const tp of at.typeParameters ?? []) typeParameters.add(typeParameterName(tp));
    const internalPackage = file.packageName.replace(/\./g, '/');
    const ownerChain = [];
    for (let at = owner; at; at = at.outer) ownerChain.unshift(at.name);
    const resolveName = (written) => {
      const [first, ...more] = written.split('.');
      // Turns the remaining dotted parts into JVM nesting: for `Outer.Item` the base ends in
      // `Outer` and the result in `Outer$Item`.
      const nest = (base) => (more.length ? `${base}$${more.join('$')}` : base);
      if (typeParameters.has(first) && more.length === 0) return { text: first, generic: true };
      // Goes from the innermost enclosing type outwards, so the nearest declaration wins. In
      // package `a.b` with owner `Outer.Inner`, the name `Item` is tried as `a/b/Outer$Inner$Item`
      // and then as `a/b/Outer$Item`.
      for (let n = ownerChain.length; n > 0; n--) {
        const candidate = nest(`${internalPackage}/${ownerChain.slice(0, n).join('$')}$${first}`);
        if (exists(candidate)) return { internal: candidate };
      }
      if (file.imports.has(first)) {
        const imported = file.imports.get(first).replace(/\./g, '/');
        // An import does not show where the package ends, so `a.Outer.Item` is tried as
        // `a/Outer/Item` and then as `a/Outer$Item`. Names under java/ and kotlin/ are accepted
        // even when `exists` does not know them.
        for (const candidate of [nest(imported), nest(imported.replace(/\/(\w+)$/, '$$$1'))])
          if (exists(candidate) || /^(java|kotlin)\//.test(candidate)) return { internal: candidate };
      }
      if (exists(nest(`${internalPackage}/${first}`))) return { internal: nest(`${internalPackage}/${first}`) };
      // Stands after the nested, imported and same-package lookups, so a class found there wins
      // over Kotlin's own name, and before the star imports, which therefore lose to it.
      if (KOTLIN_NAMES[first] && more.length === 0) return { text: KOTLIN_NAMES[first] };
      for (const star of file.starImports) {
        const candidate = nest(`${star.replace(/\./g, '/')}/${first}`);
        if (exists(candidate)) return { internal: candidate };
      }
      const qualified = written.replace(/\./g, '/');
      // Reads the name as already qualified and moves the border between package and class to the
      // left: `a.B.C` is tried as `a/B/C`, then `a/B$C`, then `a$B$C`.
      for (let cut = qualified.length; cut > 0; cut = qualified.lastIndexOf('/', cut - 1)) {
        const candidate = qualified.slice(0, cut) + qualified.slice(cut).replace(/\//g, '$');
        if (exists(candidate)) return { internal: candidate };
      }
      throw new Error(`unknown type ${written}`);
    };
    const resolve = (text) => {
      let t = text.trim();
      const { rest } = leadingWords(t);
      t = rest;
      if (t.startsWith('suspend')) throw new Error('suspend type');
      let nullable = false;
      if (t.endsWith('?')) {
        nullable = true;
        t = t.slice(0, -1).trim();
      }
      const q = nullable ? '?' : '';
      // function types: `(A, B) -> C`, `R.(A) -> C`
      const arrow = topLevelArrow(t);
      if (arrow >= 0) {
        const left = t.slice(0, arrow).trim();
        // Takes everything after the first top-level arrow, so `(A) -> (B) -> C` has the function
        // type `(B) -> C` as its result.
        const result = resolve(t.slice(arrow + 2));
        const open = left.lastIndexOf('(');
        if (open < 0 || !left.endsWith(')')) throw new Error(`function type ${t}`);
        const receiver = left.slice(0, open).trim().replace(/\.$/, '');
        const params = splitTopLevel(left.slice(open + 1, -1)).map((p) =>
          resolve(p.includes(':') ? p.slice(p.indexOf(':') + 1) : p),
        );
        const fn = `${receiver ? `${resolve(receiver)}.` : ''}(${params.join(', ')}) -> ${result}`;
        return nullable ? `(${fn})?` : fn;
      }
      if (t.startsWith('(') && skipGroup(t, 0) === t.length) return `(${resolve(t.slice(1, -1))})${q}`;
      const lt = t.indexOf('<');
      const base = lt < 0 ? t : t.slice(0, lt);
      if (!/^[\w.]+$/.test(base)) throw new Error(`type ${t}`);
      const found = resolveName(base);
      let args = '';
      if (lt >= 0) {
        const parts = splitTopLevel(t.slice(lt + 1, t.lastIndexOf('>')));
        args = `<${parts.map((p) => (p === '*' ? '*' : /^(in|out)\s/.test(p) ? `${p.split(/\s/)[0]} ${resolve(p.replace(/^(in|out)\s+/, ''))}` : resolve(p))).join(', ')}>`;
        // The number of arguments is compared for classes that have their own entry only: Kotlin's
        // own names, java/ and kotlin/ classes and Java classes are let through with any count.
        if (
          found.internal &&
          !found.text &&
          !/^(java|kotlin)\//.test(found.internal) &&
          typeParameterCount(found.internal) !== parts.length &&
          !isJava(found.internal)
        )
          throw new Error(`type arguments of ${base}`);
      } else if (found.internal && typeParameterCount(found.internal) > 0) {
        // A generic class written without arguments stops the run here, since its text would not
        // be a complete Kotlin type.
        throw new Error(`raw ${base}`);
      }
      return (found.text ?? fqName(found.internal)) + args + q;
    };
    return resolve;
  };
  return resolver;
}

function topLevelArrow(text) {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '-' && text[i + 1] === '>') {
      if (depth === 0) return i;
      // Steps over the `>` of a nested arrow, which would otherwise count as a closing bracket. In
      // `List<(A) -> B>` the arrow sits at depth 1, the last `>` brings the depth back to 0, and
      // the result is -1.
      i++;
      continue;
    }
    if ('(<['.includes(c)) depth++;
    else if (')>]'.includes(c)) depth--;
  }
  return -1;
}

/** The name a written type parameter declares: `reified T : Any` declares `T`. */
export function typeParameterName(written) {
  return leadingWords(written).rest.split(/[\s:]/)[0];
}

/** A written type parameter with its bound resolved (left off where it does not), keeping the words in `kept`. */
export function typeParameterText(written, resolve, kept = []) {
  const { words, rest } = leadingWords(written);
  const [name, bound] = rest.split(':').map((s) => s.trim());
  let b = '';
  if (bound)
    try {
      b = `: ${resolve(bound)}`;
    } catch {
      b = '';
    }
  // The trim removes the space left when no word is kept: `reified T : A` becomes `T: a.A` with an
  // empty `kept`, and `reified T: a.A` when `kept` holds `reified`.
  return `${words.filter((w) => kept.includes(w)).join(' ')} ${name}${b}`.trim();
}
